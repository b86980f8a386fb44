// A window shown by Chromium. Its page is guarded from outside: every document request
// of its top frame passes through Fetch interception, where only main's own loads and
// reloads of the current document go ahead without asking. Documents of its subframes load
// only from the origins main admits (the artifact host), so a frame cannot navigate elsewhere.
import { heldToMinimum, type Rectangle, type WindowBackend, type WindowBackendHooks, type WindowOptions } from '../app-window'
import { startPage, type AttachedTarget, type ChromiumBrowser } from './chromium-browser'

const defaultSize = { width: 800, height: 600 }

interface WindowBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen'
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#')
  return hash < 0 ? url : url.slice(0, hash)
}

function ignore(): void {}

export function createChromiumBackend(
  browser: ChromiumBrowser,
  options: WindowOptions,
  hooks: WindowBackendHooks,
  admitsFrame: (url: string) => boolean,
): WindowBackend {
  const size = { width: options.width ?? defaultSize.width, height: options.height ?? defaultSize.height }
  let target: AttachedTarget | null = null
  let currentUrl = ''
  // The address main asked for, until its request has been let through.
  let pendingLoad: string | null = null
  // The start-up page stays out of the window's history, so "back" cannot lead to it.
  let forgetStartPage = false
  let forgetOnLoad = false
  let disposed = false

  const stops: Array<() => void> = []
  // Sessions of frames that run in processes of their own, attached through the page's session.
  const frameSessions = new Set<string>()

  // Commands fail, never throw, once the browser has gone.
  const command = <T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    Promise.resolve().then(() => browser.cdp.send<T>(method, params, sessionId))
  const sessionCommand = (method: string, params: Record<string, unknown> = {}) =>
    command(method, params, target?.sessionId)

  function onSession(handle: (params: any) => void) {
    return (params: any, sessionId: string | undefined) => {
      if (target && sessionId === target.sessionId) handle(params)
    }
  }

  function requestPaused(params: any): void {
    const continueRequest = () => sessionCommand('Fetch.continueRequest', { requestId: params.requestId }).catch(ignore)
    const refuse = () => sessionCommand('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }).catch(ignore)
    const url = `${params.request.url}${params.request.urlFragment ?? ''}`
    if (params.frameId !== target?.targetId) return void (admitsFrame(url) ? continueRequest() : refuse())
    if (pendingLoad !== null && withoutFragment(pendingLoad) === params.request.url) {
      pendingLoad = null
      return void continueRequest()
    }
    if (params.request.url === withoutFragment(currentUrl)) return void continueRequest()
    if (hooks.allowNavigation(url)) return void continueRequest()
    refuse()
  }

  // A frame's own document loads (its first one passed the page's check) meet the same rule.
  function frameRequestPaused(params: any, sessionId: string | undefined): void {
    if (!sessionId || !frameSessions.has(sessionId)) return
    const url = `${params.request.url}${params.request.urlFragment ?? ''}`
    const method = admitsFrame(url) ? 'Fetch.continueRequest' : 'Fetch.failRequest'
    command(method, { requestId: params.requestId, ...(method === 'Fetch.failRequest' ? { errorReason: 'Aborted' } : {}) }, sessionId).catch(ignore)
  }

  function attachedToTarget(params: any, sessionId: string | undefined): void {
    if (!sessionId || (sessionId !== target?.sessionId && !frameSessions.has(sessionId))) return
    const child: string = params.sessionId
    if (params.targetInfo.type !== 'iframe') {
      // Workers of the page run on unwatched.
      command('Runtime.runIfWaitingForDebugger', {}, child).catch(ignore)
      command('Target.detachFromTarget', { sessionId: child }, sessionId).catch(ignore)
      return
    }
    frameSessions.add(child)
    Promise.all([
      command('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] }, child),
      command('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, child),
    ])
      .then(() => command('Runtime.runIfWaitingForDebugger', {}, child))
      .catch(ignore)
  }

  function detachedFromTarget(params: any): void {
    frameSessions.delete(params.sessionId)
  }

  function frameNavigated(params: any): void {
    if (params.frame.id !== target?.targetId) return
    currentUrl = `${params.frame.url}${params.frame.urlFragment ?? ''}`
    // The start-up page itself may still be committing when the window attaches.
    if (forgetStartPage && params.frame.url !== startPage) {
      forgetStartPage = false
      forgetOnLoad = true
      sessionCommand('Page.resetNavigationHistory').catch(ignore)
    }
  }

  // A reset sent while the first real page is still committing can leave the start page behind,
  // so it is repeated once that page has loaded.
  function loadEventFired(): void {
    if (!forgetOnLoad) return
    forgetOnLoad = false
    sessionCommand('Page.resetNavigationHistory').catch(ignore)
  }

  // Chromium has no minimum window size; a window made smaller than its minimum is sized back.
  let sizingBack = false
  let resizedMeanwhile = false
  async function keepMinimumSize(): Promise<void> {
    if (sizingBack) return void (resizedMeanwhile = true)
    sizingBack = true
    try {
      do {
        resizedMeanwhile = false
        const { windowId, bounds } = await windowBounds()
        if (bounds.windowState !== 'normal') continue
        const held = heldToMinimum({ width: bounds.width, height: bounds.height }, options)
        if (held.width !== bounds.width || held.height !== bounds.height) {
          await command('Browser.setWindowBounds', { windowId, bounds: held })
        }
      } while (resizedMeanwhile && !disposed)
    } catch {
      // The window went away meanwhile.
    } finally {
      sizingBack = false
    }
  }
  const hasMinimumSize = options.minWidth !== undefined || options.minHeight !== undefined

  function navigatedWithinDocument(params: any): void {
    if (params.frameId === target?.targetId) currentUrl = params.url
  }

  function dialogOpening(params: any): void {
    if (params.type !== 'beforeunload') return
    // Main's own load goes ahead; anything else counts as an attempt to close.
    const accept = pendingLoad !== null || hooks.allowClose()
    sessionCommand('Page.handleJavaScriptDialog', { accept }).catch(ignore)
  }

  async function attach(url: string): Promise<AttachedTarget> {
    const attached = await browser.openWindow(url, size)
    target = attached
    if (disposed) {
      command('Target.closeTarget', { targetId: attached.targetId }).catch(ignore)
      return attached
    }
    browser.own(attached.targetId, {
      refusedWindowOpen: hooks.refusedWindowOpen,
      gone: () => {
        stopListening()
        hooks.gone()
      },
    })
    const connection = browser.cdp
    stops.push(
      connection.on('Fetch.requestPaused', onSession(requestPaused)),
      connection.on('Page.frameNavigated', onSession(frameNavigated)),
      connection.on('Page.navigatedWithinDocument', onSession(navigatedWithinDocument)),
      connection.on('Page.loadEventFired', onSession(loadEventFired)),
      connection.on('Page.javascriptDialogOpening', onSession(dialogOpening)),
      connection.on('Fetch.requestPaused', frameRequestPaused),
      connection.on('Target.attachedToTarget', attachedToTarget),
      connection.on('Target.detachedFromTarget', detachedFromTarget),
    )
    if (hasMinimumSize) stops.push(connection.on('Page.frameResized', onSession(() => void keepMinimumSize())))
    await sessionCommand('Page.enable')
    await sessionCommand('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] })
    await sessionCommand('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true })
    if (attached.waitingForDebugger) await sessionCommand('Runtime.runIfWaitingForDebugger')
    return attached
  }

  function stopListening(): void {
    for (const stop of stops.splice(0)) stop()
  }

  async function windowBounds(): Promise<{ windowId: number; bounds: WindowBounds }> {
    if (!target) throw new Error('The window has not loaded a page yet')
    return command('Browser.getWindowForTarget', { targetId: target.targetId })
  }

  return {
    async load(url) {
      if (!target) {
        const attached = await attach(url)
        if (!attached.onStartPage) return void (currentUrl = url)
        forgetStartPage = true
      }
      pendingLoad = url
      await sessionCommand('Page.navigate', { url })
    },
    currentUrl: () => currentUrl,
    async focus() {
      if (target) await command('Target.activateTarget', { targetId: target.targetId })
    },
    async restore() {
      if (!target) return
      const { windowId, bounds } = await windowBounds()
      if (bounds.windowState === 'minimized') {
        await command('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
      }
    },
    async getBounds(): Promise<Rectangle> {
      if (!target) return { x: 0, y: 0, ...size }
      const { bounds } = await windowBounds()
      return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? size.width, height: bounds.height ?? size.height }
    },
    async setBounds(asked) {
      const next = heldToMinimum(asked, options)
      if (!target) {
        if (next.width) size.width = next.width
        if (next.height) size.height = next.height
        return
      }
      const { windowId, bounds } = await windowBounds()
      // Chromium moves or resizes only a window in the normal state.
      if (bounds.windowState !== 'normal') {
        await command('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
      }
      await command('Browser.setWindowBounds', {
        windowId,
        bounds: { left: next.x, top: next.y, width: next.width, height: next.height },
      })
    },
    dispose() {
      disposed = true
      stopListening()
      if (target) command('Target.closeTarget', { targetId: target.targetId }).catch(ignore)
    },
  }
}
