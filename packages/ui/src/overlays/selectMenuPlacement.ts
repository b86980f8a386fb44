/** Gap between a trigger and its menu, and the least distance from the window's edges. */
const triggerGap = 4
const edgeGap = 8
const minMenuHeight = 80
const maxMenuHeight = 220

export interface TriggerRect {
  top: number
  bottom: number
  left: number
  width: number
}

export interface SelectMenuPlacement {
  up: boolean
  top: number
  left: number
  width: number
  maxHeight: number
}

/**
 * Where a select menu of natural height `menuHeight` goes for a trigger: below it, or above it
 * when the menu does not fit below and there is more room above; as wide as the trigger.
 */
export function placeSelectMenu(
  trigger: TriggerRect,
  menuHeight: number,
  viewport: { width: number; height: number },
): SelectMenuPlacement {
  const spaceBelow = viewport.height - trigger.bottom - triggerGap - edgeGap
  const spaceAbove = trigger.top - triggerGap - edgeGap
  const up = menuHeight > spaceBelow && spaceAbove > spaceBelow
  const maxHeight = Math.min(maxMenuHeight, Math.max(minMenuHeight, up ? spaceAbove : spaceBelow))
  const width = trigger.width
  let left = trigger.left
  if (left + width > viewport.width - edgeGap) left = viewport.width - edgeGap - width
  left = Math.max(edgeGap, left)
  const top = up ? trigger.top - triggerGap - Math.min(menuHeight, maxHeight) : trigger.bottom + triggerGap
  return { up, top: Math.max(edgeGap, top), left, width, maxHeight }
}
