/*
 * Checks the cut points of both short forms: 160 characters for the one-line excerpt, 280 for the
 * preview of up to three lines. Fixed cases pin the edges, and generated texts compare the
 * excerpt, read by growing prefixes, with flattening the whole text.
 */
import { describe, expect, it } from 'vitest'
import { sparkContentPreview, sparkExcerpt } from './spark-text'

describe('sparkExcerpt', () => {
  // Cut at 160, 159 a's and " bbbb" end in a space, and the emoji case ends in half a pair; either
  // is dropped, leaving 159 characters before the dots.
  it.each([
    ['160 characters of one word stay whole', 'x'.repeat(160), 'x'.repeat(160)],
    ['161 characters are cut at 160 with "..."', 'x'.repeat(161), `${'x'.repeat(160)}...`],
    ['white space runs collapse to one space', '  # Title\n\n\tbody  text \r\n', '# Title body text'],
    ['white space at the cut is trimmed first', `${'a'.repeat(159)} bbbb`, `${'a'.repeat(159)}...`],
    ['a surrogate pair at the cut is not split', `${'a'.repeat(159)}\u{1F600}b`, `${'a'.repeat(159)}...`],
    ['empty content', '', ''],
  ])('%s', (_, content, excerpt) => {
    expect(sparkExcerpt(content)).toBe(excerpt)
  })

  it('reads long notes as if flattened whole, also where white space or a pair meets the part read first', () => {
    const flattenedWhole = (text: string) => {
      const flat = text.replace(/\s+/g, ' ').trim()
      return flat.length <= 160 ? flat : `${flat.slice(0, 160).replace(/[\ud800-\udbff]$/, '').trimEnd()}...`
    }
    // The run of 240 spaces can make the first 640 characters flatten to 160 or fewer, so longer
    // prefixes are read too.
    const pieces = ['word', ' ', '\n\n', '\t \r\n', '\u{1F600}', 'é', '    '.repeat(60)]
    // A fixed seed gives the same texts on every run, so a failure repeats.
    let seed = 11
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    for (let round = 0; round < 400; round++) {
      let text = ''
      const count = Math.floor(random() * 400)
      for (let index = 0; index < count; index++) text += pieces[Math.floor(random() * pieces.length)]
      expect(sparkExcerpt(text)).toBe(flattenedWhole(text))
    }
  })
})

describe('sparkContentPreview', () => {
  // In the three-line case 100 + 1 + 100 + 1 = 202 characters leave 78 for the z's.
  it.each([
    ['mixed line ends, blank and space-only lines', 'a\r\n\r\n   \rb\nc\r\nd', 'a\nb\nc'],
    ['trailing white space goes, leading stays', '  one  \n\ttwo\t', '  one\n\ttwo'],
    ['280 characters stay whole', `${'x'.repeat(139)}\n${'y'.repeat(140)}`, `${'x'.repeat(139)}\n${'y'.repeat(140)}`],
    [
      'longer text is cut at 280 with the ellipsis character',
      `${'x'.repeat(100)}\n${'y'.repeat(100)}\n${'z'.repeat(100)}`,
      `${'x'.repeat(100)}\n${'y'.repeat(100)}\n${'z'.repeat(78)}\u2026`,
    ],
    ['white space at the cut is trimmed first', `${'x'.repeat(279)} tail`, `${'x'.repeat(279)}\u2026`],
    ['blank content', ' \n\r\n ', ''],
  ])('%s', (_, content, preview) => {
    expect(sparkContentPreview(content)).toBe(preview)
  })
})
