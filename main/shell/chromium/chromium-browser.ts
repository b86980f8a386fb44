// One Chromium process per data folder shows every window of the application. It runs
// with its own --user-data-dir inside the data folder (so the renderer's local storage
// survives restarts), without extensions or background networking, and is driven over
// a CDP pipe.
//
// What we learned opening windows (kept here because it shapes this module):
// - The first window is the browser's start-up window, opened with --app so it is an app
//   window without tabs or address bar. It starts on a blank data: page (about:blank is
//   not taken as an app) and is then navigated over the pipe, so that no window token
//   shows in the browser's command line, which every local user can read.
// - A second `chromium --app=<url>` on the same --user-data-dir does not hand over to the
//   running browser in headless mode (it exits with status 21, profile in use), so every
//   later window is opened over CDP with Target.createTarget {newWindow: true}. Chromium
//   gives such a window its normal frame. Its first navigation starts before the target
//   is held, so Fetch does not see it (it is our own page).
// - With Target.setAutoAttach {waitForDebuggerOnStart} on the browser session, every new
//   page (ours and popups alike) is held before it runs, so interception is in place
//   before its first request. A popup carries the openerId of the page that opened it
//   and an empty url; its address shows up in Fetch.requestPaused (window.open) or only
//   in Page.frameStartedNavigating (target=_blank links, which are noopener and move to
//   another renderer process before Fetch sees their request).
// - Fetch.failRequest with "Aborted" cancels a navigation and leaves the page as it was
//   (any other reason would show an error page).
// - A held close: a beforeunload handler in the page makes Chromium ask first, seen as
//   Page.javascriptDialogOpening {type: "beforeunload"} and answered with
//   Page.handleJavaScriptDialog {accept}. Page.close runs that handler;
//   Target.closeTarget does not.
// - Chromium stays running with no window left open while the pipe is connected.
// - A sandboxed frame runs in a process of its own. Its first document request shows in its
//   parent page's Fetch interception, but what it loads later (navigating itself) shows only
//   in its own target, which the page's session auto-attaches and holds like a new page.
import { spawn, type ChildProcess } from 'node:child_process'
import type { Readable, Writable } from 'node:stream'
import { CdpConnection } from './cdp-connection'

export interface ChromiumOptions {
  executablePath: string
  userDataDir: string
  /** No visible windows at all: for tests on machines without a display. */
  headless: boolean
  /** Open the developer tools with every window (development server in use). */
  devTools: boolean
}

export interface WindowSize {
  width: number
  height: number
}

/** A page target of ours, attached with a flat session. */
export interface AttachedTarget {
  targetId: string
  sessionId: string
  /** Held before it runs, until the window has set up its interception. */
  waitingForDebugger: boolean
  /** Still on the blank start-up page: the window navigates to its address itself. */
  onStartPage: boolean
}

/** What a window tells the browser about itself. */
export interface TargetOwner {
  refusedWindowOpen(url: string): void
  gone(): void
}

interface TargetInfo {
  targetId: string
  type: string
  url: string
  openerId?: string
}

interface Running {
  process: ChildProcess
  cdp: CdpConnection
  exited: Promise<void>
}

const claimTimeoutMs = 10_000
const foreignTargetTimeoutMs = 3_000
const closeTimeoutMs = 3_000

function ignore(): void {}

function isAddress(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && url !== 'about:blank'
}

export const startPage = 'data:text/html,'

export function chromiumArguments(options: ChromiumOptions, size: WindowSize): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    // Keeps Chromium from asking for the desktop keyring; it stores no passwords for us.
    '--password-store=basic',
    // Every popup is refused by the shell and its address handed to the window's policy;
    // Chromium's own blocker would instead swallow popups a script opens without a click.
    '--disable-popup-blocking',
    // WebRTC may use only proxied connections, and no proxy is configured: a peer connection an
    // artifact builds in a frame of its own sends no UDP. (Chromium no longer reads the older
    // --force-webrtc-ip-handling-policy.)
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
    // A clock or timer in a run window behind other windows keeps its pace.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    `--window-size=${size.width},${size.height}`,
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  if (options.headless) args.push('--headless', '--disable-gpu')
  if (options.devTools) args.push('--auto-open-devtools-for-tabs')
  args.push(`--app=${startPage}`)
  return args
}

