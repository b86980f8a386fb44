// At start-up the search index is made whole for whatever happened to the file while the
// application was closed: records written by another client have their words redone, and rows
// a write without triggers left behind are repaired. When nothing changed this is four counts.
import type { DatabaseHandle } from '@ipc/queries/query'
import { markUnwordedSearchDocsQuery } from '@ipc/queries/mark.unworded.search.docs.query'
import { repairSearchIndexQuery } from '@ipc/queries/repair.search.index.query'
import { searchIndexCountsQuery } from '@ipc/queries/search.index.counts.query'
import type { DatabaseLog } from './log'
import { refreshSearchIndex } from './search-index-refresh'

export interface SearchIndexCheck {
  /** Index rows dropped and added because they did not match the records. */
  dropped: number
  added: number
  /** Rows whose words were redone. */
  refreshed: number
}

export async function checkSearchIndex(client: DatabaseHandle, log: DatabaseLog): Promise<SearchIndexCheck> {
  const counts = await searchIndexCountsQuery.runWith({}, client)
  let repair = { dropped: 0, added: 0 }
  if (counts.records !== counts.keys) repair = await client.transaction().execute((trx) => repairSearchIndexQuery.runWith({}, trx))
  let refreshed = await refreshSearchIndex(client)
  if (repair.dropped + repair.added + refreshed > 0 || counts.worded !== counts.keys) {
    const after = await searchIndexCountsQuery.runWith({}, client)
    if (after.worded !== after.keys) {
      await markUnwordedSearchDocsQuery.runWith({}, client)
      refreshed += await refreshSearchIndex(client)
    }
  }
  if (repair.dropped + repair.added > 0) {
    log.warn(`[db] Search index repaired: ${repair.added} records added, ${repair.dropped} rows of removed records dropped`)
  }
  if (refreshed > 0) log.info(`[db] Search index: words of ${refreshed} records brought up to date`)
  return { ...repair, refreshed }
}
