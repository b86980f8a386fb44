// A relay server for tests, on 127.0.0.1, speaking exactly the relay's wire records and nothing
// more. State lives in memory: sign-in codes, accounts, machine tokens, safes and the one share
// each safe holds (with its time to live).
//
// In process:
//   const relay = await startTestRelay({ port?, now?, tokenTtlMs? })
//   relay.url                         base address for RelayApi (no trailing slash)
//   relay.codes.get(email)            the last sign-in code mailed to that address
//   relay.requests                    every request: method, raw path, headers, body text
//   relay.setFault(route, fault)      route: a RelayApi operation name; fault: null clears it
//   relay.clearFaults(); await relay.close()
// As a process:
//   npx tsx tests/relay/test-relay.ts --port N      (N = 0 or absent: a free port)
//   prints "test relay: http://127.0.0.1:<port>" on standard output; SIGINT/SIGTERM stop it.
//   GET /_test/codes/<email> answers {code}; PUT /_test/faults/<route> with a fault as JSON sets
//   a fault, DELETE /_test/faults/<route> clears it.
//
// Faults (each persists until cleared, or for one request with `once: true`):
//   {kind:'status', status, json?}  {kind:'status', status, html}  {kind:'status', status}  (empty body)
//   {kind:'hang'}  no answer at all          {kind:'drop'}  the connection is destroyed
//   {kind:'redirect', location}  a 302       {kind:'oversized', bytes}  a 200 body of that size, chunked
//   {kind:'otherSafeId'}  createSafe answers another safe id
//   {kind:'tamperEnvelope', field?}  getSafe changes one character of ct (or sig, iv, pk) in the envelope
//   {kind:'tamperMeta', meta}  getSafe answers the share's meta with these fields replaced
//   {kind:'expiresAt', expiresAt}  getSafe answers the waiting share with this expiry (a past one: a replay)
//
// Errors are {error: {code, message}}: 401 "unauthorized" (no, unknown or revoked token),
// 401 "token_expired", 401 "invalid_code", 403 "forbidden" (wrong safe secret), 404 "not_found",
// 409 "conflict" (safe id taken), 400 "bad_request", 413 "too_large" (PUT over maxPutBytes).
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { relayHeaders, relayLimits } from '@zindle/common/relay/endpoints'

/**
 * Each request takes one path: its body is read and recorded, its method and path are matched to
 * an operation, and that operation's fault is taken; then either the fault answers or the route
 * runs. Routes refuse by throwing RelayHttpError, which the server callback turns into a JSON
 * error. The maps of codes, tokens, safes and requests are handed to the test as the live objects,
 * so it can inspect or change state between calls. A client has to request a code and verify it
 * before the token and safe routes accept it. Expiry is checked on use against the relay's clock,
 * without timers.
 */
export type RelayRoute =
  | 'requestCode'
  | 'verify'
  | 'listTokens'
  | 'revokeToken'
  | 'createSafe'
  | 'getSafe'
  | 'putSafe'
  | 'withdrawShare'

type EnvelopeField = 'ct' | 'sig' | 'iv' | 'pk'

/**
 * The first five kinds answer in place of the route. The last four let the route run and change
 * only what createSafe or getSafe answers, so on another route they have no effect.
 */
export type RelayFault = { once?: boolean } & (
  | { kind: 'status'; status: number; json?: unknown; html?: string }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'redirect'; location: string }
  | { kind: 'oversized'; bytes: number }
  | { kind: 'otherSafeId' }
  | { kind: 'tamperEnvelope'; field?: EnvelopeField }
  | { kind: 'tamperMeta'; meta: Record<string, unknown> }
  | { kind: 'expiresAt'; expiresAt: string }
)

/**
 * The path is kept percent-encoded and without its query string. Control requests are recorded
 * too; a request refused for its size is not.
 */
export interface RecordedRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: string
}

export interface TestRelayOptions {
  port?: number
  /** The relay's clock, in milliseconds; token and share expiries follow it. */
  now?: () => number
  /**
   * Counted from the moment verify issues the token; 30 days when absent.
   */
  tokenTtlMs?: number
}

/**
 * The token text itself is not in here, as it is the map's key. A revoked token keeps its entry,
 * so it is still listed, as not live. expiresAt is in milliseconds, while lastUsedAt is ISO text
 * and stays null until the first authenticated call.
 */
export interface StoredToken {
  id: string
  accountId: string
  name: string
  revoked: boolean
  lastUsedAt: string | null
  expiresAt: number
}

