// The relay client against the loopback test relay: every failure becomes one RelayApiError,
// credentials go only where they are given, and identifiers stay single path segments.
import { createServer, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { RelayApiError } from '@ipc/relay-error'
import { freePort } from '../../tests/e2e/harness'
import { startTestRelay, type RelayFault, type RelayRoute, type TestRelay } from '../../tests/relay/test-relay'
import { maxReplyBytes, RelayApi } from './relay-api'

/**
 * One relay serves the whole file, and between tests only its faults and its request log are
 * reset. Tests that create safes or accounts therefore use ids and emails of their own, and the
 * clock test starts a separate relay.
 */
let relay: TestRelay

beforeAll(async () => {
  relay = await startTestRelay()
})

afterAll(async () => {
  await relay.close()
})

// A fault left set would answer the next test that calls the same route. The log is emptied in
// place, so `relay.requests` stays the same array; tests that read its last entry or filter it by
// path rely on seeing only their own requests.
afterEach(() => {
  relay.clearFaults()
  relay.requests.length = 0
})

type Outcome = { result: unknown } | { code: string; message: string; status: number | undefined }

/**
 * Turns a rejection into a plain value, so that success and failure can be compared in the same
 * tables with `toEqual`.
 */
async function outcome(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { result: await call }
  } catch (error) {
    // Any other error is thrown on and fails the test, so a raw fetch or parse error can't pass
    // for a relay failure.
    if (!(error instanceof RelayApiError)) throw error
    return { code: error.code, message: error.message, status: error.status }
  }
}

/**
 * The code has to be requested first: it is then read straight from the test relay's `codes`,
 * keyed by email, where a person would read a message.
 */
async function signIn(api: RelayApi, email = 'ada@example.test'): Promise<string> {
  await api.requestCode({ email })
  const reply = await api.verify({ email, code: relay.codes.get(email) as string, machineName: 'laptop' })
  return reply?.token as string
}

/** A TCP server that never speaks TLS, so an https request finds no relay there. */
async function plainTcpServer(): Promise<{ port: number; close(): Promise<void> }> {
  // `server.close` calls back only once every open connection has ended, so the sockets are kept
  // here to be destroyed in `close`; otherwise a client that held its end open would stall the
  // test.
  const sockets = new Set<Socket>()
  const server = createServer((socket) => {
    sockets.add(socket)
    socket.end('not tls\r\n')
  })
  // Port 0 lets the system choose a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const port = (server.address() as { port: number }).port
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      for (const socket of sockets) socket.destroy()
    })
  return { port, close }
}

/**
 * No status, even in the redirect row below, where an HTTP reply did arrive: the client reports
 * that one as a network failure too.
 */
const network = { code: 'network', message: 'Could not reach the relay server', status: undefined }

