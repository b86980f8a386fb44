import { floatingMargin } from '../controls/floating'
import type { Box } from '../controls/floating'

export interface ColorPopoverPlacement {
  readonly left: number
  readonly top: number
  /** Offset of the pointer arrow from the popover's top; null when it opens above the trigger. */
  readonly arrowTop: number | null
}

const sideGap = 14
const riseAboveTrigger = 12

/**
 * Right of the panel holding the trigger, so that the panel's other controls stay visible; above
 * the trigger when the root has no room on that side. Everything relative to the root's box.
 */
export function placeColorPopover(
  trigger: Box,
  panelRight: number,
  root: Box,
  popover: { readonly width: number; readonly height: number },
): ColorPopoverPlacement {
  const anchorRight = Math.max(panelRight, trigger.right) - root.left
  const triggerTop = trigger.top - root.top
  const left = anchorRight + sideGap
  if (left + popover.width <= root.width - floatingMargin) {
    const lowest = root.height - popover.height - floatingMargin
    const top = Math.max(floatingMargin, Math.min(triggerTop - riseAboveTrigger, lowest))
    return { left, top, arrowTop: triggerTop + trigger.height / 2 - top }
  }
  const centred = trigger.left - root.left + trigger.width / 2 - popover.width / 2
  return {
    left: Math.max(floatingMargin, Math.min(centred, root.width - popover.width - floatingMargin)),
    top: Math.max(floatingMargin, triggerTop - popover.height - floatingMargin),
    arrowTop: null,
  }
}
