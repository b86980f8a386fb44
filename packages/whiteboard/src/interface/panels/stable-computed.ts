import { computed } from 'vue'
import type { ComputedRef } from 'vue'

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
