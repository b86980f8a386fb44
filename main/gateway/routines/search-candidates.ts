// The candidate pool of a text search. The index is asked in tiers, strongest first, each
// walked newest row first and stopped as soon as the pool is full. When a term is rare, its
// own rows hold every row that matches the whole query, so the terms are walked alone, rarest
// first; only when every term is common do the rows holding all of them come first, and those
// stop early. Then come the pieces of the terms that typos leave intact, longest (and so,
// mostly, rarest) first. Every expression is narrow (quoted words and word pieces, never single
// trigrams of the query), and no tier scores or sorts the rows it passes over.
import type { DatabaseHandle } from '@ipc/queries/query'
import { rangeBelow, type SearchDocRange } from '@ipc/queries/search-doc-range'
import type { SearchDocRef } from '@ipc/queries/search-doc-ref'
import { searchMatchesQuery } from '@ipc/queries/search.matches.query'
import { allOf, exactTermExpression, typoPieceExpressions } from '@ipc/search-expressions'
import type { SearchTerm } from '@ipc/search-rank'
import type { SearchScope } from './search-scope'
import { frequencySampleCap } from './search-statistics'

/** Rows fetched at most per round of one tier; a round that keeps few rows doubles the next. */
const maxBatch = 4096

/**
 * The expressions of the tiers, strongest first, without repeats; none when no term has
 * trigrams. `frequencies` are the terms' row counts, in term order.
 */
export function candidateTiers(terms: readonly SearchTerm[], frequencies: readonly number[]): string[] {
  const indexed = terms.flatMap((term, index) => (term.trigrams.length > 0 ? [{ term, frequency: frequencies[index] ?? 0 }] : []))
  if (indexed.length === 0) return []
  indexed.sort((a, b) => a.frequency - b.frequency)
  const exact = indexed.map(({ term }) => exactTermExpression(term))
  const everyTermCommon = indexed[0].frequency >= frequencySampleCap
  const tiers = everyTermCommon && indexed.length > 1 ? [allOf(exact), ...exact] : exact
  // Walked one by one, so that rows of a common piece never crowd out those of a rare one.
  const pieces = indexed.flatMap(({ term }) => typoPieceExpressions(term)).sort((a, b) => b.length - a.length)
  return [...new Set([...tiers, ...pieces])]
}

/** At most `pool` rows of the scope, tier by tier; within a tier newest first. */
export async function collectSearchCandidates(
  db: DatabaseHandle,
  scope: SearchScope,
  terms: readonly SearchTerm[],
  frequencies: readonly number[],
  pool: number,
): Promise<SearchDocRef[]> {
  const whole = scope.allWithin(pool)
  if (whole) return whole
  const range = scope.range
  if (!range) return []
  const found = new Map<number, SearchDocRef>()
  for (const expression of candidateTiers(terms, frequencies)) {
    await walkTier(db, scope, range, expression, found, pool)
    if (found.size >= pool) return [...found.values()]
  }
  // A word under three letters has no trigrams to look up, and nearly every text holds it:
  // the newest rows stand in for it.
  if (terms.some((term) => term.trigrams.length === 0)) {
    for (const doc of await scope.newest(pool)) {
      if (found.size >= pool) break
      if (!found.has(doc.docId)) found.set(doc.docId, doc)
    }
  }
  return [...found.values()]
}

async function walkTier(
  db: DatabaseHandle,
  scope: SearchScope,
  range: SearchDocRange,
  expression: string,
  found: Map<number, SearchDocRef>,
  pool: number,
): Promise<void> {
  let below: number | null = null
  let batch = pool - found.size
  while (found.size < pool) {
    const part = rangeBelow(range, below)
    if (!part) return
    const docs = await searchMatchesQuery.runWith({ expression, range: part, take: batch }, db)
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
