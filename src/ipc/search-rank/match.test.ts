/*
 * Holds the matcher to slow reference versions of its rules: a table of queries first pins the
 * visible outcomes through `rerankSearchHits`, then `termMatchesDocument`, `containsPhrase` and
 * `fuzzyWordMatch` are compared with plain searches over the normalised text. The references use
 * `osaDistance` where the matcher uses its one-edit checks, so those are compared as well. Random
 * rounds draw from a seeded generator, so an added or moved draw changes the cases that follow it.
 */
import { describe, expect, it } from 'vitest'
import { osaDistance } from './distance'
import { SearchDocument } from './document'
import { fuzzyWordMatch, termMatchesDocument } from './match'
import { rerankSearchHits } from './rerank'
import { buildSearchTerm, type SearchTerm } from './term'
import { normalizeSearchText } from './text'
import { randomText, seededRandom } from './random-text.fixture'

function termsOf(query: string): SearchTerm[] {
  const normalized = normalizeSearchText(query, 200)
  return normalized === '' ? [] : normalized.split(' ').slice(0, 8).map(buildSearchTerm)
}

/**
 * The ranking drops a candidate that no term matches, so one hit means at least one term matched.
 * A query without terms would keep the candidate, so this tells something only for queries that
 * normalise to a word.
 */
function finds(query: string, text: string): boolean {
  const candidate = { value: null, text, name: 'n', score: 0 }
  return rerankSearchHits([candidate], termsOf(query), normalizeSearchText(query, 200), { take: 1, skip: 0 }).length === 1
}

/**
 * `hezzz` holds the bigram `he` of `hello` and is as long, so it is compared and uses up one of
 * the 64 places, yet it is three substitutions away. After 63 of them `hallo` is the last word
 * compared; after 64 it is never reached.
 */
const nearMisses = (count: number) => Array.from({ length: count }, () => 'hezzz').join(' ')

describe('a query finds a text', () => {
  // The edit rule works one way: `helo` finds `hello`, but `hello` does not find `helo`, because
  // words shorter than the query word are not compared.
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
  // The limits 3, 0.6, 4, 32 and 64 are written out here and in the word walk below, not imported,
  // so a change to the constants of the matcher fails these tests until both sides agree.
  const normalized = normalizeSearchText(text)
  if (term.term.length < 3) return normalized.includes(term.term)
  if (term.variants.some((variant) => normalized.includes(variant))) return true
  const held = term.trigrams.filter((trigram) => normalized.includes(trigram)).length
  // The bar itself counts as a match: of five trigrams three are enough, as 3 / 5 is 0.6.
  if (term.trigrams.length > 0 && held / term.trigrams.length >= 0.6) return true
  return plainFuzzyWordMatch(text, term.term)
}

// The word walk by its rules: the first 64 words, in text order, that are no shorter than
// the query word and hold one of its bigrams (both in code units) are compared.
function plainFuzzyWordMatch(text: string, word: string): boolean {
  if (word.length < 4 || word.length > 32) return false
  const normalized = normalizeSearchText(text)
  const bigrams = Array.from({ length: word.length - 1 }, (_, index) => word.slice(index, index + 2))
  let compared = 0
  for (const candidate of normalized === '' ? [] : normalized.split(' ')) {
    if (candidate.length < word.length || !bigrams.some((bigram) => candidate.includes(bigram))) continue
    if (compared === 64) return false
    compared++
    if (osaDistance(word, candidate) <= 1) return true
    // One unit more than the query word leaves room for an inserted letter: `progam` against
    // `programming` compares with the first seven units, `program`, which is one insertion away.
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
      // Up to 150 further words put texts on both sides of the 256 units from which a window
      // filter is used.
      for (let count = Math.floor(random() * 150); count > 0; count--) text += pick(separators) + word(7)
      // One document serves all ten probes, so later ones may be answered from a filter or a
      // normalised text that an earlier one left behind.
      const document = new SearchDocument(text)
      for (let probe = 0; probe < 10; probe++) {
        const term = buildSearchTerm(normalizeSearchText(word(8)))
        expect(termMatchesDocument(document, term), `${term.term} in ${text}`).toBe(plainTermMatch(text, term))
        // Half of the phrases get no second word; their trailing space goes in normalising, which
        // leaves a single word and takes the plain substring path.
        const phrase = normalizeSearchText(`${word(3)} ${random() < 0.5 ? word(3) : ''}`)
        expect(document.containsPhrase(phrase), `${phrase} in ${text}`).toBe(normalizeSearchText(text).includes(phrase))
      }
    }
  })
})

