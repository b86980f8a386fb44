/*
 * Drives the fetch proxy end to end: a real workspace holds grants and environment values, and a
 * local page server answers the requests. A test starts a call with `fetchOf`, waits in `prompted`
 * until the proxy asks about an origin, and answers through `proxy.respond`, which lets the
 * pending call go on. `prompts` and `changed` record the proxy's callbacks, while
 * `server.requests` shows what was really sent, so a refusal can be proved to come before any
 * traffic. These records are emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ArtifactCapabilityRequest, ArtifactFetchRequest, ArtifactFetchWireRequest } from '@ipc/artifact-run'
import { MemoryKeyring } from '@main/ai/keyring/memory-keyring'
import { SecretStore } from '@main/ai/secret-store'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { startPageServer, tableResolver, type PageServer } from '../../tests/web/page-server'
import { ArtifactEnvService } from './env.service'
import { ArtifactFetchProxy } from './fetch-proxy'

const artifactId = 'a1'
const sessionId = 's1'
const windowId = 3
const api = 'https://site.example'
const other = 'https://other.example'
const secret = 'sk-live-0123456789'

let server: PageServer
let workspace: Workspace
let env: ArtifactEnvService
let proxy: ArtifactFetchProxy
let prompts: Array<{ request: ArtifactCapabilityRequest; windowId?: number }>
let changed: string[]
/**
 * Read by the session check at the moment of each call, so a test can end and revive the session
 * without building a new proxy.
 */
let live: boolean

// One server serves the whole run; its request log and handler are reset before each test, since
// tests may replace the handler.
beforeAll(async () => {
  server = await startPageServer()
})
afterAll(() => server.close())

beforeEach(async () => {
  workspace = await openWorkspace()
  workspace.artifact(artifactId)
  env = new ArtifactEnvService(workspace.gateway, new SecretStore({ keyring: new MemoryKeyring() }))
  prompts = []
  changed = []
  live = true
  // Empties the log in place, because the server keeps adding to this same array.
  server.requests.length = 0
  // /to?url=… redirects there; anything else answers with what it received.
  server.handle = (request, response) => {
    // An incoming request's `url` is only a path and query, so `api` serves as the base that makes
    // it parseable. Its host has no effect on the result.
    const target = new URL(request.url ?? '/', api).searchParams.get('url')
    if (target) return response.writeHead(302, { location: target }).end()
    // An unusual status and reason phrase show that the proxy passes on the server's own answer
    // and not a default one.
    response.writeHead(201, 'Made', { 'content-type': 'application/json', 'x-seen': request.headers.host ?? '' })
    response.end(JSON.stringify({ path: request.url, method: request.method, body: request.body }))
  }
  // The resolver table gives both hosts public addresses, since the proxy's request code refuses
  // non-public ones, while `server.connect` supplies the connection to the page server.
  proxy = new ArtifactFetchProxy({
    gateway: workspace.gateway,
    env,
    sessions: { ownsLiveSession: (session) => live && session.sessionId === sessionId && session.artifactId === artifactId && session.ownerId === windowId },
    onPrompt: (request, owner) => void prompts.push({ request, windowId: owner }),
    onChanged: (id) => void changed.push(id),
    network: { lookup: tableResolver({ 'site.example': ['93.184.216.34'], 'other.example': ['93.184.216.35'] }), connect: server.connect },
  })
})

afterEach(async () => {
  // Restores the clock here too, so a test that fails while timers are faked does not freeze the
  // ones after it.
  vi.useRealTimers()
  await workspace.dispose()
})

/**
 * The defaults describe the one live session in its own window. The cast lets tests pass malformed
 * requests that the types would forbid.
 */
function fetchOf(request: ArtifactFetchWireRequest, from = windowId, session = sessionId) {
  return proxy.fetch({ artifactId, sessionId: session, request: request as ArtifactFetchRequest['request'] }, { windowId: from })
}

