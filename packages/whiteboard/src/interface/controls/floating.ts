import { onBeforeUnmount } from 'vue'

/** Floating panels live inside the whiteboard's root, so they follow its theme and stay inside it. */
export function closestWhiteboardRoot(element: Element | null | undefined): HTMLElement | null {
  return element?.closest<HTMLElement>('.inkora-root') ?? null
}

const layerClass = 'inkora-floating-layer'

/**
 * The element inside the root that floating panels are teleported to. Teleporting into the root
 * itself would put the teleport's marker nodes beside the root's own children, and a child that
 * unmounts together with a teleport would then be replaced before a marker already removed.
 * The layer generates no box, so panels are still placed relative to the root.
 */
export function floatingLayer(root: HTMLElement): HTMLElement {
  const found = [...root.children].find((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(layerClass))
  if (found) return found
  const layer = document.createElement('div')
  layer.className = layerClass
  layer.style.display = 'contents'
  root.append(layer)
  return layer
}

/** The margin every floating panel keeps from the root's edges and from its trigger. */
export const floatingMargin = 8

export interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
  readonly width: number
  readonly height: number
}

export interface DropdownPlacement {
  readonly left: number
  readonly top: number
  /** Opened above the trigger, for want of room below. */
  readonly above: boolean
}

/** Where a dropdown panel goes, relative to the root's box. */
export function placeDropdown(
  trigger: Box,
  root: Box,
  panel: { readonly width: number; readonly height: number },
  align: 'start' | 'center' | 'end',
): DropdownPlacement {
  const triggerLeft = trigger.left - root.left
  const triggerRight = trigger.right - root.left
  const wanted = align === 'start' ? triggerLeft : align === 'end' ? triggerRight - panel.width : (triggerLeft + triggerRight) / 2 - panel.width / 2
  const left = Math.max(floatingMargin, Math.min(wanted, root.width - panel.width - floatingMargin))
  const below = trigger.bottom - root.top + floatingMargin
  if (below + panel.height + floatingMargin <= root.height) return { left, top: below, above: false }
  const above = trigger.top - root.top - floatingMargin - panel.height
  return { left, top: Math.max(floatingMargin, above), above: true }
}

/**
 * Closes a floating panel on a press outside it: listened for in the capture phase, so that
 * handlers that stop the press (the canvas does) cannot keep the panel open.
 */
export function useOutsidePress(isInside: (target: Node) => boolean, onOutside: () => void) {
  const listener = (event: PointerEvent) => {
    if (event.target instanceof Node && isInside(event.target)) return
    onOutside()
  }
  const stop = () => document.removeEventListener('pointerdown', listener, true)
  onBeforeUnmount(stop)
  return {
    start: () => document.addEventListener('pointerdown', listener, true),
    stop,
  }
}
