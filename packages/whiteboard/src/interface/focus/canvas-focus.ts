import { closestWhiteboardRoot } from '../controls/floating'

/** The canvas host of the whiteboard around the element. */
export function canvasHostOf(inside: Element | null | undefined): HTMLElement | null {
  return closestWhiteboardRoot(inside)?.querySelector<HTMLElement>('.inkora-canvas') ?? null
}

/** Gives the keyboard to the canvas host of the whiteboard around the element. */
export function focusCanvasHost(inside: Element | null | undefined): void {
  canvasHostOf(inside)?.focus({ preventScroll: true })
}
