/*
 * Runs fetchPage against a local page server, with a table in place of DNS and the server's own
 * connector in place of the real one. Each test installs a handler in the shared server variable,
 * makes calls, and then checks the result or the refusal payload together with what the server
 * recorded. The hooks start the server once, empty its records before each test and close it at
 * the end. Many tests finish by counting open connections, which shows that a call leaves no
 * socket behind whether it succeeds or fails.
 */
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPageServer, tableResolver, type PageServer } from '../../../tests/web/page-server'
import { fetchFailure } from './fetch-failure-fixture'
import { fetchPage, type FetchPageOptions } from './fetch-page'

let server: PageServer
const lookup = tableResolver({ 'site.example': ['93.184.216.34'], 'other.example': ['93.184.216.35'], 'inside.example': ['10.1.2.3'] })

beforeAll(async () => {
  server = await startPageServer()
})
afterAll(() => server.close())
// Only the records are emptied; the handler of the previous test stays in place, so a test has to
// set its own before it fetches.
beforeEach(() => {
  server.requests.length = 0
  server.connectedTo.length = 0
})

/**
 * The extra options are spread last, so a test can add limits or a signal and could also replace
 * any of the defaults.
 */
const options = (extra: FetchPageOptions = {}): FetchPageOptions => ({ lookup, connect: server.connect, userAgent: 'Zindle/test', ...extra })

/** Lets the server notice sockets the client closed. */
async function connectionsAfterwards(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 50))
  return server.openConnections()
}

