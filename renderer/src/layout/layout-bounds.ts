// How far each panel may grow in a window of a given size, and the clamps that keep it there.
import { clamp, layoutLimits, type LayoutState, type SidebarLayout, type WindowSize } from './layout-state'

const { minSidebarWidth, collapsedStripWidth, bottomChromeHeight, minBottomHeight } = layoutLimits

/** What a sidebar takes of the window's width: the strip when collapsed. */
export function effectiveWidth(sidebar: SidebarLayout): number {
  return sidebar.collapsed ? collapsedStripWidth : sidebar.width
}

export function leftMaxOf(state: LayoutState, window: WindowSize): number {
  return Math.max(minSidebarWidth, window.width - effectiveWidth(state.right))
}

export function rightMaxOf(state: LayoutState, window: WindowSize): number {
  return Math.max(minSidebarWidth, window.width - effectiveWidth(state.left))
}

export function bottomMaxOf(window: WindowSize): number {
  return Math.max(minBottomHeight, window.height - bottomChromeHeight)
}

/** Left first, then right against the new left width, then the bottom: the left gives way first. */
export function clampAll(state: LayoutState, window: WindowSize): void {
  state.left.width = clamp(state.left.width, minSidebarWidth, leftMaxOf(state, window))
  state.right.width = clamp(state.right.width, minSidebarWidth, rightMaxOf(state, window))
  state.bottom.height = clamp(state.bottom.height, minBottomHeight, bottomMaxOf(window))
}

/** The sidebar being opened keeps its width when it can; the other one shrinks until both fit. */
export function makeRoomFor(side: 'left' | 'right', state: LayoutState, window: WindowSize): void {
  const opening = state[side]
  const other = side === 'left' ? state.right : state.left
  if (!other.collapsed) {
    other.width = clamp(other.width, minSidebarWidth, Math.max(minSidebarWidth, window.width - opening.width))
  }
  const max = side === 'left' ? leftMaxOf(state, window) : rightMaxOf(state, window)
  opening.width = clamp(opening.width, minSidebarWidth, max)
}
