import { normalizeSearchText, trigramSize } from './text'

/**
 * The distinct words of a record's texts as the word index keeps them: normalised as search
 * normalises queries, of at least three code points (shorter words have no trigrams and are
 * never looked up). Answered as a JSON array, which the SQL
 * side both tokenises as the index text and walks with json_each.
 */
export function searchIndexWords(...texts: readonly unknown[]): string {
  const words = new Set<string>()
  for (const text of texts) {
    if (typeof text !== 'string' || text === '') continue
    for (const word of normalizeSearchText(text).split(' ')) {
      if (isLongEnough(word)) words.add(word)
    }
  }
  return JSON.stringify([...words])
}

function isLongEnough(word: string): boolean {
  if (word.length < trigramSize) return false
  // Surrogate pairs make a word longer in units than in code points.
  return word.length >= 2 * trigramSize || Array.from(word).length >= trigramSize
}