/**
 * The relay sets both times when the share is put: at as ISO text for the answer, expiresAt in
 * milliseconds for comparison with the clock.
 */
export interface StoredShare {
  ciphertext: string
  meta: Record<string, unknown>
  at: string
  expiresAt: number
}

export interface StoredSafe {
  authSecret: string
  location?: string
  share?: StoredShare
}

export interface TestRelay {
  readonly url: string
  readonly port: number
  readonly codes: Map<string, string>
  /** By bearer token text. */
  readonly tokens: Map<string, StoredToken>
  readonly safes: Map<string, StoredSafe>
  readonly requests: RecordedRequest[]
  setFault(route: RelayRoute, fault: RelayFault | null): void
  clearFaults(): void
  close(): Promise<void>
}

/**
 * Thrown from any depth below serve to end the request with this status and error code.
 */
class RelayHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const defaultTokenTtlMs = 30 * 24 * 60 * 60 * 1000
/**
 * The type does not exist at run time, so the control route checks names against this list. The
 * compiler rejects a wrong name here but not a missing one: a route added to RelayRoute must be
 * added here too, or its faults cannot be set over HTTP.
 */
const routeNames: readonly RelayRoute[] = [
  'requestCode', 'verify', 'listTokens', 'revokeToken', 'createSafe', 'getSafe', 'putSafe', 'withdrawShare',
]

/**
 * Leaving json out gives a response without a body, as the 204 answers need. The length is counted
 * in bytes because it can exceed the character count: "é" is one character but two bytes.
 */
function send(response: ServerResponse, status: number, json?: unknown): void {
  if (json === undefined) {
    response.writeHead(status).end()
    return
  }
  const text = JSON.stringify(json)
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }).end(text)
}

function sendError(response: ServerResponse, error: RelayHttpError): void {
  send(response, error.status, { error: { code: error.code, message: error.message } })
}

/** The body text, or a 413 once it grows past the largest PUT the relay takes. */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let total = 0
    request.on('data', (chunk: Buffer) => {
      total += chunk.length
      // A body of exactly maxPutBytes still passes. Past it, collecting stops but the rest is
      // drained, so the client can finish sending and read the 413. The "end" event that follows
      // calls resolve on a promise already rejected, which does nothing.
      if (total > relayLimits.maxPutBytes) {
        request.removeAllListeners('data')
        request.resume()
        reject(new RelayHttpError(413, 'too_large', 'Request body is too large'))
        return
      }
      chunks.push(chunk)
    })
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    request.on('error', reject)
  })
}

function jsonBody(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    // Arrays and null also have typeof "object", so they are excluded by name. An empty body fails
    // in JSON.parse and gets the same 400.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // answered below
  }
  throw new RelayHttpError(400, 'bad_request', 'Body must be a JSON object')
}

/**
 * Swaps the middle character for one sure to differ: "WXYZ" becomes "WXAZ", and "WXAZ" becomes
 * "WXBZ". The length stays the same for any text that is not empty.
 */
function changedCharacter(text: string): string {
  const at = Math.floor(text.length / 2)
  const replacement = text[at] === 'A' ? 'B' : 'A'
  return text.slice(0, at) + replacement + text.slice(at + 1)
}

/**
 * The ciphertext must be base64url of a JSON object that holds the field as text; anything else
 * throws and ends as a 500. The result is encoded the same way again, so a client can still decode
 * and parse it and meets the change only in the field's value.
 */
function tamperedEnvelope(ciphertext: string, field: EnvelopeField): string {
  const envelope = JSON.parse(Buffer.from(ciphertext, 'base64url').toString('utf8')) as Record<string, string>
  envelope[field] = changedCharacter(envelope[field])
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64url')
}

interface Matched {
  route: RelayRoute
  id?: string
}

/**
 * Fixed paths are compared whole, then those with an id by position. For example, GET on
 * api/relay/safe/abc gives getSafe with id "abc", and DELETE on api/relay/safe/abc/share gives
 * withdrawShare with the same id. A known path with another method gives null, hence a 404.
 */
