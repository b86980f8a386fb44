/*
 * Runs `safeFetch` end to end against one local page server, with the resolver and connector
 * passed in through the options. Each test installs its own handler before fetching, because a
 * handler stays in place until the next one replaces it. Assertions look at the returned result or
 * error and at `server.requests`, the log of what really arrived; tests that check a second call's
 * requests empty that log again halfway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPageServer, tableResolver, type PageServer } from '../../../tests/web/page-server'
import { fetchFailure } from './fetch-failure-fixture'
import { safeFetch, type SafeFetchOptions } from './safe-fetch'

let server: PageServer
const lookup = tableResolver({
  'site.example': ['93.184.216.34'],
  'other.example': ['93.184.216.35'],
  'mapped.example': ['93.184.216.36', '::7f00:1'],
  'tunnel.example': ['2002:a00:1::1'],
})

beforeAll(async () => {
  server = await startPageServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Tests pick requests by index and count them, so leftovers from an earlier test would shift
  // both.
  server.requests.length = 0
})

/**
 * `extra` is spread last, so a test can override any of the defaults.
 */
const options = (extra: SafeFetchOptions = {}): SafeFetchOptions => ({ lookup, connect: server.connect, userAgent: 'Zindle/test', ...extra })

/** Redirects /redirect?status=N&to=URL, answers anything else with 200. */
function redirectingServer() {
  server.handle = (request, response) => {
    // `request.url` holds only the path and query, so parsing it needs a base.
    const url = new URL(request.url ?? '/', 'https://site.example')
    const status = url.searchParams.get('status')
    if (status) return response.writeHead(Number(status), { location: url.searchParams.get('to') ?? '/' }).end()
    response.writeHead(200, { 'content-type': 'text/plain' }).end('done')
  }
}

/**
 * Encoding keeps a `?` or `&` inside the target from being read as part of the outer query.
 */
const redirect = (status: number, to: string) => `https://site.example/redirect?status=${status}&to=${encodeURIComponent(to)}`

