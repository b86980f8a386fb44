// The score of a full-text candidate: bm25 over the query's terms, each term counted where its
// word or one of its transposition variants occurs, with the index's column weights.
import { searchRankWeights } from './search-plan'
import { normalizeSearchText, trigramSize, type SearchDocument, type SearchTerm } from './search-rank'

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

/** The index's columns, in order. */
const scoredColumns = Object.freeze(['name', 'description', 'content'] as const)

/**
 * A candidate's text as the re-rank prepared it: the fields named by `joined`, in column
 * order, joined by newlines. The fields left out are empty.
 */
export interface PreparedFields {
  document: SearchDocument
  joined: readonly (keyof ScoredFields)[]
}

export function inverseDocumentFrequency(rowCount: number, documentFrequency: number): number {
  const idf = Math.log((rowCount - documentFrequency + 0.5) / (documentFrequency + 0.5))
  return idf > 0 ? idf : commonTermIdf
}

/**
 * Lower is better; 0 when no term occurs as a word or variant (a match by typo alone).
 * The prepared text rules out the variants it does not hold, which are most of them, and
 * where it holds the fields unit for unit (ASCII text) the occurrences are counted on it.
 */
export function scoreSearchFields(fields: ScoredFields, terms: readonly SearchTerm[], statistics: SearchStatistics, prepared?: PreparedFields): number {
  const columns = [fields.name, fields.description, fields.content]
  const ends = prepared && columnEnds(fields, prepared)
  let texts: string[] | undefined
  // Token counts as the trigram index counts them: one per character but the last two of a column.
  const length = columns.reduce((sum, text) => sum + Math.max(0, text.length - (trigramSize - 1)), 0)
  const lengthFactor = k1 * (1 - b + (b * length) / Math.max(1, statistics.averageLength))
  let score = 0
  terms.forEach((term, index) => {
    let frequency = 0
    if (ends) {
      // A variant's count settles whether the text holds it: only a filter already built is asked first.
      const held = term.variants.filter((variant) => !prepared.document.rulesOut(variant))
      const counts = occurrencesByColumn(prepared.document.searchable, ends, held)
      counts.forEach((count, column) => {
        frequency += searchRankWeights[column] * count
      })
    } else {
      const held = prepared ? term.variants.filter((variant) => prepared.document.contains(variant)) : term.variants
      if (held.length === 0) return
      texts ??= columns.map(searchableText)
      texts.forEach((text, column) => {
        frequency += searchRankWeights[column] * occurrences(text, held)
      })
    }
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

/**
 * Where each column ends in the prepared text, when that text is the fields' ASCII text
 * lower-cased: each column's text then stands there as `searchableText` makes it, between
 * newlines. Null otherwise.
 */
function columnEnds(fields: ScoredFields, { document, joined }: PreparedFields): number[] | null {
  if (!document.alignedWithSource) return null
  const ends: number[] = []
  let end = -1
  for (const column of scoredColumns) {
    const text = fields[column]
    if (joined.includes(column)) end += 1 + text.length
    else if (text !== '') return null
    ends.push(Math.max(end, 0))
  }
  return end === document.searchable.length ? ends : null
}

// No variant holds a newline, so none runs from one column into the next, and counting on
// from the end of each occurrence finds in each column just what counting on its own text does.
function occurrencesByColumn(text: string, ends: readonly number[], variants: readonly string[]): number[] {
  const counts = ends.map(() => 0)
  for (const variant of variants) {
    let column = 0
    for (let at = text.indexOf(variant); at >= 0; at = text.indexOf(variant, at + variant.length)) {
      while (at >= ends[column]) column++
      counts[column]++
    }
  }
  return counts
}
