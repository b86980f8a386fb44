// A client that sends its request one byte at a time is answered 408 and cut off at the time
// limits, on each loopback server; what arrives in time, an IPC socket that lives long included,
// is served as before. The limits are short here; the servers' own are 10 s and 30 s.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { LocalServer, type LocalServerOptions } from './ai/local-server'
import { McpLogStore } from './ai/mcp-log-store'
import { startArtifactHostServer, type ArtifactHostServer } from './artifact/host-server'
import type { RequestTimeLimits } from './request-time-limits'
import { IpcRegistry } from './shell/ipc-registry'
import { startRendererServer, type RendererServer } from './shell/renderer-server'
import { createVirtualBackend } from './shell/virtual-window'
import { WindowRegistry } from './shell/window-registry'

/**
 * The two limits lie well apart, so the time at which a connection ends tells which of them cut
 * it.
 */
const limits: RequestTimeLimits = { headersMs: 400, requestMs: 900 }
/**
 * At this pace about four bytes are sent before the headers limit and nine before the request
 * limit. The client is never silent for long, so the cut must come from the total time.
 */
const dripEveryMs = 100
const chatToken = 'chat-token-of-this-run'
/**
 * Nothing has to listen at this address. It is only the text that the agent server is told to
 * allow and that the chat request sends as its Origin.
 */
const rendererOrigin = 'http://127.0.0.1:47821'

/**
 * The folder and its two files are made while the module loads, so they are in place before the
 * renderer server starts.
 */
const folder = mkdtempSync(join(tmpdir(), 'zindle-time-limits-'))
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Zindle</title>')
writeFileSync(join(folder, 'bridge.js'), '/* bridge */')

let agent: LocalServer
let renderer: RendererServer
let host: ArtifactHostServer
let windows: WindowRegistry

beforeAll(async () => {
  // The options are cast because the stub fills in only what these requests need. Port 0 lets the
  // system pick a free port, so the tests read the real one from each server.
  agent = new LocalServer({
    chat: { handle: async () => new Response('{}'), compact: async () => new Response('{}') },
    logs: new McpLogStore(),
    access: { chatToken, mcpToken: { current: async () => ({ token: 'mcp-token', persistent: false }) } },
    allowedOrigins: [rendererOrigin],
    port: 0,
    timeLimits: limits,
  } as unknown as LocalServerOptions)
  await agent.start()
  // The registry and the renderer server need each other. The page base is a function, so the
  // renderer's origin is read when it is asked for, after the assignment below.
  windows = new WindowRegistry({ pageBase: () => renderer.origin, createBackend: (options) => createVirtualBackend(options, () => {}) })
  renderer = await startRendererServer({
    port: 0,
    rendererDir: folder,
    bridgeScriptFile: join(folder, 'bridge.js'),
    extraOrigins: [],
    pageSources: { connect: [], frame: [] },
    windows,
    ipc: new IpcRegistry(),
    timeLimits: limits,
  })
  host = await startArtifactHostServer(0, async () => ({ status: 200, contentType: 'text/plain', body: 'page' }), limits)
})

afterAll(async () => {
  // All three servers are stopped before the folder is removed, since the renderer server is given
  // its paths.
  await Promise.all([agent.stop(), renderer.close(), host.close()])
  rmSync(folder, { recursive: true, force: true })
})

interface Dripped {
  /** The status line the server answered with, or "" when it closed without one. */
  statusLine: string
  /**
   * Measured from just before the connection is opened until it is closed, not until the answer
   * arrives.
   */
  elapsedMs: number
}

/** Sends `head` whole, then `drip` one byte per tick, and reports how the server ended it. */
function dripRequest(port: number, head: string, drip: string): Promise<Dripped> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let answer = ''
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head)
      let sent = 0
      const timer = setInterval(() => {
        // Once the drip is used up the client stays silent but keeps the connection open, so the
        // end still has to come from the server.
        if (sent < drip.length) socket.write(drip[sent++])
      }, dripEveryMs)
      // The promise settles on close, not on the first answer. A server may answer early and still
      // hold the connection, and this wait is what makes that time visible.
      socket.once('close', () => {
        clearInterval(timer)
        resolve({ statusLine: answer.split('\r\n')[0], elapsedMs: Date.now() - started })
      })
    })
    // The answer can arrive in several pieces, so they are joined and the status line is cut out
    // only at the end.
    socket.setEncoding('utf8').on('data', (text: string) => (answer += text))
    socket.on('error', reject)
  })
}

/**
 * For one character this gives 1,000 bytes, about 100 seconds of dripping and far beyond both
 * limits.
 */
const endless = (unit: string) => unit.repeat(1000)

describe('slow clients of the loopback servers', () => {
  // The head ends with an empty line, so the headers are complete and only the request limit is
  // left. The announced 5,000 bytes are more than the drip holds, so the body never completes. The
  // port is read at call time, after the server has started.
  const agentHead = (path: string, headers: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${agent.port}\r\nContent-Type: application/json\r\n${headers}Content-Length: 5000\r\n\r\n`

  // Refused at once for want of a token, the MCP request still held its connection while the body dripped.
  it.each([
    ['the chat route, with its token', () => agentHead('/api/chat', `Origin: ${rendererOrigin}\r\nAuthorization: Bearer ${chatToken}\r\n`), 'HTTP/1.1 408 Request Timeout'],
    ['the MCP endpoint, without one', () => agentHead('/mcp', ''), 'HTTP/1.1 401 Unauthorized'],
  ])('the agent server cuts a body that drips in at the request limit: %s', async (_case, head, statusLine) => {
    const ended = await dripRequest(agent.port, head(), endless(' '))
    expect(ended.statusLine).toBe(statusLine)
    // The 50 ms allow for small differences between the clock here and the server's timers.
    expect(ended.elapsedMs).toBeGreaterThanOrEqual(limits.requestMs - 50)
  })

  it.each([
    ['the agent server', () => agent.port],
    ['the renderer server', () => renderer.port],
    ['the artifact host', () => host.port],
  ])('%s answers headers that drip in 408 at the headers limit', async (_case, port) => {
    // The head stops after the Host line without the closing empty line, so the dripped letters
    // extend a header that never ends.
    const ended = await dripRequest(port(), `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n`, endless('X'))
    expect(ended.statusLine).toBe('HTTP/1.1 408 Request Timeout')
    expect(ended.elapsedMs).toBeGreaterThanOrEqual(limits.headersMs - 50)
    // The upper bound shows that the headers limit ended the connection, since the request limit
    // would come later.
    expect(ended.elapsedMs).toBeLessThan(limits.requestMs)
  })

  it('keeps a window socket open past the limits and serves a prompt request', async () => {
    const window = windows.create()
    // The socket needs the token of a window in the registry. Host and Origin are set by hand
    // because a client in Node sends no Origin of its own.
    const socket = new WebSocket(`ws://127.0.0.1:${renderer.port}/ipc?token=${window.token}`, {
      headers: { Host: `127.0.0.1:${renderer.port}`, Origin: renderer.origin },
    })
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    // With these values the wait is 1,200 ms, past both limits. The upgrade request itself was
    // complete in time, so the open socket must not be cut.
    await new Promise((resolve) => setTimeout(resolve, limits.requestMs + 300))
    expect(socket.readyState).toBe(WebSocket.OPEN)
    socket.close()
    const page = await fetch(`${host.origin}/`)
    expect([page.status, await page.text()]).toEqual([200, 'page'])
  })
})
