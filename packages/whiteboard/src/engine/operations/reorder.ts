/*
 * Moves selected elements within the scene array, whose end is the front. 'front' and 'back' split
 * the list in two and rejoin it, while 'forward' and 'backward' carry each run of adjacent
 * selected elements past one neighbouring unit, found by comparing reorderUnitKey values. A null
 * result tells the caller that the order stands.
 */
import type { SceneElement } from '../model/types'
import { outermostGroupId } from './groups'

export type ReorderDirection = 'front' | 'back' | 'forward' | 'backward'

/** What one step of reordering moves past as a whole: a label goes with its container, a group as one. */
export function reorderUnitKey(element: SceneElement, editingGroupId: string | null): string {
  if (element.type === 'text' && element.containerId) return `el:${element.containerId}`
  const group = outermostGroupId(element, editingGroupId)
  return group !== null ? `group:${group}` : `el:${element.id}`
}

/**
 * Compares by identity. Lengths need no check, as both lists hold the same elements.
 */
function sameOrder(a: readonly SceneElement[], b: readonly SceneElement[]): boolean {
  return a.every((element, i) => element === b[i])
}

/** The scene with the selected elements moved in z-order; null when nothing moves. */
export function computeReorder(
  elements: readonly SceneElement[],
  idSet: ReadonlySet<string>,
  direction: ReorderDirection,
  editingGroupId: string | null,
): SceneElement[] | null {
  if (direction === 'front' || direction === 'back') {
    const selected = elements.filter((element) => idSet.has(element.id))
    const others = elements.filter((element) => !idSet.has(element.id))
    const result = direction === 'front' ? [...others, ...selected] : [...selected, ...others]
    return sameOrder(result, elements) ? null : result
  }
  const list = elements.slice()
  const isSelected = (i: number) => idSet.has(list[i].id)
  const keyAt = (i: number) => reorderUnitKey(list[i], editingGroupId)
  let moved = false
  if (direction === 'forward') {
    // Scanning from the front down keeps a moved run out of the part still to be visited, so it
    // moves only one step.
    for (let i = list.length - 1; i >= 0; ) {
      if (!isSelected(i)) {
        i--
        continue
      }
      let start = i
      while (start > 0 && isSelected(start - 1)) start--
      const neighbour = i + 1
      if (neighbour < list.length) {
        const key = keyAt(neighbour)
        let unitEnd = neighbour
        while (unitEnd + 1 < list.length && !isSelected(unitEnd + 1) && keyAt(unitEnd + 1) === key) unitEnd++
        const run = list.splice(start, i - start + 1)
        // With the run taken out, the neighbouring unit begins at start. For [a, g1, g2, b] with a
        // selected, unitEnd is 2, so a goes in at 0 + 1 + 1 = 2, just after g2.
        list.splice(start + (unitEnd - neighbour) + 1, 0, ...run)
        moved = true
      }
      i = start - 1
    }
  } else {
    for (let i = 0; i < list.length; ) {
      if (!isSelected(i)) {
        i++
        continue
      }
      let end = i
      while (end + 1 < list.length && isSelected(end + 1)) end++
      const neighbour = i - 1
      if (neighbour >= 0) {
        const key = keyAt(neighbour)
        let unitStart = neighbour
        while (unitStart > 0 && !isSelected(unitStart - 1) && keyAt(unitStart - 1) === key) unitStart--
        const run = list.splice(i, end - i + 1)
        // unitStart lies before the removed run, so the index still holds.
        list.splice(unitStart, 0, ...run)
        moved = true
        // Resumes right after the run just placed, so that no part of it is picked up again.
        i = unitStart + run.length
      } else {
        i = end + 1
      }
    }
  }
  return moved ? list : null
}
