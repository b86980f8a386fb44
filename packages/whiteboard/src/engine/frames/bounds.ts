import { boxContains, boxesOverlap, getCommonBounds, getElementBounds, growBox, isFiniteBounds } from '../geometry/bounds'
import type { Bounds, SceneElement } from '../model/types'

/** Containment tests allow this much, so that elements flush with a frame's edge count as inside. */
export const frameSlack = 0.0001

export function frameBoundsWithSlack(frame: SceneElement): Bounds {
  return growBox(getElementBounds(frame), frameSlack)
}

/** A non-empty list whose common bounds lie inside the frame. */
export function fitsInFrame(elements: readonly SceneElement[], frame: SceneElement): boolean {
  if (elements.length === 0) return false
  const bounds = getCommonBounds(elements)
  return isFiniteBounds(bounds) && boxContains(frameBoundsWithSlack(frame), bounds)
}

export function liesInsideFrame(element: SceneElement, frame: SceneElement): boolean {
  const bounds = getElementBounds(element)
  return isFiniteBounds(bounds) && boxContains(frameBoundsWithSlack(frame), bounds)
}

export function overlapsFrame(element: SceneElement, frame: SceneElement): boolean {
  return boxesOverlap(getElementBounds(element), frameBoundsWithSlack(frame))
}
