// A scriptable stand-in for the agent's loopback chat routes on 127.0.0.1: POST /api/chat answers
// with scripted chunks of the kit's UI-message stream, POST /api/compact with a scripted JSON
// reply. It speaks like the real routes: CORS for the calling page, a preflight, a bearer token
// check and `{error}` bodies. A reply can pause mid-stream until the test releases it.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { sendJson, startRecordingServer, type RecordedLlmRequest } from './recording-server.ts'

export const chatRoutePaths = ['/api/chat', '/api/compact'] as const
export type ChatRoutePath = (typeof chatRoutePaths)[number]

export interface ScriptedChatReply {
  /** Chunks of the UI-message stream, sent in order. */
  chunks?: object[]
  /** Sends this many chunks, then waits until the test releases the reply. */
  pauseAfter?: number
  /** Milliseconds between chunks. */
  gapMs?: number
  /** Answers with this status and JSON body instead of a stream. */
  status?: number
  body?: unknown
}

export interface RecordedChatRequest {
  path: string
  authorization: string | undefined
  body: any
  aborted: boolean
}

export interface FakeChatService {
  baseUrl: string
  token: string
  script(path: ChatRoutePath, ...replies: ScriptedChatReply[]): void
  /** Lets every paused reply go on. */
  release(): void
  requests(path?: ChatRoutePath): RecordedChatRequest[]
  reset(): void
  close(): Promise<void>
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startFakeChatService(): Promise<FakeChatService> {
  const token = randomBytes(16).toString('hex')
  const queues = new Map<string, ScriptedChatReply[]>(chatRoutePaths.map((path) => [path, []]))
  let released: Promise<void>
  let releaseAll: () => void
  const resetRelease = () => {
    released = new Promise((resolve) => (releaseAll = resolve))
  }
  resetRelease()

  async function stream(response: ServerResponse, reply: ScriptedChatReply, cors: Record<string, string>) {
    response.writeHead(200, {
      ...cors,
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      'x-vercel-ai-ui-message-stream': 'v1',
    })
    const chunks = reply.chunks ?? []
    for (const [index, chunk] of chunks.entries()) {
      if (index === reply.pauseAfter) await released
      if (response.destroyed) return
      response.write(`data: ${JSON.stringify(chunk)}\n\n`)
      if (reply.gapMs) await pause(reply.gapMs)
    }
    if (reply.pauseAfter === chunks.length) await released
    if (!response.destroyed) response.end('data: [DONE]\n\n')
  }

  async function answer(request: RecordedLlmRequest, response: ServerResponse) {
    const origin = typeof request.headers.origin === 'string' ? request.headers.origin : undefined
    const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Authorization, Content-Type',
      })
      return void response.end()
    }
    const send = (status: number, body: unknown) => {
      for (const [name, value] of Object.entries(cors)) response.setHeader(name, value)
      sendJson(response, status, body)
    }
    const queue = queues.get(request.path)
    if (!queue) return send(404, { error: 'There is nothing at this address.' })
    if (request.headers.authorization !== `Bearer ${token}`) return send(401, { error: 'The agent token is missing or wrong.' })
    const reply = queue.shift()
    if (!reply) return send(500, { error: `No scripted reply left for ${request.path}` })
    if (reply.status !== undefined) {
      if (reply.pauseAfter !== undefined) await released
      return send(reply.status, reply.body ?? {})
    }
    await stream(response, reply, cors)
  }

  const server = await startRecordingServer((request, response) => void answer(request, response))
  return {
    baseUrl: `http://127.0.0.1:${server.port}`,
    token,
    script(path, ...replies) {
      queues.get(path)!.push(...replies)
    },
    release() {
      releaseAll()
      resetRelease()
    },
    requests(path) {
      return server.requests
        .filter((request) => request.method === 'POST' && (!path || request.path === path))
        .map((request) => ({
          path: request.path,
          authorization: request.headers.authorization,
          body: request.body,
          aborted: request.aborted,
        }))
    },
    reset() {
      for (const queue of queues.values()) queue.length = 0
      server.requests.length = 0
      releaseAll()
      resetRelease()
    },
    close: () => server.close(),
  }
}
