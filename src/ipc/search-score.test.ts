import { describe, expect, it } from 'vitest'
import { buildSearchTerm, SearchDocument } from './search-rank'
import { inverseDocumentFrequency, scoreSearchFields } from './search-score'

const statistics = { rowCount: 1000, averageLength: 100, documentFrequencies: [10, 900] }
const terms = [buildSearchTerm('harpsichord'), buildSearchTerm('music')]
const score = (name: string, content: string, description = '') => scoreSearchFields({ name, description, content }, terms, statistics)

describe('scoreSearchFields', () => {
  it('scores lower (better) for a name hit than a content hit, and rare terms above common ones', () => {
    expect(score('Harpsichord', 'notes')).toBeLessThan(score('Notes', 'harpsichord'))
    expect(score('x', 'harpsichord')).toBeLessThan(score('x', 'music'))
    const bothRare = { ...statistics, documentFrequencies: [10, 20] }
    const fields = (content: string) => ({ name: 'x', description: '', content })
    expect(scoreSearchFields(fields('harpsichord music'), terms, bothRare)).toBeLessThan(scoreSearchFields(fields('harpsichord notes'), terms, bothRare))
  })

  it('counts variants and non-ASCII text after normalising, and gives 0 to a typo-only match', () => {
    expect(score('x', 'harpsihcord')).toBe(score('x', 'harpsichord'))
    expect(score('x', 'ＨＡＲＰＳＩＣＨＯＲＤ')).toBe(score('x', 'harpsichord'))
    expect(score('x', 'harpsichurd')).toBe(0)
  })

  it.each([
    ['Harpsichord notes', 'music about the harpsichord and the HARPSIHCORD '.repeat(20)],
    ['Ｍusic', 'ＨＡＲＰＳＩＣＨＯＲＤ music, Musik; harpsichord'],
    ['x', 'nothing of either term, only music'.repeat(30)],
  ])('scores alike when the prepared text rules out the variants it does not hold: %j', (name, content) => {
    const document = new SearchDocument(`${name}\n${content}`)
    const fields = { name, description: '', content }
    expect(scoreSearchFields(fields, terms, statistics, (fragment) => document.contains(fragment))).toBe(scoreSearchFields(fields, terms, statistics))
  })

  it('gives a term in more than half of all rows a tiny weight', () => {
    expect(inverseDocumentFrequency(1000, 900)).toBe(1e-6)
    expect(inverseDocumentFrequency(1000, 10)).toBeCloseTo(Math.log(990.5 / 10.5))
  })
})
