import { computed } from 'vue'
import type { ComputedRef } from 'vue'
import { keepsAcross } from '../../engine'
import type { SceneElement } from '../../engine'

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[]
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]))
}

/**
 * A computed record that keeps its previous object while every field is the same. Every editor
 * change recomputes the panels' values; unchanged records then re-render nothing, which keeps
 * drags over a mounted panel at the canvas's own frame cost.
 */
export function stableRecord<T extends object>(compute: () => T): ComputedRef<T> {
  return computed((previous?: T) => {
    const next = compute()
    return previous !== undefined && sameFields(previous, next) ? previous : next
  })
}

/**
 * A computed over the element list that keeps its previous answer while every changed record
 * gives the same `read` value: a drag changes positions alone, and must not walk the scene per
 * move for what only colours or labels decide. `compute` reads nothing reactive but its argument.
 */
export function keptAcrossChanges<T>(
  elements: () => readonly SceneElement[],
  read: (element: SceneElement) => unknown,
  compute: (elements: readonly SceneElement[]) => T,
): ComputedRef<T> {
  let last: readonly SceneElement[] | null = null
  return computed((previous?: T) => {
    const next = elements()
    const kept = last !== null && keepsAcross(last, next, read)
    last = next
    return kept ? (previous as T) : compute(next)
  })
}
