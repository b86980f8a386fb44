import { describe, expect, it } from 'vitest'
import { osaDistance } from './distance'
import { SearchDocument } from './document'
import { termMatchesDocument } from './match'
import { rerankSearchHits } from './rerank'
import { buildSearchTerm, type SearchTerm } from './term'
import { normalizeSearchText } from './text'
import { seededRandom } from './random-text.fixture'

function termsOf(query: string): SearchTerm[] {
  const normalized = normalizeSearchText(query, 200)
  return normalized === '' ? [] : normalized.split(' ').slice(0, 8).map(buildSearchTerm)
}

function finds(query: string, text: string): boolean {
  const candidate = { value: null, text, name: 'n', score: 0 }
  return rerankSearchHits([candidate], termsOf(query), normalizeSearchText(query, 200), { take: 1, skip: 0 }).length === 1
}

const nearMisses = (count: number) => Array.from({ length: count }, () => 'hezzz').join(' ')

describe('a query finds a text', () => {
  it.each([
    ['two letters inside a longer word', 'at', 'Concatenate', true],
    ['two letters are never one edit away', 'ct', 'a cat', false],
    ['two letters have no transposition', 'ta', 'at', false],
    ['one letter', 'q', 'Quick', true],
    ['letter dropped from the query', 'helo', 'Say hello', true],
    ['letter missing from the text', 'hello', 'Say helo', false],
    ['transposition variant', 'hlelo', 'hello there', true],
    ['one substitution', 'hallo', 'hello', true],
    ['prefix of a longer word after one edit', 'progam', 'Programming in C', true],
    ['accent by one edit', 'cafe', 'Café au lait', true],
    ['case and full-width forms', 'ＰＲＯＧＲＡＭ', 'a program', true],
    ['two typos in a long word by trigram share', 'internationalization', 'internasionalisation', true],
    ['one of several terms', 'hello world', 'the world', true],
    ['unrelated', 'zebra', 'hello world', false],
    ['64 near misses before the match', 'hello', `${nearMisses(64)} hallo`, false],
    ['63 near misses before the match', 'hello', `${nearMisses(63)} hallo`, true],
  ])('%s: %j in %j', (_case, query, text, expected) => {
    expect(finds(query, text)).toBe(expected)
  })
})

// The matcher skips work with a window filter, a necessary-condition check and a jump from
// bigram to bigram; each must leave the answer exactly as the plain rules give it.
function plainTermMatch(text: string, term: SearchTerm): boolean {
  const normalized = normalizeSearchText(text)
  if (term.term.length < 3) return normalized.includes(term.term)
  if (term.variants.some((variant) => normalized.includes(variant))) return true
  const held = term.trigrams.filter((trigram) => normalized.includes(trigram)).length
  if (term.trigrams.length > 0 && held / term.trigrams.length >= 0.6) return true
  const word = term.term
  if (word.length < 4 || word.length > 32) return false
  const bigrams = Array.from({ length: word.length - 1 }, (_, index) => word.slice(index, index + 2))
  let compared = 0
  for (const candidate of normalized === '' ? [] : normalized.split(' ')) {
    if (candidate.length < word.length || !bigrams.some((bigram) => candidate.includes(bigram))) continue
    if (compared === 64) return false
    compared++
    if (osaDistance(word, candidate) <= 1) return true
    if (candidate.length > word.length && osaDistance(word, candidate.slice(0, word.length + 1)) <= 1) return true
  }
  return false
}

describe('termMatchesDocument', () => {
  it('agrees with the plain rules on random texts, ASCII and not, short and long', () => {
    const asciiLetters = ['a', 'b', 'c', 'd', 'e', 'B', 'E']
    const otherLetters = [...asciiLetters, 'é', '\u{1d4b3}']
    const separators = [' ', ', ', '-', '\n\n', '. ', '_']
    const random = seededRandom(3)
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
    for (let round = 0; round < 400; round++) {
      const letters = round % 2 === 0 ? asciiLetters : otherLetters
      const word = (maxLength: number) => Array.from({ length: 1 + Math.floor(random() * maxLength) }, () => pick(letters)).join('')
      let text = word(7)
      for (let count = Math.floor(random() * 150); count > 0; count--) text += pick(separators) + word(7)
      const document = new SearchDocument(text)
      for (let probe = 0; probe < 10; probe++) {
        const term = buildSearchTerm(normalizeSearchText(word(8)))
        expect(termMatchesDocument(document, term), `${term.term} in ${text}`).toBe(plainTermMatch(text, term))
        const phrase = normalizeSearchText(`${word(3)} ${random() < 0.5 ? word(3) : ''}`)
        expect(document.containsPhrase(phrase), `${phrase} in ${text}`).toBe(normalizeSearchText(text).includes(phrase))
      }
    }
  })
})
