import { withFrameChildren } from '../frames'
import { withLabels } from '../labels'
import { boxCenter, getCommonBounds, isFiniteBounds } from '../geometry/bounds'
import type { Point, SceneElement } from '../model/types'

/** Offset of a paste without a point. */
export const pasteOffset: Point = { x: 10, y: 10 }

/** What copy, cut and duplicate take: the selection, the children of selected frames and all their labels. */
export function clipboardSet(elements: readonly SceneElement[], selectedIds: readonly string[]): SceneElement[] {
  if (selectedIds.length === 0) return []
  return withLabels(elements, withFrameChildren(elements, selectedIds).map((element) => element.id))
}

/** One-level copies: the clipboard shares nothing with the scene. */
export function copyForClipboard(elements: readonly SceneElement[]): SceneElement[] {
  return elements.map((element) => ({ ...element }))
}

/** From the centre of the clipboard to the point; the fixed offset without a point or without usable bounds. */
export function pasteOffsetFor(clipboard: readonly SceneElement[], at: Point | undefined): Point {
  if (!at) return pasteOffset
  const bounds = getCommonBounds(clipboard)
  if (!isFiniteBounds(bounds)) return pasteOffset
  const centre = boxCenter(bounds)
  return { x: at.x - centre.x, y: at.y - centre.y }
}