export class ChromiumBrowser {
  readonly #options: ChromiumOptions
  readonly #owners = new Map<string, TargetOwner>()
  readonly #unclaimed = new Map<string, AttachedTarget>()
  readonly #claimWaiters = new Map<string, (target: AttachedTarget) => void>()
  #running: Running | null = null
  #opening: Promise<unknown> = Promise.resolve()
  #openingCount = 0

  constructor(options: ChromiumOptions) {
    this.#options = options
  }

  get cdp(): CdpConnection {
    if (!this.#running) throw new Error('Chromium is not running')
    return this.#running.cdp
  }

  /** Opens a window on the address. Openings run one after another. */
  openWindow(url: string, size: WindowSize): Promise<AttachedTarget> {
    const opened = this.#opening.then(() => this.#open(url, size))
    this.#opening = opened.catch(ignore)
    return opened
  }

  /** Routes popups and the end of a target to the window that owns it. */
  own(targetId: string, owner: TargetOwner): void {
    this.#owners.set(targetId, owner)
  }

  async close(): Promise<void> {
    const running = this.#running
    if (!running) return
    running.cdp.send('Browser.close').catch(ignore)
    const timer = setTimeout(() => running.process.kill('SIGKILL'), closeTimeoutMs)
    await running.exited
    clearTimeout(timer)
  }

  async #open(url: string, size: WindowSize): Promise<AttachedTarget> {
    this.#openingCount++
    try {
      if (!this.#running) return await this.#launch(size)
      const { targetId } = await this.cdp.send<{ targetId: string }>('Target.createTarget', {
        url,
        newWindow: true,
        width: size.width,
        height: size.height,
      })
      return await this.#claim(targetId)
    } finally {
      this.#openingCount--
      if (this.#openingCount === 0) this.#refuseUnclaimed()
    }
  }

  async #launch(size: WindowSize): Promise<AttachedTarget> {
    const child = spawn(this.#options.executablePath, chromiumArguments(this.#options, size), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    })
    let stderrTail = ''
    child.stderr?.setEncoding('utf8')
    child.stderr?.on('data', (text: string) => {
      stderrTail = (stderrTail + text).slice(-2000)
    })
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable)
    // A binary that cannot be spawned reports an error and never exits.
    const exited = new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.once('error', () => resolve())
    })
    const running: Running = { process: child, cdp, exited }
    this.#running = running
    const failedToStart = new Promise<never>((_, reject) => {
      child.once('error', (error) =>
        reject(new Error(`Chromium could not be started (${this.#options.executablePath}): ${error.message}`)),
      )
      child.once('exit', (code) =>
        reject(new Error(`Chromium ended at start-up with status ${code}: ${stderrTail.trim().split('\n').pop() ?? ''}`)),
      )
    })
    failedToStart.catch(ignore)
    child.once('exit', () => this.#exited(running))

    // Frames attached through a window's own session are that window's to govern.
    cdp.on('Target.attachedToTarget', (params, sessionId) => sessionId === undefined && this.#attached(params))
    cdp.on('Target.targetDestroyed', ({ targetId }) => this.#destroyed(targetId))
    const start = async () => {
      await cdp.send('Target.setDiscoverTargets', { discover: true })
      await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true })
      const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets')
      const pages = targetInfos.filter((info) => info.type === 'page')
      const first = pages.find((info) => info.url === startPage) ?? (pages.length === 1 ? pages[0] : undefined)
      if (!first) throw new Error('Chromium started without its first window')
      return { ...(await this.#claim(first.targetId)), onStartPage: true }
    }
    try {
      return await Promise.race([start(), failedToStart])
    } catch (error) {
      // When the browser itself ended, its last words say more than a closed pipe.
      const ended = new Promise((resolve) => setTimeout(resolve, closeTimeoutMs, error))
      error = await Promise.race([failedToStart.catch((reason: unknown) => reason), ended])
      child.kill('SIGKILL')
      cdp.close()
      if (this.#running === running) this.#running = null
      throw error
    }
  }

  #attached(params: { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean }): void {
    const { sessionId, targetInfo, waitingForDebugger } = params
    const cdp = this.cdp
    if (targetInfo.type !== 'page') {
      // Workers and the like run on; we only govern pages.
      if (waitingForDebugger) cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(ignore)
      cdp.send('Target.detachFromTarget', { sessionId }).catch(ignore)
      return
    }
    // A further session on a window of ours (a debugger) changes nothing.
    if (this.#owners.has(targetInfo.targetId)) return
    const target: AttachedTarget = { targetId: targetInfo.targetId, sessionId, waitingForDebugger, onStartPage: false }
    const waiter = this.#claimWaiters.get(target.targetId)
    if (waiter) return waiter(target)
    if (targetInfo.openerId) return this.#refuseForeign(target, targetInfo.openerId)
    this.#unclaimed.set(target.targetId, target)
    if (this.#openingCount === 0) this.#refuseUnclaimed()
  }

  #claim(targetId: string): Promise<AttachedTarget> {
    const attached = this.#unclaimed.get(targetId)
    if (attached) {
      this.#unclaimed.delete(targetId)
      return Promise.resolve(attached)
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#claimWaiters.delete(targetId)
        reject(new Error('Chromium did not attach the new window'))
      }, claimTimeoutMs)
      this.#claimWaiters.set(targetId, (target) => {
        clearTimeout(timer)
        this.#claimWaiters.delete(targetId)
        resolve(target)
      })
    })
  }

  // A page nobody of ours opened (a tab or window the user opened in the browser).
  #refuseUnclaimed(): void {
    for (const target of this.#unclaimed.values()) this.#refuseForeign(target)
    this.#unclaimed.clear()
  }

  // Closes a page that is not one of our windows. When a window of ours opened it, that
  // window learns the address it asked for.
  #refuseForeign(target: AttachedTarget, openerId?: string): void {
    const cdp = this.cdp
    const { sessionId, targetId } = target
    const stops: Array<() => void> = []
    let settled = false
    const finish = (url?: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      for (const stop of stops) stop()
      cdp.send('Target.closeTarget', { targetId }).catch(ignore)
      const owner = openerId ? this.#owners.get(openerId) : undefined
      if (owner && url) owner.refusedWindowOpen(url)
    }
    const onSession =
      (handle: (params: any) => void) =>
      (params: any, eventSession: string | undefined) => {
        if (eventSession === sessionId) handle(params)
      }
    stops.push(
      cdp.on(
        'Fetch.requestPaused',
        onSession((params) => {
          cdp.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }, sessionId).catch(ignore)
          finish(`${params.request.url}${params.request.urlFragment ?? ''}`)
        }),
      ),
      cdp.on('Page.frameStartedNavigating', onSession((params) => isAddress(params.url) && finish(params.url))),
      cdp.on('Page.frameRequestedNavigation', onSession((params) => isAddress(params.url) && finish(params.url))),
    )
    const timer = setTimeout(() => finish(), foreignTargetTimeoutMs)
    Promise.all([
      cdp.send('Page.enable', {}, sessionId),
      cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] }, sessionId),
    ])
      .then(() => cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId))
      .catch(() => finish())
  }

  #destroyed(targetId: string): void {
    const owner = this.#owners.get(targetId)
    this.#owners.delete(targetId)
    this.#unclaimed.delete(targetId)
    owner?.gone()
  }

  #exited(running: Running): void {
    running.cdp.close()
    if (this.#running !== running) return
    this.#running = null
    const owners = [...this.#owners.values()]
    this.#owners.clear()
    this.#unclaimed.clear()
    for (const owner of owners) owner.gone()
  }
}
