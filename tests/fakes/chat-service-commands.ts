// The browser runner's way to the fake chat service: commands run in Node, where the server is.
import type { BrowserCommand } from 'vitest/node'
import { startFakeChatService, type ChatRoutePath, type FakeChatService, type RecordedChatRequest, type ScriptedChatReply } from './fake-chat-service.ts'

/**
 * Holds the promise and not the finished server, so callers that arrive while it is still starting
 * share one service.
 */
let service: Promise<FakeChatService> | undefined

function running(): Promise<FakeChatService> {
  service ??= startFakeChatService()
  return service
}

const chatServiceStart: BrowserCommand<[]> = async () => {
  const fake = await running()
  // The service outlives a single test, so each start clears what the previous one scripted and
  // recorded.
  fake.reset()
  return { baseUrl: fake.baseUrl, token: fake.token }
}

const chatServiceScript: BrowserCommand<[ChatRoutePath, ScriptedChatReply[]]> = async (_context, path, replies) => {
  ;(await running()).script(path, ...replies)
}

const chatServiceRelease: BrowserCommand<[]> = async () => {
  ;(await running()).release()
}

const chatServiceRequests: BrowserCommand<[ChatRoutePath | undefined]> = async (_context, path) => (await running()).requests(path)

// The runner's process ends only once the server is closed.
const chatServiceStop: BrowserCommand<[]> = async () => {
  const stopping = service
  // Cleared before the close is awaited, so a start that arrives meanwhile gets a new service and
  // not the one going down. Stopping when nothing runs does nothing.
  service = undefined
  await (await stopping)?.close()
}

export const chatServiceCommands = { chatServiceStart, chatServiceScript, chatServiceRelease, chatServiceRequests, chatServiceStop }

/**
 * Types the commands as browser tests call them: without the context argument, which the runner
 * supplies. Keep the signatures in step with the functions above.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    chatServiceStart: () => Promise<{ baseUrl: string; token: string }>
    chatServiceScript: (path: ChatRoutePath, replies: ScriptedChatReply[]) => Promise<void>
    chatServiceRelease: () => Promise<void>
    chatServiceRequests: (path?: ChatRoutePath) => Promise<RecordedChatRequest[]>
    chatServiceStop: () => Promise<void>
  }
}
