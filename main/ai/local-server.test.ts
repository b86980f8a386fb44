/*
 * Starts real `LocalServer` instances on loopback ports and talks to them with plain `node:http`
 * requests, which can set headers such as Host and Origin freely and can stop halfway through a
 * body. The chat service behind the routes is a pair of mocks, so a test can tell whether a
 * request got through, with which body, and what came back. `started` builds such a server with
 * its mocks, `send` covers the simple exchanges, and the streaming and size tests drive the
 * request by hand. Servers started through `started` are stopped after each test.
 */
import { request, type IncomingHttpHeaders } from 'node:http'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalServer, type LocalServerOptions } from './local-server'
import { McpLogStore } from './mcp-log-store'
import { chatBodyLimitBytes } from './server/chat-routes'

const rendererOrigin = 'http://127.0.0.1:47821'
const chatToken = 'chat-token-of-this-run'
const servers: LocalServer[] = []

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

interface Bench {
  server: LocalServer
  port: number
  handle: ReturnType<typeof vi.fn>
  compact: ReturnType<typeof vi.fn>
  logs: McpLogStore
  /** The headers a chat panel sends, before a case changes them. */
  panelHeaders(): Record<string, string>
}

function jsonResponse(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } })
}

async function started(): Promise<Bench> {
  // The two mocks answer with different bodies, so a reply also tells which of them was called.
  const handle = vi.fn(async (_body: unknown, _signal: AbortSignal) => jsonResponse(200, { turn: 'streamed' }))
  const compact = vi.fn(async (_body: unknown, _signal: AbortSignal) => jsonResponse(200, { summary: 's' }))
  const logs = new McpLogStore()
  // The cast allows an incomplete options object, holding what these tests need. With port 0 the
  // system picks a free port, so test runs do not compete for a fixed one.
  const server = new LocalServer({
    chat: { handle, compact },
    logs,
    access: { chatToken, mcpToken: { current: async () => ({ token: 'mcp-token', persistent: false }) } },
    allowedOrigins: [rendererOrigin],
    port: 0,
  } as unknown as LocalServerOptions)
  await server.start()
  servers.push(server)
  // Readable only after `start` has resolved, because the number is not known before the server
  // listens.
  const port = server.port
  return {
    server,
    port,
    handle,
    compact,
    logs,
    // Builds a new object on each call, so a case can alter its headers without touching those of
    // another request.
    panelHeaders: () => ({
      Host: `127.0.0.1:${port}`,
      Origin: rendererOrigin,
      Authorization: `Bearer ${chatToken}`,
      'Content-Type': 'application/json',
    }),
  }
}

/**
 * Resolves with the whole body once the response ends, whatever its status; only a transport error
 * rejects. A stream that never ends would leave this promise pending, so the streaming tests do
 * not use it.
 */
function send(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method: options.method ?? 'POST', headers: options.headers }, (response) => {
      let body = ''
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }))
    })
    outgoing.on('error', reject)
    outgoing.end(options.body)
  })
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next test starts with none
  // and no server is stopped twice by this hook.
  await Promise.all(servers.splice(0).map((server) => server.stop()))
})

