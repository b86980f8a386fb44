// How much of the model's context window the conversation uses: what the service reported for
// the latest turn, and a local estimate that covers what was added since.
import type { ChatMessageMetadata, TokenUsage } from '@ipc/chat-wire'
import type { ChatMessage } from './chat-message'

// A rough rule for mixed prose and JSON.
const charactersPerToken = 4

function finitePositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

function hasUsage(value: unknown): value is Partial<TokenUsage> {
  return typeof value === 'object' && value !== null
}

/** The usage of the latest assistant message that reports some: its last model call's, else the turn's. */
export function latestMessageUsage(conversation: readonly ChatMessage[]): Partial<TokenUsage> | undefined {
  for (let index = conversation.length - 1; index >= 0; index -= 1) {
    const message = conversation[index]
    if (message.role !== 'assistant') continue
    const metadata = message.metadata as ChatMessageMetadata | undefined
    const usage = metadata?.contextUsage ?? metadata?.totalUsage
    if (hasUsage(usage)) return usage
  }
  return undefined
}

/** The tokens in context after that call; undefined when the usage holds no count. */
export function usedContextTokens(usage: Partial<TokenUsage> | undefined): number | undefined {
  if (!usage) return undefined
  if (finitePositive(usage.totalTokens)) return usage.totalTokens
  const input = finitePositive(usage.inputTokens) ? usage.inputTokens : 0
  const output = finitePositive(usage.outputTokens) ? usage.outputTokens : 0
  return input + output > 0 ? input + output : undefined
}

function valueLength(value: unknown): number {
  if (value === undefined) return 0
  if (typeof value === 'string') return value.length
  try {
    return JSON.stringify(value)?.length ?? 0
  } catch {
    return 0
  }
}

function partLength(part: unknown): number {
  if (typeof part !== 'object' || part === null) return 0
  const { text, input, output, errorText } = part as Record<string, unknown>
  return valueLength(text) + valueLength(input) + valueLength(output) + valueLength(errorText)
}

// Published messages keep their identity until they change, so each is measured once.
const messageLengths = new WeakMap<ChatMessage, number>()

function messageLength(message: ChatMessage): number {
  let length = messageLengths.get(message)
  if (length === undefined) {
    length = message.parts.reduce((sum, part) => sum + partLength(part), 0)
    messageLengths.set(message, length)
  }
  return length
}

export function estimateChatTokens({
  messages,
  compactionSummary,
}: {
  messages: readonly ChatMessage[]
  compactionSummary: string
}): number {
  const characters = messages.reduce((sum, message) => sum + messageLength(message), compactionSummary.length)
  return Math.ceil(characters / charactersPerToken)
}

/** 950 as "950", 1500 as "1.5k", a million as "1000.0k". */
export function formatTokenCount(count: number): string {
  if (count < 1000) return String(Math.round(count))
  return `${(count / 1000).toFixed(1)}k`
}

/** A count grouped in thousands with commas, whatever the user's locale (1048576 shows as 1,048,576). */
export function groupedCount(count: number): string {
  return count.toLocaleString('en-US')
}
