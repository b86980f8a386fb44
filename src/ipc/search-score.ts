// The score of a full-text candidate: bm25 over the query's terms, each term counted where its
// word or one of its transposition variants occurs, with the index's column weights.
import { searchRankWeights } from './search-plan'
import { normalizeSearchText, trigramSize, type SearchTerm } from './search-rank'

const k1 = 1.2
const b = 0.75
/** The weight of a term found in more than half of all rows, as the index's own bm25 gives it. */
const commonTermIdf = 1e-6

/** Figures of the whole index that the score needs. */
export interface SearchStatistics {
  rowCount: number
  /** Average number of index tokens (trigrams) per row. */
  averageLength: number
  /** Rows holding each term, in term order (an estimate for very common terms). */
  documentFrequencies: readonly number[]
}

/** The searchable fields of a record, in the index's column order. */
export interface ScoredFields {
  name: string
  description: string
  content: string
}

export function inverseDocumentFrequency(rowCount: number, documentFrequency: number): number {
  const idf = Math.log((rowCount - documentFrequency + 0.5) / (documentFrequency + 0.5))
  return idf > 0 ? idf : commonTermIdf
}

/**
 * Lower is better; 0 when no term occurs as a word or variant (a match by typo alone).
 * `mayContain` may answer false only for a fragment that no field holds once normalised: it
 * spares the scans for the variants that a text does not hold, which are most of them.
 */
export function scoreSearchFields(
  fields: ScoredFields,
  terms: readonly SearchTerm[],
  statistics: SearchStatistics,
  mayContain: (fragment: string) => boolean = () => true,
): number {
  const columns = [fields.name, fields.description, fields.content]
  let texts: string[] | undefined
  // Token counts as the trigram index counts them: one per character but the last two of a column.
  const length = columns.reduce((sum, text) => sum + Math.max(0, text.length - (trigramSize - 1)), 0)
  const lengthFactor = k1 * (1 - b + (b * length) / Math.max(1, statistics.averageLength))
  let score = 0
  terms.forEach((term, index) => {
    const held = term.variants.filter(mayContain)
    if (held.length === 0) return
    let frequency = 0
    texts ??= columns.map(searchableText)
    texts.forEach((text, column) => {
      frequency += searchRankWeights[column] * occurrences(text, held)
    })
    if (frequency === 0) return
    const idf = inverseDocumentFrequency(statistics.rowCount, statistics.documentFrequencies[index] ?? 0)
    score -= (idf * frequency * (k1 + 1)) / (frequency + lengthFactor)
  })
  return score
}

// Terms hold only letters and digits, which stand unchanged between the separators of ASCII
// text: their occurrences there are those of the normalised text, without normalising it.
function searchableText(text: string): string {
  return asciiOnly.test(text) ? text.toLowerCase() : normalizeSearchText(text)
}

const asciiOnly = /^[\x00-\x7f]*$/

function occurrences(text: string, variants: readonly string[]): number {
  let count = 0
  for (const variant of variants) {
    for (let at = text.indexOf(variant); at >= 0; at = text.indexOf(variant, at + variant.length)) count++
  }
  return count
}
