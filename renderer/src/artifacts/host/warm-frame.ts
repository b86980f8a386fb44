// One artifact frame kept warm per window: the artifact host's warm page, loaded ahead in a
// hidden corner of the page, with the frame's own process, the runtime and the kit ready. The
// next session started in the window takes it over instead of loading a frame of its own, and a
// new one is loaded once that session has started. A warm frame runs one session only: it has
// never run an artifact when it is taken, and it is removed when its session ends.
import { artifactWarmPagePath } from '@ipc/artifact-run'
import { isReadyMessage } from './frame-messages'

interface WarmFrame {
  readonly element: HTMLIFrameElement
  readonly origin: string
  ready: boolean
}

let warm: WarmFrame | null = null
let listening = false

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

/** Loads a warm frame from the artifact host that served the session address, unless the window has one. */
export function keepFrameWarm(sessionUrl: string): void {
  if (!canMoveFrames()) return
  let origin: string
  try {
    origin = new URL(sessionUrl).origin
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

/**
 * The window's warm frame, once it has announced itself; it is the caller's from then on, to
 * move into place and to remove when its session ends.
 */
export function takeWarmFrame(): { element: HTMLIFrameElement; origin: string } | null {
  if (!warm?.ready) return null
  const taken = warm
  warm = null
  taken.element.removeAttribute('tabindex')
  return { element: taken.element, origin: taken.origin }
}
