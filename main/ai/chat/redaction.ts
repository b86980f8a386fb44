// Failure texts that may be logged or streamed: the provider key never appears in them, and a
// log line carries the error's name, message and status only, never headers or bodies.

const redacted = '[redacted]'

export function redactSecret(text: string, secret: string | null): string {
  return secret ? text.split(secret).join(redacted) : text
}

export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  return ''
}

function failureStatus(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const { statusCode, status } = failure as { statusCode?: unknown; status?: unknown }
  const found = statusCode ?? status
  return typeof found === 'number' ? found : undefined
}

/** One line: "<tag> <what>: <name>: <message> (status <n>)". */
export function logFailure(tag: string, what: string, failure: unknown, secret: string | null): void {
  const name = failure instanceof Error ? failure.name : typeof failure
  const status = failureStatus(failure)
  const message = redactSecret(failureMessage(failure), secret)
  console.error(`${tag} ${what}: ${name}: ${message}${status === undefined ? '' : ` (status ${status})`}`)
}
