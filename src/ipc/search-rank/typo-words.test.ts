/*
 * Covers the three steps that match misspelt words: accepting a document word within one edit,
 * admitting a vocabulary word by edit or by trigram share, and deriving the prefix and infix used
 * to look words up. The probes must never lose an accepted word, so the last test edits random
 * words and checks that a probe or a transposition variant still finds each accepted result.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from './random-text.fixture'
import { buildSearchTerm, transpositionVariants } from './term'
import { acceptsTypoWord, isTypoWordCandidate, typoWordProbes } from './typo-words'

describe('acceptsTypoWord', () => {
  // Besides the whole candidate, its first word.length + 1 units are compared: 'swords' passes for
  // 'word' through 'sword', while 'wxrds' is two edits away. A candidate shorter than the word is
  // refused outright, so dropping a letter works in one direction only.
  it.each([
    ['harpsichord', 'harpsichord', true],
    ['harpsichord', 'harpsixhord', true],
    ['harpsichord', 'harpsihcord', true],
    ['harpsichord', 'harpsicchord', true],
    ['harpsichrd', 'harpsichord', true],
    ['harpsichrd', 'harpsichords', true],
    ['harpsichord', 'harpsichrd', false],
    ['harpsichord', 'harpxixhord', false],
    ['word', 'wxrdsmith', false],
    ['word', 'swords', true],
    ['word', 'wor', false],
    ['caf😀s', 'caf😀z', true],
  ])('%j takes %j: %j', (word, candidate, expected) => {
    expect(acceptsTypoWord(word, candidate)).toBe(expected)
  })
})

describe('isTypoWordCandidate', () => {
  // 'internacionalizasion' has two substitutions, too many for the edit test, but it holds 11 of
  // the word's 15 distinct trigrams and passes by share.
  it.each([
    ['harpsichord', 'harpsichords', true],
    ['internationalization', 'internacionalizasion', true],
    ['harpsichord', 'harmonica', false],
    ['harpsichord', 'chord', false],
  ])('%j takes %j: %j', (word, candidate, expected) => {
    expect(isTypoWordCandidate(buildSearchTerm(word), candidate)).toBe(expected)
  })
})

describe('typoWordProbes', () => {
  it('leaves out words the fuzzy match never tries', () => {
    expect(typoWordProbes('abc')).toBeNull()
    expect(typoWordProbes('a'.repeat(33))).toBeNull()
    // Four code points split at min(2, 1) = 1, leaving three for the infix; eleven split at min(5,
    // 8) = 5.
    expect(typoWordProbes('word')).toEqual({ prefix: 'w', infix: 'ord' })
    expect(typoWordProbes('harpsichord')).toEqual({ prefix: 'harps', infix: 'ichord' })
  })

  // Every accepted word starts with the prefix, holds the infix, or holds a transposition
  // variant (which exact matching finds): the vocabulary probes miss no accepted word.
  it('finds every word within one edit, at every position and with any letter', () => {
    const random = seededRandom(7)
    // The emoji takes two UTF-16 units, so mistakes between units and code points can surface.
    const letters = 'abcdeéz😀'
    const pick = () => Array.from(letters)[Math.floor(random() * Array.from(letters).length)]
    for (let round = 0; round < 3000; round++) {
      // Lengths run from 4 to 21, past the 16 code points beyond which words get no variants and
      // the infix starts one later.
      const length = 4 + Math.floor(random() * 18)
      const word = Array.from({ length }, pick).join('')
      const probes = typoWordProbes(word)
      if (!probes) continue
      const points = Array.from(word)
      const at = Math.floor(random() * (points.length + 1))
      const edited = [...points]
      const kind = Math.floor(random() * 3)
      if (kind === 0 && at < points.length) edited[at] = pick()
      else if (kind === 1) edited.splice(at, 0, pick())
      else if (at + 1 < points.length) [edited[at], edited[at + 1]] = [edited[at + 1], edited[at]]
      const candidate = edited.join('') + (random() < 0.3 ? pick() + pick() : '')
      // Many edited words are rightly refused, for example a substitution followed by a two-letter
      // tail; the guarantee covers accepted words only.
      if (!acceptsTypoWord(word, candidate)) continue
      const found =
        candidate.startsWith(probes.prefix) ||
        candidate.includes(probes.infix) ||
        transpositionVariants(word).some((variant) => variant.length > 0 && candidate.includes(variant))
      expect(found, `${word} -> ${candidate}`).toBe(true)
    }
  })
})