describe('the chat routes', () => {
  // A change takes the port as an argument because the table of cases is built before any server
  // runs.
  type Change = (headers: Record<string, string>, port: number) => Record<string, string>
  const without = (name: string): Change => (headers) => Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name))
  const replacing = (name: string, value: string | ((port: number) => string)): Change => (headers, port) => ({
    ...headers,
    [name]: typeof value === 'function' ? value(port) : value,
  })

  // Each row departs from a valid panel request in one point, so the expected status can be traced
  // to that point. The row with broken JSON keeps the headers as they are and changes the body
  // instead.
  it.each<[string, number, Change, string, RegExp]>([
    ['a foreign Host (DNS rebinding)', 403, replacing('Host', 'evil.example:4549'), '{}', /addressed to it/],
    ['a Host naming another port', 403, replacing('Host', (port) => `127.0.0.1:${port + 1}`), '{}', /addressed to it/],
    ['a foreign page', 403, replacing('Origin', 'https://evil.example'), '{}', /origin may not/],
    ['no token', 401, without('Authorization'), '{}', /token is missing or wrong/],
    ['a wrong token', 401, replacing('Authorization', 'Bearer not-the-token'), '{}', /token is missing or wrong/],
    ['a token of another scheme', 401, replacing('Authorization', `Basic ${chatToken}`), '{}', /token is missing or wrong/],
    ['a body that is not JSON', 400, (headers) => headers, '{"messages": [', /^The request body is not valid JSON\.$/],
    ['plain text', 415, replacing('Content-Type', 'text/plain'), '{}', /application\/json/],
    ['no content type', 415, without('Content-Type'), '{}', /application\/json/],
  ])('refuses %s with %i before the service sees it', async (_case, status, change, body, message) => {
    const bench = await started()
    const answer = await send(bench.port, '/api/chat', { headers: change(bench.panelHeaders(), bench.port), body })
    expect(answer.status).toBe(status)
    // Refusals are JSON with an `error` text as well, so a client can read them in the same way as
    // an answer from the service.
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(answer.body).error).toMatch(message)
    expect(bench.handle).not.toHaveBeenCalled()
  })

  it.each([
    ['the chat panel', (headers: Record<string, string>) => headers],
    ['a local program without an Origin', (headers: Record<string, string>) => ({ ...headers, Origin: '' })],
    ['the name localhost and a charset', (headers: Record<string, string>, port: number) => ({
      ...headers,
      Host: `localhost:${port}`,
      'Content-Type': 'application/json; charset=utf-8',
    })],
  ])('hands the parsed body of %s to the service and answers with its response', async (_case, change) => {
    const bench = await started()
    // An empty string marks a header to leave out. Sending an empty Origin would be a different
    // request from sending none.
    const headers = Object.fromEntries(Object.entries(change(bench.panelHeaders(), bench.port)).filter(([, value]) => value !== ''))
    const answer = await send(bench.port, '/api/chat', { headers, body: '{"messages":[{"id":"m1"}],"extra":true}' })
    expect(answer).toMatchObject({ status: 200, body: '{"turn":"streamed"}' })
    // The unknown `extra` field arrives too: the route parses the body but does not select from
    // it. The signal is a second argument that the service can watch.
    expect(bench.handle).toHaveBeenCalledWith({ messages: [{ id: 'm1' }], extra: true }, expect.any(AbortSignal))
    // Without an Origin both sides are undefined, so this also checks that the header is missing
    // for a local program.
    expect(answer.headers['access-control-allow-origin']).toBe(headers.Origin)
  })

  it('sends /api/compact to compact and passes the service status, headers and body on unchanged', async () => {
    const bench = await started()
    // A 400 chosen by the service, with a header of its own, cannot be confused with a refusal
    // made by the server itself.
    bench.compact.mockResolvedValueOnce(
      new Response('{"error":"Nothing to compact"}', { status: 400, headers: { 'Content-Type': 'application/json', 'X-From': 'service' } }),
    )
    const answer = await send(bench.port, '/api/compact', { headers: bench.panelHeaders(), body: '{"messages":[]}' })
    expect(answer).toMatchObject({ status: 400, body: '{"error":"Nothing to compact"}' })
    expect(answer.headers['x-from']).toBe('service')
    expect(bench.compact).toHaveBeenCalledWith({ messages: [] }, expect.any(AbortSignal))
    expect(bench.handle).not.toHaveBeenCalled()
  })

  it('answers a rejected call with 500 and its message, or "Unknown error"', async () => {
    const bench = await started()
    bench.handle.mockRejectedValueOnce(new Error('Could not decrypt the saved secret. Re-enter it.'))
    // A rejection need not be an Error. This one has no message to pass on, which is the case for
    // the fallback text; the queued rejections are used up in order, one per request.
    bench.handle.mockRejectedValueOnce(undefined)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = await send(bench.port, '/api/chat', { headers: bench.panelHeaders(), body: '{}' })
    const second = await send(bench.port, '/api/chat', { headers: bench.panelHeaders(), body: '{}' })
    expect([first.status, JSON.parse(first.body)]).toEqual([500, { error: 'Could not decrypt the saved secret. Re-enter it.' }])
    expect([second.status, JSON.parse(second.body)]).toEqual([500, { error: 'Unknown error' }])
    // The header matters on failures too, since a browser does not let a page from another origin
    // read the reply without it.
    expect(first.headers['access-control-allow-origin']).toBe(rendererOrigin)
  })

  it('answers the preflight of our pages only, with the headers a JSON POST needs', async () => {
    const bench = await started()
    // Carries no Authorization header, just as a browser sends a preflight without credentials, so
    // the server has to answer it before asking for a token.
    const preflight = (origin?: string) =>
      send(bench.port, '/api/chat', {
        method: 'OPTIONS',
        headers: {
          Host: `127.0.0.1:${bench.port}`,
          ...(origin ? { Origin: origin } : {}),
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      })
    const ours = await preflight(rendererOrigin)
    expect(ours.status).toBe(204)
    expect(ours.headers).toMatchObject({
      'access-control-allow-origin': rendererOrigin,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
      vary: 'Origin',
    })
    expect((await preflight('https://evil.example')).status).toBe(403)
    // A preflight without an Origin is refused, although a POST without one is accepted above.
    expect((await preflight()).status).toBe(403)
  })

  it.each([
    ['an unknown path', '/api/other', 'POST', 404],
    ['the root', '/', 'GET', 404],
    ['GET on the chat route', '/api/chat', 'GET', 405],
    ['PUT on the compaction route', '/api/compact', 'PUT', 405],
  ])('answers %s (%s %s) with %i', async (_case, path, method, status) => {
    const bench = await started()
    const answer = await send(bench.port, path, { method, headers: bench.panelHeaders(), body: method === 'GET' ? undefined : '{}' })
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toHaveProperty('error')
    // HTTP asks a 405 reply to name the allowed methods, and OPTIONS is among them because of the
    // preflight.
    if (status === 405) expect(answer.headers.allow).toBe('POST, OPTIONS')
  })

  it('refuses a body declared over 32 MiB without reading it, and one that grows past the bound', async () => {
    const bench = await started()
    const declared = await new Promise<Answer>((resolve, reject) => {
      // Only the headers go out: the answer must not wait for a body that never comes.
      const outgoing = request(
        { host: '127.0.0.1', port: bench.port, path: '/api/chat', method: 'POST', headers: { ...bench.panelHeaders(), 'Content-Length': String(chatBodyLimitBytes + 1) } },
        (response) => {
          let body = ''
          response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }))
        },
      )
      outgoing.on('error', reject)
      // Sends the headers and leaves the request open. A server that waited for the declared bytes
      // would never answer, and the test would time out.
      outgoing.flushHeaders()
    })
    expect(declared.status).toBe(413)
    expect(JSON.parse(declared.body).error).toBe('The request body is larger than 32 MiB.')

    // A chunked body has no declared size; the answer comes once the bound is passed.
    const chunked = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        { host: '127.0.0.1', port: bench.port, path: '/api/chat', method: 'POST', headers: { ...bench.panelHeaders(), 'Transfer-Encoding': 'chunked' } },
        (response) => resolve(response.statusCode ?? 0),
      )
      // The server may close the connection while pieces are still being written, which surfaces
      // here as one of these two codes. They are ignored so that the status decides; another error
      // fails the test.
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error)
      })
      const piece = Buffer.alloc(1024 * 1024, 0x20)
      let sent = 0
      // Writes until the socket buffer is full, then goes on at `drain`, so the pieces do not pile
      // up in memory. With a bound of 32 MiB the last piece starts at 33 and brings the total to
      // 34, safely past the bound. A destroyed request ends the loop early.
      const pump = () => {
        while (sent <= chatBodyLimitBytes + piece.length && !outgoing.destroyed) {
          sent += piece.length
          if (!outgoing.write(piece)) return void outgoing.once('drain', pump)
        }
      }
      pump()
    })
    expect(chunked).toBe(413)
    expect(bench.handle).not.toHaveBeenCalled()
  })

  it('answers a refused request before its body arrives', async () => {
    const bench = await started()
    const answer = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        { host: '127.0.0.1', port: bench.port, path: '/api/chat', method: 'POST', headers: { ...bench.panelHeaders(), Authorization: '', 'Content-Length': '100' } },
        (response) => resolve(response.statusCode ?? 0),
      )
      outgoing.on('error', reject)
      // 100 bytes are declared but none are sent, so a 401 can come only from a check made on the
      // headers.
      outgoing.flushHeaders()
    })
    expect(answer).toBe(401)
  })

  it('streams the answer while it is produced and aborts the signal when the client goes away', async () => {
    const bench = await started()
    let signal: AbortSignal | undefined
    let cancelled = false
    bench.handle.mockImplementationOnce(async (_body: unknown, given: AbortSignal) => {
      signal = given
      const body = new ReadableStream<Uint8Array>({
        // Enqueues one event and never closes, so the response stays open until the client leaves.
        // Receiving the first chunk at all shows that the server does not collect the body before
        // sending it.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('data: first\n\n'))
        },
        cancel() {
          cancelled = true
        },
      })
      return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } })
    })
    const firstChunk = await new Promise<string>((resolve, reject) => {
      const outgoing = request({ host: '127.0.0.1', port: bench.port, path: '/api/chat', method: 'POST', headers: bench.panelHeaders() }, (response) => {
        expect(response.headers['content-type']).toBe('text/event-stream')
        expect(response.headers['access-control-allow-origin']).toBe(rendererOrigin)
        response.setEncoding('utf8').once('data', (chunk: string) => {
          // Resolving comes before `destroy`, so an error caused by the broken connection reaches
          // a promise that is already settled and changes nothing.
          resolve(chunk)
          outgoing.destroy()
        })
      })
      // This listener stays for good, while the one below is gone after its first call. A later
      // error without a listener would be thrown.
      outgoing.on('error', () => {})
      outgoing.once('error', reject)
      outgoing.end('{"messages":[]}')
    })
    expect(firstChunk).toBe('data: first\n\n')
    // The server learns of the closed connection a little later, hence the waiting. The signal and
    // the stream are checked separately: one stops the work of the service, the other releases the
    // body it returned.
    await vi.waitFor(() => expect(signal?.aborted).toBe(true))
    await vi.waitFor(() => expect(cancelled).toBe(true))
  })

  it('keeps chat requests out of the MCP log', async () => {
    const bench = await started()
    await send(bench.port, '/api/chat', { headers: bench.panelHeaders(), body: '{}' })
    // Refused requests count as well, so one accepted call and one without a valid token are both
    // sent before the log is read.
    await send(bench.port, '/api/chat', { headers: { ...bench.panelHeaders(), Authorization: '' }, body: '{}' })
    expect(bench.logs.list()).toEqual([])
  })
})

