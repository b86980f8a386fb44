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
      while (text.length < 300 + round * 4) text += random() < 0.3 ? randomText(random, 6) : 'abcab'.slice(Math.floor(random() * 4)) + ' '
      const document = new SearchDocument(text)
      const searchable = document.searchable
      const words = normalizeSearchText(text).split(' ')
      for (let probe = 0; probe < 30; probe++) {
        const word = words[Math.floor(random() * words.length)]
        const start = Math.floor(random() * word.length)
        const fragment = random() < 0.2 ? 'abcabc'.slice(Math.floor(random() * 3)) : word.slice(start, start + 1 + Math.floor(random() * 5))
        if (fragment === '') continue
        expect(document.contains(fragment), `${JSON.stringify(fragment)} in ${JSON.stringify(text)}`).toBe(searchable.includes(fragment))
        expect(document.rulesOut(fragment) && searchable.includes(fragment)).toBe(false)
      }
    }
  })
})
