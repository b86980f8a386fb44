// The frame's request object checked field by field before anything is sent. Header names are
// tokens and values single-line; headers that frame the connection are the client's to write
// and are dropped; environment headers stay markers until the proxy fills them in.
import { artifactEnvLimits, normalizeCapabilityOrigin } from '@ipc/artifact'
import { DataError } from '@ipc/data'
import { defaultSafeFetchBytes } from '@main/ai/web/safe-fetch'

/**
 * A header whose value is not known at this stage. Only the variable's name travels on, so nothing
 * in this object is the secret itself.
 */
export interface EnvHeaderRequest {
  /** The header it fills, lower case. */
  header: string
  name: string
  /**
   * In the form normalizeCapabilityOrigin returns, and equal to the request's own origin, since
   * parseEnvHeader throws on a mismatch.
   */
  origin: string
  prefix: string
}

export interface ProxyRequest {
  url: string
  origin: string
  method: string
  /** Plain headers by lower-case name; repeated names joined as fetch joins them. */
  headers: Record<string, string>
  /**
   * Kept apart from the plain headers and not joined: a name given twice yields two entries, and a
   * name may also stand in both lists.
   */
  envHeaders: EnvHeaderRequest[]
  /**
   * Text stays a string and base64 arrives decoded; null means no body, which is the sole outcome
   * for GET and HEAD.
   */
  body: string | Buffer | null
}

export const maxRequestBodyBytes = defaultSafeFetchBytes

/**
 * Needs at least one character, so an empty method or header name fails too.
 */
const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
const unsafeText = /[\r\n\0]/
const refusedMethods = new Set(['CONNECT', 'TRACE', 'TRACK'])
const framingHeaders = new Set(['host', 'content-length', 'transfer-encoding', 'connection', 'upgrade', 'te'])

function invalid(message: string): DataError {
  return new DataError('INVALID_INPUT', message)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Expects a lower-case name, as both tests are case-sensitive.
 */
function isFramingHeader(name: string): boolean {
  return framingHeaders.has(name) || name.startsWith('proxy-')
}

function parseUrl(value: unknown): URL {
  if (typeof value !== 'string') throw invalid('The fetch request\'s "url" must be text.')
  try {
    // No base is given, so a relative address throws and is reported as invalid.
    return new URL(value)
  } catch {
    throw invalid('The fetch request\'s "url" is not a valid address.')
  }
}

function parseMethod(value: unknown): string {
  if (value === undefined || value === null) return 'GET'
  if (typeof value !== 'string' || !token.test(value)) throw invalid('The fetch request\'s "method" must be an HTTP method name.')
  const method = value.toUpperCase()
  // Tested after upper-casing, so "trace" is refused like "TRACE".
  if (refusedMethods.has(method)) throw invalid(`The fetch request's "method" ${method} is not allowed.`)
  return method
}

function parseEnvHeader(header: string, marker: Record<string, unknown>, requestOrigin: string): EnvHeaderRequest {
  // The default covers undefined alone; a null prefix reaches the type check below and is refused.
  const { name, origin, prefix = '' } = marker
  if (typeof name !== 'string' || !name) throw invalid(`The environment header "${header}" must name a variable.`)
  let boundTo: string
  try {
    // The cast checks nothing at run time; whatever this call throws becomes the INVALID_INPUT
    // below.
    boundTo = normalizeCapabilityOrigin(origin as string)
  } catch {
    throw invalid(`The environment header "${header}" must be bound to an HTTPS origin.`)
  }
  if (typeof prefix !== 'string' || prefix.length > artifactEnvLimits.prefix || unsafeText.test(prefix)) {
    throw invalid(`The environment header "${header}" needs a single-line prefix of at most ${artifactEnvLimits.prefix} characters.`)
  }
  // Sending it elsewhere would break the binding; dropping it would hide the mistake.
  if (boundTo !== requestOrigin) {
    throw invalid(`The environment header "${header}" is bound to ${boundTo}, but the request goes to ${requestOrigin}.`)
  }
  return { header, name, origin: boundTo, prefix }
}

function parseHeaders(value: unknown, requestOrigin: string): Pick<ProxyRequest, 'headers' | 'envHeaders'> {
  const headers: Record<string, string> = {}
  const envHeaders: EnvHeaderRequest[] = []
  if (value === undefined || value === null) return { headers, envHeaders }
  const pairs = Array.isArray(value) ? value : null
  // The whole list is checked before the loop, which relies on each entry being a pair it can
  // destructure.
  if (!pairs || !pairs.every((pair) => Array.isArray(pair) && pair.length === 2)) {
    throw invalid('The fetch request\'s "headers" must be a list of name and value pairs.')
  }
  for (const [rawName, headerValue] of pairs as Array<[unknown, unknown]>) {
    if (typeof rawName !== 'string' || !token.test(rawName)) throw invalid(`The fetch request's header name "${String(rawName)}" is not valid.`)
    const name = rawName.toLowerCase()
    // Markers must be taken out before the text check below, which would refuse them as objects.
    if (isObject(headerValue) && headerValue.kind === 'env') {
      const env = parseEnvHeader(name, headerValue, requestOrigin)
      // Dropped only after parsing, so a malformed marker on "host" still fails while a valid one
      // quietly disappears.
      if (!isFramingHeader(name)) envHeaders.push(env)
      continue
    }
    if (typeof headerValue !== 'string') throw invalid(`The fetch request's header "${rawName}" must have a text value.`)
    if (unsafeText.test(headerValue)) throw invalid(`The fetch request's header "${rawName}" has a line break or NUL in its value.`)
    if (isFramingHeader(name)) continue
    // ["Accept", "a"] followed by ["accept", "b"] gives accept: "a, b", in the order given.
    headers[name] = name in headers ? `${headers[name]}, ${headerValue}` : headerValue
  }
  return { headers, envHeaders }
}

function parseBody(value: unknown, method: string): string | Buffer | null {
  if (value === undefined || value === null) return null
  let body: string | Buffer
  // With both fields present, text wins. An empty text is still a body, so {text: ""} is refused
  // on a GET.
  if (isObject(value) && typeof value.text === 'string') body = value.text
  else if (isObject(value) && typeof value.base64 === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(value.base64)) {
    body = Buffer.from(value.base64, 'base64')
  } else throw invalid('The fetch request\'s "body" must be {text} or {base64}.')
  if (method === 'GET' || method === 'HEAD') throw invalid(`A ${method} fetch request cannot have a "body".`)
  // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8. Base64 is measured
  // after decoding, and a body of exactly the limit passes.
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length
  if (size > maxRequestBodyBytes) throw invalid(`The fetch request's "body" exceeds ${maxRequestBodyBytes} bytes.`)
  return body
}

/** The checked request, or INVALID_INPUT with a sentence that names the bad field. */
export function parseFetchRequest(request: unknown): ProxyRequest {
  if (!isObject(request)) throw invalid('The fetch request must be an object with a "url".')
  const url = parseUrl(request.url)
  const method = parseMethod(request.method)
  // Both address fields come from the parsed URL, so they are normalised alike. Headers are parsed
  // before the body, so with faults in both the header is the one reported.
  return { url: url.href, origin: url.origin, method, ...parseHeaders(request.headers, url.origin), body: parseBody(request.body, method) }
}