describe('the server', () => {
  it('fails to start when its port is taken, and stops cleanly after a start', async () => {
    // A plain TCP server on a free port holds it for the whole test, so the conflict does not
    // depend on a fixed number.
    const taken: Server = await new Promise((resolve) => {
      const holder = createServer()
      holder.listen(0, '127.0.0.1', () => resolve(holder))
    })
    const address = taken.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const blocked = new LocalServer({ allowedOrigins: [], port, access: { chatToken } } as unknown as LocalServerOptions)
    await expect(blocked.start()).rejects.toMatchObject({ code: 'EADDRINUSE' })
    // `stop` must also resolve for a server whose start has failed and which therefore never
    // listened.
    await blocked.stop()
    await new Promise((resolve) => taken.close(resolve))
  })

  it('ends a chat that is still streaming when it stops', async () => {
    const bench = await started()
    // The stream yields one byte and never closes by itself, so the response can end only when the
    // server cuts it off.
    bench.handle.mockImplementationOnce(async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([0x61])) })))
    const ended = new Promise<void>((resolve) => {
      const outgoing = request({ host: '127.0.0.1', port: bench.port, path: '/api/chat', method: 'POST', headers: bench.panelHeaders() }, (response) => {
        // Stopping waits for the first byte, which proves that the answer is under way. The hook
        // after the test stops the same server again, so a second `stop` has to be harmless.
        response.once('data', () => void bench.server.stop())
        response.on('close', () => resolve())
      })
      // A connection cut by the server may show up as an error instead of a close; both count as
      // ended. If neither comes, the test times out.
      outgoing.on('error', () => resolve())
      outgoing.end('{}')
    })
    await ended
  })
})
