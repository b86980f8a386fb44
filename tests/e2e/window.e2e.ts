// The shell's Chromium windows, on a real (headless) Chromium: the bridge connects over
// the authenticated socket, the browser side refuses popups and navigations the page
// could not refuse itself, closes can be held, and a closed window says so.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../config/aliases'
import { createShell, type AppWindow, type Shell, type WindowOptions } from '@main/shell'
import { ChromiumBrowser } from '@main/shell/chromium/chromium-browser'
import { createWindowSecurity } from '@main/window-security'
import { chromiumPath } from './harness'

/**
 * Turns one callback into a promise, with a timeout so that a missing event fails the test by
 * name. The subscription happens inside the call itself, so a caller creates this promise before
 * it triggers the event and awaits it afterwards. Only the first value counts, since a promise
 * settles once.
 */
function nextEvent<T>(subscribe: (resolve: (value: T) => void) => void, timeoutMs = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out waiting for an event')), timeoutMs)
    subscribe((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

describe('Chromium app windows through the shell', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zindle-window-'))
  // Grows for the whole run and is never cleared. The SET_ACTIVE_PROFILE handler appends to it,
  // tagged with the sending window, and nextReport reads it by position.
  const reports: Array<{ windowId: number; text: string }> = []
  const opened: string[] = []
  // Built here and handed to the shell as its browser, so the tests can send raw CDP commands to
  // the same Chromium that holds the app windows. Its profile lies inside dataDir and goes away
  // with it.
  const browser = new ChromiumBrowser({
    executablePath: chromiumPath,
    userDataDir: join(dataDir, 'chromium'),
    headless: true,
    devTools: false,
  })
  let shell: Shell
  let exitCode: number | undefined

  // A debugger's own session on the window's page.
  async function sessionOf(window: AppWindow): Promise<string> {
    const { targetInfos } = await browser.cdp.send('Target.getTargets')
    // The page is found by its exact address and the first match wins, so this relies on open
    // windows having different addresses.
    const { targetId } = targetInfos.find((info: { url: string }) => info.url === window.getURL())
    return (await browser.cdp.send('Target.attachToTarget', { targetId, flatten: true })).sessionId
  }

  // What the user does with the mouse: a click in the page, then the window's close button.
  async function closeLikeTheUser(window: AppWindow): Promise<void> {
    const sessionId = await sessionOf(window)
    // Chromium lets a page's beforeunload guard ask only after the user has interacted with the
    // page, so the press and release must come before the close. Page.close then runs that guard,
    // where closing the target outright would not.
    for (const type of ['mousePressed', 'mouseReleased']) {
      await browser.cdp.send('Input.dispatchMouseEvent', { type, x: 20, y: 20, button: 'left', clickCount: 1 }, sessionId)
    }
    await browser.cdp.send('Page.close', {}, sessionId)
  }

  function nextReport(window: AppWindow, predicate: (text: string) => boolean = () => true) {
    // Remembers how many reports exist now, so that older ones can't satisfy the wait: with 3
    // stored, only index 3 onwards is searched. Call it before the action that causes the report,
    // or a fast answer is skipped and the wait times out.
    const seen = reports.length
    return nextEvent<string>((resolve) => {
      const poll = setInterval(() => {
        const found = reports.slice(seen).find((report) => report.windowId === window.id && predicate(report.text))
        if (found) {
          clearInterval(poll)
          resolve(found.text)
        }
      }, 20)
    })
  }

  // The fixture's command travels in the profileId field of an ordinary DATA_CHANGED message, so
  // each action also exercises the path from main to the page. A command's arguments follow it in
  // the same string, separated by spaces.
  const act = (window: AppWindow, action: string) => window.send('DATA_CHANGED', { profileId: action })

  // A page that moves the top page away, framed by the fixture.
  let frameServer: Server | undefined
  let frameOrigin = ''
  function startFrameServer(): Promise<string> {
    frameServer = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' })
      response.end("<script>top.location.href = 'https://example.com/from-frame'</script>")
    })
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is built inside the callback.
    return new Promise((resolve) =>
      frameServer!.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(frameServer!.address() as AddressInfo).port}`)),
    )
  }

  async function openWindow(size: WindowOptions): Promise<AppWindow> {
    const window = shell.windows.create(size)
    // The security rules go on before the renderer loads, so no page runs without them. Addresses
    // meant for the outside browser are collected in opened instead of being opened.
    createWindowSecurity((url) => opened.push(url)).applyWindowSecurity(window)
    // Waiting starts before the load, because the page may report ready before loadRenderer
    // resolves. Callers get a window whose bridge already delivers messages.
    const ready = nextReport(window, (text) => text === 'ready')
    await window.loadRenderer()
    await ready
    return window
  }

  beforeAll(async () => {
    // Comes first because the port, and with it the origin admitted below, exists only once this
    // server listens.
    frameOrigin = await startFrameServer()
    shell = createShell({
      appRoot: projectRoot,
      headless: false,
      userDataDir: dataDir,
      port: 0,
      rendererDir: join(projectRoot, 'tests/e2e/fixtures/window-page'),
      bridgeScriptFile: join(projectRoot, 'out/main/bridge.js'),
      chromiumPath,
      chromiumHeadless: true,
      chromium: browser,
      quitTimeoutMs: 5000,
      env: process.env,
      handleSignals: false,
      // Records the status instead of ending the process, which here is the test runner. It stays
      // undefined until the shell quits, and the last test reads it.
      exit: (code) => void (exitCode = code),
    })
    // Both handlers are registered before any window exists, so a page's first report can't be
    // missed. The reply to GET_SETTINGS carries the sender's id, which lets a test see that the
    // answer belongs to its own window.
    shell.ipc.on('SET_ACTIVE_PROFILE', (event, text) => reports.push({ windowId: event.sender.id, text: String(text) }))
    shell.ipc.on('GET_SETTINGS', (event) => event.reply('GET_SETTINGS_REPLY', { status: 'OK', data: { from: event.sender.id } }))
    // The fixture's page policy lets it frame every loopback port, so that the frame cases meet
    // the shell's own admission of frame documents.
    await shell.start({ connect: [], frame: ['http://127.0.0.1:*'] })
    shell.admitFrameOrigin(frameOrigin)
  })

  afterAll(async () => {
    // Quitting comes before the folder is removed, because the browser keeps its profile there
    // while it runs. The optional call covers a setup that failed before the shell was created.
    // After a full run the last test has already quit, so this is a second quit.
    await shell?.app.quit(0)
    frameServer?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // The window opened here stays open on purpose: later tests take it as windows.all()[0], so the
  // order of the tests matters.
  it('opens an app window whose bridge connects and answers a round trip', async () => {
    const window = await openWindow({ width: 1200, height: 800 })
    expect(await window.getBounds()).toMatchObject({ width: 1200, height: 800 })
    const answer = nextReport(window)
    act(window, 'request')
    expect(JSON.parse(await answer)).toEqual({ status: 'OK', data: { from: window.id } })
    // The blank start-up page it was launched on is not in its history.
    // The shell forgets it once the real page commits, which can come just after the bridge connects.
    const session = await sessionOf(window)
    await expect
      .poll(async () => {
        const history = await browser.cdp.send('Page.getNavigationHistory', {}, session)
        return history.entries.map((entry: { url: string }) => entry.url)
      })
      .toEqual([window.getURL()])
  })

  it('opens a second window in the same browser, with its own id and socket', async () => {
    const first = shell.windows.all()[0]
    const second = await openWindow({ width: 900, height: 700 })
    expect(second.id).not.toBe(first.id)
    expect(await second.getBounds()).toMatchObject({ width: 900, height: 700 })
    const answer = nextReport(second)
    act(second, 'request')
    expect(JSON.parse(await answer)).toEqual({ status: 'OK', data: { from: second.id } })
    // The popup cases that follow expect exactly one open window, so the extra one has to go.
    second.destroy()
  })

  it.each([
    ['formPopup', 'https://example.com/from-form'],
    ['linkPopup', 'https://example.com/from-link'],
  ])('refuses a popup the page opens past the bridge (%s) and reports its address', async (action, address) => {
    const window = shell.windows.all()[0]
    // Subscribed before the action, as the event may fire before a later line could listen.
    const refused = nextEvent<string>((resolve) => window.once('window-open', ({ url }) => resolve(url)))
    act(window, action)
    // Only the start of the address is compared, so a query string added by a form submission does
    // not matter.
    expect(await refused).toMatch(new RegExp(`^${address}`))
    expect(opened.some((url) => url.startsWith(address))).toBe(true)
    // The popup is gone again and the window still talks to main.
    await expect.poll(() => shell.windows.count()).toBe(1)
    const answer = nextReport(window)
    act(window, 'request')
    expect(JSON.parse(await answer).status).toBe('OK')
  })

  it('sizes a window made smaller than its minimum back to it, over CDP', async () => {
    const window = await openWindow({ width: 900, height: 700, minWidth: 420, minHeight: 320 })
    const { targetInfos } = await browser.cdp.send('Target.getTargets')
    const { targetId } = targetInfos.find((info: { url: string }) => info.url === window.getURL())
    // This is the browser's own number for the window, separate from the window.id that the shell
    // gives out.
    const { windowId } = await browser.cdp.send('Browser.getWindowForTarget', { targetId })
    // As a user's drag would, past the shell.
    await browser.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 200 } })
    // The correction follows the browser's resize, so it is polled for: 300x200 lies under both
    // minimums and becomes 420x320.
    await expect.poll(async () => (await window.getBounds()).width).toBe(420)
    expect((await window.getBounds()).height).toBe(320)
    // Only the height is too small this time, so 500x250 must become 500x320 with the width left
    // alone.
    await browser.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 250 } })
    await expect.poll(async () => (await window.getBounds()).height).toBe(320)
    expect((await window.getBounds()).width).toBe(500)
    // The shell's own setter has to respect the minimum by the time its promise resolves, so
    // 100x100 is checked as 420x320 without polling.
    await window.setBounds({ width: 100, height: 100 })
    expect(await window.getBounds()).toMatchObject({ width: 420, height: 320 })
    window.destroy()
  })

  it('cancels a navigation away that the page could not cancel, and leaves the page where it was', async () => {
    const window = shell.windows.all()[0]
    const before = window.getURL()
    const navigation = nextEvent<string>((resolve) => window.once('will-navigate', ({ url }) => resolve(url)))
    // The page frames the fixture server's document, whose script then moves the top page. The
    // move starts in another origin's document, out of reach of the page's own handlers.
    act(window, `frameNavigation ${frameOrigin}/moves-top`)
    expect(await navigation).toBe('https://example.com/from-frame')
    expect(opened).toContain('https://example.com/from-frame')
    const answer = nextReport(window)
    act(window, 'request')
    expect(JSON.parse(await answer).status).toBe('OK')
    expect(window.getURL()).toBe(before)
  })

  it('lets a reload of the exact current address through', async () => {
    const window = shell.windows.all()[0]
    // A reloaded document has to connect its bridge again, so a second bridge-connected event
    // shows that the reload went through and was not cancelled like other navigations.
    const reconnected = nextEvent<void>((resolve) => window.once('bridge-connected', () => resolve()))
    act(window, 'reload')
    await reconnected
    expect(window.isDestroyed()).toBe(false)
  })

  it('loads subframe documents only from an admitted origin, also when a frame moves itself', async () => {
    const seen: string[] = []
    const pages = await Promise.all(
      ['admitted', 'other'].map(
        (name) =>
          new Promise<{ origin: string; close(): void }>((resolve) => {
            const server = createServer((request, response) => {
              // Every request is logged under its server's name, so an empty list for "other"
              // shows that the browser never asked for the document, not merely that it failed to
              // display it.
              seen.push(`${name} ${request.url}`)
              const to = new URL(request.url ?? '/', 'http://x').searchParams.get('to')
              // With a "to" parameter the document announces "hop" and then moves its own frame
              // there. Without one it announces its server's name.
              const script = to ? `parent.postMessage('hop', '*'); location.href = ${JSON.stringify(to)}` : `parent.postMessage(${JSON.stringify(name)}, '*')`
              response.writeHead(200, { 'Content-Type': 'text/html' }).end(`<script>${script}</script>`)
            })
            server.listen(0, '127.0.0.1', () =>
              resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
            )
          }),
      ),
    )
    const [admitted, other] = pages
    try {
      shell.admitFrameOrigin(admitted.origin)
      const window = shell.windows.all()[0]
      const report = nextReport(window, (text) => text.startsWith('frames '))
      // Three frames: one from the admitted origin, one straight from the other origin, and one
      // that starts admitted and hops to the other. The target is encoded so that it stays a
      // single query value. Just the first and the hop's first document may report, giving
      // "admitted" and "hop".
      act(window, `frames ${admitted.origin}/page ${other.origin}/page ${admitted.origin}/hop?to=${encodeURIComponent(`${other.origin}/page`)}`)
      expect(JSON.parse((await report).slice('frames '.length))).toEqual(['admitted', 'hop'])
      expect(seen.filter((line) => line.startsWith('other'))).toEqual([])
    } finally {
      for (const page of pages) page.close()
    }
  })

  it('holds a close while a close listener prevents it, then closes and reports closed', async () => {
    const window = await openWindow({ width: 640, height: 480 })
    let attempts = 0
    // Counts each close attempt as well as refusing it: window.close() is the first and the user's
    // close the second, hence the 2 expected below.
    const hold = (event: { preventDefault(): void }) => {
      attempts++
      event.preventDefault()
    }
    window.on('close', hold)
    window.close()
    expect(window.isDestroyed()).toBe(false)
    // Frames reach the page in order: once it answers a later message, its close guard is on.
    const settled = nextReport(window)
    act(window, 'request')
    await settled

    // The user closes the window: the page's guard makes the browser ask, main says no.
    const asked = nextEvent<void>((resolve) => window.once('close', () => resolve()))
    await closeLikeTheUser(window)
    await asked
    expect(attempts).toBe(2)
    const answer = nextReport(window)
    act(window, 'request')
    expect(JSON.parse(await answer).status).toBe('OK')

    // With the listener gone nothing prevents the close, so the same user gesture now ends the
    // window.
    window.off('close', hold)
    const closed = nextEvent<void>((resolve) => window.once('closed', () => resolve()))
    await closeLikeTheUser(window)
    await closed
    expect(window.isDestroyed()).toBe(true)
    expect(shell.windows.fromId(window.id)).toBeUndefined()
  })

  // Has to stay last, because it quits the shell and the browser that all the tests above share.
  it('quits: windows close, the browser ends and the exit status is reported', async () => {
    const window = shell.windows.all()[0]
    const closed = nextEvent<void>((resolve) => window.once('closed', () => resolve()))
    await shell.app.quit(0)
    await closed
    expect(exitCode).toBe(0)
    expect(shell.windows.count()).toBe(0)
  })
})
