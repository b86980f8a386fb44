import { getElementBounds, pointInBox } from '../geometry/bounds'
import { isFrame } from '../model/predicates'
import type { FrameElement, Point, SceneElement } from '../model/types'

/**
 * The frame a drag would drop into: the topmost unlocked frame under the point, unless something
 * above the frames is under it; then the frame the dragged elements share, or the hit's own frame.
 */
export function getDropTargetFrame(
  elements: readonly SceneElement[],
  point: Point,
  {
    hit = null,
    excludeIds = [],
    currentFrameId = null,
  }: { hit?: SceneElement | null; excludeIds?: Iterable<string>; currentFrameId?: string | null } = {},
): FrameElement | null {
  const candidates: { frame: FrameElement; index: number }[] = []
  elements.forEach((element, index) => {
    if (isFrame(element) && !element.locked && pointInBox(point, getElementBounds(element))) candidates.push({ frame: element, index })
  })
  if (candidates.length === 0) return null
  const top = candidates[candidates.length - 1]
  const excluded = new Set(excludeIds)
  const under = hit && !excluded.has(hit.id) ? hit : null
  if (!under || isFrame(under)) return top.frame
  const hitIndex = elements.findIndex((element) => element.id === under.id)
  if (hitIndex <= top.index) return top.frame
  const current = candidates.find(({ frame }) => frame.id === currentFrameId)
  if (current) return current.frame
  return candidates.find(({ frame }) => frame.id === under.frameId)?.frame ?? null
}

/** The frame id all the elements share, else null. */
export function commonFrameId(elements: readonly SceneElement[]): string | null {
  if (elements.length === 0) return null
  const [first] = elements
  return elements.every((element) => element.frameId === first.frameId) ? first.frameId : null
}
