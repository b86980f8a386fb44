import { isBoundText } from '../labels/containers'
import { patchElement } from '../model/patch'
import { isFrame } from '../model/predicates'
import type { SceneElement } from '../model/types'
import { dropFrameGroups, frameChildren, getFrameChildrenAfterResize, overlapsFrameAsUnit } from './membership'

/**
 * Where new members of a frame go in z-order: just above its topmost member, or just below the
 * frame when it has none; null when neither is in the scene.
 */
export function frameInsertIndex(elements: readonly SceneElement[], frameId: string): number | null {
  for (let i = elements.length - 1; i >= 0; i--) {
    if (elements[i].frameId === frameId) return i + 1
    if (elements[i].id === frameId) return i
  }
  return null
}

/** The targets (frames excepted) and their labels. */
function withOwnLabels(elements: readonly SceneElement[], targets: readonly SceneElement[]): Set<string> {
  const ids = new Set(targets.filter((target) => !isFrame(target)).map((target) => target.id))
  for (const element of elements) if (isBoundText(element) && ids.has(element.containerId)) ids.add(element.id)
  return ids
}

/** The new frame id of each non-frame target and its label whose membership would change. */
export function frameMembershipChanges(
  elements: readonly SceneElement[],
  targets: readonly SceneElement[],
  frameId: string | null,
): Map<string, string | null> {
  const ids = withOwnLabels(elements, targets)
  const changes = new Map<string, string | null>()
  for (const element of elements) if (ids.has(element.id) && element.frameId !== frameId) changes.set(element.id, frameId)
  return changes
}

function withFrameId(elements: readonly SceneElement[], ids: ReadonlySet<string>, frameId: string | null): readonly SceneElement[] {
  let changed = false
  const next = elements.map((element) => {
    if (!ids.has(element.id)) return element
    const patched = patchElement<SceneElement>(element, { frameId })
    changed ||= patched !== element
    return patched
  })
  return changed ? next : elements
}

/**
 * The targets join the frame with their labels, and move in z-order to just above its topmost
 * member. Frames, elements of frame-holding groups and members of other frames being moved too
 * stay out. The same list when nothing changes.
 */
export function addElementsToFrame(
  elements: readonly SceneElement[],
  targets: readonly SceneElement[],
  frame: SceneElement,
): readonly SceneElement[] {
  const targetIds = new Set(targets.map((target) => target.id))
  const current = elements.filter((element) => targetIds.has(element.id))
  const movers = dropFrameGroups(elements, current).filter(
    (element) =>
      !isFrame(element) && !(element.frameId !== null && element.frameId !== frame.id && targetIds.has(element.frameId)),
  )
  if (movers.length === 0) return elements
  const moving = withOwnLabels(elements, movers)
  const joined = withFrameId(elements, moving, frame.id)
  if (movers.every((mover) => mover.frameId === frame.id)) return joined
  const rest = joined.filter((element) => !moving.has(element.id))
  const index = frameInsertIndex(rest, frame.id)
  if (index === null) return joined
  return [...rest.slice(0, index), ...joined.filter((element) => moving.has(element.id)), ...rest.slice(index)]
}

/** The non-frame targets and their labels leave their frames. */
export function removeFromFrames(elements: readonly SceneElement[], targets: readonly SceneElement[]): readonly SceneElement[] {
  return withFrameId(elements, withOwnLabels(elements, targets), null)
}

/**
 * After a selection was dragged and released over a frame (or over none): what overlaps the frame
 * joins it, and what sits in an unselected frame and no longer overlaps the target leaves.
 */
export function dropIntoFrame(
  elements: readonly SceneElement[],
  selectedIdSet: ReadonlySet<string>,
  frame: SceneElement | null,
): readonly SceneElement[] {
  const selectedNonLabels = (scene: readonly SceneElement[]) =>
    scene.filter((element) => selectedIdSet.has(element.id) && !isBoundText(element))
  let scene = elements
  const target = frame ? (elements.find((element) => element.id === frame.id) ?? frame) : null
  if (target && !selectedIdSet.has(target.id)) {
    const joining = selectedNonLabels(scene).filter((element) => overlapsFrameAsUnit(scene, element, target))
    if (joining.length > 0) scene = addElementsToFrame(scene, joining, target)
  }
  const leaving = selectedNonLabels(scene).filter(
    (element) =>
      element.frameId !== null &&
      !isFrame(element) &&
      !selectedIdSet.has(element.frameId) &&
      (!target || !overlapsFrameAsUnit(scene, element, target)),
  )
  return leaving.length > 0 ? removeFromFrames(scene, leaving) : scene
}

/** The frame's membership decided afresh after its box changed. */
export function refitFrame(elements: readonly SceneElement[], frame: SceneElement): readonly SceneElement[] {
  const current = elements.find((element) => element.id === frame.id) ?? frame
  const members = getFrameChildrenAfterResize(elements, current)
  const released = removeFromFrames(elements, frameChildren(elements, current.id))
  return addElementsToFrame(released, members, current)
}
