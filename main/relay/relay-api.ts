// The relay server's only client. It holds no state beyond the base address: which token and
// which safe secret to send is the relay service's decision. Every failure is a RelayApiError.
import { relayHeaders, relayPaths } from '@zindle/common/relay/endpoints'
import { RelayApiError } from '@ipc/relay-error'
import type { RelayToken, ShareMeta } from '@ipc/relay-records'

export const networkFailureMessage = 'Could not reach the relay server'
export const insecureBaseMessage = 'The relay address must use https'
export const unreadableReplyMessage = 'Relay sent an unreadable reply'
export const oversizedReplyMessage = 'Relay reply is too large'
export const invalidIdentifierMessage = 'That relay identifier is not valid'
export const noAnswerMessage = 'The relay did not answer in time.'

/** No relay reply this client reads comes near this; a larger one is refused unread. */
export const maxReplyBytes = 16 * 1024 * 1024
/** How long a request waits for the whole reply: what the user waits for on a screen, and an upload. */
export interface RelayTimeLimits {
  interactiveMs: number
  /** Long enough for the largest PUT on a slow line, short enough that a dead server is noticed. */
  uploadMs: number
}

export const relayTimeLimits: RelayTimeLimits = Object.freeze({ interactiveMs: 30_000, uploadMs: 120_000 })

export interface RelayVerifyReply {
  accountId: string
  email: string
  token: string
  tokenName: string
  expiresAt: string
}

export interface RelaySafeState {
  pending?: { ciphertext: string; meta: ShareMeta }
  expiresAt?: string
}

export interface RelayCreateSafeBody {
  safeId: string
  authSecret: string
  /** A region key; left out for automatic placement. */
  location?: string
}

export interface RelayPutBody {
  ciphertext: string
  meta: ShareMeta
  ttlMs: number
}

export interface RelayRevokeReply {
  revokedSelf: boolean
}

export interface RelayRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  token?: string
  authSecret?: string
  body?: unknown
  /** An upload waits longer than a request someone watches a screen for. */
  upload?: boolean
}

export interface RelayApiOptions {
  timeLimits?: RelayTimeLimits
}

const loopbackHosts = new Set(['localhost', '[::1]'])

function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname)
}

/**
 * Why the base address cannot be used, or null when it can. Plain http would carry the bearer
 * token and the safe secrets in the clear, so it is accepted only for this machine.
 */
function baseUrlProblem(baseUrl: string): RelayApiError | null {
  let url: URL
  try {
    url = new URL(baseUrl)
  } catch {
    return new RelayApiError('network', networkFailureMessage)
  }
  if (url.protocol === 'https:') return null
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null
  return new RelayApiError('network', insecureBaseMessage)
}


/** The reply body, or null when it is larger than `limit` (the rest is not read). */
async function readCapped(response: Response, limit: number): Promise<Buffer | null> {
  const declared = Number(response.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel()
    return null
  }
  if (!response.body) return Buffer.alloc(0)
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return Buffer.concat(chunks)
    total += value.byteLength
    if (total > limit) {
      await reader.cancel().catch(() => {})
      return null
    }
    chunks.push(value)
  }
}

function parseJson(bytes: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(bytes.toString('utf8')) }
  } catch {
    return { ok: false }
  }
}

