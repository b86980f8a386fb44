import { boxContains, getElementBounds } from '../geometry/bounds'
import { isBoundText } from '../labels/containers'
import { isFrame } from '../model/predicates'
import type { SceneElement } from '../model/types'
import { fitsInFrame, liesInsideFrame, overlapsFrame } from './bounds'

export function frameChildren(elements: readonly SceneElement[], frameId: string): SceneElement[] {
  return elements.filter((element) => element.frameId === frameId)
}

/** The elements with the ids and the members of the frames among them, in scene order. */
export function withFrameChildren(elements: readonly SceneElement[], ids: Iterable<string>): SceneElement[] {
  const wanted = new Set(ids)
  const frames = new Set(elements.filter((element) => isFrame(element) && wanted.has(element.id)).map((frame) => frame.id))
  return elements.filter((element) => wanted.has(element.id) || (element.frameId !== null && frames.has(element.frameId)))
}

/** Members of each group, built once for the many lookups of one membership decision. */
function groupIndex(elements: readonly SceneElement[]): (groupIds: readonly string[]) => SceneElement[] {
  const members = new Map<string, SceneElement[]>()
  for (const element of elements) {
    for (const groupId of element.groupIds) {
      const list = members.get(groupId)
      if (list) list.push(element)
      else members.set(groupId, [element])
    }
  }
  return (groupIds) => {
    if (groupIds.length === 1) return members.get(groupIds[0]) ?? []
    const union = new Set<SceneElement>()
    for (const groupId of groupIds) for (const member of members.get(groupId) ?? []) union.add(member)
    return [...union]
  }
}

/** A grouped element counts with its groups: none of them may hold a frame, and some member must overlap. */
export function overlapsFrameAsUnit(elements: readonly SceneElement[], element: SceneElement, frame: SceneElement): boolean {
  if (element.groupIds.length === 0) return overlapsFrame(element, frame)
  const members = elements.filter((candidate) => candidate.groupIds.some((groupId) => element.groupIds.includes(groupId)))
  return !members.some(isFrame) && members.some((member) => overlapsFrame(member, frame))
}

/** The candidates without those whose outermost group holds a frame: a frame never goes into a frame. */
export function dropFrameGroups(elements: readonly SceneElement[], candidates: readonly SceneElement[]): SceneElement[] {
  const groupsWithFrames = new Set<string>()
  for (const element of elements) if (isFrame(element)) for (const groupId of element.groupIds) groupsWithFrames.add(groupId)
  if (groupsWithFrames.size === 0) return candidates.slice()
  return candidates.filter((candidate) => {
    const outermost = candidate.groupIds[candidate.groupIds.length - 1]
    return outermost === undefined || !groupsWithFrames.has(outermost)
  })
}

/** Free elements and this frame's members that lie wholly inside it; labels go with their containers. */
export function elementsInsideFrame(elements: readonly SceneElement[], frame: SceneElement): SceneElement[] {
  const inside = elements.filter(
    (element) =>
      !isBoundText(element) &&
      ((element.frameId === null && !isFrame(element)) || element.frameId === frame.id) &&
      liesInsideFrame(element, frame),
  )
  return dropFrameGroups(elements, inside)
}

/** What a newly drawn frame takes in: the elements inside it, grouped ones only with their whole groups. */
export function frameAdoptionCandidates(elements: readonly SceneElement[], frame: SceneElement): SceneElement[] {
  const membersOf = groupIndex(elements)
  const kept = new Map<string, boolean>()
  return elementsInsideFrame(elements, frame).filter((element) => {
    if (element.groupIds.length === 0) return true
    const keep = !element.groupIds.some((groupId) => kept.get(groupId) === false) && fitsInFrame(membersOf(element.groupIds), frame)
    for (const groupId of element.groupIds) kept.set(groupId, keep)
    return keep
  })
}

/** The members of a frame after its box changed: what lies inside, what still overlaps, and whole groups that fit. */
export function getFrameChildrenAfterResize(elements: readonly SceneElement[], frame: SceneElement): SceneElement[] {
  const membersOf = groupIndex(elements)
  const frameBounds = getElementBounds(frame)
  const current = elements.filter((element) => element.frameId === frame.id && !isBoundText(element))
  const inside = new Set(elementsInsideFrame(elements, frame))
  for (const member of current) if (boxContains(getElementBounds(member), frameBounds)) inside.add(member)

  const keptGroups = new Set<string>()
  for (const element of inside) for (const groupId of element.groupIds) keptGroups.add(groupId)
  const result = new Set(current)
  for (const member of current) {
    if (inside.has(member)) continue
    if (overlapsFrame(member, frame)) for (const groupId of member.groupIds) keptGroups.add(groupId)
    else if (member.groupIds.length === 0) result.delete(member)
  }
  for (const member of current) {
    if (member.groupIds.length > 0 && !member.groupIds.some((groupId) => keptGroups.has(groupId))) result.delete(member)
  }
  for (const element of inside) {
    if (element.groupIds.length === 0) {
      result.add(element)
      continue
    }
    const members = membersOf([element.groupIds[element.groupIds.length - 1]])
    if (fitsInFrame(members, frame)) for (const member of members) result.add(member)
  }
  return elements.filter((element) => result.has(element) && !isFrame(element) && !isBoundText(element))
}
