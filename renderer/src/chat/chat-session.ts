// The conversation's state for the kit's chat. The kit writes the streaming message in place
// many times a second; this state holds what it writes and publishes copies to the view at most
// every 50 ms (and at once when the request's status changes), so a long conversation is not
// re-rendered for every chunk. Unchanged messages and parts keep their identity between
// publications, so only what grew is drawn again.
import {
  AbstractChat,
  DefaultChatTransport,
  lastAssistantMessageIsCompleteWithApprovalResponses,
  type ChatState,
  type ChatStatus,
} from 'ai'
import { shallowRef, type ShallowRef } from 'vue'
import { conversationRefusedPart } from '@ipc/chat-wire'
import type { AgentConnection } from './agent-connection'
import type { ChatMessage } from './chat-message'

export const publicationThrottleMs = 50
export const chatApiPath = '/api/chat'

/** The service's answers that refuse the conversation as sent: malformed, or too large to take. */
const refusingStatuses = new Set([400, 413])

type Part = ChatMessage['parts'][number]

function sameFields(a: object, b: object): boolean {
  const aKeys = Object.keys(a)
  if (aKeys.length !== Object.keys(b).length) return false
  return aKeys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
}

export class ThrottledChatState implements ChatState<ChatMessage> {
  readonly published: ShallowRef<ChatMessage[]> = shallowRef([])
  readonly publishedStatus: ShallowRef<ChatStatus> = shallowRef('ready')
  readonly publishedError: ShallowRef<Error | undefined> = shallowRef(undefined)

  #messages: ChatMessage[] = []
  readonly #changed = new Set<ChatMessage>()
  readonly #messageCopies = new WeakMap<ChatMessage, ChatMessage>()
  readonly #partCopies = new WeakMap<Part, Part>()
  // Copies handed back by the panel (a replaced list) stand for themselves.
  readonly #copies = new WeakSet<object>()
  readonly #throttleMs: number
  #timer: ReturnType<typeof setTimeout> | undefined
  #lastPublished = Number.NEGATIVE_INFINITY

  constructor(throttleMs = publicationThrottleMs) {
    this.#throttleMs = throttleMs
  }

  get messages(): ChatMessage[] {
    return this.#messages
  }

  set messages(messages: ChatMessage[]) {
    this.#messages = [...messages]
    this.publishNow()
  }

  get status(): ChatStatus {
    return this.publishedStatus.value
  }

  set status(status: ChatStatus) {
    this.publishNow()
    this.publishedStatus.value = status
  }

  get error(): Error | undefined {
    return this.publishedError.value
  }

  set error(error: Error | undefined) {
    this.publishedError.value = error
  }

  pushMessage = (message: ChatMessage): void => {
    this.#messages = [...this.#messages, message]
    this.#changed.add(message)
    this.#schedule()
  }

  popMessage = (): void => {
    this.#messages = this.#messages.slice(0, -1)
    this.#schedule()
  }

  replaceMessage = (index: number, message: ChatMessage): void => {
    this.#messages = this.#messages.with(index, message)
    this.#changed.add(message)
    this.#schedule()
  }

  // The kit continues a message from a snapshot, which must not share objects with what it mutates.
  snapshot = <T>(value: T): T => (value === undefined ? value : structuredClone(value))

  /** Publishes pending changes now. */
  publishNow(): void {
    clearTimeout(this.#timer)
    this.#timer = undefined
    this.#lastPublished = performance.now()
    this.published.value = this.#messages.map((message) => this.#copyOf(message))
    this.#changed.clear()
  }

  #schedule(): void {
    if (this.#timer !== undefined) return
    const wait = this.#lastPublished + this.#throttleMs - performance.now()
    if (wait <= 0) this.publishNow()
    else this.#timer = setTimeout(() => this.publishNow(), wait)
  }

  #copyOf(message: ChatMessage): ChatMessage {
    const changed = this.#changed.has(message)
    if (this.#copies.has(message) && !changed) return message
    const previous = this.#messageCopies.get(message)
    if (previous && !changed) return previous
    const copy = { ...message, parts: message.parts.map((part) => this.#partCopyOf(part)) }
    this.#messageCopies.set(message, copy)
    this.#copies.add(copy)
    return copy
  }

  #partCopyOf(part: Part): Part {
    if (this.#copies.has(part)) return part
    const previous = this.#partCopies.get(part)
    if (previous && sameFields(previous, part)) return previous
    const copy = { ...part }
    this.#partCopies.set(part, copy)
    this.#copies.add(copy)
    return copy
  }
}

/** The fields every chat request carries beside the kit's own, read when it is sent. */
export interface ChatRequestFields {
  chatId: string
  selectedItemId: string | null
  compactionSummary: string | null
}

export interface ChatSessionOptions {
  id: string
  connection: AgentConnection
  requestFields: () => ChatRequestFields
  /** The conversation as it is sent, from the conversation as it is shown. */
  messagesToSend?: (messages: ChatMessage[]) => ChatMessage[]
  throttleMs?: number
}

class SessionChat extends AbstractChat<ChatMessage> {}

/** Answers to approvals go out by themselves once every call of the last step is settled. */
export const sendsAutomatically = lastAssistantMessageIsCompleteWithApprovalResponses

export function createChatSession({ id, connection, requestFields, messagesToSend = (messages) => messages, throttleMs }: ChatSessionOptions) {
  const state = new ThrottledChatState(throttleMs)
  /** The last request failed because of the conversation it carried, so sending it again fails again. */
  const refused = shallowRef(false)
  const transport = new DefaultChatTransport<ChatMessage>({
    api: chatApiPath,
    fetch: async (path, init) => {
      const response = await connection.fetch(String(path), init ?? {})
      if (refusingStatuses.has(response.status)) refused.value = true
      return response
    },
    prepareSendMessagesRequest: ({ id: kitId, messages, body, trigger, messageId }) => {
      refused.value = false
      return { body: { ...body, id: kitId, messages: messagesToSend(messages), trigger, messageId, ...requestFields() } }
    },
  })
  const chat = new SessionChat({
    id,
    transport,
    state,
    sendAutomaticallyWhen: sendsAutomatically,
    onData: (part) => {
      if (part.type === conversationRefusedPart) refused.value = true
    },
  })

  return {
    messages: state.published,
    status: state.publishedStatus,
    error: state.publishedError,
    refused,
    sendText: (text: string) => chat.sendMessage({ text }),
    stop: () => chat.stop(),
    respond: (approvalId: string, approved: boolean) => chat.addToolApprovalResponse({ id: approvalId, approved }),
    clearError: () => chat.clearError(),
    replaceMessages: (messages: ChatMessage[]) => {
      chat.messages = messages
    },
  }
}

export type ChatSession = ReturnType<typeof createChatSession>
