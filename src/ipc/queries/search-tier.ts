import { sql, type RawBuilder } from 'kysely'

/**
 * One full-text lookup of the candidate walk: an FTS5 expression over the word index (quoted
 * whole words) or over the trigram index (quoted phrases, which also match inside words).
 */
export interface SearchTier {
  index: 'words' | 'trigrams'
  expression: string
}

/** A tier as a map key: the same expression means different rows in the two indexes. */
export function searchTierKey(tier: SearchTier): string {
  return `${tier.index}:${tier.expression}`
}

/** The full-text table a tier's expression is asked of, as an identifier for a statement. */
export function searchTierTable(tier: SearchTier): RawBuilder<unknown> {
  return sql.table(tier.index === 'words' ? 'search_posting' : 'search_index')
}
