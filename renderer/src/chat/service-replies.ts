// Reading what the chat service answers: its error bodies are JSON `{error}`.

export const compactionFailedText = 'Compaction failed.'
export const chatFailedText = 'The chat request failed.'
export const emptySummaryText = 'The provider returned an empty summary.'

function parsedObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function errorField(body: Record<string, unknown>): string | undefined {
  return typeof body.error === 'string' && body.error.trim() !== '' ? body.error : undefined
}

/**
 * The text of a failed chat request. The kit's error holds the reply body as it came, so an
 * error body shows its `error` field; any other text shows as it is.
 */
export function chatErrorText(error: Error): string {
  return errorField(parsedObject(error.message)) ?? (error.message.trim() || chatFailedText)
}

export type CompactionOutcome = { summary: string } | { failure: string }

/** A compaction reply: the trimmed summary, or what to tell the user. */
export function compactionOutcome(ok: boolean, text: string): CompactionOutcome {
  const body = parsedObject(text)
  if (!ok) return { failure: errorField(body) ?? compactionFailedText }
  const summary = typeof body.summary === 'string' ? body.summary.trim() : ''
  return summary ? { summary } : { failure: emptySummaryText }
}