/**
 * Turns either outcome into text. It attaches its handlers at once, so a call that rejects while
 * the test waits for something else is not reported as an unhandled rejection.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  )
}

/** Waits until the proxy has asked `count` prompts in all. */
async function prompted(count = 1): Promise<ArtifactCapabilityRequest> {
  // The prompt comes only after several asynchronous steps, so this polls. `count` is the total
  // since the test began: after one answered prompt, waiting for the next takes `prompted(2)`.
  await vi.waitFor(() => expect(prompts.length).toBeGreaterThanOrEqual(count))
  return prompts[count - 1].request
}

const grant = (origin: string, decision: 'allow' | 'deny') => workspace.gateway.setArtifactCapability({ artifactId, origin, decision })
const grants = async () => (await workspace.gateway.listArtifactCapabilities({ artifactId })).map(({ origin, decision }) => [origin, decision])

describe('grants', () => {
  it('performs a granted request without asking and hands back status, headers, final address and body', async () => {
    await grant(api, 'allow')
    // The method is given in lower case and the server is expected to see "POST", so this covers
    // the normalising as well.
    const result = await fetchOf({ url: `${api}/items?x=1`, method: 'post', headers: [['content-type', 'text/plain']], body: { text: 'hello' } })
    expect(prompts).toEqual([])
    expect(result).toMatchObject({ status: 201, statusText: 'Made', url: `${api}/items?x=1` })
    expect(result.headers).toContainEqual(['content-type', 'application/json'])
    expect(JSON.parse(Buffer.from(result.bodyBase64, 'base64').toString())).toEqual({ path: '/items?x=1', method: 'POST', body: 'hello' })
  })

  it('fails a denied origin without asking or sending', async () => {
    await grant(api, 'deny')
    expect(await messageOf(fetchOf({ url: `${api}/` }))).toBe(`Network access to ${api} is blocked for this artifact.`)
    // The stored denial decides before the first hop, so neither the user nor the server hears of
    // the call.
    expect([prompts, server.requests]).toEqual([[], []])
  })

  it.each([
    ['allow, remembered', 'allow', true, 'resolved', [[api, 'allow']]],
    ['allow, this call only', 'allow', false, 'resolved', []],
    ['deny, remembered', 'deny', true, `Network access to ${api} is blocked for this artifact.`, [[api, 'deny']]],
    ['deny, this call only', 'deny', false, `Network access to ${api} is blocked for this artifact.`, []],
  ] as const)('asks about an origin without a grant: %s', async (_case, decision, remember, outcome, stored) => {
    // The call is not awaited yet: it cannot settle until `respond` below answers its prompt, so
    // awaiting it here would hang.
    const call = messageOf(fetchOf({ url: `${api}/`, method: 'PUT', body: { text: 'x' } }))
    const request = await prompted()
    expect(request).toEqual({ requestId: expect.any(String), artifactName: artifactId, origin: api, method: 'PUT' })
    expect(prompts[0].windowId).toBe(windowId)
    proxy.respond({ requestId: request.requestId, decision, remember }, { windowId })
    expect(await call).toBe(outcome)
    expect(await grants()).toEqual(stored)
    // The change callback belongs to stored decisions only; a one-time answer leaves nothing for
    // others to reload.
    expect(changed).toEqual(remember ? [artifactId] : [])

    // The next call asks again only when nothing was remembered.
    const next = messageOf(fetchOf({ url: `${api}/` }))
    // A remembered answer is now a stored grant and decides the new call alone. A one-time answer
    // lived in the first call's own decisions and ended with it, so the other branch expects a
    // second prompt.
    if (remember) expect(await next).toBe(decision === 'allow' ? 'resolved' : outcome)
    else {
      const again = await prompted(2)
      proxy.respond({ requestId: again.requestId, decision: 'allow', remember: false }, { windowId })
      expect(await next).toBe('resolved')
    }
  })

  it.each([
    ['an IPv4-compatible loopback literal', 'https://[::7f00:1]/'],
    ['a loopback literal written as IPv4 inside IPv6', 'https://[::127.0.0.1]/'],
    ['a redirect to an IPv4-compatible loopback', `${api}/to?url=${encodeURIComponent('https://[::7f00:1]/admin')}`],
    ['a redirect to a NAT64 form of the metadata address', `${api}/to?url=${encodeURIComponent('https://[64:ff9b::a9fe:a9fe]/')}`],
  ])('refuses %s before any grant is asked for it', async (_case, url) => {
    await grant(api, 'allow')
    expect(await messageOf(fetchOf({ url }))).toBe('URL points to a non-public address.')
    expect(prompts).toEqual([])
  })

  it('asks again for a redirect to an origin without a grant, and not for one this call already allowed', async () => {
    await grant(api, 'allow')
    // The address is encoded once per level so each hop decodes only its own target. The chain
    // runs from `api` to `other` and back to `api` at /done. Only the middle hop needs an answer;
    // the last one passes on the stored grant.
    const back = `${other}/to?url=${encodeURIComponent(`${api}/done`)}`
    const call = fetchOf({ url: `${api}/to?url=${encodeURIComponent(back)}` })
    const request = await prompted()
    expect(request.origin).toBe(other)
    proxy.respond({ requestId: request.requestId, decision: 'allow', remember: false }, { windowId })
    expect((await call).url).toBe(`${api}/done`)
    expect(prompts).toHaveLength(1)
    expect(server.requests.map((seen) => seen.host)).toEqual(['site.example', 'other.example', 'site.example'])
  })

  it('settles a prompt only from the window it was sent to', async () => {
    const call = messageOf(fetchOf({ url: `${api}/` }))
    const { requestId } = await prompted()
    // The right id from the wrong window, then an unknown id from the right window: both must be
    // ignored and leave the prompt open.
    proxy.respond({ requestId, decision: 'allow', remember: true }, { windowId: windowId + 1 })
    proxy.respond({ requestId: 'another', decision: 'allow', remember: true }, { windowId })
    // Gives a wrongly accepted answer time to send a request or store a grant before the check
    // that neither happened.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect([server.requests.length, await grants()]).toEqual([0, []])
    // The real answer still works, which shows that the ignored ones did not use up the prompt.
    proxy.respond({ requestId, decision: 'deny', remember: false }, { windowId })
    expect(await call).toBe(`Network access to ${api} is blocked for this artifact.`)
  })

  it('waits on a prompt for longer than the request time-out without timing out', async () => {
    // Only these two timers are faked, so the rest of the event loop, including socket traffic,
    // keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const call = fetchOf({ url: `${api}/` })
    const { requestId } = await prompted()
    // The wait happens inside the proxy's `beforeRequest` hook, where it asks for the time-out to
    // be paused. Without that pause, these 20 seconds would end the call.
    await vi.advanceTimersByTimeAsync(20_000)
    proxy.respond({ requestId, decision: 'allow', remember: false }, { windowId })
    vi.useRealTimers()
    expect((await call).status).toBe(201)
  })
})

