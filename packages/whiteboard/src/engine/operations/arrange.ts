/*
 * Turns a selection into units and computes position patches that line those units up or space
 * them out along one axis. Each unit is measured by its common bounds and moves rigidly, so the
 * layout inside it is kept. The elements themselves are left as they are: the results are pairs of
 * id and patch, and an empty list means there is nothing to move.
 */
import { getCommonBounds } from '../geometry/bounds'
import type { SceneElement } from '../model/types'
import { fullySelectedGroups } from './groups'
import type { ElementPatch, SelectionUnit } from './types'

export type Axis = 'x' | 'y'

/**
 * The selection in the units that align and distribute move: whole groups, or, when the selection
 * is one group, the groups and elements directly inside it.
 */
export function getSelectionUnits(
  elements: readonly SceneElement[],
  selected: readonly SceneElement[],
  editingGroupId: string | null,
): SelectionUnit[] {
  const groups = fullySelectedGroups(elements, selected.map((element) => element.id), editingGroupId)
  const oneGroup = groups.length === 1 && selected.every((element) => element.groupIds.includes(groups[0]))
  const keyOf = (element: SceneElement): string => {
    if (oneGroup) {
      // Group ids run from innermost to outermost, so the entry before the shared group is the one
      // directly inside it: with ['a', 'b', 'g'] and shared group 'g' the key is 'group:b'. At
      // index 0 the element is a direct member and forms its own unit.
      const index = element.groupIds.indexOf(groups[0])
      return index > 0 ? `group:${element.groupIds[index - 1]}` : `element:${element.id}`
    }
    const group = element.groupIds.find((groupId) => groups.includes(groupId))
    return group ? `group:${group}` : `element:${element.id}`
  }
  const units = new Map<string, SceneElement[]>()
  for (const element of selected) {
    const key = keyOf(element)
    const unit = units.get(key)
    if (unit) unit.push(element)
    else units.set(key, [element])
  }
  return [...units.values()]
}

interface Extent {
  readonly unit: SelectionUnit
  readonly start: number
  readonly end: number
  readonly mid: number
  readonly size: number
}

function extentOf(unit: SelectionUnit, axis: Axis): Extent {
  const bounds = getCommonBounds(unit)
  const start = axis === 'x' ? bounds.x1 : bounds.y1
  const end = axis === 'x' ? bounds.x2 : bounds.y2
  return { unit, start, end, mid: (start + end) / 2, size: end - start }
}

function moveUnit(unit: SelectionUnit, axis: Axis, delta: number): ElementPatch[] {
  if (delta === 0) return []
  return unit.map((element) => ({ id: element.id, patch: axis === 'x' ? { x: element.x + delta } : { y: element.y + delta } }))
}

export function alignUnits(
  units: readonly SelectionUnit[],
  { axis, position }: { axis: Axis; position: 'start' | 'center' | 'end' },
): ElementPatch[] {
  if (units.length < 2) return []
  const all = extentOf(units.flat(), axis)
  return units.flatMap((unit) => {
    const own = extentOf(unit, axis)
    // Units at 0–10 and 40–60 have a common middle of 30, so 'center' moves them by 25 and -20.
    const delta = position === 'start' ? all.start - own.start : position === 'end' ? all.end - own.end : all.mid - own.mid
    return moveUnit(unit, axis, delta)
  })
}

/**
 * Equal gaps between the units, the outer two staying put; when they cannot fit side by side,
 * their centres are spread evenly between the outer ones instead.
 */
export function distributeUnits(units: readonly SelectionUnit[], axis: Axis): ElementPatch[] {
  if (units.length < 3) return []
  const extents = units.map((unit) => extentOf(unit, axis))
  const low = Math.min(...extents.map((extent) => extent.start))
  const high = Math.max(...extents.map((extent) => extent.end))
  const sorted = extents.slice().sort((a, b) => a.mid - b.mid)
  // Units at 0–10, 15–25 and 50–60 get (60 - 30) / 2 = 15 between neighbours, which moves the
  // middle one to 25. A negative gap means the sizes add up to more than the span.
  const gap = (high - low - extents.reduce((sum, extent) => sum + extent.size, 0)) / (units.length - 1)
  if (gap >= 0) {
    let at = low
    return sorted.flatMap((extent) => {
      const patches = moveUnit(extent.unit, axis, at - extent.start)
      at += extent.size + gap
      return patches
    })
  }
  // Both lookups find a match, since low and high were taken from these same extents.
  const first = sorted.find((extent) => extent.start === low)!
  const last = sorted.find((extent) => extent.end === high)!
  // Units at 0–40, 10–50 and 60–100 have a gap of -10. The outer midpoints 20 and 80 give a step
  // of 30, so the middle unit is recentred on 50.
  const step = (last.mid - first.mid) / (units.length - 1)
  let at = first.mid
  return sorted.flatMap((extent) => {
    if (extent === first || extent === last) return []
    at += step
    return moveUnit(extent.unit, axis, at - extent.mid)
  })
}
