// Indexing many rows at once (a first start on a file of an older release or one another program
// wrote, an import, a rebuilt index) leaves each full-text index of the search in many segments,
// and every lookup seeks each term in every one of them: over a hundred thousand notes that is
// most of a search's time in the index. Such an index is merged back into few segments, a bounded
// step at a time with the event loop free between steps. The small segments that daily saves add
// are left to FTS5's own merging.
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { DatabaseHandle } from '@ipc/queries/query'
import {
  mergeSearchIndexPairsQuery,
  mergeSearchIndexStepQuery,
  searchFullTextIndexes,
  searchIndexSegmentsQuery,
} from '@ipc/queries/search.index.merge.query'
import type { DatabaseLog } from './log'

/** Segments an index may hold before it is merged. */
const mostSegments = 8
/** Pages one step writes: a step takes a few milliseconds, some tens at most. */
const pagesPerStep = 16

export interface SearchIndexMerge {
  /** Settles when every index that needed it is merged, or the merge was stopped or failed. */
  finished: Promise<void>
  /** Ends the merge after the step in progress. */
  stop(): Promise<void>
}

/** Merges, in the background, each index that holds more than `most` segments. */
export function startSearchIndexMerge(client: DatabaseHandle, log: DatabaseLog, most: number = mostSegments): SearchIndexMerge {
  let stopped = false
  const finished = (async () => {
    try {
      for (const index of searchFullTextIndexes) {
        if ((await searchIndexSegmentsQuery.runWith({ index }, client)) <= most) continue
        await mergeSearchIndexPairsQuery.runWith({ index }, client)
        while (!stopped) {
          const merged = await client.transaction().execute((trx) => mergeSearchIndexStepQuery.runWith({ index, pages: pagesPerStep }, trx))
          if (!merged) break
          await nextTurn()
        }
        if (stopped) return
      }
    } catch (failure) {
      // The index stays whole and correct, only slower to search.
      log.error('[db] Search index could not be merged:', failure)
    }
  })()
  return {
    finished,
    async stop() {
      stopped = true
      await finished
    },
  }
}