describe('failures', () => {
  it.each<[string, () => Promise<string>, Outcome]>([
    // A free port is one that nothing listens on.
    ['a refused connection', async () => `http://127.0.0.1:${await freePort()}`, network],
    ['an empty base address', async () => '', network],
    ['a base address that is no URL', async () => 'relay server', network],
    [
      'plain http to another host, before anything is sent',
      async () => 'http://relay.example.test',
      { code: 'network', message: 'The relay address must use https', status: undefined },
    ],
    ['another scheme', async () => 'ftp://127.0.0.1', { code: 'network', message: 'The relay address must use https', status: undefined }],
  ])('%s', async (_name, base, expected) => {
    // Built outside `outcome`, so a constructor that threw on an empty or malformed address would
    // fail the test: a bad address has to surface from the call.
    const api = new RelayApi(await base())
    expect(await outcome(api.requestCode({ email: 'a@b.test' }))).toEqual(expected)
  })

  it('an unreachable relay (no TLS server where https points) is "network"', async () => {
    const server = await plainTcpServer()
    try {
      expect(await outcome(new RelayApi(`https://127.0.0.1:${server.port}`).requestCode({ email: 'a@b.test' }))).toEqual(network)
    } finally {
      await server.close()
    }
  })

  // The rows fix how code and message fall back separately. A body without an error object gives
  // `internal` and a message with the status, as in "Relay request failed (400)"; a body with only
  // a code keeps that code, `gone`, and gets the message without a number. An empty success body
  // resolves to undefined.
  it.each<[string, RelayFault, Outcome]>([
    [
      '401 with an error body',
      { kind: 'status', status: 401, json: { error: { code: 'unauthorized', message: 'Sign in again.' } } },
      { code: 'unauthorized', message: 'Sign in again.', status: 401 },
    ],
    ['500 with an HTML body', { kind: 'status', status: 500, html: '<h1>oops</h1>' }, { code: 'internal', message: 'Relay request failed (500)', status: 500 }],
    ['404 with a code and no message', { kind: 'status', status: 404, json: { error: { code: 'gone' } } }, { code: 'gone', message: 'Relay request failed', status: 404 }],
    ['400 with JSON but no error', { kind: 'status', status: 400, json: { message: 'no' } }, { code: 'internal', message: 'Relay request failed (400)', status: 400 }],
    ['502 with an empty body', { kind: 'status', status: 502 }, { code: 'internal', message: 'Relay request failed (502)', status: 502 }],
    ['204', { kind: 'status', status: 204 }, { result: undefined }],
    ['an empty 200', { kind: 'status', status: 200 }, { result: undefined }],
    ['a 200 that is not JSON', { kind: 'status', status: 200, html: '<p>hi</p>' }, { code: 'internal', message: 'Relay sent an unreadable reply', status: 200 }],
    ['a redirect, which is never followed', { kind: 'redirect', location: 'http://127.0.0.1:9/elsewhere' }, network],
    ['a dropped connection', { kind: 'drop' }, network],
    ['a reply past the size cap', { kind: 'oversized', bytes: maxReplyBytes + 1 }, { code: 'internal', message: 'Relay reply is too large', status: 200 }],
    ['a reply that never comes, at the time limit', { kind: 'hang' }, { code: 'timeout', message: 'The relay did not answer in time.', status: undefined }],
  ])('%s', async (_name, fault, expected) => {
    // The fault answers in place of the route, so the made-up token is never the reason for the
    // result. The limit of 500 ms keeps the row that hangs well inside the test runner's own
    // timeout.
    relay.setFault('listTokens', fault)
    const api = new RelayApi(relay.url, { timeLimits: { interactiveMs: 500, uploadMs: 500 } })
    expect(await outcome(api.listTokens('token'))).toEqual(expected)
  })

  it('gives a request someone waits for the interactive limit and an upload the longer one', async () => {
    const api = new RelayApi(relay.url, { timeLimits: { interactiveMs: 200, uploadMs: 900 } })
    relay.setFault('getSafe', { kind: 'hang' })
    relay.setFault('putSafe', { kind: 'hang' })
    // The call has already started when it is passed in, so the clock starts a moment after it and
    // the measured wait can fall slightly short of the limit.
    const timed = async (call: Promise<unknown>) => {
      const started = Date.now()
      return { outcome: await outcome(call), waitedMs: Date.now() - started }
    }
    // Both run at once on one client, so the test takes about 900 ms and also shows that each
    // request keeps its own limit.
    const [read, upload] = await Promise.all([
      timed(api.getSafe('token', 'safe', 'secret')),
      timed(api.putSafe('token', 'safe', 'secret', { ciphertext: 'x', meta: { sender: '@a-b', kind: 'spark', name: 'n', bytes: 1 }, ttlMs: 1000 })),
    ])
    // Status can be left out here, since `toEqual` treats an undefined property as a missing one.
    const noAnswer = { code: 'timeout', message: 'The relay did not answer in time.' }
    expect(read.outcome).toEqual(noAnswer)
    expect(upload.outcome).toEqual(noAnswer)
    // The bounds catch a swap of the limits: a read held to the upload limit would wait about 900
    // ms, over 800, and an upload held to the interactive one about 200 ms, under 850.
    expect(read.waitedMs).toBeLessThan(800)
    expect(upload.waitedMs).toBeGreaterThanOrEqual(850)
  })

  it('a reply at the size cap is read', async () => {
    // Together with the row of one byte more in the table above, this fixes the cap as inclusive.
    relay.setFault('listTokens', { kind: 'oversized', bytes: maxReplyBytes })
    // Spaces only: read whole, then refused as unreadable rather than as too large.
    expect(await outcome(new RelayApi(relay.url).listTokens('token'))).toMatchObject({ message: 'Relay sent an unreadable reply' })
  })

  it('the test relay answers its own errors in the same form', async () => {
    const api = new RelayApi(relay.url)
    expect(await outcome(api.listTokens('no such token'))).toEqual({ code: 'unauthorized', message: 'Missing or unknown token', status: 401 })
  })
})

