import type { SceneElement } from '../model/types'

/** Elements by id: a scene list, or a map built once for many lookups. */
export type ElementLookup = readonly SceneElement[] | ReadonlyMap<string, SceneElement>

export function findElement(lookup: ElementLookup, id: string): SceneElement | undefined {
  if (lookup instanceof Map) return lookup.get(id)
  return (lookup as readonly SceneElement[]).find((element) => element.id === id)
}

export function elementMap(elements: readonly SceneElement[]): Map<string, SceneElement> {
  const map = new Map<string, SceneElement>()
  for (const element of elements) map.set(element.id, element)
  return map
}