function matchRoute(method: string, segments: string[]): Matched | null {
  const path = segments.join('/')
  if (method === 'POST' && path === 'api/auth/request-code') return { route: 'requestCode' }
  if (method === 'POST' && path === 'api/auth/verify') return { route: 'verify' }
  if (method === 'GET' && path === 'api/auth/tokens') return { route: 'listTokens' }
  if (method === 'POST' && path === 'api/relay/safe') return { route: 'createSafe' }
  const [a, b, c, id, tail, ...rest] = segments
  // Too many or too few segments. A trailing slash after the id makes tail an empty string, which
  // matches none of the cases below.
  if (rest.length > 0 || id === undefined) return null
  if (a === 'api' && b === 'auth' && c === 'tokens' && tail === undefined && method === 'DELETE') return { route: 'revokeToken', id }
  if (a !== 'api' || b !== 'relay' || c !== 'safe') return null
  if (tail === undefined && method === 'GET') return { route: 'getSafe', id }
  if (tail === undefined && method === 'PUT') return { route: 'putSafe', id }
  if (tail === 'share' && method === 'DELETE') return { route: 'withdrawShare', id }
  return null
}

/**
 * Each call builds its own maps, so relays in one process share no state. The promise resolves
 * once the server is listening, when the real port is known.
 */
