// The one failure type of the web request code; callers hand its payload to the model or a page.

export type FetchErrorCode =
  | 'INVALID_URL'
  | 'BLOCKED_SCHEME'
  | 'BLOCKED_HOST'
  | 'BLOCKED_PORT'
  | 'BLOCKED_PRIVATE_ADDRESS'
  | 'DNS_ERROR'
  | 'RESPONSE_TOO_LARGE'
  | 'FETCH_ABORTED'
  | 'FETCH_TIMEOUT'
  | 'FETCH_FAILED'
  | 'TOO_MANY_REDIRECTS'
  | 'HTTP_ERROR'
  | 'SECRET_REDIRECT_BLOCKED'
  | 'FETCH_BUDGET_EXCEEDED'
  | 'UNSUPPORTED_CONTENT_TYPE'

/**
 * A plain object form of the error: an Error's own message is not enumerable, so JSON.stringify on
 * the error itself would drop it.
 */
export interface FetchErrorPayload {
  code: FetchErrorCode
  message: string
  url?: string
  status?: number
}

/**
 * Callers recognise this class with instanceof and branch on code, so refusals can be told from
 * programming errors without reading the message text.
 */
export class FetchError extends Error {
  override readonly name = 'FetchError'
  readonly code: FetchErrorCode
  readonly url?: string
  readonly status?: number

  constructor(code: FetchErrorCode, message: string, details: { url?: string; status?: number } = {}) {
    super(message)
    this.code = code
    // Both details are compared with undefined rather than tested for truthiness, so an empty url
    // or a status of 0 would still be kept.
    if (details.url !== undefined) this.url = details.url
    if (details.status !== undefined) this.status = details.status
  }

  /**
   * Leaves url and status out as keys when they are unset, so a time-out carries no status while a
   * 404 carries status 404.
   */
  toPayload(): FetchErrorPayload {
    const payload: FetchErrorPayload = { code: this.code, message: this.message }
    if (this.url !== undefined) payload.url = this.url
    if (this.status !== undefined) payload.status = this.status
    return payload
  }
}

/**
 * These texts reach the payload unchanged, and tests compare several of them word for word, so a
 * new wording has to be made in both places.
 */
export const fetchMessages = {
  notText: 'URL must be a string.',
  empty: 'URL is empty.',
  tooLong: (max: number) => `URL exceeds ${max} characters.`,
  invalid: 'URL is not valid.',
  fragment: 'URL fragments are not allowed.',
  noHostname: 'URL has no hostname.',
  badRedirect: 'Redirect location is not a valid URL.',
  scheme: 'Only HTTPS URLs are allowed.',
  credentials: 'URLs with embedded credentials are not allowed.',
  singleLabel: 'Single-label hostnames are not allowed.',
  localHost: 'Local hostnames are not allowed.',
  port: 'Only HTTPS port 443 is allowed.',
  privateLiteral: 'URL points to a non-public address.',
  privateResolved: (address: string) => `Host resolves to a non-public address (${address}).`,
  dns: (host: string) => `Could not resolve ${host}.`,
  tooLarge: 'Response exceeds the size limit.',
  htmlTooLarge: 'HTML response exceeds the size limit.',
  aborted: 'Fetch was cancelled.',
  timeout: 'Fetch timed out.',
  failed: 'Request failed.',
  redirects: 'Too many redirects.',
  httpStatus: (status: number) => `Request failed with status ${status}.`,
  secretRedirect: 'Refusing to follow a cross-origin redirect while sending a secret header.',
  fetchBudget: (max: number) => `This turn already made ${max} fetches. Ask the user to narrow the request.`,
  characterBudget: 'Fetched content exceeds the per-turn character budget. Ask the user to narrow the request.',
  contentType: (mediaType: string) => `Unsupported content type: ${mediaType}.`,
} as const
