import { boundArrowUpdates } from '../../engine'
import type { ElementPatch, SceneElement } from '../../engine'

/** The records with their patches applied, in the order of the patches. */
export function patchedRecords(originals: readonly SceneElement[], patches: readonly ElementPatch[]): SceneElement[] {
  const byId = new Map(originals.map((element) => [element.id, element]))
  const records: SceneElement[] = []
  for (const { id, patch } of patches) {
    const original = byId.get(id)
    if (original) records.push({ ...original, ...patch } as SceneElement)
  }
  return records
}

/**
 * The follow-up patches of the lines and arrows bound to the moved records, computed against the
 * scene as it will be once the moved records are written, so that both go out as one update.
 */
export function followingArrowPatches(elements: readonly SceneElement[], moved: readonly SceneElement[]): ElementPatch[] {
  if (moved.length === 0) return []
  const byId = new Map(moved.map((element) => [element.id, element]))
  const upcoming = elements.map((element) => byId.get(element.id) ?? element)
  const patches: ElementPatch[] = []
  for (const [id, patch] of boundArrowUpdates(byId.keys(), upcoming)) patches.push({ id, patch })
  return patches
}
