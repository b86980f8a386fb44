import { boundArrowUpdates, isLinear } from '../../engine'
import type { ElementPatch, SceneDocument, SceneElement } from '../../engine'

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

/** Per drag: the lines bound to what it drags, and every shape those lines are bound to. */
const involvedByDrag = new WeakMap<readonly SceneElement[], readonly string[]>()

/**
 * Found once per set of dragged elements with one walk of the scene: bindings do not change
 * while a drag runs, and every later move then looks at these few elements alone.
 */
function involvedIds(doc: SceneDocument, originals: readonly SceneElement[]): readonly string[] {
  const known = involvedByDrag.get(originals)
  if (known) return known
  const dragged = new Set(originals.map((element) => element.id))
  const involved = new Set<string>()
  for (const element of doc.elements) {
    if (!isLinear(element)) continue
    const start = element.startBinding?.elementId
    const end = element.endBinding?.elementId
    if ((start === undefined || !dragged.has(start)) && (end === undefined || !dragged.has(end))) continue
    involved.add(element.id)
    if (start !== undefined) involved.add(start)
    if (end !== undefined) involved.add(end)
  }
  const ids = [...involved]
  involvedByDrag.set(originals, ids)
  return ids
}

/**
 * The follow-up patches of the lines and arrows bound to the dragged elements, computed against
 * the scene as it will be once their moved records are written, so that both go out as one update.
 */
export function followingArrowPatches(doc: SceneDocument, originals: readonly SceneElement[], moved: readonly SceneElement[]): ElementPatch[] {
  const ids = involvedIds(doc, originals)
  if (ids.length === 0 || moved.length === 0) return []
  const movedById = new Map(moved.map((element) => [element.id, element]))
  const upcoming: SceneElement[] = []
  for (const id of ids) {
    const element = movedById.get(id) ?? doc.getElement(id)
    if (element) upcoming.push(element)
  }
  const patches: ElementPatch[] = []
  for (const [id, patch] of boundArrowUpdates(movedById.keys(), upcoming)) patches.push({ id, patch })
  return patches
}
