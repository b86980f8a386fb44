import { normalizeSearchText, trigramSize } from './text'

/**
 * Code points kept of a word in the word index. Longer runs (encoded data, a pasted blob) are
 * never typed as a query term; their first part still finds them, and the trigram index holds
 * them whole.
 */
export const maxIndexWordChars = 64

/**
 * The distinct words of a record's texts as the word index keeps them: normalised as search
 * normalises queries, of at least three code points (shorter words have no trigrams and are
 * never looked up), each cut to `maxIndexWordChars` code points.
 */
export function searchIndexWords(...texts: readonly unknown[]): string[] {
  const words = new Set<string>()
  for (const text of texts) {
    if (typeof text !== 'string' || text === '') continue
    for (const word of normalizeSearchText(text).split(' ')) {
      if (isLongEnough(word)) words.add(indexWordOf(word))
    }
  }
  return [...words]
}

/** The form in which the word index holds a word (or looks up a query term). */
export function indexWordOf(word: string): string {
  // Only a word with more units than the cap can have more code points than it.
  if (word.length <= maxIndexWordChars) return word
  let end = 0
  for (let kept = 0; kept < maxIndexWordChars && end < word.length; kept++) end += word.codePointAt(end)! > 0xffff ? 2 : 1
  return word.slice(0, end)
}

function isLongEnough(word: string): boolean {
  if (word.length < trigramSize) return false
  // Surrogate pairs make a word longer in units than in code points.
  return word.length >= 2 * trigramSize || Array.from(word).length >= trigramSize
}
