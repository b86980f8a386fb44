// Search over one profile's dens, sparks, boards and artifacts: free text with typo tolerance,
// or labels. The index offers a bounded pool of candidates, the records are loaded, and the
// re-rank decides which really match, orders them and cuts the page.
import { DataError, ItemType, invalidInput } from '@ipc/data'
import type { SearchRequest } from '@ipc/inputs/search'
import { clampSkip, clampTake } from '@ipc/limits'
import { countProfileLabelsQuery } from '@ipc/queries/count.profile.labels.query'
import { runLabelSearchQuery } from '@ipc/queries/search.labels.query'
import type { SearchHit } from '@ipc/records'
import { assertSearchMode, validateLabelIds } from '@ipc/search-input'
import { planTextQuery, searchPoolSize } from '@ipc/search-plan'
import { refreshSearchIndex } from '@main/database/search-index-refresh'
import type { GatewayFrame } from './frame'
import { itemOrThrow } from './routines/items'
import { collectSearchCandidates } from './routines/search-candidates'
import { hydrateSearchHits } from './routines/search-hits'
import { profileScope, subtreeScope } from './routines/search-scope'
import { readSearchStatistics } from './routines/search-statistics'
import { resolveTermTiers } from './routines/search-term-tiers'

export async function search(frame: GatewayFrame, request: SearchRequest): Promise<SearchHit[]> {
  const denId = request.denId ? request.denId : null
  if (denId) await assertSearchDen(frame, denId, request.profileId)
  return request.mode === 'text' ? searchByText(frame, request, denId) : searchByLabels(frame, request, denId)
}

async function assertSearchDen(frame: GatewayFrame, denId: string, profileId: string): Promise<void> {
  const item = await itemOrThrow(frame.client, denId)
  if (item.type !== ItemType.DEN) throw new DataError('WRONG_TYPE', `Item ${denId} is not a Den`)
  if (item.profile_id !== profileId) throw new DataError('PROFILE_MISMATCH', 'Den belongs to a different profile')
}

async function searchByText(frame: GatewayFrame, request: SearchRequest, denId: string | null): Promise<SearchHit[]> {
  const pool = await textSearchPool(frame, request, denId)
  if (!pool || pool.rows.length === 0) return []
  const { plan, rows, take, skip, statistics } = pool
  // The substring plan scores every candidate 0, as its candidate query always did.
  const scoring = plan.mode === 'fts' ? statistics : undefined
  return hydrateSearchHits(frame.client, rows, { terms: plan.terms, phrase: plan.phrase, take, skip, statistics: scoring })
}

/** The candidates a text search hands to the re-rank, with what it needs to judge them; null for an empty query. */
export async function textSearchPool(frame: GatewayFrame, request: SearchRequest, denId: string | null) {
  if (typeof request.query !== 'string') throw invalidInput('Search query must be text')
  const plan = planTextQuery(request.query)
  if (plan.mode === 'empty') return null
  const take = clampTake(request.take)
  const skip = clampSkip(request.skip)
  const db = frame.client
  // Records written since the last search, by this application or another client, are indexed first.
  await refreshSearchIndex(db)
  const scope = denId ? await subtreeScope(db, denId, request.profileId) : await profileScope(db, request.profileId)
  if (!scope.range) return { plan, rows: [], take, skip, statistics: undefined }
  const tiers = await Promise.all(plan.terms.map((term) => resolveTermTiers(db, term)))
  const { statistics, rangeFrequencies, knownMatches } = await readSearchStatistics(db, plan.terms, tiers, scope.range)
  const rows = await collectSearchCandidates(db, scope, tiers, rangeFrequencies, knownMatches, searchPoolSize(take, skip))
  return { plan, rows, take, skip, statistics }
}

async function searchByLabels(frame: GatewayFrame, request: SearchRequest, denId: string | null): Promise<SearchHit[]> {
  assertSearchMode(request.mode)
  const labelIds = validateLabelIds(request.labelIds)
  const db = frame.client
  const known = await countProfileLabelsQuery.runWith({ profileId: request.profileId, labelIds }, db)
  if (known < labelIds.length) throw new DataError('NOT_FOUND', 'One or more labels were not found in this profile')
  const rows = await runLabelSearchQuery.runWith(
    { profileId: request.profileId, denId, labelIds, take: clampTake(request.take), skip: clampSkip(request.skip) },
    db,
  )
  if (rows.length === 0) return []
  const candidates = rows.map((row) => ({
    entityType: row.entity_type,
    entityId: row.entity_id,
    score: row.score,
    matchedLabelCount: row.matched_label_count,
  }))
  return hydrateSearchHits(db, candidates, { terms: [], phrase: '', take: candidates.length, skip: 0 })
}
