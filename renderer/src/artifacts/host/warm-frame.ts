// One artifact frame kept warm per window: the artifact host's warm page, loaded ahead in a
// hidden corner of the page, with the frame's own process, the runtime and the kit ready. The
// next session started in the window takes it over instead of loading a frame of its own, and a
// new one is loaded once that session has started. A window's first session finds one too: a run
// window asks for it as it opens, the main window once it is idle (see warm-frame-when-idle). A
// warm frame runs one session only: it has never run an artifact when it is taken, and it is
// removed when its session ends.
import { artifactWarmPagePath } from '@ipc/artifact-run'
import { artifactsApi } from '../../ipc/api'
import { isReadyMessage } from './frame-messages'

interface WarmFrame {
  readonly element: HTMLIFrameElement
  readonly origin: string
  ready: boolean
}

/** A warm frame handed to a session: when not yet `ready`, its announcement is still to come. */
export interface TakenWarmFrame {
  readonly element: HTMLIFrameElement
  readonly ready: boolean
}

let warm: WarmFrame | null = null
let listening = false
// Raised by every drop, so that an address asked for before it loads nothing.
let preparation = 0
let asking: Promise<void> | null = null

/** Moving a frame elsewhere in the page would load it again, except with a move that keeps its state. */
function canMoveFrames(): boolean {
  return typeof document !== 'undefined' && typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function'
}

function onMessage(event: MessageEvent): void {
  if (warm && event.source === warm.element.contentWindow && isReadyMessage(event.data)) warm.ready = true
}

function parking(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('.artifact-warm-frames')
  if (existing) return existing
  const place = document.createElement('div')
  place.className = 'artifact-warm-frames'
  place.setAttribute('aria-hidden', 'true')
  place.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;height:600px;visibility:hidden;pointer-events:none'
  document.body.append(place)
  return place
}

/** A frame element as the artifact frame has it: scripts and forms only, no referrer. */
function sandboxedFrame(address: string): HTMLIFrameElement {
  const element = document.createElement('iframe')
  element.sandbox.add('allow-scripts', 'allow-forms')
  element.referrerPolicy = 'no-referrer'
  element.title = 'artifact preview'
  element.className = 'artifact-frame-element'
  element.tabIndex = -1
  element.src = address
  return element
}

/** Loads a warm frame from the artifact host that served this address, unless the window has one. */
export function keepFrameWarm(hostAddress: string): void {
  if (!canMoveFrames()) return
  let origin: string
  try {
    origin = new URL(hostAddress).origin
  } catch {
    return
  }
  if (warm?.origin === origin) return
  warm?.element.remove()
  if (!listening) {
    window.addEventListener('message', onMessage)
    listening = true
  }
  const element = sandboxedFrame(new URL(artifactWarmPagePath, origin).href)
  parking().append(element)
  warm = { element, origin, ready: false }
}

/** For a window's first session: asks main for the warm page (which starts the host) and loads it. */
export function prepareWarmFrame(): Promise<void> {
  if (warm || !canMoveFrames()) return Promise.resolve()
  if (asking) return asking
  const wanted = preparation
  const request = artifactsApi
    .warmPage()
    .then(({ url }) => {
      if (wanted === preparation) keepFrameWarm(url)
    })
    // Without a warm frame the session loads a frame of its own, and says so if the host is down.
    .catch(() => {})
    .finally(() => {
      if (asking === request) asking = null
    })
  asking = request
  return request
}

/** Removes the frame kept for the next session, and forgets a warm page still being asked for. */
export function dropWarmFrame(): void {
  preparation += 1
  asking = null
  warm?.element.remove()
  warm = null
}

/**
 * The window's warm frame, for a session of the host at `origin`, even while it is still
 * loading: it has run nothing yet either way. It is the caller's from then on, to move into
 * place and to remove when its session ends. A warm frame of another host is removed.
 */
export function takeWarmFrame(origin: string): TakenWarmFrame | null {
  if (!warm) return null
  const taken = warm
  warm = null
  if (taken.origin !== origin) {
    taken.element.remove()
    return null
  }
  taken.element.removeAttribute('tabindex')
  return { element: taken.element, ready: taken.ready }
}
