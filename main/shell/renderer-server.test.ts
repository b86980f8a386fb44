/*
 * Starts the real server on a loopback port with a small bundle in a temporary folder, then talks
 * to it over plain HTTP and real WebSockets. The server, the channel registry and the window
 * registry are shared by all the cases. Since a channel takes one listener and none is ever
 * removed, each case that needs one registers a different channel. Anything that depends on the
 * server's port or origin is read inside a function, because the server exists only once beforeAll
 * has run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createDesktopApi } from '@main/bridge/desktop-api'
import { createTransportClient, type PageSocket } from '@main/bridge/transport-client'
import type { AppWindow } from './app-window'
import { IpcRegistry } from './ipc-registry'
import { pagePolicy } from './page-policy'
import { startRendererServer, type RendererServer } from './renderer-server'
import { createVirtualBackend } from './virtual-window'
import { WindowRegistry } from './window-registry'

const root = mkdtempSync(join(tmpdir(), 'zindle-server-'))
const rendererDir = join(root, 'dist')
mkdirSync(join(rendererDir, 'assets'), { recursive: true })
writeFileSync(join(rendererDir, 'index.html'), '<!doctype html><title>Zindle</title>')
writeFileSync(join(rendererDir, 'assets', 'app.js'), 'export {}')
// Lies beside the served folder, not in it, so a path that climbs one level would find a real
// file; a 404 then means the climb was refused, not that nothing was there.
writeFileSync(join(root, 'secret.txt'), 'outside the bundle')
writeFileSync(join(root, 'bridge.js'), '/* bridge */')

let server: RendererServer
const pageSources = { connect: ['http://127.0.0.1:6101'], frame: ['http://127.0.0.1:6202'] }
const ipc = new IpcRegistry()
/**
 * The server needs the windows and the windows need the server's origin. Passing pageBase as a
 * function breaks the circle: it is first called after the server has started.
 */
const windows = new WindowRegistry({
  pageBase: () => server.origin,
  createBackend: (options) => createVirtualBackend(options, () => {}),
})

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests read the real one from server.port and
  // server.origin.
  server = await startRendererServer({
    port: 0,
    rendererDir,
    bridgeScriptFile: join(root, 'bridge.js'),
    extraOrigins: [],
    pageSources,
    windows,
    ipc,
  })
})

afterAll(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Uses node's request because it sends the path as written; a client that parses the URL first
 * would fold "/../secret.txt" into "/secret.txt" and the climb would never be tested.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (response) => {
      let body = ''
      response.setEncoding('utf8').on('data', (text) => (body += text))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }))
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

interface SocketOutcome {
  socket?: WebSocket
  status?: number
}

/**
 * Resolves in each outcome and never rejects: an open socket, the HTTP status of a refused
 * upgrade, or an empty object when the connection fails otherwise. The empty object satisfies
 * neither the accepting nor the refusing cases, so a broken connection cannot pass for a refusal.
 */
function connect(path: string, headers: Record<string, string>): Promise<SocketOutcome> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { headers })
    socket.on('open', () => resolve({ socket }))
    socket.on('unexpected-response', (_request, response) => resolve({ status: response.statusCode }))
    socket.on('error', () => resolve({}))
  })
}

const ownHeaders = () => ({ Origin: server.origin })

