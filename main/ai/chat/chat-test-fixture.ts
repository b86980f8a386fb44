// A chat service over a fresh database (profiles A, active, and B), a memory keyring, and the
// fake providers on loopback; with helpers that post a turn and read the kit's stream back.
import { readUIMessageStream, type UIMessage, type UIMessageChunk } from 'ai'
import { ActiveProfileService } from '@main/active-profile.service'
import { MemoryKeyring } from '../keyring/memory-keyring'
import { LlmProviderService } from '../llm-provider-service'
import { SecretStore } from '../secret-store'
import { openToolBench, type ToolBench } from '../tools/tool-test-fixture'
import { ChatService, type ChatServiceOptions } from '../chat.service'

export const testVersion = '9.8.7'
export const testApiKey = 'sk-live-SECRET-0123456789'

export interface ChatBench extends ToolBench {
  keyring: MemoryKeyring
  providers: LlmProviderService
  activeProfile: ActiveProfileService
  /** Creates the settings record when missing and stores a provider as the active one. */
  useProvider(fields: { baseUrl: string; model?: string; apiKey?: string | null }): Promise<string>
  /** Stores settings columns directly, past the repository's checks. */
  setSettingsColumn(column: string, value: unknown): void
  service(overrides?: Partial<ChatServiceOptions>): ChatService
}

export async function openChatBench(): Promise<ChatBench> {
  const bench = await openToolBench()
  const keyring = new MemoryKeyring()
  const providers = new LlmProviderService(bench.gateway, new SecretStore({ keyring }))
  const activeProfile = new ActiveProfileService(bench.gateway)
  activeProfile.set(bench.profileA)
  let counter = 0
  return {
    ...bench,
    keyring,
    providers,
    activeProfile,
    async useProvider({ baseUrl, model = 'fake-model', apiKey = testApiKey }) {
      const settings = (await bench.gateway.getSettings()) ?? (await bench.gateway.createSettings({ client: {} }))
      const provider = await providers.create({ name: `Provider ${++counter}`, baseUrl, model, contextWindow: 128_000, apiKey: apiKey ?? undefined })
      await bench.gateway.updateSettings({ id: settings.id, activeProviderId: provider.id })
      return provider.id
    },
    setSettingsColumn(column, value) {
      bench.run(`UPDATE "Settings" SET "${column}" = ?`, value)
    },
    service(overrides = {}) {
      return new ChatService({
        gateway: bench.gateway,
        llmProviders: providers,
        activeProfile,
        changes: { emit: (change) => bench.changes.push(change) },
        version: testVersion,
        selectContent: (selection) => bench.selections.push(selection),
        ...overrides,
      })
    },
  }
}

export function userMessage(text: string, id = `u-${text.length}-${Math.random().toString(36).slice(2, 8)}`): UIMessage {
  return { id, role: 'user', parts: [{ type: 'text', text }] }
}

/** The UI-message chunks of a streamed reply, in order. */
export async function chunksOf(response: Response): Promise<UIMessageChunk[]> {
  const text = await response.text()
  return text
    .split('\n\n')
    .map((event) => event.replace(/^data: /, '').trim())
    .filter((data) => data && data !== '[DONE]')
    .map((data) => JSON.parse(data) as UIMessageChunk)
}

/** The assistant message the chat panel would hold after the reply (continuing `previous`). */
export async function assistantMessageOf(chunks: UIMessageChunk[], previous?: UIMessage): Promise<UIMessage> {
  const stream = new ReadableStream<UIMessageChunk>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk)
      controller.close()
    },
  })
  let last: UIMessage | undefined
  for await (const message of readUIMessageStream({ stream, message: previous ? structuredClone(previous) : undefined })) last = message
  if (!last) throw new Error('the reply held no message')
  return last
}

type Part = UIMessage['parts'][number]
export type ToolPartOf = Extract<Part, { toolCallId: string }>

export function toolParts(message: UIMessage): ToolPartOf[] {
  return message.parts.filter((part): part is ToolPartOf => 'toolCallId' in part)
}

/** The message with the chat panel's answer on the tool part that waits for approval. */
export function answerApproval(message: UIMessage, toolCallId: string, approved: boolean): UIMessage {
  return {
    ...message,
    parts: message.parts.map((part) =>
      'toolCallId' in part && part.toolCallId === toolCallId && part.state === 'approval-requested'
        ? ({ ...part, state: 'approval-responded', approval: { ...part.approval, approved } } as Part)
        : part,
    ),
  }
}

export function abortless(): AbortSignal {
  return new AbortController().signal
}