describe('fetchPage', () => {
  it('gets a page with its headers and answers status, bytes, final URL and content type', async () => {
    server.handle = (_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>hi</p>')
    // The port is written out on purpose: 443 is the default for https, so URL parsing drops it
    // and finalUrl comes back without it.
    const page = await fetchPage('https://site.example:443/a?b=1', options())
    expect(page).toMatchObject({ status: 200, finalUrl: 'https://site.example/a?b=1', contentType: 'text/html; charset=utf-8' })
    expect(page.body.toString()).toBe('<p>hi</p>')
    const [seen] = server.requests
    expect(seen).toMatchObject({ method: 'GET', host: 'site.example', path: '/a?b=1' })
    expect(seen.headers).toMatchObject({ 'user-agent': 'Zindle/test', 'accept-language': 'en-US,en;q=0.9' })
    expect(seen.headers.accept).toMatch(/^text\/html, application\/xhtml\+xml, .*\*\/\*;q=0\.1$/)
    expect(server.connectedTo).toEqual(['93.184.216.34'])
    expect(await connectionsAfterwards()).toBe(0)
  })

  it('follows five redirects, checking each hop anew and dropping fragments', async () => {
    server.handle = (request, response) => {
      // A server request carries only the path and query, so a base is needed to parse it; the
      // host of that base is not used.
      const step = Number(new URL(request.url ?? '/', 'https://x.example').searchParams.get('step') ?? 0)
      if (step < 5) {
        // Even steps point to the other host and odd ones back, so the hops alternate and step 4
        // leads to the last page, step 5, on other.example.
        const host = step % 2 === 0 ? 'other.example' : 'site.example'
        return response.writeHead(302, { location: `https://${host}/next?step=${step + 1}#frag` }).end('moved')
      }
      response.writeHead(200, { 'content-type': 'text/plain' }).end('arrived')
    }
    const page = await fetchPage('https://site.example/next?step=0', options())
    expect(page.finalUrl).toBe('https://other.example/next?step=5')
    expect(server.requests).toHaveLength(6)
    // One entry per hop, even for a host already visited: each hop builds its own agent, so no
    // connection is reused from an earlier one.
    expect(server.connectedTo).toEqual(['93.184.216.34', '93.184.216.35', '93.184.216.34', '93.184.216.35', '93.184.216.34', '93.184.216.35'])
    expect(await connectionsAfterwards()).toBe(0)
  })

  it('refuses a sixth redirect after six requests', async () => {
    // The relative location resolves against the current hop, so the second to sixth requests all
    // go to /again, which is the URL the error names.
    server.handle = (_request, response) => response.writeHead(301, { location: '/again' }).end()
    expect(await fetchFailure(fetchPage('https://site.example/start', options()))).toEqual({
      code: 'TOO_MANY_REDIRECTS',
      message: 'Too many redirects.',
      url: 'https://site.example/again',
    })
    expect(server.requests).toHaveLength(6)
    expect(await connectionsAfterwards()).toBe(0)
  })

  it.each([
    ['http://site.example/plain', { code: 'BLOCKED_SCHEME', message: 'Only HTTPS URLs are allowed.', url: 'http://site.example/plain' }],
    ['https://inside.example/', { code: 'BLOCKED_PRIVATE_ADDRESS', message: 'Host resolves to a non-public address (10.1.2.3).', url: 'https://inside.example/' }],
    ['https://127.0.0.1/', { code: 'BLOCKED_PRIVATE_ADDRESS', message: 'URL points to a non-public address.', url: 'https://127.0.0.1/' }],
    ['https://[oops/', { code: 'INVALID_URL', message: 'Redirect location is not a valid URL.', url: 'https://site.example/' }],
  ])('refuses a redirect to %s at the next hop', async (location, expected) => {
    server.handle = (_request, response) => response.writeHead(302, { location }).end()
    // In the first three cases the error names the refused target. An unparsable location has no
    // URL to name, so there the error carries the page that sent it.
    expect(await fetchFailure(fetchPage('https://site.example/', options()))).toEqual(expected)
    expect(server.requests).toHaveLength(1)
  })

  it.each([
    [404, {}],
    [500, {}],
    [300, {}],
  ])('answers status %i as HTTP_ERROR with the status', async (status, headers) => {
    // Status 300 is in the redirect range but comes without a location, so it is treated as a
    // plain non-2xx answer.
    server.handle = (_request, response) => response.writeHead(status, headers).end('no')
    expect(await fetchFailure(fetchPage('https://site.example/x', options()))).toEqual({
      code: 'HTTP_ERROR',
      message: `Request failed with status ${status}.`,
      url: 'https://site.example/x',
      status,
    })
    expect(await connectionsAfterwards()).toBe(0)
  })

  it('refuses a declared Content-Length over the cap before any byte arrives', async () => {
    // The body never comes: waiting for it would end in a time-out instead.
    server.handle = (_request, response) => {
      response.writeHead(200, { 'content-length': '2000' })
      // writeHead alone holds the headers back until some body is written or the response ends, so
      // they have to be pushed out here.
      response.flushHeaders()
    }
    expect(await fetchFailure(fetchPage('https://site.example/big', options({ maxBytes: 1000, timeoutMs: 5000 })))).toEqual({
      code: 'RESPONSE_TOO_LARGE',
      message: 'Response exceeds the size limit.',
      url: 'https://site.example/big',
    })
    expect(await connectionsAfterwards()).toBe(0)
  })

  it('refuses a chunked body as soon as it passes the cap', async () => {
    let written = 0
    server.handle = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' })
      const timer = setInterval(() => {
        // Stops the timer once the client has closed the connection, or at 1,000,000 bytes so that
        // the test ends even if the cap is not enforced.
        if (response.destroyed || written >= 1_000_000) return clearInterval(timer), response.end()
        written += 1000
        response.write('x'.repeat(1000))
      }, 1)
    }
    expect((await fetchFailure(fetchPage('https://site.example/stream', options({ maxBytes: 10_000 })))).code).toBe('RESPONSE_TOO_LARGE')
    // The server may write well past 10,000 bytes before it notices the close, because data sits
    // in socket buffers; the test therefore only asserts that the stream was cut short.
    expect(written).toBeLessThan(1_000_000)
  })

  it('decodes compressed bodies and counts the decoded bytes against the cap', async () => {
    const small = gzipSync('hello compressed')
    // Twenty million zero bytes shrink to under 100,000, far below the default cap of 5,242,880,
    // so only a count of decoded bytes can refuse this body.
    const bomb = gzipSync(Buffer.alloc(20_000_000))
    expect(bomb.length).toBeLessThan(100_000)
    server.handle = (request, response) =>
      response.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' }).end(request.url === '/bomb' ? bomb : small)
    expect((await fetchPage('https://site.example/small', options())).body.toString()).toBe('hello compressed')
    expect(await fetchFailure(fetchPage('https://site.example/bomb', options()))).toEqual({
      code: 'RESPONSE_TOO_LARGE',
      message: 'Response exceeds the size limit.',
      url: 'https://site.example/bomb',
    })
    expect(await connectionsAfterwards()).toBe(0)
  })

  it('tells a time-out from a cancellation and from a broken connection', async () => {
    server.handle = (request, response) => {
      if (request.url === '/drop') return request.socket.destroy()
      if (request.url === '/slow-body') {
        response.writeHead(200, { 'content-type': 'text/plain' })
        // Headers and a first chunk arrive but the body never ends, which shows that the time
        // limit also covers reading the body.
        response.write('partial')
      }
      // Otherwise: never answers.
    }
    expect(await fetchFailure(fetchPage('https://site.example/hang', options({ timeoutMs: 200 })))).toEqual({
      code: 'FETCH_TIMEOUT',
      message: 'Fetch timed out.',
      url: 'https://site.example/hang',
    })
    expect((await fetchFailure(fetchPage('https://site.example/slow-body', options({ timeoutMs: 300 })))).code).toBe('FETCH_TIMEOUT')

    const cancel = new AbortController()
    setTimeout(() => cancel.abort(), 100)
    expect(await fetchFailure(fetchPage('https://site.example/hang', options({ signal: cancel.signal })))).toEqual({
      code: 'FETCH_ABORTED',
      message: 'Fetch was cancelled.',
      url: 'https://site.example/hang',
    })
    // This signal is aborted before the call starts, unlike the one above, which fires while the
    // request is waiting.
    expect((await fetchFailure(fetchPage('https://site.example/hang', options({ signal: AbortSignal.abort() })))).code).toBe('FETCH_ABORTED')

    const dropped = await fetchFailure(fetchPage('https://site.example/drop', options()))
    expect(dropped.code).toBe('FETCH_FAILED')
    // The text of a connection failure is not fixed here, only that there is one.
    expect(dropped.message).not.toBe('')
    expect(await connectionsAfterwards()).toBe(0)
  })
})
