// Where a text search looks: every row of a profile, or the rows of one den's subtree.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { SearchDocRef } from '@ipc/queries/search-doc-ref'
import { searchNewestProfileDocsQuery } from '@ipc/queries/search.newest.profile.docs.query'
import { searchNextProfileDocQuery } from '@ipc/queries/search.next.profile.doc.query'
import { searchProfileDocsQuery } from '@ipc/queries/search.profile.docs.query'
import { searchSubtreeDocsQuery } from '@ipc/queries/search.subtree.docs.query'

export interface SearchScope {
  /** The rows of the scope among the given ones, in the order given. */
  keep(docIds: readonly number[]): Promise<SearchDocRef[]>
  /** The scope's newest row id below `below`, or null. Lets a walk skip rows of other owners. */
  nextBelow(below: number): Promise<number | null>
  /** The scope's newest rows. */
  newest(take: number): Promise<SearchDocRef[]>
  /** Every row of the scope, newest first, when the scope holds at most `most` of them. */
  allWithin(most: number): SearchDocRef[] | null
}

export function profileScope(db: DatabaseHandle, profileId: string): SearchScope {
  return {
    keep: (docIds) => searchProfileDocsQuery.runWith({ profileId, docIds }, db),
    nextBelow: (below) => searchNextProfileDocQuery.runWith({ profileId, below }, db),
    newest: (take) => searchNewestProfileDocsQuery.runWith({ profileId, take }, db),
    allWithin: () => null,
  }
}

export async function subtreeScope(db: DatabaseHandle, denId: string): Promise<SearchScope> {
  const docs = await searchSubtreeDocsQuery.runWith({ denId }, db)
  const byDocId = new Map(docs.map((doc) => [doc.docId, doc]))
  return {
    keep: async (docIds) => docIds.flatMap((docId) => byDocId.get(docId) ?? []),
    nextBelow: async (below) => docs[firstIndexBelow(docs, below)]?.docId ?? null,
    newest: async (take) => docs.slice(0, take),
    allWithin: (most) => (docs.length <= most ? docs : null),
  }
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