/** The failure a non-2xx reply stands for: the server's own code and message when it sent them. */
export async function errorBody(response: Response): Promise<RelayApiError> {
  const status = response.status
  const bytes = await readCapped(response, maxReplyBytes)
  const parsed = bytes && bytes.length > 0 ? parseJson(bytes) : { ok: false as const }
  const error = parsed.ok && isRecord(parsed.value) ? parsed.value.error : undefined
  if (isRecord(error) && typeof error.code === 'string' && error.code !== '') {
    const message = typeof error.message === 'string' && error.message !== '' ? error.message : 'Relay request failed'
    return new RelayApiError(error.code, message, status)
  }
  return new RelayApiError('internal', `Relay request failed (${status})`, status)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class RelayApi {
  readonly baseUrl: string
  readonly #baseProblem: RelayApiError | null
  readonly #timeLimits: RelayTimeLimits

  constructor(baseUrl: string, options: RelayApiOptions = {}) {
    this.baseUrl = baseUrl
    this.#baseProblem = baseUrlProblem(baseUrl)
    this.#timeLimits = options.timeLimits ?? relayTimeLimits
  }

  async requestCode(body: { email: string }): Promise<void> {
    await this.request(relayPaths.requestCode, { method: 'POST', body })
  }

  verify(body: { email: string; code: string; machineName: string }): Promise<RelayVerifyReply | undefined> {
    return this.request(relayPaths.verify, { method: 'POST', body })
  }

  listTokens(token: string): Promise<{ tokens: RelayToken[] } | undefined> {
    return this.request(relayPaths.tokens, { token })
  }

  revokeToken(token: string, tokenId: string): Promise<RelayRevokeReply | undefined> {
    return this.request(() => relayPaths.token(tokenId), { method: 'DELETE', token })
  }

  createSafe(token: string, body: RelayCreateSafeBody): Promise<{ safeId: string } | undefined> {
    const { safeId, authSecret, location } = body
    const wire = location ? { safeId, authSecret, location } : { safeId, authSecret }
    return this.request(relayPaths.safes, { method: 'POST', token, body: wire })
  }

  getSafe(token: string, safeId: string, authSecret: string): Promise<RelaySafeState | undefined> {
    return this.request(() => relayPaths.safe(safeId), { token, authSecret })
  }

  async putSafe(token: string, safeId: string, authSecret: string, body: RelayPutBody): Promise<void> {
    await this.request(() => relayPaths.safe(safeId), { method: 'PUT', token, authSecret, body, upload: true })
  }

  withdrawShare(token: string, safeId: string, authSecret: string): Promise<unknown> {
    return this.request(() => relayPaths.safeShare(safeId), { method: 'DELETE', token, authSecret })
  }

  /**
   * One call: the JSON reply of a 2xx, or undefined for a 204 or an empty body. The path may be
   * given as a function so that an identifier that cannot be a path segment fails as a relay error.
   */
  async request<T>(path: string | (() => string), options: RelayRequestOptions = {}): Promise<T | undefined> {
    if (this.#baseProblem) throw this.#baseProblem
    const url = this.baseUrl + resolvePath(path)
    const headers: Record<string, string> = {}
    if (options.token) headers[relayHeaders.authorization] = `Bearer ${options.token}`
    if (options.authSecret) headers[relayHeaders.authSecret] = options.authSecret
    const hasBody = options.body !== undefined
    if (hasBody) headers[relayHeaders.contentType] = 'application/json'
    const signal = AbortSignal.timeout(options.upload ? this.#timeLimits.uploadMs : this.#timeLimits.interactiveMs)
    try {
      const response = await fetch(url, {
        method: options.method ?? 'GET',
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
        // A followed redirect would hand the token and the safe secret to another address.
        redirect: 'error',
        signal,
      })
      if (response.status < 200 || response.status > 299) throw await errorBody(response)
      return await readResult<T>(response)
    } catch (error) {
      if (error instanceof RelayApiError) throw error
      // The time limit covers the reply's body too, whose reading fails with the same signal.
      if (signal.aborted) throw new RelayApiError('timeout', noAnswerMessage)
      if (error instanceof TypeError) throw new RelayApiError('network', networkFailureMessage)
      throw error
    }
  }
}

function resolvePath(path: string | (() => string)): string {
  if (typeof path === 'string') return path
  try {
    return path()
  } catch {
    throw new RelayApiError('bad_request', invalidIdentifierMessage)
  }
}

async function readResult<T>(response: Response): Promise<T | undefined> {
  if (response.status === 204) {
    await response.body?.cancel()
    return undefined
  }
  const bytes = await readCapped(response, maxReplyBytes)
  if (!bytes) throw new RelayApiError('internal', oversizedReplyMessage, response.status)
  if (bytes.length === 0) return undefined
  const parsed = parseJson(bytes)
  if (!parsed.ok) throw new RelayApiError('internal', unreadableReplyMessage, response.status)
  return parsed.value as T
}