describe('aborts', () => {
  // Each abort is wrapped in a function because `proxy` is rebuilt for every test and does not
  // exist yet when the table is read.
  it.each([
    ['its session', () => proxy.abortSession(artifactId, sessionId)],
    ['its artifact', () => proxy.abortArtifact(artifactId)],
    ['its window', () => proxy.abortOwner(windowId)],
  ])('ending %s ends a call that waits on a prompt', async (_case, abort) => {
    const call = messageOf(fetchOf({ url: `${api}/` }))
    const { requestId } = await prompted()
    abort()
    expect(await call).toBe("The artifact's request was aborted.")
    // A late answer finds no prompt, since the abort removed it. Even a remembered "allow" must
    // then send nothing, store nothing and report no change.
    proxy.respond({ requestId, decision: 'allow', remember: true }, { windowId })
    expect([server.requests.length, await grants(), changed]).toEqual([0, [], []])
  })

  it.each([
    ['another session', () => proxy.abortSession(artifactId, 'other-session')],
    ['another artifact', () => proxy.abortArtifact('a2')],
    ['another window', () => proxy.abortOwner(windowId + 1)],
  ])('ending %s leaves the call alone', async (_case, abort) => {
    // Each case misses the call by one key. For a session abort the artifact matches and the
    // session does not, which shows that both must match.
    const call = fetchOf({ url: `${api}/` })
    const { requestId } = await prompted()
    abort()
    proxy.respond({ requestId, decision: 'allow', remember: false }, { windowId })
    expect((await call).status).toBe(201)
  })

  it('refuses a session that is not live in the asking window', async () => {
    live = false
    expect(await messageOf(fetchOf({ url: `${api}/` }))).toBe('This artifact session is not running in this window.')
    // With the session live again, the two calls below fail for one reason each: the wrong window,
    // then the wrong session id.
    live = true
    expect(await messageOf(fetchOf({ url: `${api}/` }, windowId + 1))).toBe('This artifact session is not running in this window.')
    expect(await messageOf(fetchOf({ url: `${api}/` }, windowId, 'other'))).toBe('This artifact session is not running in this window.')
  })
})

