/*
 * Checks that the background merge lowers the number of segments in each full-text index without
 * changing what a search finds. Every test starts from a workspace filled in three separately
 * refreshed batches, counts segments, runs the merge with a bound of its own, and counts or
 * searches again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { searchFullTextIndexes } from '@ipc/queries/search.index.merge.query'
import type { SearchHit } from '@ipc/records'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { silentDatabaseLog } from './log'
import { refreshSearchIndex } from './search-index-refresh'
import { startSearchIndexMerge } from './search-index-merge'

let ws: Workspace

/**
 * Counts segments per index from the _idx table FTS5 keeps beside it, where each row carries the
 * id of its segment.
 */
const segments = () =>
  Object.fromEntries(searchFullTextIndexes.map((index) => [index, ws.all<{ n: number }>(`SELECT count(DISTINCT segid) AS n FROM ${index}_idx`)[0]!.n]))
const idOf = (hit: SearchHit) => (hit.kind === 'item' ? hit.item.id : hit.kind === 'board' ? hit.board.id : hit.artifact.id)
const found = (query: string) => ws.gateway.search({ profileId: 'p1', mode: 'text', query }).then((hits) => hits.map(idOf))

beforeEach(async () => {
  ws = await openWorkspace()
  // Rows indexed in separate transactions leave a segment each in every index.
  for (let batch = 0; batch < 3; batch++) {
    // Five sparks per batch, named s0-0 to s2-4, with a refresh after each batch so that its
    // entries are written in transactions of their own.
    for (let at = 0; at < 5; at++) ws.spark(`s${batch}-${at}`, null, `garden tomato${batch}${at} harvest notes about watering`)
    await refreshSearchIndex(ws.database.client)
  }
})

afterEach(async () => {
  await ws.dispose()
})

describe('merging the search indexes', () => {
  it('merges an index of too many segments into fewer, and the search finds the same', async () => {
    const before = segments()
    // Even the smallest count has to exceed the bound of 1 used below, or some index would be
    // skipped and could not shrink.
    expect(Math.min(...Object.values(before))).toBeGreaterThan(1)
    const queries = ['garden', 'tomato13 harvest', 'watring', 'notes about']
    const hits = await Promise.all(queries.map(found))
    expect(hits.map((ids) => ids.length > 0)).toEqual([true, true, true, true])

    await startSearchIndexMerge(ws.database.client, silentDatabaseLog, 1).finished
    for (const index of searchFullTextIndexes) {
      expect(segments()[index]).toBeLessThan(before[index]!)
      ws.run(`INSERT INTO ${index} (${index}, rank) VALUES ('integrity-check', 1)`)
    }
    expect(await Promise.all(queries.map(found))).toEqual(hits)
  })

  it('leaves an index within its bound alone, and stops when asked', async () => {
    const before = segments()
    await startSearchIndexMerge(ws.database.client, silentDatabaseLog, 100).finished
    expect(segments()).toEqual(before)

    // The stop is asked for while the merge may still be at work; both promises must settle, or
    // the test would time out.
    const merge = startSearchIndexMerge(ws.database.client, silentDatabaseLog, 1)
    await merge.stop()
    await merge.finished
  })
})
