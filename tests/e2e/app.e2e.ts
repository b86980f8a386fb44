// The real main process in headless mode, its window address opened by a browser.
import { existsSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchApp, startApp, temporaryDataDir, type RunningApp } from './harness'

describe('the headless app and its bridge', () => {
  // Shared by this block only; the lifecycle cases below launch processes of their own because
  // they end them.
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('prints exactly one line on standard output: the window address with its token', () => {
    // The comparison covers the entire output, newline included, so any stray print to standard
    // output fails here.
    expect(app.stdout()).toBe(`Zindle window: ${app.url}\n`)
    expect(app.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${app.port}/\\?token=[\\w-]{43}$`))
  })

  it('answers a request over the bridge with the reply envelope', async () => {
    const reply = await app.page.evaluate(
      () =>
        new Promise((resolve) => {
          // The listener is registered before the request goes out, so the reply cannot arrive
          // unheard.
          window.desktopApi!.receive('GET_SETTINGS_REPLY', (_event, payload) => resolve(payload))
          window.desktopApi!.getSettings()
        }),
    )
    // Nothing has been saved in this data folder yet; absent settings are a successful reply with
    // null data, not an error.
    expect(reply).toEqual({ status: 'OK', data: null })
  })

  it('defines desktopApi as a frozen, non-writable, non-configurable object', async () => {
    const shape = await app.page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, 'desktopApi')!
      const api = window.desktopApi!
      const attempt = () => {
        ;(window as unknown as Record<string, unknown>).desktopApi = {}
      }
      // In sloppy mode, assigning to a non-writable property fails silently, so the identity check
      // below is what shows that the object survived.
      attempt()
      return {
        writable: descriptor.writable,
        configurable: descriptor.configurable,
        frozen: Object.isFrozen(api),
        unchanged: window.desktopApi === api,
        members: Object.keys(api).length,
      }
    })
    // The count covers the object's own enumerable keys, so adding or removing a bridge member
    // means changing 139 as well.
    expect(shape).toEqual({ writable: false, configurable: false, frozen: true, unchanged: true, members: 139 })
  })

  it('refuses unlisted channel names in the page, and main ignores reply and push names sent to it', async () => {
    const outcome = await app.page.evaluate(async () => {
      const api = window.desktopApi!
      // The casts get past the compiler so that the runtime check is reached. Both calls throw
      // synchronously, and the messages are handed back as plain strings.
      const refusals = [() => api.send('NOT_A_CHANNEL' as never), () => api.receive('NOPE' as never, () => {})].map((call) => {
        try {
          call()
          return 'accepted'
        } catch (error) {
          return (error as Error).message
        }
      })
      // These names are listed, so the page lets them through, but they belong to the direction
      // from main to page. The labels request afterwards shows that the connection survived them.
      api.send('GET_SETTINGS_REPLY', { status: 'OK' })
      api.send('DATA_CHANGED', { profileId: 'p' })
      // The socket still serves requests afterwards.
      const reply = await new Promise<{ status: string }>((resolve) => {
        api.receive('LIST_LABELS_REPLY', (_event, payload) => resolve(payload as { status: string }))
        api.listLabels({ profileId: 'p' })
      })
      return { refusals, status: reply.status }
    })
    expect(outcome).toEqual({
      refusals: ['Unknown IPC channel: NOT_A_CHANNEL', 'Unknown IPC channel: NOPE'],
      status: 'OK',
    })
  })

  it('keeps the page in place for window-open and navigation requests; only web and mail links leave', async () => {
    // window.open returns null for the web link as well as the file link, so only the log tells
    // which one was passed on.
    const result = await app.page.evaluate(() => {
      const opened = [window.open('https://example.com/opened'), window.open('file:///etc/passwd')]
      location.href = 'mailto:someone@example.com'
      return opened
    })
    expect(result).toEqual([null, null])
    // The mail link was requested last, so once its line appears the other two can be checked
    // without waiting.
    await expect.poll(() => app.stderr()).toContain('[shell] opening mailto:someone@example.com outside the application')
    expect(app.stderr()).toContain('[shell] opening https://example.com/opened outside the application')
    expect(app.stderr()).not.toContain('file:///etc/passwd')
    // The hash router adds its root route; the document itself stays.
    expect(app.page.url().replace(/#\/$/, '')).toBe(app.url)
  })

  it('never writes the window token to its log', () => {
    // Being the last case in the block, this one covers the log output of the cases before it.
    const token = new URL(app.url).searchParams.get('token')!
    expect(app.stderr()).not.toContain(token)
  })
})

describe('process lifecycle', () => {
  it('quits cleanly on SIGTERM and releases the data folder', async () => {
    const app = await startApp()
    expect(existsSync(join(app.dataDir, 'zindle.lock'))).toBe(true)
    const dataDir = app.dataDir
    // The browser is closed separately and the process then stopped on its own, so that the exit
    // status and the data folder can both be examined.
    await app.browser.close()
    expect(await app.stop()).toBe(0)
    expect(existsSync(join(dataDir, 'zindle.lock'))).toBe(false)
    // The agent server and the artifact host listen on free ports of their own, so nothing fails.
    expect(app.stderr()).not.toMatch(/failed|Error/)
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('refuses a second instance on the same data folder with a clear message and a non-zero status', async () => {
    const dataDir = temporaryDataDir()
    const first = await launchApp({ dataDir })
    // The first instance must be up before the second starts; launched side by side, either could
    // end up with the folder.
    await first.windowUrl()
    const second = await launchApp({ dataDir })
    expect(await second.exited).toBe(1)
    expect(second.stderr()).toContain(`Zindle is already running with the data folder ${dataDir}`)
    expect(second.stdout()).toBe('')
    // The refused launch must leave the first instance unharmed, so that it still stops with
    // status 0.
    expect(await first.stop()).toBe(0)
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('ends with a non-zero status when the main window cannot open, instead of running on without windows', async () => {
    const app = await launchApp({ headless: false, env: { CHROMIUM_PATH: '/nonexistent/chromium', DISPLAY: ':99' } })
    expect(await app.exited).toBe(1)
    expect(app.stderr()).toContain('[main] start-up failed: Error: Chromium could not be started (/nonexistent/chromium)')
    // The lock has to be released on a failed start too, or the folder would look occupied
    // afterwards.
    expect(existsSync(join(app.dataDir, 'zindle.lock'))).toBe(false)
    rmSync(app.dataDir, { recursive: true, force: true })
  })

  // Each row holds a name, a function building the environment and the expected message. A
  // function is needed because the taken port is known only at run time; the malformed row ignores
  // it.
  it.each([
    ['a port that is already taken', (takenPort: number) => ({ ZINDLE_PORT: String(takenPort) }), /port \d+ on 127\.0\.0\.1 is in use/],
    ['a malformed port', () => ({ ZINDLE_PORT: 'eighty' }), /ZINDLE_PORT must be a port number/],
  ])('fails to start on %s: logged, non-zero status, no window', async (_case, environment, message) => {
    // Listening on port 0 lets the system pick a free port, and the server holds it until the app
    // has given up.
    const occupant = createServer()
    await new Promise<void>((resolve) => occupant.listen(0, '127.0.0.1', resolve))
    const takenPort = (occupant.address() as AddressInfo).port
    const app = await launchApp({ env: environment(takenPort) })
    expect(await app.exited).toBe(1)
    // Empty standard output means that no window address was announced before the failure.
    expect(app.stdout()).toBe('')
    expect(app.stderr()).toMatch(message)
    occupant.close()
    rmSync(app.dataDir, { recursive: true, force: true })
  })
})