describe('environment headers', () => {
  // Builds the marker that stands in for a header value. The origin defaults to the one being
  // requested, so a test passes another only to provoke a mismatch.
  const bearer = (origin = api) => ({ kind: 'env' as const, name: 'API_KEY', origin, prefix: 'Bearer ' })

  it('sends the prefix and value to the bound origin only, and never hands the value back', async () => {
    await env.set({ artifactId, name: 'API_KEY', value: secret })
    await grant(api, 'allow')
    server.handle = (request, response) => response.writeHead(200, { 'x-echo': 'nothing' }).end('ok')
    const result = await fetchOf({ url: `${api}/`, headers: [['Authorization', bearer()]] })
    // Node lower-cases incoming header names, hence `authorization` here for the "Authorization"
    // that was sent.
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${secret}`)
    expect(JSON.stringify(result)).not.toContain(secret)
  })

  it('refuses a redirect to another origin while a secret header is sent', async () => {
    await env.set({ artifactId, name: 'API_KEY', value: secret })
    await grant(api, 'allow')
    // Both origins are granted, so the grants cannot be what stops the redirect; only the secret
    // header can.
    await grant(other, 'allow')
    const message = await messageOf(fetchOf({ url: `${api}/to?url=${encodeURIComponent(`${other}/`)}`, headers: [['x-key', bearer()]] }))
    expect(message).toBe('Refusing to follow a cross-origin redirect while sending a secret header.')
    expect(server.requests.map((seen) => seen.host)).toEqual(['site.example'])
  })

  // The variable is never set in these cases, yet only the first reports that. The others expect
  // their own message, so the marker's binding and prefix must be checked before the value is
  // looked up.
  it.each([
    ['a variable that is not set', bearer(), 'Environment variable API_KEY is not set for this artifact'],
    ['a binding to another origin', bearer(other), `The environment header "authorization" is bound to ${other}, but the request goes to ${api}.`],
    ['a binding that is not HTTPS', bearer('http://site.example'), 'The environment header "authorization" must be bound to an HTTPS origin.'],
    ['a prefix with a line break', { ...bearer(), prefix: 'Bearer\r\n' }, 'The environment header "authorization" needs a single-line prefix of at most 100 characters.'],
    ['a prefix of 101 characters', { ...bearer(), prefix: 'x'.repeat(101) }, 'The environment header "authorization" needs a single-line prefix of at most 100 characters.'],
  ])('fails %s before anything is sent', async (_case, marker, message) => {
    await grant(api, 'allow')
    expect(await messageOf(fetchOf({ url: `${api}/`, headers: [['Authorization', marker]] }))).toBe(message)
    expect(server.requests).toEqual([])
  })
})

describe('request fields', () => {
  // With the origin granted beforehand, a request that passes its checks goes straight out and
  // never waits on a prompt.
  beforeEach(() => grant(api, 'allow'))

  it('drops the headers that frame the connection and joins repeated names', async () => {
    const headers: Array<[string, string]> = [
      ['Host', 'evil.test'],
      ['Connection', 'close'],
      ['Transfer-Encoding', 'chunked'],
      ['Upgrade', 'websocket'],
      ['TE', 'trailers'],
      ['Proxy-Authorization', 'x'],
      ['X-Tag', 'a'],
      ['x-tag', 'b'],
    ]
    await fetchOf({ url: `${api}/`, method: 'POST', headers, body: { base64: Buffer.from('bytes').toString('base64') } })
    const seen = server.requests[0]
    // The host comes from the address and not from the caller's "Host" header. The two spellings
    // of the tag header merge into one value, and the length 5 is that of the decoded "bytes", not
    // of its base64 text.
    expect(seen.headers).toMatchObject({ host: 'site.example', 'x-tag': 'a, b', 'content-length': '5' })
    for (const name of ['connection', 'transfer-encoding', 'upgrade', 'te', 'proxy-authorization']) {
      // The HTTP client may set its own "connection: keep-alive", so that value is accepted; the
      // caller's "close" arriving here would fail the check.
      expect(seen.headers[name] === undefined || seen.headers[name] === 'keep-alive').toBe(true)
    }
    expect(seen.body).toBe('bytes')
  })

  it.each([
    ['no object', 'x', 'The fetch request must be an object with a "url".'],
    ['a url that is no text', { url: 3 }, 'The fetch request\'s "url" must be text.'],
    ['a url that is no address', { url: 'not a url' }, 'The fetch request\'s "url" is not a valid address.'],
    ['plain HTTP', { url: 'http://site.example/' }, 'Only HTTPS URLs are allowed.'],
    ['a method that is no token', { url: `${api}/`, method: 'GET /' }, 'The fetch request\'s "method" must be an HTTP method name.'],
    ['CONNECT', { url: `${api}/`, method: 'connect' }, 'The fetch request\'s "method" CONNECT is not allowed.'],
    ['TRACE', { url: `${api}/`, method: 'TRACE' }, 'The fetch request\'s "method" TRACE is not allowed.'],
    ['headers as an object', { url: `${api}/`, headers: { a: 'b' } }, 'The fetch request\'s "headers" must be a list of name and value pairs.'],
    ['a header name with a space', { url: `${api}/`, headers: [['x y', 'z']] }, 'The fetch request\'s header name "x y" is not valid.'],
    ['a header value with a line break', { url: `${api}/`, headers: [['x-a', 'b\r\nx-b: c']] }, 'The fetch request\'s header "x-a" has a line break or NUL in its value.'],
    ['a header value with NUL', { url: `${api}/`, headers: [['x-a', 'b\0']] }, 'The fetch request\'s header "x-a" has a line break or NUL in its value.'],
    ['a header value that is no text', { url: `${api}/`, headers: [['x-a', 1]] }, 'The fetch request\'s header "x-a" must have a text value.'],
    ['a body of another form', { url: `${api}/`, method: 'POST', body: 'raw' }, 'The fetch request\'s "body" must be {text} or {base64}.'],
    ['a body that is no base64', { url: `${api}/`, method: 'POST', body: { base64: '**' } }, 'The fetch request\'s "body" must be {text} or {base64}.'],
    ['a GET with a body', { url: `${api}/`, body: { text: 'x' } }, 'A GET fetch request cannot have a "body".'],
    ['a body over 10 MiB', { url: `${api}/`, method: 'POST', body: { text: 'x'.repeat(10_485_761) } }, 'The fetch request\'s "body" exceeds 10485760 bytes.'],
  ])('refuses %s with a sentence naming it', async (_case, request, message) => {
    // The largest case is one byte over the limit of 10 × 1024 × 1024 = 10485760. The GET case
    // names no method, so it also relies on GET being the default.
    expect(await messageOf(fetchOf(request as ArtifactFetchWireRequest))).toBe(message)
    // An empty log shows that the refusal came before sending and is not an error raised after the
    // request had left.
    expect(server.requests).toEqual([])
  })
})
