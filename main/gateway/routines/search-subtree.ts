// The index rows of a den's subtree, kept for the next search in the same den while nothing in
// the database changed: a search runs on every keystroke, and walking a den of thousands of items
// is the largest part of each.
import { databaseVersionQuery } from '@ipc/queries/database.version.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchDocRange } from '@ipc/queries/search-doc-range'
import { searchSubtreeDocIdsQuery } from '@ipc/queries/search.subtree.doc.ids.query'

interface KeptSubtree {
  denId: string
  first: bigint
  version: string
  docIds: readonly number[]
}

const lastSubtree = new WeakMap<DatabaseHandle, KeptSubtree>()

/** The row ids within the range of the den and every item below it, newest first. */
export async function subtreeDocIds(db: DatabaseHandle, denId: string, range: SearchDocRange): Promise<readonly number[]> {
  const version = await databaseVersionQuery.runWith({}, db)
  const kept = lastSubtree.get(db)
  if (kept && kept.denId === denId && kept.first === range.first && kept.version === version) return kept.docIds
  const docIds = await searchSubtreeDocIdsQuery.runWith({ denId, range }, db)
  lastSubtree.set(db, { denId, first: range.first, version, docIds })
  return docIds
}
