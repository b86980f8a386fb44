// An artifact that builds a child frame from its own markup (srcdoc) gets a fresh
// RTCPeerConnection there, past the runtime's removal of it. In the app's own browser that
// connection sends nothing to a STUN or TURN port over UDP; in a browser started without the
// app's command line the same page does, which shows the probe works.
import { createSocket, type Socket } from 'node:dgram'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChromiumBrowser } from '@main/shell/chromium/chromium-browser'
import { chromiumPath, launchChromium } from './harness'

let udp: Socket
let packets = 0
let pages: Server
let pageOrigin = ''
const reports: string[] = []

/**
 * The artifact's frame (opaque origin, scripts only, as the artifact host serves it) writes a
 * child frame whose own script opens the peer connection: the runtime's removal of
 * RTCPeerConnection reaches only the artifact's own window.
 */
function artifactFrame(stunPort: number): string {
  const servers = JSON.stringify([
    { urls: `stun:127.0.0.1:${stunPort}` },
    { urls: `turn:127.0.0.1:${stunPort}?transport=udp`, username: 'workspace-text', credential: 'x' },
  ])
  const childScript = `
    const peer = new RTCPeerConnection({ iceServers: ${servers} })
    peer.createDataChannel('leak')
    peer.createOffer().then((offer) => peer.setLocalDescription(offer))
    const done = () => top.postMessage('gathered', '*')
    peer.onicegatheringstatechange = () => peer.iceGatheringState === 'complete' && done()
    setTimeout(done, 4000)`
  const srcdoc = `<script>${childScript}<\/script>`.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return `<!doctype html><body><iframe srcdoc="${srcdoc}"></iframe>`
}

beforeAll(async () => {
  udp = createSocket('udp4')
  udp.on('message', () => packets++)
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve))
  const stunPort = udp.address().port
  pages = createServer((request, response) => {
    if (request.url?.startsWith('/report')) {
      reports.push(request.url)
      return response.writeHead(204).end()
    }
    const html =
      request.url === '/frame'
        ? artifactFrame(stunPort)
        : `<!doctype html><iframe sandbox="allow-scripts" src="/frame"></iframe>
           <script>addEventListener('message', (event) => fetch('/report?' + event.data))</script>`
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(html)
  })
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve))
  pageOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`
})

afterAll(() => {
  udp?.close()
  pages?.close()
})

/** Loads the page, waits until the frame has gathered its candidates, and counts the datagrams that came. */
async function packetsFrom(open: (url: string) => Promise<() => Promise<void>>): Promise<number> {
  packets = 0
  reports.length = 0
  const close = await open(`${pageOrigin}/`)
  try {
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // A STUN binding request goes out as soon as gathering starts; give stragglers a moment.
    await new Promise((resolve) => setTimeout(resolve, 500))
    return packets
  } finally {
    await close()
  }
}

describe('WebRTC from an artifact frame', () => {
  it('reaches a local STUN port from a srcdoc frame in a browser without the app command line', async () => {
    const sent = await packetsFrom(async (url) => {
      const browser = await launchChromium()
      const page = await browser.newPage()
      await page.goto(url)
      return () => browser.close()
    })
    expect(sent).toBeGreaterThan(0)
  })

  it('sends no packet to that port from the same frame in the app browser', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zindle-webrtc-'))
    const browser = new ChromiumBrowser({ executablePath: chromiumPath, userDataDir: join(dataDir, 'chromium'), headless: true, devTools: false })
    try {
      const sent = await packetsFrom(async (url) => {
        const { sessionId } = await browser.openWindow(url, { width: 800, height: 600 })
        await browser.cdp.send('Page.enable', {}, sessionId)
        await browser.cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId)
        await browser.cdp.send('Page.navigate', { url }, sessionId)
        return () => browser.close()
      })
      expect(sent).toBe(0)
    } finally {
      await browser.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