describe('safeFetch', () => {
  it('sends the caller headers on top of its own and answers any final status with every header', async () => {
    server.handle = (_request, response) => {
      // An array value goes out as repeated headers, which the result joins into `a, b`.
      response.setHeader('X-Trace', ['a', 'b'])
      response.writeHead(404, 'Nothing Here', { 'Content-Type': 'application/json' }).end('{"missing":true}')
    }
    const result = await safeFetch('https://site.example/api', options({ method: 'PUT', headers: { Accept: 'application/json', 'X-Extra': '1' }, body: '{}' }))
    expect(result).toMatchObject({ status: 404, statusText: 'Nothing Here', finalUrl: 'https://site.example/api', contentType: 'application/json' })
    expect(result.headers).toMatchObject({ 'content-type': 'application/json', 'x-trace': 'a, b' })
    expect(result.body.toString()).toBe('{"missing":true}')
    expect(server.requests[0]).toMatchObject({ method: 'PUT', body: '{}' })
    expect(server.requests[0].headers).toMatchObject({ 'user-agent': 'Zindle/test', accept: 'application/json', 'x-extra': '1' })
  })

  it('asks the hook before every hop and stops at its refusal without sending', async () => {
    redirectingServer()
    const asked: Array<[string, string]> = []
    // `void` drops the number returned by `push`. The second hop is announced as GET because a 303
    // has changed the method by then.
    const result = await safeFetch(redirect(303, 'https://other.example/final'), options({ method: 'POST', body: 'x', beforeRequest: (url, method) => void asked.push([url, method]) }))
    expect(result.finalUrl).toBe('https://other.example/final')
    expect(asked).toEqual([
      [redirect(303, 'https://other.example/final'), 'POST'],
      ['https://other.example/final', 'GET'],
    ])

    server.requests.length = 0
    const refusal = new Error('The user refused other.example.')
    const refused = safeFetch(redirect(302, 'https://other.example/final'), options({
      beforeRequest: (url) => {
        if (url.startsWith('https://other.example')) throw refusal
      },
    }))
    // `toBe` demands the very same error object: a hook's refusal must not be turned into a
    // FetchError.
    await expect(refused).rejects.toBe(refusal)
    expect(server.requests).toHaveLength(1)
  })

  // The literal is refused by the URL policy and the names after their lookup, hence the different
  // messages.
  it.each([
    ['a redirect to an IPv4-compatible loopback literal', redirect(302, 'https://[::7f00:1]/'), 'URL points to a non-public address.', 'https://[::7f00:1]/'],
    ['a redirect to a name with one such address', redirect(302, 'https://mapped.example/'), 'Host resolves to a non-public address (::7f00:1).', 'https://mapped.example/'],
    ['a name that resolves to a 6to4 form of a private address', 'https://tunnel.example/', 'Host resolves to a non-public address (2002:a00:1::1).', 'https://tunnel.example/'],
  ])('refuses %s and sends nothing there', async (_case, url, message, refusedUrl) => {
    redirectingServer()
    expect(await fetchFailure(safeFetch(url, options()))).toEqual({ code: 'BLOCKED_PRIVATE_ADDRESS', message, url: refusedUrl })
    // In the last row the very first hop is refused, so the log is empty and `every` holds
    // trivially.
    expect(server.requests.every((request) => request.host === 'site.example')).toBe(true)
  })

  // 301, 302 and 303 turn these methods into a GET without a body; 307 and 308 repeat method and
  // body unchanged.
  it.each([
    ['POST', 302, 'GET', ''],
    ['POST', 301, 'GET', ''],
    ['PUT', 302, 'GET', ''],
    ['POST', 303, 'GET', ''],
    ['POST', 307, 'POST', 'payload'],
    ['PUT', 308, 'PUT', 'payload'],
  ])('a %s answered with %i goes on as %s', async (method, status, nextMethod, nextBody) => {
    redirectingServer()
    await safeFetch(redirect(status, '/landing'), options({ method, body: 'payload', headers: { 'Content-Type': 'text/plain' } }))
    const next = server.requests[1]
    expect(next).toMatchObject({ method: nextMethod, path: '/landing', body: nextBody })
    // These headers describe the dropped body and have to go with it.
    if (nextMethod === 'GET') {
      expect(next.headers['content-type']).toBeUndefined()
      expect(next.headers['content-length']).toBeUndefined()
    } else {
      expect(next.headers['content-type']).toBe('text/plain')
    }
  })

  it('refuses a cross-origin redirect while sending a secret header, and follows one on the same origin', async () => {
    redirectingServer()
    // A non-empty `secretHeaders` turns the guard on for the whole call.
    const secret = options({ headers: { 'X-Api-Key': 'k' }, secretHeaders: ['x-api-key'] })
    // The error names the hop that answered with the redirect, not the target it pointed to.
    expect(await fetchFailure(safeFetch(redirect(302, 'https://other.example/steal'), secret))).toEqual({
      code: 'SECRET_REDIRECT_BLOCKED',
      message: 'Refusing to follow a cross-origin redirect while sending a secret header.',
      url: redirect(302, 'https://other.example/steal'),
    })
    expect(server.requests).toHaveLength(1)

    server.requests.length = 0
    expect((await safeFetch(redirect(302, '/same'), secret)).finalUrl).toBe('https://site.example/same')
    expect(server.requests[1].headers['x-api-key']).toBe('k')
  })

  it('never carries credentials to another origin, even without secret headers', async () => {
    redirectingServer()
    // No `secretHeaders` here, so the redirect is followed; `X-Other` shows that only the
    // credentials are taken out.
    const headers = { Authorization: 'Bearer t', Cookie: 'a=1', 'Proxy-Authorization': 'Basic x', 'X-Other': 'kept' }
    await safeFetch(redirect(307, 'https://other.example/next'), options({ headers }))
    const [first, second] = server.requests
    expect(first.headers).toMatchObject({ authorization: 'Bearer t', cookie: 'a=1', 'proxy-authorization': 'Basic x' })
    expect(second.host).toBe('other.example')
    expect(second.headers).not.toHaveProperty('authorization')
    expect(second.headers).not.toHaveProperty('cookie')
    expect(second.headers).not.toHaveProperty('proxy-authorization')
    expect(second.headers['x-other']).toBe('kept')

    server.requests.length = 0
    // Reusing `headers` works because `safeFetch` deletes from its own lower-cased copy, not from
    // the caller's object.
    await safeFetch(redirect(302, '/same'), options({ headers }))
    expect(server.requests[1].headers.authorization).toBe('Bearer t')
  })

  it('applies the policy to every hop and caps the body', async () => {
    redirectingServer()
    expect((await fetchFailure(safeFetch(redirect(302, 'http://other.example/'), options()))).code).toBe('BLOCKED_SCHEME')
    // 2000 bytes against a cap of 1000.
    server.handle = (_request, response) => response.writeHead(200).end('x'.repeat(2000))
    expect((await fetchFailure(safeFetch('https://site.example/', options({ maxBytes: 1000 })))).code).toBe('RESPONSE_TOO_LARGE')
  })

  it('pauses the time-out while a hook waits on the user when asked to', async () => {
    redirectingServer()
    // At 400 ms the hook outlasts the 250 ms limit. Paused, the clock leaves that wait out and the
    // request still has nearly all its time; unpaused, the timer fires while the hook is pending.
    const slowHook = () => new Promise<void>((resolve) => setTimeout(resolve, 400))
    expect((await safeFetch('https://site.example/', options({ timeoutMs: 250, beforeRequest: slowHook, pauseTimeoutInBeforeRequest: true }))).status).toBe(200)
    expect((await fetchFailure(safeFetch('https://site.example/', options({ timeoutMs: 250, beforeRequest: slowHook })))).code).toBe('FETCH_TIMEOUT')

    // Pausing stops only the timer: the caller's abort after 50 ms still ends the wait on the
    // hook.
    const cancel = new AbortController()
    setTimeout(() => cancel.abort(), 50)
    expect(
      (await fetchFailure(safeFetch('https://site.example/', options({ signal: cancel.signal, beforeRequest: slowHook, pauseTimeoutInBeforeRequest: true })))).code,
    ).toBe('FETCH_ABORTED')
  })
})
