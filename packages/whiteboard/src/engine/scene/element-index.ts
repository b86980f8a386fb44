import { isBoundText } from '../labels'
import type { SceneElement } from '../model/types'

/**
 * Lookups over one element list: by id (the later element wins with repeated ids), the position
 * of each id, and the positions of the labels naming each container. A change that keeps every
 * id at its place updates only the changed entries, so that a drag never walks the whole scene.
 */
export class ElementIndex {
  byId = new Map<string, SceneElement>()
  private positions = new Map<string, number>()
  private labels = new Map<string, number[]>()
  private length = 0

  rebuild(elements: readonly SceneElement[]): void {
    const byId = new Map<string, SceneElement>()
    const positions = new Map<string, number>()
    const labels = new Map<string, number[]>()
    elements.forEach((element, i) => {
      byId.set(element.id, element)
      positions.set(element.id, i)
      if (isBoundText(element)) {
        const list = labels.get(element.containerId)
        if (list) list.push(i)
        else labels.set(element.containerId, [i])
      }
    })
    this.byId = byId
    this.positions = positions
    this.labels = labels
    this.length = elements.length
  }

  /** Whether every id appears once, so that a position names exactly one element. */
  get unique(): boolean {
    return this.byId.size === this.length
  }

  positionOf(id: string): number | undefined {
    return this.positions.get(id)
  }

  labelPositionsOf(containerId: string): readonly number[] {
    return this.labels.get(containerId) ?? []
  }

  /** After a change of the records at these positions, every id staying where it was. */
  update(before: readonly SceneElement[], after: readonly SceneElement[], changed: readonly number[]): void {
    if (!this.unique) {
      this.rebuild(after)
      return
    }
    for (const i of changed) {
      const was = before[i]
      const now = after[i]
      this.byId.set(now.id, now)
      if (labelTarget(was) !== labelTarget(now)) {
        this.rebuild(after)
        return
      }
    }
  }
}

function labelTarget(element: SceneElement): string | null {
  return isBoundText(element) ? element.containerId : null
}

/**
 * The last answer for each newer list: the document, the renderer and the panels all ask about
 * the same step. Weak both ways, so that no list outlives its use through the cache.
 */
const lastChanges = new WeakMap<readonly SceneElement[], { before: WeakRef<readonly SceneElement[]>; changed: readonly number[] | null }>()

/**
 * The positions whose record changed between two lists that hold the same ids in the same
 * order; null when they differ in length, order or ids. Only changed records are read.
 */
export function changedPositions(before: readonly SceneElement[], after: readonly SceneElement[]): readonly number[] | null {
  const known = lastChanges.get(after)
  if (known && known.before.deref() === before) return known.changed
  const changed = findChangedPositions(before, after)
  lastChanges.set(after, { before: new WeakRef(before), changed })
  return changed
}

function findChangedPositions(before: readonly SceneElement[], after: readonly SceneElement[]): number[] | null {
  if (before.length !== after.length) return null
  const changed: number[] = []
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue
    if (before[i].id !== after[i].id) return null
    changed.push(i)
  }
  return changed
}

/**
 * Whether a change kept every id at its place and, on each changed record, what `read` gives, so
 * that an answer derived from those values alone still holds. Only changed records are read.
 */
export function keepsAcross(before: readonly SceneElement[], after: readonly SceneElement[], read: (element: SceneElement) => unknown): boolean {
  if (before === after) return true
  const changed = changedPositions(before, after)
  return changed !== null && changed.every((i) => Object.is(read(before[i]), read(after[i])))
}
