// The tree rules: where an item may live, and the walk up from an item to its root.
import { DataError, ItemType } from '@ipc/data'
import { getItemQuery } from '@ipc/queries/get.item.query'
import { listItemAncestorsQuery, type AncestorRow } from '@ipc/queries/list.item.ancestors.query'
import type { DatabaseHandle } from '@ipc/queries/query'

/**
 * Deepest walk up the tree. Far beyond any real nesting; reaching it means the stored parents
 * form a cycle (a hand-edited file, an old fault), which must not hang the main process.
 */
export const maxTreeDepth = 10000

export interface AncestorChain {
  /** Root first, the item itself last; without repeats. */
  chain: AncestorRow[]
  /** The stored parents loop, or the walk reached `maxTreeDepth`. */
  cyclic: boolean
}

export async function readAncestorChain(db: DatabaseHandle, id: string): Promise<AncestorChain> {
  const rows = await listItemAncestorsQuery.runWith({ id, maxDepth: maxTreeDepth }, db)
  // Rows come root first; walk them from the item upward and stop at the first repeat.
  const seen = new Set<string>()
  const upward: AncestorRow[] = []
  let cyclic = false
  for (let index = rows.length - 1; index >= 0; index--) {
    const row = rows[index]
    if (seen.has(row.id)) {
      cyclic = true
      break
    }
    seen.add(row.id)
    upward.push(row)
  }
  const top = upward.at(-1)
  if (top && top.depth >= maxTreeDepth && top.parent_id !== null) cyclic = true
  return { chain: upward.reverse(), cyclic }
}

/** A parent must be an existing den of the child's profile; null means the root. */
export async function assertParent(db: DatabaseHandle, parentId: string | null, profileId: string): Promise<void> {
  if (parentId === null) return
  const parent = await getItemQuery.runWith({ id: parentId }, db)
  if (!parent) throw new DataError('INVALID_PARENT', `Parent item ${parentId} not found`)
  if (parent.profile_id !== profileId) throw new DataError('PROFILE_MISMATCH', 'Parent belongs to a different profile')
  if (parent.type !== ItemType.DEN) throw new DataError('INVALID_PARENT', 'Only Dens can contain items')
}

/** A den may not move under itself or any of its descendants; a looping stored chain counts as that. */
export async function assertNoCycle(db: DatabaseHandle, denId: string, newParentId: string): Promise<void> {
  const { chain, cyclic } = await readAncestorChain(db, newParentId)
  if (cyclic || chain.some((row) => row.id === denId)) {
    throw new DataError('CYCLE', 'A Den cannot be moved inside itself or a descendant')
  }
}
