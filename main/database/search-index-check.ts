// At start-up the search index is made whole for whatever happened to the file while the
// application was closed: records written by another client are indexed, and keys a write
// without triggers left behind are repaired. When nothing changed this is four counts.
import type { DatabaseHandle } from '@ipc/queries/query'
import { repairSearchIndexQuery } from '@ipc/queries/repair.search.index.query'
import { restartSearchIndexQuery } from '@ipc/queries/restart.search.index.query'
import { searchIndexCountsQuery } from '@ipc/queries/search.index.counts.query'
import type { DatabaseLog } from './log'
import { refreshSearchIndex } from './search-index-refresh'

/** Pending rows from which the start-up says beforehand that indexing them takes a while. */
const manyRows = 10_000

export interface SearchIndexCheck {
  /** Index rows dropped and added because they did not match the records. */
  dropped: number
  added: number
  /** Rows whose index entries were redone. */
  refreshed: number
}

export async function checkSearchIndex(client: DatabaseHandle, log: DatabaseLog): Promise<SearchIndexCheck> {
  const counts = await searchIndexCountsQuery.runWith({}, client)
  let repair = { dropped: 0, added: 0 }
  if (counts.records !== counts.keys) repair = await client.transaction().execute((trx) => repairSearchIndexQuery.runWith({}, trx))
  // A file from an older release, or one another program wrote much of, takes a while once.
  if (counts.pending >= manyRows) log.info(`[db] Search index: indexing ${counts.pending} records, once; this may take a few minutes`)
  let refreshed = await refreshSearchIndex(client)
  // With nothing pending, every key has its words; anything else means the indexes' state is unknown.
  const after = refreshed > 0 || repair.added > 0 || counts.worded !== counts.keys ? await searchIndexCountsQuery.runWith({}, client) : counts
  if (after.worded !== after.keys) {
    log.warn('[db] Search index did not match the records; indexing every record again')
    await client.transaction().execute((trx) => restartSearchIndexQuery.runWith({}, trx))
    refreshed = await refreshSearchIndex(client)
  }
  if (repair.dropped + repair.added > 0) {
    log.warn(`[db] Search index repaired: ${repair.added} records added, ${repair.dropped} rows of removed records dropped`)
  }
  if (refreshed > 0) log.info(`[db] Search index: ${refreshed} records brought up to date`)
  return { ...repair, refreshed }
}
