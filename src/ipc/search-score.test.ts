/*
 * Tests the bm25-style score of a record, where lower is better and 0 means no term or variant
 * occurs. The first tests compare scores by column, term rarity and spelling. The rest require
 * that passing the re-rank's prepared text changes nothing: whether occurrences are counted on
 * that text or field by field, the result must be exactly that of scoring without it.
 */
import { describe, expect, it } from 'vitest'
import { buildSearchTerm, SearchDocument } from './search-rank'
import { randomText, seededRandom } from './search-rank/random-text.fixture'
import { inverseDocumentFrequency, scoreSearchFields, type ScoredFields } from './search-score'

/**
 * Frequencies follow the order of the terms below: harpsichord is rare, while music is in 900 of
 * 1000 rows and so gets only the floor weight.
 */
const statistics = { rowCount: 1000, averageLength: 100, documentFrequencies: [10, 900] }
const terms = [buildSearchTerm('harpsichord'), buildSearchTerm('music')]
const score = (name: string, content: string, description = '') => scoreSearchFields({ name, description, content }, terms, statistics)

describe('scoreSearchFields', () => {
  it('scores lower (better) for a name hit than a content hit, and rare terms above common ones', () => {
    // Both records have the same field lengths in swapped columns, so the length factor is equal
    // and only the column weights differ.
    expect(score('Harpsichord', 'notes')).toBeLessThan(score('Notes', 'harpsichord'))
    expect(score('x', 'harpsichord')).toBeLessThan(score('x', 'music'))
    // Music needs a real weight here, since at 900 rows its contribution would be almost nothing.
    // Both contents are 17 characters long, so length plays no part.
    const bothRare = { ...statistics, documentFrequencies: [10, 20] }
    const fields = (content: string) => ({ name: 'x', description: '', content })
    expect(scoreSearchFields(fields('harpsichord music'), terms, bothRare)).toBeLessThan(scoreSearchFields(fields('harpsichord notes'), terms, bothRare))
  })

  it('counts variants and non-ASCII text after normalising, and gives 0 to a typo-only match', () => {
    // The swapped spelling is a variant of equal length, so the scores match exactly. The
    // substitution in 'harpsichurd' is no variant and adds nothing.
    expect(score('x', 'harpsihcord')).toBe(score('x', 'harpsichord'))
    expect(score('x', 'ＨＡＲＰＳＩＣＨＯＲＤ')).toBe(score('x', 'harpsichord'))
    expect(score('x', 'harpsichurd')).toBe(0)
  })

  // The prepared text rules variants out and, for ASCII text, is where occurrences are counted.
  const joinings: (keyof ScoredFields)[][] = [['name', 'content'], ['name', 'description', 'content'], ['name', 'description']]
  const prepared = (fields: ScoredFields, joined: (keyof ScoredFields)[], filterBuilt: boolean) => {
    const document = new SearchDocument(joined.map((column) => fields[column]).join('\n'))
    // Querying the document beforehand must not alter the score: a variant it rules out would have
    // counted zero anyway.
    if (filterBuilt) document.contains('zzzz')
    return { document, joined }
  }

  // The rows mix ASCII text, which can be counted in place, with text that needs normalising. They
  // also put words back to back, at column edges and in empty fields, where a wrong column end
  // would credit a hit to the wrong weight.
  it.each([
    ['Harpsichord notes', '', 'music about the harpsichord and the HARPSIHCORD '.repeat(20)],
    ['Ｍusic', '', 'ＨＡＲＰＳＩＣＨＯＲＤ music, Musik; harpsichord'],
    ['x', '', 'nothing of either term, only music'.repeat(30)],
    ['harpsichord', 'Music. Harpsichord-music', 'harpsichordharpsichord hharpsichord musicmusic '.repeat(12)],
    ['', 'music', '\nharpsichord\n'],
    ['music', '', ''],
    ['', '', ''],
    ['Musique', 'ﬁne MUSIC', 'Harpsichord\u0301 musi\u{1d4b3}c music'.repeat(10)],
    ['HARPSICHORD MUSIC', 'müsic', 'ahrpsichord umsic msuic'.repeat(15)],
  ])('scores alike on the prepared text: %j, %j, %j', (name, description, content) => {
    for (const joined of joinings) {
      // Columns absent from the joined text are blanked, because prepared fields promise that
      // whatever they leave out is empty.
      const fields = { name, description: joined.includes('description') ? description : '', content: joined.includes('content') ? content : '' }
      const plain = scoreSearchFields(fields, terms, statistics)
      for (const filterBuilt of [false, true]) {
        expect(scoreSearchFields(fields, terms, statistics, prepared(fields, joined, filterBuilt)), `${joined} ${filterBuilt}`).toBe(plain)
      }
    }
  })

  it('scores alike on the prepared text of random fields, ASCII and not', () => {
    const random = seededRandom(7)
    const words = ['harpsichord', 'HARPSICHORD', 'harpsihcord', 'hrapsichord', 'music', 'Musci', 'umsic', 'notes', 'x', '', 'müsic']
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
    const field = () => {
      let text = ''
      // The empty separator glues words together, and the occasional random text can push a field
      // off the ASCII path.
      for (let count = Math.floor(random() * 30); count > 0; count--) text += pick(words) + (random() < 0.1 ? randomText(random, 3) : pick([' ', '', '\n', ', ', '-']))
      return text
    }
    for (let round = 0; round < 2000; round++) {
      const joined = pick(joinings)
      const fields = { name: field(), description: joined.includes('description') ? field() : '', content: joined.includes('content') ? field() : '' }
      const plain = scoreSearchFields(fields, terms, statistics)
      expect(scoreSearchFields(fields, terms, statistics, prepared(fields, joined, round % 2 === 0)), JSON.stringify(fields)).toBe(plain)
    }
  })

  it('counts by column on its own when the prepared text leaves out a field that is not empty', () => {
    const fields = { name: 'Harpsichord', description: 'music', content: 'harpsichord music' }
    // The description is missing from the joined text, so no column ends can be computed and each
    // field is counted separately. Music also stands in the content, so the document still holds
    // that variant and the description's hit is counted.
    const document = new SearchDocument('Harpsichord\nharpsichord music')
    expect(scoreSearchFields(fields, terms, statistics, { document, joined: ['name', 'content'] })).toBe(scoreSearchFields(fields, terms, statistics))
  })

  it('gives a term in more than half of all rows a tiny weight', () => {
    // ln(100.5 / 900.5) is negative, so the floor applies; the next case gives ln(94.3), about
    // 4.55.
    expect(inverseDocumentFrequency(1000, 900)).toBe(1e-6)
    expect(inverseDocumentFrequency(1000, 10)).toBeCloseTo(Math.log(990.5 / 10.5))
  })
})
