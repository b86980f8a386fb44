import { boundArrowUpdates, isLinear } from '../../engine'
import type { ElementPatch, SceneDocument, SceneElement } from '../../engine'

/** Per set of dragged elements: the lines bound to them with every shape those lines are bound to, and the dragged records by id. */
interface DragBindings {
  readonly involvedIds: readonly string[]
  readonly originalsById: ReadonlyMap<string, SceneElement>
}

const bindingsByDrag = new WeakMap<readonly SceneElement[], DragBindings>()

/**
 * Found once per set of dragged elements with one walk of the scene: bindings do not change
 * while a drag runs, and every later move then looks at these few elements alone.
 */
function dragBindings(doc: SceneDocument, originals: readonly SceneElement[]): DragBindings {
  const known = bindingsByDrag.get(originals)
  if (known) return known
  const originalsById = new Map(originals.map((element) => [element.id, element]))
  const involved = new Set<string>()
  for (const element of doc.elements) {
    if (!isLinear(element)) continue
    const start = element.startBinding?.elementId
    const end = element.endBinding?.elementId
    if ((start === undefined || !originalsById.has(start)) && (end === undefined || !originalsById.has(end))) continue
    involved.add(element.id)
    if (start !== undefined) involved.add(start)
    if (end !== undefined) involved.add(end)
  }
  const bindings = { involvedIds: [...involved], originalsById }
  bindingsByDrag.set(originals, bindings)
  return bindings
}

/**
 * The follow-up patches of the lines and arrows bound to the dragged elements, computed against
 * the scene as it will be once the originals' patches are written, so that both go out as one
 * update. Only the involved originals are patched ahead, not the whole selection.
 */
export function followingArrowPatches(doc: SceneDocument, originals: readonly SceneElement[], patches: readonly ElementPatch[]): ElementPatch[] {
  const { involvedIds, originalsById } = dragBindings(doc, originals)
  if (involvedIds.length === 0) return []
  // The last patch of an id wins, as it does for the records written.
  const patchById = new Map<string, Partial<SceneElement>>()
  for (const { id, patch } of patches) if (originalsById.has(id)) patchById.set(id, patch)
  if (patchById.size === 0) return []
  const upcoming: SceneElement[] = []
  for (const id of involvedIds) {
    const patch = patchById.get(id)
    const element = patch ? ({ ...originalsById.get(id), ...patch } as SceneElement) : doc.getElement(id)
    if (element) upcoming.push(element)
  }
  const following: ElementPatch[] = []
  for (const [id, patch] of boundArrowUpdates(patchById.keys(), upcoming)) following.push({ id, patch })
  return following
}