describe('requests', () => {
  // Only these three are compared; whatever else the HTTP client adds, such as host, is ignored.
  const headerNames = ['authorization', 'x-relay-auth-secret', 'content-type'] as const

  function sentHeaders(): Record<string, string | undefined> {
    const { headers } = relay.requests[relay.requests.length - 1]
    return Object.fromEntries(headerNames.map((name) => [name, headers[name] as string | undefined]))
  }

  it.each<[RelayRoute, (api: RelayApi) => Promise<unknown>, Record<string, string | undefined>]>([
    ['requestCode', (api) => api.requestCode({ email: 'a@b.test' }), { 'content-type': 'application/json' }],
    ['listTokens', (api) => api.listTokens('tok'), { authorization: 'Bearer tok' }],
    ['getSafe', (api) => api.getSafe('tok', 'safe', 'secret'), { authorization: 'Bearer tok', 'x-relay-auth-secret': 'secret' }],
    [
      'putSafe',
      (api) => api.putSafe('tok', 'safe', 'secret', { ciphertext: 'c', meta: { sender: '@a-b', kind: 'den', name: 'n', bytes: 1 }, ttlMs: 1 }),
      { authorization: 'Bearer tok', 'x-relay-auth-secret': 'secret', 'content-type': 'application/json' },
    ],
  ])('%s sends only the headers it was given', async (route, call, expected) => {
    // An empty 204 lets each call resolve without a real token or safe behind it.
    relay.setFault(route, { kind: 'status', status: 204 })
    await call(new RelayApi(relay.url))
    // Each row names just the headers it expects and the rest default to undefined, so a bearer
    // token sent along with `requestCode` would fail its row.
    expect(sentHeaders()).toEqual({ authorization: undefined, 'x-relay-auth-secret': undefined, 'content-type': undefined, ...expected })
  })

  it('leaves location out of a create-safe body without one', async () => {
    const api = new RelayApi(relay.url)
    const token = await signIn(api)
    await api.createSafe(token, { safeId: 'safe-a', authSecret: 'secret' })
    await api.createSafe(token, { safeId: 'safe-b', authSecret: 'secret', location: 'eu' })
    // `signIn` left its own requests in the log, so the path filter picks out the two create-safe
    // calls.
    const bodies = relay.requests.filter((request) => request.path === '/api/relay/safe').map((request) => JSON.parse(request.body))
    expect(bodies).toEqual([{ safeId: 'safe-a', authSecret: 'secret' }, { safeId: 'safe-b', authSecret: 'secret', location: 'eu' }])
  })

  it('keeps an identifier one path segment', async () => {
    const api = new RelayApi(relay.url)
    const token = await signIn(api)
    expect(await outcome(api.revokeToken(token, '../x'))).toEqual({ code: 'not_found', message: 'Token not found', status: 404 })
    // Unescaped, `/api/auth/tokens/../x` would be resolved to `/api/auth/x`, a different route.
    // Escaping the slash keeps the whole identifier in the last segment, and the "Token not found"
    // above shows that the tokens route received it.
    expect(relay.requests[relay.requests.length - 1].path).toBe('/api/auth/tokens/..%2Fx')
  })

  // Percent-encoding leaves these three unchanged, and URL parsing would then drop the dot
  // segments, turning `tokens/..` into the parent path. Hence a refusal, where `../x` is merely
  // escaped.
  it.each(['', '.', '..'])('refuses the identifier %j before sending', async (tokenId) => {
    const sent = relay.requests.length
    const error = await outcome(new RelayApi(relay.url).revokeToken('tok', tokenId))
    expect(error).toEqual({ code: 'bad_request', message: 'That relay identifier is not valid', status: undefined })
    expect(relay.requests.length).toBe(sent)
  })
})

