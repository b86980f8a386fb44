/*
 * Compares SearchDocument with plain String.includes on random text: fragments against its own
 * searchable text, phrases against the output of normalizeSearchText. Seeds are fixed, and each
 * message prints the probe and the text, so a failing case can be rebuilt.
 */
import { describe, expect, it } from 'vitest'
import { SearchDocument } from './document'
import { randomText, seededRandom } from './random-text.fixture'
import { normalizeSearchText } from './text'

describe('SearchDocument', () => {
  it('finds a fragment exactly where the text holds it, through the window filter or not', () => {
    const random = seededRandom(13)
    for (let round = 0; round < 300; round++) {
      // Long enough for the filter, with words of a few letters so that fragments often occur.
      let text = ''
      // The minimum length grows from 300 to 1496 characters over the rounds.
      while (text.length < 300 + round * 4) text += random() < 0.3 ? randomText(random, 6) : 'abcab'.slice(Math.floor(random() * 4)) + ' '
      const document = new SearchDocument(text)
      const searchable = document.searchable
      const words = normalizeSearchText(text).split(' ')
      for (let probe = 0; probe < 30; probe++) {
        const word = words[Math.floor(random() * words.length)]
        const start = Math.floor(random() * word.length)
        // Most fragments are cut from a word of the text and so tend to occur; one in five comes
        // from a fixed string and may be absent, which exercises the negative answer.
        const fragment = random() < 0.2 ? 'abcabc'.slice(Math.floor(random() * 3)) : word.slice(start, start + 1 + Math.floor(random() * 5))
        if (fragment === '') continue
        expect(document.contains(fragment), `${JSON.stringify(fragment)} in ${JSON.stringify(text)}`).toBe(searchable.includes(fragment))
        // The filter may err in one direction only: it can fail to rule out an absent fragment,
        // but ruling out a present one would lose a match.
        expect(document.rulesOut(fragment) && searchable.includes(fragment)).toBe(false)
      }
    }
  })

  it('finds a phrase exactly where the normalised text holds it', () => {
    const random = seededRandom(17)
    const words = ['a', 'ab', 'ba', 'abc', 'b', 'c1', '2']
    // The empty separator and "1" join neighbouring words into one, so a phrase may start or end
    // inside a longer word.
    const separators = [' ', '  ', ', ', '-', '\n', '.', '_', ' (', '"', '', '1']
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
    for (let round = 0; round < 600; round++) {
      let text = random() < 0.5 ? pick(separators) : ''
      // Every third round builds up to 120 words, the others up to 12, so long and short texts are
      // both covered.
      for (let count = Math.floor(random() * (round % 3 === 0 ? 120 : 12)); count >= 0; count--) {
        const word = pick(words)
        text += (random() < 0.2 ? word.toUpperCase() : word) + pick(separators)
      }
      if (round % 5 === 0) text += randomText(random, 3)
      const normalized = normalizeSearchText(text)
      const document = new SearchDocument(text)
      for (let probe = 0; probe < 8; probe++) {
        const phrase = Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(words)).join(random() < 0.9 ? ' ' : '  ')
        // Besides the phrase itself, a leading space and a trailing non-ASCII letter are tried.
        // The expected value is whatever includes says, so these odd forms need no rule of their
        // own.
        for (const asked of [phrase, ` ${phrase}`, `${phrase}é`]) {
          expect(document.containsPhrase(asked), `${JSON.stringify(asked)} in ${JSON.stringify(text)}`).toBe(normalized.includes(asked))
        }
      }
    }
  })
})
