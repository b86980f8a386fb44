import { describe, expect, it } from 'vitest'
import { sparkContentPreview, sparkExcerpt } from './spark-text'

describe('sparkExcerpt', () => {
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
})

describe('sparkContentPreview', () => {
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