// One edit of a word, by code points or by code units (which may leave half a surrogate pair).
function editedWord(word: string, kind: number, at: number, letter: string, byUnits: boolean): string {
  const parts = byUnits ? word.split('') : Array.from(word)
  // With `at` at or past the end, `splice` clamps it: an insertion appends, a deletion changes
  // nothing, and a substitution appends too, so `abcd` with `z` at 4 becomes `abcdz`. A swap needs
  // a right-hand neighbour and otherwise leaves the word as it is.
  if (kind === 0) parts.splice(at, 0, letter)
  else if (kind === 1) parts.splice(at, 1)
  else if (kind === 2) parts.splice(at, 1, letter)
  else if (at + 1 < parts.length) [parts[at], parts[at + 1]] = [parts[at + 1], parts[at]]
  return parts.join('')
}

describe('fuzzyWordMatch', () => {
  const letterSets = [
    ['a', 'b', 'c', 'd', 'e'],
    ['a', 'b', 'c', 'é', 'ß', '東'],
    ['a', 'b', '\u{1d4b3}', '\u{1d4b4}', '\u{1d7d9}'],
  ]
  const separators = [' ', ', ', '-', '\n', '. ', '_', '  ']

  it('agrees with the word walk for every edit at every position, before and past 64 compared words', () => {
    const words = ['abcd', 'abcde', 'aabba', 'abcdef', 'abcdefg', 'ababab', 'harpsichord', 'a\u{1d4b3}b\u{1d4b4}', 'ab\u{1d4b3}cd']
    let found = 0
    let cases = 0
    for (const word of words) {
      const units = word.length
      // For `abcd` this is `acbdzz`. The `zz` matters: `acbd` alone is one swap away and would
      // match, while `acbdz`, the longest prefix compared, is two edits away.
      const swapped = `${word[0]}${word[2]}${word[1]}${word.slice(3)}zz`
      const holdsBigram = Array.from({ length: units - 1 }, (_, index) => word.slice(index, index + 2)).some((bigram) => swapped.includes(bigram))
      // `acbdzz` holds none of `ab`, `bc` and `cd`, so `abcd` gets 64 words that must not use up
      // the cap. A word of five units or more keeps its last bigram after the swap, so its list
      // stays empty.
      const passedOver = holdsBigram ? [] : Array.from({ length: 64 }, () => swapped)
      // Edits by code units differ from those by code points only where a surrogate pair stands.
      for (const byUnits of word.length === Array.from(word).length ? [false] : [false, true]) {
        for (let kind = 0; kind < 4; kind++) {
          // The bound is inclusive so that an insertion after the last unit is tried too.
          for (let at = 0; at <= units; at++) {
            for (const letter of ['a', 'z', '\u{1d4b3}']) {
              const edited = editedWord(word, kind, at, letter, byUnits)
              // The suffix makes the text's word longer, so that a match may have to come from the
              // prefix comparison rather than from the whole word.
              for (const suffix of ['', 'ab']) {
                // Words that hold a bigram of the query word and are no match, which the walk
                // counts, and words it passes over: the swapped word with no such bigram.
                for (const misses of [0, 63, 64]) {
                  // Each starts with the first bigram and is longer than the query word, so it
                  // counts, and the run of `q` keeps it more than one edit away.
                  const counted = Array.from({ length: misses }, (_, index) => word.slice(0, 2) + 'q'.repeat(units + (index % 3)))
                  // For `abcd`, 0 misses gives 64 passed-over words and 63 gives one of them plus
                  // 63 counted ones, so the edited word must still be reached. With 64 counted
                  // words it must not be.
                  const before = (misses === 64 ? counted : [...passedOver.slice(misses), ...counted]).join(' ')
                  const texts = [`${before} ${edited}${suffix}`]
                  if (misses === 0) texts.push(`${before}. ${(edited + suffix).toUpperCase()}, end`)
                  for (const text of texts) {
                    const expected = plainFuzzyWordMatch(text, word)
                    expect(fuzzyWordMatch(new SearchDocument(text), word), `${word} in ${JSON.stringify(text.slice(-40))}`).toBe(expected)
                    // Long enough for a window filter, built before the match as a term's earlier probes would.
                    const padded = new SearchDocument(`${text} ${'qqqq '.repeat(60)}`)
                    // The padding alone exceeds 256 units, so this probe builds the filter and
                    // `rulesOut` can answer from it. The words `qqqq` share no bigram with a query
                    // word, so the expected answer stays that of the unpadded text.
                    padded.contains('zzz')
                    expect(fuzzyWordMatch(padded, word), `${word} in ${JSON.stringify(text.slice(-40))}, filtered`).toBe(expected)
                    cases++
                    if (expected) found++
                  }
                }
              }
            }
          }
        }
      }
    }
    // Both answers are well represented.
    expect(found).toBeGreaterThan(cases / 4)
    expect(found).toBeLessThan((cases * 3) / 4)
  })

  it('agrees with the word walk on random texts, ASCII and not, with surrogates', () => {
    const random = seededRandom(11)
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
    let found = 0
    const rounds = 3000
    for (let round = 0; round < rounds; round++) {
      // Three alphabets against the alternating filter below: within six rounds each one is met
      // both with and without the early probe.
      const letters = letterSets[round % letterSets.length]
      const randomWord = (maxPoints: number) => Array.from({ length: 1 + Math.floor(random() * maxPoints) }, () => pick(letters)).join('')
      const word = normalizeSearchText(randomWord(9))
      const pieces: string[] = []
      const edit = (text: string) => editedWord(text, Math.floor(random() * 4), Math.floor(random() * (text.length + 1)), pick(letters), random() < 0.3)
      for (let count = Math.floor(random() * 200); count > 0; count--) {
        // About one piece in twenty is a single edit away from the word and nearly half are two
        // edits away, which tests the border between match and miss. The others are random pieces
        // and random words.
        const roll = random()
        if (roll < 0.05) {
          const edited = edit(word)
          pieces.push(random() < 0.3 ? edited + randomWord(3) : edited)
        } else if (roll < 0.5) pieces.push(edit(edit(word)) + (random() < 0.3 ? randomWord(3) : ''))
        else if (roll < 0.55) pieces.push(randomText(random, 4))
        else pieces.push(random() < 0.2 ? randomWord(10).toUpperCase() : randomWord(10))
      }
      // No pieces at all gives an empty text, where both sides must answer false.
      const text = pieces.map((piece) => piece + pick(separators)).join('')
      const document = new SearchDocument(text)
      // Half of the documents answer from their window filter, built by an earlier probe.
      if (round % 2 === 1) document.contains('zzz')
      for (const probe of [word, normalizeSearchText(randomWord(6)), normalizeSearchText(randomWord(12))]) {
        const expected = plainFuzzyWordMatch(text, probe)
        expect(fuzzyWordMatch(document, probe), `${JSON.stringify(probe)} in ${JSON.stringify(text)}`).toBe(expected)
        if (expected) found++
      }
    }
    // Three probes a round make 9000 comparisons, of which more than 750 must be matches, so that
    // agreement does not rest on misses alone.
    expect(found).toBeGreaterThan(rounds / 4)
  })
})
