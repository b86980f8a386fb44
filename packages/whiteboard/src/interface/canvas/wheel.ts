import type { CanvasInteractionState } from './interaction-state'
import { wheelGestureRestMs } from './render-loop'

/** Deltas beyond this count as this much for the linear part of a zoom step. */
const linearZoomDeltaLimit = 10
/** The part that grows with the zoom fades in over this much delta. */
const accelerationDelta = 20

/** The zoom after one Ctrl or Meta wheel event; the editor clamps it. */
export function wheelZoom(zoom: number, deltaY: number): number {
  const sign = Math.sign(deltaY)
  const amount = Math.abs(deltaY)
  const step = amount <= linearZoomDeltaLimit ? deltaY : linearZoomDeltaLimit * sign
  return zoom - step / 100 + Math.log10(Math.max(1, zoom)) * -sign * Math.min(1, amount / accelerationDelta)
}

/**
 * Ctrl or Meta zooms about the pointer (trackpad pinches arrive this way); Shift pans sideways;
 * a plain wheel pans up and down. A horizontal swipe alone does not pan.
 */
export function handleWheel(state: CanvasInteractionState, event: WheelEvent): void {
  event.preventDefault()
  state.wheelGestureUntil = performance.now() + wheelGestureRestMs
  const editor = state.ctx
  if (event.ctrlKey || event.metaKey) {
    editor.zoomAt(state.toHost(event), wheelZoom(editor.viewport.zoom, event.deltaY))
    return
  }
  if (event.shiftKey) {
    // Chromium turns a Shift+wheel into a horizontal delta with no vertical one.
    const delta = event.deltaY !== 0 ? event.deltaY : event.deltaX
    editor.panBy(-delta, 0)
    return
  }
  editor.panBy(0, -event.deltaY)
}
