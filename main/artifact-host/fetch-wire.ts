// How `artifactFetch` hands its request to the fetch proxy and turns the proxy's result back
// into a `Response`. Environment headers travel as markers that main fills in.
import type { ArtifactFetchResult, ArtifactFetchWireRequest, EnvHeaderMarker } from '@ipc/artifact-run'

type HeaderValue = string | EnvHeaderMarker

export interface ArtifactFetchInit {
  method?: string
  headers?: Headers | Array<[string, unknown]> | Record<string, unknown>
  body?: BodyInit | null
}

const nullBodyStatuses = new Set([101, 103, 204, 205, 304])

/** The marker `env.header` returns; accepts (name, {origin, prefix}) and (name, origin, prefix). */
export function envHeader(name: unknown, options?: unknown, prefix?: unknown): EnvHeaderMarker {
  if (typeof name !== 'string' || !name) throw new TypeError('env.header needs the name of an environment variable')
  const given = typeof options === 'string' ? { origin: options, prefix } : ((options ?? {}) as { origin?: unknown; prefix?: unknown })
  if (typeof given.origin !== 'string' || !given.origin) throw new TypeError('env.header needs the HTTPS origin the value may be sent to')
  const marker: EnvHeaderMarker = { kind: 'env', name, origin: given.origin }
  if (given.prefix !== undefined) {
    if (typeof given.prefix !== 'string') throw new TypeError('env.header prefix must be text')
    marker.prefix = given.prefix
  }
  return Object.freeze(marker)
}

function isEnvHeaderMarker(value: unknown): value is EnvHeaderMarker {
  return !!value && typeof value === 'object' && (value as { kind?: unknown }).kind === 'env'
}

function headerPairs(headers: ArtifactFetchInit['headers']): Array<[string, HeaderValue]> {
  if (!headers) return []
  const entries: Array<[string, unknown]> =
    headers instanceof Headers ? [...headers.entries()] : Array.isArray(headers) ? headers : Object.entries(headers)
  return entries.map(([name, value]) => [String(name), isEnvHeaderMarker(value) ? value : String(value)])
}

function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let at = 0; at < text.length; at++) bytes[at] = text.charCodeAt(at)
  return bytes
}

/** The wire request; bodies other than text are read as bytes, with the type fetch would give them. */
export async function encodeFetchRequest(input: string | URL | Request, init: ArtifactFetchInit = {}): Promise<ArtifactFetchWireRequest> {
  const fromRequest = input instanceof Request ? input : null
  const method = (init.method ?? fromRequest?.method ?? 'GET').toUpperCase()
  const headers = headerPairs(init.headers ?? (fromRequest ? fromRequest.headers : undefined))
  const hasType = headers.some(([name]) => name.toLowerCase() === 'content-type')
  const request: ArtifactFetchWireRequest = { url: fromRequest ? fromRequest.url : String(input), method, headers }
  const body = init.body !== undefined ? init.body : fromRequest?.body ? await fromRequest.arrayBuffer() : null
  if (body === null || body === undefined) return request
  if (typeof body === 'string') {
    request.body = { text: body }
    if (!hasType) headers.push(['content-type', 'text/plain;charset=UTF-8'])
    return request
  }
  const encoded = new Response(body)
  const type = encoded.headers.get('content-type')
  if (type && !hasType) headers.push(['content-type', type])
  request.body = { base64: base64Of(new Uint8Array(await encoded.arrayBuffer())) }
  return request
}

/** The proxy's result as the `Response` the artifact receives. */
export function responseFrom(result: ArtifactFetchResult): Response {
  const headers = new Headers()
  for (const [name, value] of result.headers) {
    try {
      headers.append(name, value)
    } catch {
      // A header the page's Headers cannot hold is left out rather than failing the response.
    }
  }
  const body = nullBodyStatuses.has(result.status) ? null : bytesOf(result.bodyBase64)
  let response: Response
  try {
    response = new Response(body, { status: result.status, statusText: result.statusText, headers })
  } catch {
    response = new Response(body, { status: result.status, headers })
  }
  Object.defineProperty(response, 'url', { value: result.url })
  return response
}
