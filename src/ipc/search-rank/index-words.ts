import { normalizeSearchText, trigramSize } from './text'

/**
 * Longest word (UTF-16 units) the word index keeps. Longer runs are mostly pasted data (hashes,
 * encoded images) that nobody searches by a typo; the trigram index still holds them.
 */
export const maxIndexedWordChars = 64

/**
 * The distinct words of a record's texts as the word index keeps them: normalised as search
 * normalises queries, at least three code points (shorter words have no trigrams and are never
 * looked up) and at most `maxIndexedWordChars` units. Answered as a JSON array, which the SQL
 * side both tokenises as the index text and walks with json_each.
 */
export function searchIndexWords(...texts: readonly unknown[]): string {
  const words = new Set<string>()
  for (const text of texts) {
    if (typeof text !== 'string' || text === '') continue
    for (const word of normalizeSearchText(text).split(' ')) {
      if (word.length <= maxIndexedWordChars && isLongEnough(word)) words.add(word)
    }
  }
  return JSON.stringify([...words])
}

function isLongEnough(word: string): boolean {
  if (word.length < trigramSize) return false
  // Surrogate pairs make a word longer in units than in code points.
  return word.length >= 2 * trigramSize || Array.from(word).length >= trigramSize
}