describe('a whole session', () => {
  // The steps build on each other and must stay in this order: the safe needs the token, the share
  // needs the safe, and revoking comes last because it ends the token that every other call uses.
  it('signs in, keeps one share in a safe, withdraws it and revokes its own token', async () => {
    const api = new RelayApi(relay.url)
    const email = 'grace@example.test'
    expect(await api.requestCode({ email })).toBeUndefined()
    const verified = await api.verify({ email, code: relay.codes.get(email) as string, machineName: 'desk' })
    expect(verified).toMatchObject({ email, tokenName: 'desk', token: expect.any(String), accountId: expect.any(String) })
    const token = verified?.token as string

    expect(await api.createSafe(token, { safeId: 'safe-1', authSecret: 'open' })).toEqual({ safeId: 'safe-1' })
    expect(await api.getSafe(token, 'safe-1', 'open')).toEqual({})
    const meta = { sender: '@quiet-otter-12', kind: 'spark' as const, name: 'Note', bytes: 9 }
    expect(await api.putSafe(token, 'safe-1', 'open', { ciphertext: 'envelope', meta, ttlMs: 60_000 })).toBeUndefined()
    const state = await api.getSafe(token, 'safe-1', 'open')
    // The sender's meta comes back unchanged except for `at`, which the relay adds.
    expect(state?.pending).toEqual({ ciphertext: 'envelope', meta: { ...meta, at: expect.any(String) } })
    // A wrong safe secret with a valid token is 403 `forbidden`, distinct from the 401 that a bad
    // token gets.
    expect(await outcome(api.getSafe(token, 'safe-1', 'wrong'))).toMatchObject({ code: 'forbidden', status: 403 })
    expect(await api.withdrawShare(token, 'safe-1', 'open')).toEqual({ withdrawn: true })

    const listed = await api.listTokens(token)
    // Exactly one token is listed because no other test signs in with this email.
    expect(listed?.tokens).toEqual([{ id: expect.any(String), name: 'desk', live: true, lastUsedAt: expect.any(String), expiresAt: verified?.expiresAt }])
    expect(await api.revokeToken(token, listed?.tokens[0].id as string)).toEqual({ revokedSelf: true })
    expect(await outcome(api.listTokens(token))).toMatchObject({ code: 'unauthorized', status: 401 })
  })
})

describe('the relay clock', () => {
  it('drops a share after its time to live and refuses an expired token with its own code', async () => {
    // The relay reads this variable through the function it is given, so adding to it moves the
    // relay's time at once, with no waiting. Until then time stands still, and the token and the
    // share both start at the same instant.
    let now = Date.parse('2030-01-01T00:00:00.000Z')
    const clocked = await startTestRelay({ now: () => now, tokenTtlMs: 10_000 })
    try {
      const api = new RelayApi(clocked.url)
      await api.requestCode({ email: 'c@example.test' })
      const token = (await api.verify({ email: 'c@example.test', code: clocked.codes.get('c@example.test') as string, machineName: 'm' }))?.token as string
      await api.createSafe(token, { safeId: 'safe', authSecret: 'secret' })
      const meta = { sender: '@a-b-10', kind: 'board' as const, name: 'Plan', bytes: 1 }
      await api.putSafe(token, 'safe', 'secret', { ciphertext: 'c', meta, ttlMs: 1_000 })
      expect(await api.getSafe(token, 'safe', 'secret')).toEqual({
        pending: { ciphertext: 'c', meta: { ...meta, at: '2030-01-01T00:00:00.000Z' } },
        expiresAt: '2030-01-01T00:00:01.000Z',
      })
      // Exactly the share's time to live: at the very moment of `expiresAt` it is already gone,
      // and the safe reads as empty, not as an error.
      now += 1_000
      expect(await api.getSafe(token, 'safe', 'secret')).toEqual({})
      // Now 1,000 + 9,000 = 10,000 ms since sign-in, which equals `tokenTtlMs`, so the token too
      // counts as expired at its limit. Its code differs from the `unauthorized` of a revoked or
      // unknown token, though both are 401.
      now += 9_000
      expect(await outcome(api.getSafe(token, 'safe', 'secret'))).toEqual({ code: 'token_expired', message: 'Token expired', status: 401 })
    } finally {
      await clocked.close()
    }
  })
})
