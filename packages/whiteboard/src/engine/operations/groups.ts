import { getCommonBounds } from '../geometry/bounds'
import { patchElement } from '../model/patch'
import { newId } from '../model/random'
import type { Bounds, SceneElement } from '../model/types'

/** Makes the changed record of an element given its new group ids (the scene document passes patchElement). */
export type GroupIdsUpdate = (element: SceneElement, groupIds: readonly string[]) => SceneElement

/** The groups inside the editing group; all of them when the element is not in it. */
export function groupIdsBelow(element: Pick<SceneElement, 'groupIds'>, editingGroupId: string | null): readonly string[] {
  if (editingGroupId === null) return element.groupIds
  const index = element.groupIds.indexOf(editingGroupId)
  return index < 0 ? element.groupIds : element.groupIds.slice(0, index)
}

export function outermostGroupId(element: Pick<SceneElement, 'groupIds'>, editingGroupId: string | null = null): string | null {
  const below = groupIdsBelow(element, editingGroupId)
  return below.length > 0 ? below[below.length - 1] : null
}

export function isInGroup(element: Pick<SceneElement, 'groupIds'>, groupId: string): boolean {
  return element.groupIds.includes(groupId)
}

export function groupMembers(elements: readonly SceneElement[], groupId: string): SceneElement[] {
  return elements.filter((element) => element.groupIds.includes(groupId))
}

/** The given ids, widened to whole outermost groups, in scene order. */
export function expandToGroups(elements: readonly SceneElement[], ids: Iterable<string>, editingGroupId: string | null): string[] {
  const given = new Set(ids)
  const groups = new Set<string>()
  for (const element of elements) {
    if (!given.has(element.id)) continue
    const outermost = outermostGroupId(element, editingGroupId)
    if (outermost !== null) groups.add(outermost)
  }
  return elements
    .filter((element) => {
      if (given.has(element.id)) return true
      if (groups.size === 0) return false
      const outermost = outermostGroupId(element, editingGroupId)
      return outermost !== null && groups.has(outermost)
    })
    .map((element) => element.id)
}

/** Outermost groups of the selection with at least two members, all of them selected. */
export function fullySelectedGroups(elements: readonly SceneElement[], selectedIds: Iterable<string>, editingGroupId: string | null): string[] {
  const selected = new Set(selectedIds)
  return groupsWhollySelected(elements, elements.filter((element) => selected.has(element.id)), selected, editingGroupId)
}

/** `fullySelectedGroups` for the selected elements already found, in scene order. */
function groupsWhollySelected(
  elements: readonly SceneElement[],
  selectedElements: readonly SceneElement[],
  selected: ReadonlySet<string>,
  editingGroupId: string | null,
): string[] {
  const candidates: string[] = []
  for (const element of selectedElements) {
    const outermost = outermostGroupId(element, editingGroupId)
    if (outermost !== null && !candidates.includes(outermost)) candidates.push(outermost)
  }
  return candidates.filter((groupId) => {
    const members = groupMembers(elements, groupId)
    return members.length >= 2 && members.every((member) => selected.has(member.id))
  })
}

/** At least two elements that share a group below the editing group. */
export function allInOneGroup(elements: readonly SceneElement[], editingGroupId: string | null): boolean {
  if (elements.length < 2) return false
  return groupIdsBelow(elements[0], editingGroupId).some((groupId) => elements.every((element) => element.groupIds.includes(groupId)))
}

/** A new group goes just inside the editing group, else outermost. */
export function insertGroupId(groupIds: readonly string[], newGroupId: string, editingGroupId: string | null): string[] {
  const index = editingGroupId === null ? -1 : groupIds.indexOf(editingGroupId)
  if (index < 0) return [...groupIds, newGroupId]
  return [...groupIds.slice(0, index), newGroupId, ...groupIds.slice(index)]
}

/**
 * Groups the selected elements; the members become contiguous just below where the topmost of
 * them stood. Null for fewer than two, or for elements already grouped together.
 */
