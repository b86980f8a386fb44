// The integrity of a capsule's records among themselves: unique ids, label names and prompt
// titles, payloads that match the item type, parents that are dens of the capsule and form no
// cycle, and labels and links whose ends are in the capsule. Checked in a fixed order; the first problem is reported.
import { ItemType } from '@ipc/data'
import { capsuleInvalid, type CapsuleItem, type ProfileCapsule } from './capsule-format'
import type { Pacer } from './pacer'

/** The first value of the list that occurs a second time, or undefined. */
export function firstDuplicate(values: Iterable<string>): string | undefined {
  // Holds the values met so far, so the scan ends at the first repeat: for a, b, b, a the answer
  // is b, because its second occurrence comes before that of a.
  const seen = new Set<string>()
  for (const value of values) {
    if (seen.has(value)) return value
    seen.add(value)
  }
  return undefined
}

function assertDistinct(values: Iterable<string>, what: string): void {
  const duplicate = firstDuplicate(values)
  // The test is against undefined and not for truthiness, since an empty string can itself be the
  // repeated value.
  if (duplicate !== undefined) throw capsuleInvalid(`duplicate ${what} ${duplicate}`)
}

/**
 * Yields lazily, so no second array is built; the result can be iterated only once, which is
 * enough for the single pass in `firstDuplicate`.
 */
function* mapped<T>(list: readonly T[], pick: (entry: T) => string): Iterable<string> {
  for (const entry of list) yield pick(entry)
}

/**
 * Needs the map and the set complete for the whole capsule, since a parent may stand later in the
 * list than its child.
 */
function assertItemShape(item: CapsuleItem, itemsById: ReadonlyMap<string, CapsuleItem>, labelIds: ReadonlySet<string>): void {
  if (item.type === ItemType.DEN && (!item.den || item.spark)) {
    throw capsuleInvalid(`Den ${item.id} must have a den payload and no spark payload`)
  }
  if (item.type === ItemType.SPARK && (!item.spark || item.den)) {
    throw capsuleInvalid(`Spark ${item.id} must have a spark payload and no den payload`)
  }
  if (item.parentId !== null) {
    // Tested before the lookup, because an item that names itself would be found in the map, and a
    // den would then pass as its own parent until the cycle walk.
    if (item.parentId === item.id) throw capsuleInvalid(`item ${item.id} cannot be its own parent`)
    const parent = itemsById.get(item.parentId)
    if (!parent) throw capsuleInvalid(`item ${item.id} references missing parent ${item.parentId}`)
    if (parent.type !== ItemType.DEN) throw capsuleInvalid(`item ${item.id} parent ${item.parentId} is not a Den`)
  }
  for (const labelId of item.labelIds) {
    if (!labelIds.has(labelId)) throw capsuleInvalid(`item ${item.id} references missing label ${labelId}`)
  }
}

/** Walks each parent chain once; an explicit stack, since a chain may be as deep as the tree. */
async function assertNoParentCycle(items: readonly CapsuleItem[], itemsById: ReadonlyMap<string, CapsuleItem>, pacer: Pacer): Promise<void> {
  // An id is active while it lies on the chain being walked and done once its chain is known to
  // end. The map is shared by all starts, so a long chain isn't walked again for each of its
  // members.
  const state = new Map<string, 'active' | 'done'>()
  for (const start of items) {
    await pacer.step()
    const chain: string[] = []
    let id: string | null = start.id
    while (id !== null && state.get(id) !== 'done') {
      // With A under B and B under A, the walk marks A, then B, then meets A still active and
      // refuses. Earlier chains are all done by now, so an active id can only belong to the
      // current one.
      if (state.get(id) === 'active') throw capsuleInvalid(`parent cycle includes item ${id}`)
      state.set(id, 'active')
      chain.push(id)
      // A root ends the walk with null. An unknown parent would end it too, but `assertItemShape`
      // has already refused that.
      id = itemsById.get(id)?.parentId ?? null
    }
    for (const visited of chain) state.set(visited, 'done')
  }
}

export async function validateCapsuleGraph(capsule: ProfileCapsule, pacer: Pacer): Promise<void> {
  // Both lists may be absent, as in a capsule upgraded from version 1; they then count as empty.
  const boards = capsule.boards ?? []
  const savedPrompts = capsule.savedPrompts ?? []
  // The order of the rows decides which duplicate is reported first. Label names are compared in
  // lower case, so "Work" and "work" clash, while prompt titles must match exactly to clash.
  const distinct: [Iterable<string>, string][] = [
    [mapped(capsule.items, (item) => item.id), 'item id'],
    [mapped(capsule.labels, (label) => label.id), 'label id'],
    [mapped(capsule.labels, (label) => label.name.toLowerCase()), 'label name'],
    [mapped(capsule.artifacts, (artifact) => artifact.id), 'artifact id'],
    [mapped(boards, (board) => board.id), 'board id'],
    [mapped(savedPrompts, (prompt) => prompt.id), 'saved prompt id'],
    [mapped(savedPrompts, (prompt) => prompt.title), 'saved prompt title'],
  ]
  for (const [values, what] of distinct) {
    assertDistinct(values, what)
    await pacer.step()
  }

  // Built only after the ids are known to be distinct; with a repeated id the map would silently
  // keep just the last item.
  const itemsById = new Map(capsule.items.map((item) => [item.id, item]))
  const labelIds = new Set(capsule.labels.map((label) => label.id))
  for (const item of capsule.items) {
    assertItemShape(item, itemsById, labelIds)
    await pacer.step()
  }
  await assertNoParentCycle(capsule.items, itemsById, pacer)

  for (const artifact of capsule.artifacts) {
    for (const labelId of artifact.labelIds) {
      if (!labelIds.has(labelId)) throw capsuleInvalid(`artifact ${artifact.id} references missing label ${labelId}`)
    }
  }
  for (const link of capsule.links) {
    // Both ends of such a link may well exist, so the two lookups below would let it pass.
    if (link.sourceId === link.targetId) throw capsuleInvalid(`link ${link.sourceId} cannot point to itself`)
    if (!itemsById.has(link.sourceId)) throw capsuleInvalid(`link references missing source ${link.sourceId}`)
    if (!itemsById.has(link.targetId)) throw capsuleInvalid(`link references missing target ${link.targetId}`)
    await pacer.step()
  }
  const artifactIds = new Set(capsule.artifacts.map((artifact) => artifact.id))
  for (const link of capsule.artifactLinks) {
    if (!itemsById.has(link.itemId)) throw capsuleInvalid(`artifact link references missing item ${link.itemId}`)
    if (!artifactIds.has(link.artifactId)) throw capsuleInvalid(`artifact link references missing artifact ${link.artifactId}`)
    await pacer.step()
  }
  for (const board of boards) {
    for (const labelId of board.labelIds) {
      if (!labelIds.has(labelId)) throw capsuleInvalid(`board ${board.id} references missing label ${labelId}`)
    }
    for (const link of board.itemLinks) {
      if (!itemsById.has(link.itemId)) throw capsuleInvalid(`board ${board.id} link references missing item ${link.itemId}`)
    }
    for (const link of board.artifactLinks) {
      if (!artifactIds.has(link.artifactId)) throw capsuleInvalid(`board ${board.id} link references missing artifact ${link.artifactId}`)
    }
    await pacer.step()
  }
}