describe('the renderer origin over HTTP', () => {
  it('serves the page and the bridge script with the page policy and headers that forbid referrers', async () => {
    // The token here belongs to no window and the page is served all the same; tokens are judged
    // when the socket connects.
    const page = await get('/?token=abc')
    expect(page.status).toBe(200)
    expect(page.body).toContain('<title>Zindle</title>')
    expect(page.headers).toMatchObject({
      'content-security-policy': pagePolicy(pageSources),
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-type': 'text/html; charset=utf-8',
    })
    const bridge = await get('/zindle-bridge.js')
    expect(bridge.status).toBe(200)
    expect(bridge.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect((await get('/assets/app.js')).body).toBe('export {}')
  })

  // "%2e%2e" decodes to "..", so the encoded climb is the same path in disguise. "%E0%A4%A" ends
  // in half an escape, on which decodeURIComponent throws; it must end as a 404 and not as a
  // failed server.
  it.each([
    ['a foreign Host header', '/', { Host: 'attacker.example:80' }, 'GET', 403],
    ['localhost instead of the loopback address', '/', { Host: `localhost:1` }, 'GET', 403],
    ['a POST', '/', {}, 'POST', 405],
    ['a path that climbs out of the bundle', '/../secret.txt', {}, 'GET', 404],
    ['an encoded climb', '/%2e%2e/secret.txt', {}, 'GET', 404],
    ['a malformed escape', '/%E0%A4%A', {}, 'GET', 404],
    ['a missing file', '/assets/none.js', {}, 'GET', 404],
  ])('refuses %s', async (_case, path, headers, method, status) => {
    const answer = await get(path, headers, method)
    expect(answer.status).toBe(status)
    expect(answer.body).not.toContain('outside the bundle')
  })
})

describe('the IPC socket', () => {
  let window: AppWindow

  beforeAll(() => {
    window = windows.create()
  })

  it('accepts the window token from the renderer origin', async () => {
    const { socket } = await connect(`/ipc?token=${window.token}`, ownHeaders())
    expect(socket).toBeDefined()
    socket!.close()
  })

  // Each row departs in one respect from the connection accepted above, so the 403 can only come
  // from that. Paths and headers are functions because the table is built while the tests are
  // collected, before the window and the server exist.
  it.each([
    ['no token', () => '/ipc', () => ownHeaders()],
    ['a wrong token', () => '/ipc?token=not-the-token', () => ownHeaders()],
    ['a token one character short', () => `/ipc?token=${window.token.slice(1)}`, () => ownHeaders()],
    ['Origin: null', () => `/ipc?token=${window.token}`, () => ({ Origin: 'null' })],
    ['no Origin', () => `/ipc?token=${window.token}`, (): Record<string, string> => ({})],
    ['a foreign origin', () => `/ipc?token=${window.token}`, () => ({ Origin: 'http://127.0.0.1:4549' })],
    ['a foreign Host', () => `/ipc?token=${window.token}`, () => ({ ...ownHeaders(), Host: 'rebound.example' })],
  ])('refuses a connection with %s', async (_case, path, headers) => {
    const outcome = await connect(path(), headers())
    expect(outcome.socket).toBeUndefined()
    expect(outcome.status).toBe(403)
  })

  it('refuses other upgrade paths', async () => {
    // Token and origin are both valid here, so the path alone earns the refusal, with 404 where a
    // failed admission gives 403.
    expect((await connect(`/other?token=${window.token}`, ownHeaders())).status).toBe(404)
  })

  it('refuses the token of a window that has closed', async () => {
    const closing = windows.create()
    const token = closing.token
    closing.destroy()
    expect((await connect(`/ipc?token=${token}`, ownHeaders())).status).toBe(403)
  })
})

describe('requests through the socket', () => {
  // The bridge's own transport and API, over a real socket to the real server.
  async function page(window: AppWindow) {
    // The API is built on the socket before it opens, and the caller gets both only after the open
    // event, so a request can be sent at once.
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ipc?token=${window.token}`, { headers: ownHeaders() })
    const api = createDesktopApi(createTransportClient(socket as unknown as PageSocket))
    await new Promise((resolve) => socket.once('open', resolve))
    return { api, socket }
  }

  // Resolves with the next reply on the channel, then stops listening. Call it before sending the
  // request, or the reply could arrive with nobody listening.
  function nextReply(api: ReturnType<typeof createDesktopApi>, channel: 'LIST_LABELS_REPLY' | 'SEARCH_REPLY') {
    return new Promise((resolve) =>
      api.receive(channel, (_event, reply) => {
        api.stop(channel)
        resolve(reply)
      }),
    )
  }

  it('answers each window on its own socket, naming the sender from the connection alone', async () => {
    ipc.on('LIST_LABELS', (event, payload) =>
      event.reply('LIST_LABELS_REPLY', { status: 'OK', data: { sender: event.sender.id, payload } }),
    )
    const first = windows.create()
    const second = windows.create()
    const [a, b] = await Promise.all([page(first), page(second)])
    const answers = Promise.all([nextReply(a.api, 'LIST_LABELS_REPLY'), nextReply(b.api, 'LIST_LABELS_REPLY')])
    // The first page puts the second window's id in its payload. The answer must still name the
    // first window as sender, because main takes the sender from the socket's token.
    a.api.listLabels({ profileId: `p-${second.id}` })
    b.api.listLabels({ profileId: 'p' })
    expect(await answers).toEqual([
      { status: 'OK', data: { sender: first.id, payload: { profileId: `p-${second.id}` } } },
      { status: 'OK', data: { sender: second.id, payload: { profileId: 'p' } } },
    ])
    a.socket.close()
    b.socket.close()
  })

  it('never hands a reply that arrives after its request timed out to the next request', async () => {
    // The first answer comes late, but before the answer to the request sent after it.
    const delays = [150, 300]
    // The first search is answered 150 ms after it arrives, the second 300 ms after. The second is
    // sent at about 50 ms, so the late first answer comes at about 150 ms, when the second
    // listener is already waiting, and the second at about 350 ms. Both use the same channel, so
    // only the tag tells them apart.
    ipc.on('SEARCH', (event, payload) => {
      setTimeout(() => event.reply('SEARCH_REPLY', { status: 'OK', data: payload }), delays.shift())
    })
    const { api, socket } = await page(windows.create())
    const received: unknown[] = []
    // The page's client sends, times out after 50 ms, stops listening and sends again.
    api.receive('SEARCH_REPLY', (_event, reply) => received.push(reply))
    api.search({ profileId: 'p', mode: 'text', query: 'first' })
    await new Promise((resolve) => setTimeout(resolve, 50))
    api.stop('SEARCH_REPLY')
    // A promise settles once: if the late answer reached this listener, it would resolve with the
    // query "first" and the comparison below would fail.
    const answer = new Promise((resolve) => api.receive('SEARCH_REPLY', (_event, reply) => resolve(reply)))
    api.search({ profileId: 'p', mode: 'text', query: 'second' })
    expect(await answer).toEqual({ status: 'OK', data: { profileId: 'p', mode: 'text', query: 'second' } })
    expect(received).toEqual([])
    socket.close()
  })

  it('answers a deep or huge frame with a refusal unread, and the socket goes on working', async () => {
    ipc.on('UPDATE_SETTINGS', (event, payload) => event.reply('UPDATE_SETTINGS_REPLY', { status: 'OK', data: payload }))
    const { socket } = await page(windows.create())
    const replies: unknown[] = []
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())))
    // Channel and tag stand before the arguments, so the head can be read, and the refusal
    // addressed, without parsing what follows.
    const frame = (tag: number, args: string) => `{"t":"send","channel":"UPDATE_SETTINGS","tag":${tag},"args":[${args}]}`
    // The first frame is 100,000 objects deep but only about 600 kB long, so depth is what refuses
    // it; the second is flat, with a string of 49 MiB, and is refused for its size.
    socket.send(frame(1, `{"id":"s1","client":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`))
    socket.send(frame(2, `"${'x'.repeat(49 * 1024 * 1024)}"`))
    // Names no request, so there is nobody to answer: four frames bring three replies, and the
    // last one shows that the socket survived the other three.
    socket.send('not json at all')
    socket.send(frame(3, '{"id":"s1"}'))
    await expect.poll(() => replies.length, { timeout: 5000 }).toBe(3)
    expect(replies).toEqual([
      { t: 'message', channel: 'UPDATE_SETTINGS_REPLY', tag: 1, payload: { status: 'ERROR', code: 'INVALID_INPUT', message: 'The request is nested too deeply' } },
      { t: 'message', channel: 'UPDATE_SETTINGS_REPLY', tag: 2, payload: { status: 'ERROR', code: 'INVALID_INPUT', message: 'The request is too large' } },
      { t: 'message', channel: 'UPDATE_SETTINGS_REPLY', tag: 3, payload: { status: 'OK', data: { id: 's1' } } },
    ])
    socket.close()
  })

  it('hands a reloaded page the window, and tells the old socket why it closes', async () => {
    // This listener never replies, so the request is still open when the second page connects.
    ipc.on('GET_SETTINGS', () => {})
    const window = windows.create()
    const before = await page(window)
    // Both promises are set up before the second page connects, since the old socket may close
    // while that connection is still being awaited.
    const closed = new Promise((resolve) => before.socket.once('close', resolve))
    const answered = new Promise((resolve) => before.api.receive('GET_SETTINGS_REPLY', (_event, reply) => resolve(reply)))
    before.api.getSettings()
    // Gives the request time to reach main before the window changes hands.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const after = await page(window)
    expect(await closed).toBe(4001)
    expect(await answered).toEqual({
      status: 'ERROR',
      code: 'WINDOW_REPLACED',
      message: 'This window was opened again elsewhere; reload to continue here.',
    })
    // Only the socket was replaced; the window itself lives on and now belongs to the second page.
    expect(window.isDestroyed()).toBe(false)
    after.socket.close()
  })
})