export async function startTestRelay(options: TestRelayOptions = {}): Promise<TestRelay> {
  const now = options.now ?? Date.now
  const tokenTtlMs = options.tokenTtlMs ?? defaultTokenTtlMs
  const codes = new Map<string, string>()
  const accounts = new Map<string, string>()
  const tokens = new Map<string, StoredToken>()
  const safes = new Map<string, StoredSafe>()
  const requests: RecordedRequest[] = []
  const faults = new Map<RelayRoute, RelayFault>()

  // A once fault is removed as it is taken, before the route runs, so it is used up even if the
  // route then refuses the request.
  function takeFault(route: RelayRoute): RelayFault | undefined {
    const fault = faults.get(route)
    if (fault?.once) faults.delete(route)
    return fault
  }

  // Finds the stored token behind the bearer header or throws a 401. Revocation is checked before
  // expiry, so a token that is both answers "unauthorized". A token is already expired at the
  // exact millisecond of expiresAt. The use is noted even if the route refuses the request later.
  function caller(request: IncomingMessage): StoredToken {
    // Node gives incoming header names in lower case, so the shared constant has to be lower case
    // to match.
    const header = request.headers[relayHeaders.authorization]
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? tokens.get(header.slice(7)) : undefined
    if (!token || token.revoked) throw new RelayHttpError(401, 'unauthorized', 'Missing or unknown token')
    if (token.expiresAt <= now()) throw new RelayHttpError(401, 'token_expired', 'Token expired')
    token.lastUsedAt = new Date(now()).toISOString()
    return token
  }

  // An unknown safe is reported before a wrong secret. An expired share is deleted here, on
  // access, so getSafe then answers an empty object and withdrawShare answers withdrawn: false.
  function openSafe(request: IncomingMessage, safeId: string): StoredSafe {
    const safe = safes.get(safeId)
    if (!safe) throw new RelayHttpError(404, 'not_found', 'Safe not found')
    if (request.headers[relayHeaders.authSecret] !== safe.authSecret) throw new RelayHttpError(403, 'forbidden', 'Wrong safe secret')
    if (safe.share && safe.share.expiresAt <= now()) delete safe.share
    return safe
  }

  // Returns the status and the JSON to send; a missing second element means an empty body. A fault
  // that arrives here is one that answerWithFault did not answer.
  async function serveRoute(request: IncomingMessage, body: string, matched: Matched, fault?: RelayFault): Promise<[number, unknown?]> {
    switch (matched.route) {
      case 'requestCode': {
        const { email } = jsonBody(body)
        if (typeof email !== 'string' || !email.includes('@')) throw new RelayHttpError(400, 'bad_request', 'Invalid email')
        // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits. A
        // new request replaces the address's earlier code.
        codes.set(email, String(randomInt(100000, 1000000)))
        return [204]
      }
      case 'verify': {
        const { email, code, machineName } = jsonBody(body)
        // With no code waiting, get returns undefined, which no string equals. A failed attempt
        // leaves the waiting code in place.
        if (typeof email !== 'string' || typeof code !== 'string' || codes.get(email) !== code) {
          throw new RelayHttpError(401, 'invalid_code', 'That code is wrong or expired')
        }
        // A code works once. The account is created at the first sign-in and found again at later
        // ones, so every machine of an address shares one accountId.
        codes.delete(email)
        let accountId = accounts.get(email)
        if (!accountId) accounts.set(email, (accountId = randomUUID()))
        const token = randomBytes(32).toString('base64url')
        const name = typeof machineName === 'string' && machineName !== '' ? machineName : 'Unnamed machine'
        const stored: StoredToken = { id: randomUUID(), accountId, name, revoked: false, lastUsedAt: null, expiresAt: now() + tokenTtlMs }
        tokens.set(token, stored)
        return [200, { accountId, email, token, tokenName: name, expiresAt: new Date(stored.expiresAt).toISOString() }]
      }
      case 'listTokens': {
        const self = caller(request)
        const own = [...tokens.values()].filter((token) => token.accountId === self.accountId)
        const list = own.map((token) => ({
          id: token.id,
          name: token.name,
          live: !token.revoked && token.expiresAt > now(),
          lastUsedAt: token.lastUsedAt,
          expiresAt: new Date(token.expiresAt).toISOString(),
        }))
        return [200, { tokens: list }]
      }
      case 'revokeToken': {
        const self = caller(request)
        // A token of another account gives the same 404 as an unknown id.
        const target = [...tokens.values()].find((token) => token.id === matched.id && token.accountId === self.accountId)
        if (!target) throw new RelayHttpError(404, 'not_found', 'Token not found')
        target.revoked = true
        // Comparing by identity works because caller and the search both return the object held in
        // the map.
        return [200, { revokedSelf: target === self }]
      }
      case 'createSafe': {
        caller(request)
        const { safeId, authSecret, location } = jsonBody(body)
        if (typeof safeId !== 'string' || safeId === '' || typeof authSecret !== 'string' || authSecret === '') {
          throw new RelayHttpError(400, 'bad_request', 'safeId and authSecret are required')
        }
        if (safes.has(safeId)) throw new RelayHttpError(409, 'conflict', 'Safe already exists')
        safes.set(safeId, { authSecret, ...(typeof location === 'string' ? { location } : {}) })
        // The safe is stored under the requested id either way; with the fault only the answer
        // names another.
        return [200, { safeId: fault?.kind === 'otherSafeId' ? randomBytes(16).toString('base64url') : safeId }]
      }
      case 'getSafe': {
        caller(request)
        const { share } = openSafe(request, matched.id as string)
        // With no share waiting there is nothing to alter, so the getSafe faults do not show.
        if (!share) return [200, {}]
        let ciphertext = share.ciphertext
        // A copy, so tampering never reaches the stored share. The relay's own time replaces any
        // at the sender put in meta, while a tamperMeta fault, spread last, can replace that in
        // turn.
        let meta = { ...share.meta, at: share.at }
        if (fault?.kind === 'tamperEnvelope') ciphertext = tamperedEnvelope(ciphertext, fault.field ?? 'ct')
        if (fault?.kind === 'tamperMeta') meta = { ...meta, ...fault.meta }
        // Only the answer changes; the stored share still lapses at its real expiry.
        const expiresAt = fault?.kind === 'expiresAt' ? fault.expiresAt : new Date(share.expiresAt).toISOString()
        return [200, { pending: { ciphertext, meta }, expiresAt }]
      }
      case 'putSafe': {
        caller(request)
        const safe = openSafe(request, matched.id as string)
        const { ciphertext, meta, ttlMs } = jsonBody(body)
        // Refuses 0, 1.5 and the text "60000"; maxTtlMs itself is accepted.
        const validTtl = typeof ttlMs === 'number' && Number.isInteger(ttlMs) && ttlMs > 0 && ttlMs <= relayLimits.maxTtlMs
        if (typeof ciphertext !== 'string' || typeof meta !== 'object' || meta === null || !validTtl) {
          throw new RelayHttpError(400, 'bad_request', 'ciphertext, meta and a valid ttlMs are required')
        }
        // A put replaces the share already waiting, and its time to live starts anew.
        safe.share = { ciphertext, meta: meta as Record<string, unknown>, at: new Date(now()).toISOString(), expiresAt: now() + ttlMs }
        return [204]
      }
      case 'withdrawShare': {
        caller(request)
        const safe = openSafe(request, matched.id as string)
        const withdrawn = safe.share !== undefined
        delete safe.share
        return [200, { withdrawn }]
      }
    }
  }

  /** True when the fault answered (or dropped) the request in place of the route. */
  function answerWithFault(request: IncomingMessage, response: ServerResponse, fault: RelayFault): boolean {
    switch (fault.kind) {
      case 'status':
        if (fault.json !== undefined) send(response, fault.status, fault.json)
        else if (fault.html !== undefined) response.writeHead(fault.status, { 'content-type': 'text/html' }).end(fault.html)
        else response.writeHead(fault.status).end()
        return true
      case 'hang':
        // Returning true without writing leaves the request open until the client gives up or
        // close cuts the connection.
        return true
      case 'drop':
        request.socket.destroy()
        return true
      case 'redirect':
        response.writeHead(302, { location: fault.location }).end()
        return true
      case 'oversized': {
        response.writeHead(200, { 'content-type': 'application/json' })
        const chunk = Buffer.alloc(64 * 1024, 0x20)
        // For 100000 bytes the pump writes 65536, then 34464. With no content-length set, Node
        // sends the body chunked.
        let left = fault.bytes
        const pump = (): void => {
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(chunk.length, left))
            left -= part.length
            // A false return means the write buffer is full. Waiting for "drain" keeps a large
            // body from piling up in memory.
            if (!response.write(part)) {
              response.once('drain', pump)
              return
            }
          }
          response.end()
        }
        // The client may hang up midway, and an "error" event without a listener would be thrown
        // and could end the process.
        response.on('error', () => {})
        pump()
        return true
      }
      default:
        return false
    }
  }

  function serveControl(request: IncomingMessage, response: ServerResponse, segments: string[], body: string): void {
    const [, kind, name] = segments
    if (kind === 'codes' && request.method === 'GET' && name !== undefined) {
      const code = codes.get(name)
      send(response, code ? 200 : 404, code ? { code } : { error: { code: 'not_found', message: 'No code for that address' } })
      return
    }
    if (kind === 'faults' && routeNames.includes(name as RelayRoute)) {
      // Clearing needs no body and succeeds even if no fault is set; setting throws a 400 when the
      // body is not a JSON object.
      if (request.method === 'DELETE') faults.delete(name as RelayRoute)
      else faults.set(name as RelayRoute, jsonBody(body) as RelayFault)
      send(response, 204)
      return
    }
    send(response, 404, { error: { code: 'not_found', message: 'No such control' } })
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET'
    const rawPath = (request.url ?? '/').split('?')[0]
    const body = await readBody(request)
    // Recorded before routing, so unmatched and faulted requests appear as well.
    requests.push({ method, path: rawPath, headers: request.headers, body })
    // Splitting comes before decoding, so an id sent as "a%2Fb" stays one segment, "a/b". A
    // malformed escape throws URIError, answered as a 400.
    const segments = rawPath.split('/').slice(1).map((segment) => decodeURIComponent(segment))
    // Control requests branch off before faults are taken, so a faulty route can still be cleared.
    if (segments[0] === '_test') {
      serveControl(request, response, segments, body)
      return
    }
    const matched = matchRoute(method, segments)
    if (!matched) throw new RelayHttpError(404, 'not_found', 'No such route')
    const fault = takeFault(matched.route)
    if (fault && answerWithFault(request, response, fault)) return
    const [status, json] = await serveRoute(request, body, matched, fault)
    send(response, status, json)
  }

  const server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      // Once the headers are out, a second status cannot be sent.
      if (response.headersSent) return
      if (error instanceof RelayHttpError) sendError(response, error)
      else if (error instanceof URIError) sendError(response, new RelayHttpError(400, 'bad_request', 'Bad path'))
      else sendError(response, new RelayHttpError(500, 'internal', 'Test relay failed'))
    })
  })
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port already in use, rejects the start instead of leaving it
    // pending.
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    codes,
    tokens,
    safes,
    requests,
    // A route holds one fault at a time; setting another replaces it.
    setFault(route, fault) {
      if (fault) faults.set(route, fault)
      else faults.delete(route)
    },
    clearFaults: () => faults.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs once every connection has ended, so closing the connections is what
        // lets the promise resolve.
        server.close(() => resolve())
        // Hung requests would keep the server open for ever.
        server.closeAllConnections()
      }),
  }
}

/**
 * A "--port" with nothing after it becomes NaN and throws, as do fractions and values above 65535.
 */
function portArgument(argv: readonly string[]): number {
  const at = argv.indexOf('--port')
  const port = at >= 0 ? Number(argv[at + 1]) : 0
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port takes a port number')
  return port
}

// True only when this module is the script that was started, so importing it starts no relay. The
// path is turned into a file URL to compare like with like.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const relay = await startTestRelay({ port: portArgument(process.argv) })
  console.log(`test relay: ${relay.url}`)
  const stop = () => void relay.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