export function groupElements(
  elements: readonly SceneElement[],
  selectedIdSet: ReadonlySet<string>,
  editingGroupId: string | null,
  update: GroupIdsUpdate,
  newGroupId: string = newId(),
): { elements: SceneElement[]; memberIds: string[] } | null {
  const members = elements.filter((element) => selectedIdSet.has(element.id))
  if (members.length < 2 || allInOneGroup(members, editingGroupId)) return null
  let top = -1
  elements.forEach((element, i) => {
    if (selectedIdSet.has(element.id)) top = i
  })
  const grouped = members.map((member) => update(member, insertGroupId(member.groupIds, newGroupId, editingGroupId)))
  const below = elements.slice(0, top).filter((element) => !selectedIdSet.has(element.id))
  const above = elements.slice(top + 1)
  return { elements: [...below, ...grouped, ...above], memberIds: members.map((member) => member.id) }
}

/** Dissolves the fully selected groups; null when there are none. */
export function ungroupElements(
  elements: readonly SceneElement[],
  selectedIds: Iterable<string>,
  editingGroupId: string | null,
  update: GroupIdsUpdate,
): SceneElement[] | null {
  const groups = new Set(fullySelectedGroups(elements, selectedIds, editingGroupId))
  if (groups.size === 0) return null
  return elements.map((element) =>
    element.groupIds.some((groupId) => groups.has(groupId))
      ? update(element, element.groupIds.filter((groupId) => !groups.has(groupId)))
      : element,
  )
}

/**
 * A function that renews the groups below the editing group, the same old group always giving
 * the same new one; the editing group and the groups around it stay.
 */
export function groupIdRemapper(editingGroupId: string | null): (groupIds: readonly string[]) => readonly string[] {
  const renewed = new Map<string, string>()
  return (groupIds) => {
    if (groupIds.length === 0) return groupIds
    const below = groupIdsBelow({ groupIds }, editingGroupId)
    const fresh = below.map((groupId) => {
      let id = renewed.get(groupId)
      if (!id) {
        id = newId()
        renewed.set(groupId, id)
      }
      return id
    })
    return [...fresh, ...groupIds.slice(below.length)]
  }
}

/** Copies leave the groups of their sources for fresh ones, inside the group being edited. */
export function remapGroupIds<E extends SceneElement>(elements: readonly E[], editingGroupId: string | null): E[] {
  const remap = groupIdRemapper(editingGroupId)
  return elements.map((element) =>
    element.groupIds.length === 0 ? element : patchElement<SceneElement>(element, { groupIds: remap(element.groupIds) }) as E,
  )
}

/** The group that directly holds the editing group, where leaving it with Escape goes. */
export function parentGroupId(elements: readonly SceneElement[], editingGroupId: string | null): string | null {
  if (editingGroupId === null) return null
  const holder = elements.find((element) => element.groupIds.includes(editingGroupId))
  if (!holder) return null
  return holder.groupIds[holder.groupIds.indexOf(editingGroupId) + 1] ?? null
}

export interface GroupChrome {
  readonly groupBounds: Bounds[]
  readonly editingBounds: Bounds | null
  readonly individualIds: string[]
}

/** What the renderer outlines: whole selected groups, the group being edited, and loose selected elements. */
export function computeGroupChrome(elements: readonly SceneElement[], selectedIds: Iterable<string>, editingGroupId: string | null): GroupChrome {
  const selected = new Set(selectedIds)
  return groupChromeOf(elements, elements.filter((element) => selected.has(element.id)), editingGroupId)
}

/**
 * `computeGroupChrome` for the selected elements already found, in scene order: without groups
 * it costs what the selection costs, not a walk of the scene, as a drag draws it every move.
 */
export function groupChromeOf(elements: readonly SceneElement[], selectedElements: readonly SceneElement[], editingGroupId: string | null): GroupChrome {
  const selected = new Set(selectedElements.map((element) => element.id))
  const groups = groupsWhollySelected(elements, selectedElements, selected, editingGroupId)
  const editingMembers = editingGroupId === null ? [] : groupMembers(elements, editingGroupId)
  return {
    groupBounds: groups.map((groupId) => getCommonBounds(groupMembers(elements, groupId))),
    editingBounds: editingMembers.length > 0 ? getCommonBounds(editingMembers) : null,
    individualIds: selectedElements
      .filter((element) => !element.groupIds.some((groupId) => groups.includes(groupId)))
      .map((element) => element.id),
  }
}
