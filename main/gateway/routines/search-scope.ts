// Where a text search looks: every row of a profile, or the rows of one den's subtree.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchDocRange } from '@ipc/queries/search-doc-range'
import type { SearchDocRef } from '@ipc/queries/search-doc-ref'
import { searchNewestDocsQuery } from '@ipc/queries/search.newest.docs.query'
import { searchProfileRangeQuery } from '@ipc/queries/search.profile.range.query'
import { searchSubtreeDocsQuery } from '@ipc/queries/search.subtree.docs.query'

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
  allWithin(most: number): SearchDocRef[] | null
}

export async function profileScope(db: DatabaseHandle, profileId: string): Promise<SearchScope> {
  const range = await searchProfileRangeQuery.runWith({ profileId }, db)
  return {
    range,
    keep: (docs) => docs.slice(),
    nextBelow: (below) => below - 1,
    newest: async (take) => (range ? searchNewestDocsQuery.runWith({ range, take }, db) : []),
    allWithin: () => (range ? null : []),
  }
}

/** The den's subtree within the profile: items of other profiles below it are not searched. */
export async function subtreeScope(db: DatabaseHandle, denId: string, profileId: string): Promise<SearchScope> {
  const range = await searchProfileRangeQuery.runWith({ profileId }, db)
  const docs = range ? (await searchSubtreeDocsQuery.runWith({ denId }, db)).filter((doc) => within(range, doc.docId)) : []
  const byDocId = new Map(docs.map((doc) => [doc.docId, doc]))
  return {
    range,
    keep: (found) => found.filter((doc) => byDocId.has(doc.docId)),
    nextBelow: (below) => docs[firstIndexBelow(docs, below)]?.docId ?? null,
    newest: async (take) => docs.slice(0, take),
    allWithin: (most) => (docs.length <= most ? docs : null),
  }
}

function within(range: SearchDocRange, docId: number): boolean {
  const id = BigInt(docId)
  return id >= range.first && id <= range.last
}

/** Index of the first entry (newest first) whose row id is below `below`. */
function firstIndexBelow(docs: readonly SearchDocRef[], below: number): number {
  let low = 0
  let high = docs.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (docs[middle].docId < below) high = middle
    else low = middle + 1
  }
  return low
}
