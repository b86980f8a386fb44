// What a failed provider call tells the user. Socket and TLS failures become a sentence naming
// the provider and its address (the raw detail goes to the log only); a conversation the provider
// or the kit refuses as malformed is marked, so the chat panel can offer a way on.
import { APICallError } from 'ai'

export interface ProviderAddress {
  name: string
  baseUrl: string
}

const refusedConnection = new Set(['ECONNREFUSED'])
const timedOut = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT'])
const nameNotFound = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME'])
const closedConnection = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED'])
const tlsCode = /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|EPROTO$)/

/** The system codes along the failure's chain of causes, an aggregate's own failures included. */
function causeCodes(failure: unknown): string[] {
  const codes: string[] = []
  const seen = new Set<unknown>()
  const pending = [failure]
  while (pending.length > 0) {
    const current = pending.pop()
    if (typeof current !== 'object' || current === null || seen.has(current)) continue
    seen.add(current)
    const { code, cause, errors } = current as { code?: unknown; cause?: unknown; errors?: unknown }
    if (typeof code === 'string') codes.push(code)
    pending.push(cause)
    if (Array.isArray(errors)) pending.push(...errors)
  }
  return codes
}

function connectionProblem(codes: readonly string[]): string | undefined {
  if (codes.some((code) => refusedConnection.has(code))) return 'the connection was refused.'
  if (codes.some((code) => timedOut.has(code))) return 'the connection timed out.'
  if (codes.some((code) => nameNotFound.has(code))) return 'its host name was not found.'
  if (codes.some((code) => tlsCode.test(code))) return 'the secure connection failed (its certificate or TLS setup was not accepted).'
  if (codes.some((code) => closedConnection.has(code))) return 'the connection was closed before the answer was complete.'
  return undefined
}

/** "Could not reach <name> at <base URL>: …" for a failure to connect; undefined for any other failure. */
export function unreachableProviderText(failure: unknown, provider: ProviderAddress): string | undefined {
  const problem = connectionProblem(causeCodes(failure))
  return problem && `Could not reach ${provider.name} at ${provider.baseUrl}: ${problem}`
}

/** The provider's refusals of the request itself: a malformed, oversized or unprocessable body. */
const refusingStatuses = new Set([400, 413, 422])

/** The kit's refusals of a conversation it cannot turn into a provider request. */
const refusingKitErrors = new Set([
  'AI_MissingToolResultsError',
  'AI_InvalidToolApprovalError',
  'AI_ToolCallNotFoundForApprovalError',
  'AI_InvalidPromptError',
  'AI_InvalidMessageRoleError',
  'AI_MessageConversionError',
])

/** Whether the failure refuses the conversation as it was sent, so sending it again fails again. */
export function refusesConversation(failure: unknown): boolean {
  if (APICallError.isInstance(failure)) return failure.statusCode !== undefined && refusingStatuses.has(failure.statusCode)
  return failure instanceof Error && refusingKitErrors.has(failure.name)
}
