/*
 * Checks the text folding that the search relies on: normalising to space-separated lower-case
 * words, splitting into trigrams, and telling ASCII text from other text. Normalising has separate
 * ASCII and Unicode paths, so fixed examples are backed by a comparison with a one-regex reference
 * on random text.
 */
import { describe, expect, it } from 'vitest'
import { isAsciiOnly, maxQueryChars, normalizeSearchText, trigramsOf } from './text'
import { seededRandom, randomText } from './random-text.fixture'

describe('normalizeSearchText', () => {
  // The decomposed accent row depends on NFKC running before separators are collapsed: a bare
  // combining mark is neither letter nor number and would otherwise be lost as a separator,
  // leaving 'cafe'.
  it.each([
    ['punctuation and spaces only', ' ,.;-- \t\n!? ', ''],
    ['full-width letters and digits', 'Ｆｕｌｌ１２３', 'full123'],
    ['accents kept', 'Café Déjà-vu', 'café déjà vu'],
    ['decomposed accents composed', 'cafe\u0301', 'café'],
    ['ligature expanded', 'ﬁnd', 'find'],
    ['runs of separators become one space', '  Hello,\n\nworld!! 42_x ', 'hello world 42 x'],
    ['marks and symbols separate', 'a\u20dd+b€c', 'a b c'],
    ['letters and numbers of other scripts', 'Ünïcode 東京 ٣٤', 'ünïcode 東京 ٣٤'],
    ['emoji separate', 'note😀idea', 'note idea'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected)
  })

  it('cuts the query by UTF-16 units before normalising, a split pair becoming a separator', () => {
    // Three units keep 'ab' and the first half of the pair. That lone surrogate counts as a
    // separator and is then trimmed away.
    expect(normalizeSearchText('ab\u{1d4b3}cd', 3)).toBe('ab')
    expect(normalizeSearchText('x'.repeat(maxQueryChars + 10), maxQueryChars)).toHaveLength(maxQueryChars)
    expect(normalizeSearchText('ABC DEF', 5)).toBe('abc d')
  })

  it('agrees with the plain definition on mixed random text', () => {
    // Cuts first, then normalises, as the real function must. It has no ASCII shortcut, so a
    // disagreement points at the shortcut or the run scanner.
    const reference = (text: string, cut?: number) =>
      (cut === undefined ? text : text.slice(0, cut))
        .normalize('NFKC')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
    const random = seededRandom(11)
    for (let round = 0; round < 5000; round++) {
      const text = randomText(random, 14)
      const cut = random() < 0.3 ? Math.floor(random() * 10) : undefined
      expect(normalizeSearchText(text, cut), JSON.stringify(text)).toBe(reference(text, cut))
    }
  })
})

describe('trigramsOf', () => {
  // 'aaaa' has two windows but one distinct trigram. The astral row is seven UTF-16 units yet four
  // code points, hence two trigrams.
  it.each([
    ['', []],
    ['ab', []],
    ['abc', ['abc']],
    ['abcab', ['abc', 'bca', 'cab']],
    ['aaaa', ['aaa']],
    ['\u{1d4b3}\u{1d4b4}\u{1d4b5}x', ['\u{1d4b3}\u{1d4b4}\u{1d4b5}', '\u{1d4b4}\u{1d4b5}x']],
  ])('%j', (text, expected) => {
    expect(trigramsOf(text)).toEqual(expected)
  })
})

describe('isAsciiOnly', () => {
  it('tells ASCII text from any other, short or long, with one other unit anywhere', () => {
    const others = ['\x80', 'é', '\u{1d4b3}', '\ud800', '\udc00', '\uffff', '東']
    // Lengths sit on both sides of 256 and 65536, where the check switches between the pattern and
    // the encoder. Inserting another character can itself cross a bound, as 255 becomes 256.
    for (const length of [0, 1, 255, 256, 257, 4000, 65536, 65537, 70000]) {
      const ascii = Array.from({ length }, (_, index) => String.fromCharCode(index % 128)).join('')
      expect(isAsciiOnly(ascii), `${length}`).toBe(true)
      for (const other of others) {
        for (const at of [0, Math.floor(length / 2), length]) {
          const text = ascii.slice(0, at) + other + ascii.slice(at)
          expect(isAsciiOnly(text), `${length} ${JSON.stringify(other)} at ${at}`).toBe(false)
        }
      }
    }
  })
})
