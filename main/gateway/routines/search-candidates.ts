// The candidate pool of a text search. The index is asked in tiers, strongest first, each
// walked newest row first and stopped as soon as the pool is full. When a term is rare, its
// own rows hold every row that matches the whole query, so the terms are walked alone, rarest
// first; only when every term is common do the rows holding all of them come first, and those
// stop early. Then come the rows holding a word within a typo of a term, rarest term first.
// No tier scores or sorts the rows it passes over.
import type { DatabaseHandle } from '@ipc/queries/query'
import { rangeBelow, type SearchDocRange } from '@ipc/queries/search-doc-range'
import type { SearchDocRef } from '@ipc/queries/search-doc-ref'
import { searchTierKey, type SearchTier } from '@ipc/queries/search-tier'
import { searchDocsByIdsQuery } from '@ipc/queries/search.docs.by.ids.query'
import { searchMatchesQuery } from '@ipc/queries/search.matches.query'
import { allOf } from '@ipc/search-expressions'
import type { SearchScope } from './search-scope'
import { frequencySampleCap } from './search-statistics'
import type { TermTiers } from './search-term-tiers'

/** Rows fetched at most per round of one tier; a round that keeps few rows doubles the next. */
const maxBatch = 4096

/**
 * The tiers to walk, strongest first, without repeats. `tiers` are the terms' lookups and
 * `frequencies` their row counts in the searched range, both in term order.
 */
export function candidateTiers(tiers: readonly TermTiers[], frequencies: readonly number[]): SearchTier[] {
  const indexed = tiers.flatMap((term, index) => (term.substring ? [{ term, frequency: frequencies[index] ?? 0 }] : []))
  if (indexed.length === 0) return []
  indexed.sort((a, b) => a.frequency - b.frequency)
  const exact = indexed.flatMap(({ term }) => (term.exact ? [term.exact] : []))
  const everyTermCommon = indexed.length > 1 && indexed[0].frequency >= frequencySampleCap
  const typos = indexed.flatMap(({ term }) => (term.typos ? [term.typos] : []))
  const walk = everyTermCommon ? [rowsHoldingEveryTerm(indexed.map(({ term }) => term)), ...exact, ...typos] : [...exact, ...typos]
  const seen = new Set<string>()
  return walk.filter((tier) => {
    const key = searchTierKey(tier)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** One index must answer the whole conjunction: the word index when it holds every term's words. */
function rowsHoldingEveryTerm(terms: readonly TermTiers[]): SearchTier {
  const exact = terms.map((term) => term.exact)
  if (exact.every((tier) => tier?.index === 'words')) return { index: 'words', expression: allOf(exact.map((tier) => tier!.expression)) }
  return { index: 'trigrams', expression: allOf(terms.map((term) => term.substring!.expression)) }
}

/**
 * At most `pool` rows of the scope, tier by tier; within a tier newest first. `knownMatches`
 * holds, by tier key, the tiers whose rows in the searched range are already known.
 */
export async function collectSearchCandidates(
  db: DatabaseHandle,
  scope: SearchScope,
  tiers: readonly TermTiers[],
  frequencies: readonly number[],
  knownMatches: ReadonlyMap<string, readonly number[]>,
  pool: number,
): Promise<SearchDocRef[]> {
  const whole = await scope.allWithin(pool)
  if (whole) return whole
  const range = scope.range
  if (!range) return []
  const found = new Map<number, SearchDocRef>()
  for (const tier of candidateTiers(tiers, frequencies)) {
    const known = knownMatches.get(searchTierKey(tier))
    if (known) await addKnownTier(db, scope, known, found, pool)
    else await walkTier(db, scope, range, tier, found, pool)
    if (found.size >= pool) return [...found.values()]
  }
  // A word under three letters has no trigrams to look up, and nearly every text holds it:
  // the newest rows stand in for it.
  if (tiers.some((term) => !term.substring)) {
    for (const doc of await scope.newest(pool)) {
      if (found.size >= pool) break
      if (!found.has(doc.docId)) found.set(doc.docId, doc)
    }
  }
  return [...found.values()]
}

/** Rows of a tier counted already, all within the searched range. */
async function addKnownTier(
  db: DatabaseHandle,
  scope: SearchScope,
  docIds: readonly number[],
  found: Map<number, SearchDocRef>,
  pool: number,
): Promise<void> {
  const wanted = docIds.filter((docId) => !found.has(docId))
  for (const doc of scope.keep(await searchDocsByIdsQuery.runWith({ docIds: wanted }, db))) {
    if (found.size >= pool) return
    found.set(doc.docId, doc)
  }
}

async function walkTier(
  db: DatabaseHandle,
  scope: SearchScope,
  range: SearchDocRange,
  tier: SearchTier,
  found: Map<number, SearchDocRef>,
  pool: number,
): Promise<void> {
  let below: number | null = null
  let batch = pool - found.size
  while (found.size < pool) {
    const part = rangeBelow(range, below)
    if (!part) return
    const docs = await searchMatchesQuery.runWith({ tier, range: part, take: batch }, db)
    const kept = scope.keep(docs)
    for (const doc of kept) {
      if (found.size >= pool) return
      if (!found.has(doc.docId)) found.set(doc.docId, doc)
    }
    if (docs.length < batch) return
    below = docs[docs.length - 1].docId
    if (kept.length === 0) {
      // Nothing of the scope in a whole round: jump to the scope's next row at once.
      const next = scope.nextBelow(below)
      if (next === null) return
      below = next + 1
    }
    if (kept.length < docs.length / 2) batch = Math.min(maxBatch, batch * 2)
  }
}
