// Where a selector's popup stands beside its trigger: below it, or above when that has more
// room, 4 px from the trigger and at least 8 px from the window's edges.

export interface TriggerBox {
  left: number
  top: number
  bottom: number
  width: number
}

export interface PopupSizing {
  /** The popup is never narrower than this. */
  minWidth: number
  /** The room the popup may take is kept within these heights. */
  minMaxHeight: number
  maxMaxHeight: number
}

export interface PopupPlacement {
  left: number
  top: number
  width: number
  maxHeight: number
  upward: boolean
}

export const popupGap = 4
export const popupEdge = 8

export const labelPopupSizing: PopupSizing = Object.freeze({ minWidth: 280, minMaxHeight: 120, maxMaxHeight: 360 })
export const linkPopupSizing: PopupSizing = Object.freeze({ minWidth: 300, minMaxHeight: 160, maxMaxHeight: 360 })

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

export function placePopup(
  trigger: TriggerBox,
  popupHeight: number,
  window: { width: number; height: number },
  sizing: PopupSizing,
): PopupPlacement {
  const width = Math.max(trigger.width, sizing.minWidth)
  const spaceBelow = window.height - trigger.bottom - popupGap - popupEdge
  const spaceAbove = trigger.top - popupGap - popupEdge
  const upward = popupHeight > spaceBelow && spaceAbove > spaceBelow
  const maxHeight = clamp(upward ? spaceAbove : spaceBelow, sizing.minMaxHeight, sizing.maxMaxHeight)
  const left = Math.max(Math.min(trigger.left, window.width - popupEdge - width), popupEdge)
  const top = upward
    ? Math.max(trigger.top - popupGap - Math.min(popupHeight, maxHeight), popupEdge)
    : trigger.bottom + popupGap
  return { left, top, width, maxHeight, upward }
}
