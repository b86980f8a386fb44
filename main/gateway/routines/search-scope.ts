// Where a text search looks: every row of a profile, or the rows of one den's subtree.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchDocRange } from '@ipc/queries/search-doc-range'
import type { SearchDocRef } from '@ipc/queries/search-doc-ref'
import { searchDocsByIdsQuery } from '@ipc/queries/search.docs.by.ids.query'
import { searchNewestDocsQuery } from '@ipc/queries/search.newest.docs.query'
import { searchProfileRangeQuery } from '@ipc/queries/search.profile.range.query'
import { subtreeDocIds } from './search-subtree'

export interface SearchScope {
  /** The rowids of the profile's rows; null when the profile has none. */
  range: SearchDocRange | null
  /** The rows of the scope among rows of the range, in the order given. */
  keep(docs: readonly SearchDocRef[]): SearchDocRef[]
  /** The scope's newest row id below `below`, or null: lets a walk jump over rows it would not keep. */
  nextBelow(below: number): number | null
  /** The scope's newest rows. */
  newest(take: number): Promise<SearchDocRef[]>
  /** Every row of the scope, newest first, when the scope holds at most `most` of them. */
  allWithin(most: number): Promise<SearchDocRef[] | null>
}

export async function profileScope(db: DatabaseHandle, profileId: string): Promise<SearchScope> {
  const range = await searchProfileRangeQuery.runWith({ profileId }, db)
  return {
    range,
    keep: (docs) => docs.slice(),
    nextBelow: (below) => below - 1,
    newest: async (take) => (range ? searchNewestDocsQuery.runWith({ range, take }, db) : []),
    allWithin: async () => (range ? null : []),
  }
}

/** The den's subtree within the profile: items of other profiles below it are not searched. */
export async function subtreeScope(db: DatabaseHandle, denId: string, profileId: string): Promise<SearchScope> {
  const range = await searchProfileRangeQuery.runWith({ profileId }, db)
  const docIds = range ? await subtreeDocIds(db, denId, range) : []
  const inScope = new Set(docIds)
  const newest = (take: number) => searchDocsByIdsQuery.runWith({ docIds: docIds.slice(0, take) }, db)
  return {
    range,
    keep: (found) => found.filter((doc) => inScope.has(doc.docId)),
    nextBelow: (below) => docIds[firstIndexBelow(docIds, below)] ?? null,
    newest,
    allWithin: async (most) => (docIds.length <= most ? newest(most) : null),
  }
}

/** Index of the first entry (newest first) whose row id is below `below`. */
function firstIndexBelow(docIds: readonly number[], below: number): number {
  let low = 0
  let high = docIds.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (docIds[middle] < below) high = middle
    else low = middle + 1
  }
  return low
}
