// Token counts as the chat panel's meter reads them: always three finite numbers.
import type { TokenUsage } from '@ipc/chat-wire'

interface ReportedUsage {
  inputTokens?: unknown
  outputTokens?: unknown
  totalTokens?: unknown
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A missing or non-finite count becomes 0; a usage that is missing altogether stays missing. */
export function normalizeUsage(usage: ReportedUsage | null | undefined): TokenUsage | undefined {
  if (usage === null || usage === undefined) return undefined
  return { inputTokens: count(usage.inputTokens), outputTokens: count(usage.outputTokens), totalTokens: count(usage.totalTokens) }
}
