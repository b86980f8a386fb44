/*
 * Runs plainLabel over a table in which each row holds a case name, the raw label, the markdown
 * flag and the exact text expected. With the flag off, asterisks as in 2 * 3 * 4 must survive, and
 * undefined must give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { plainLabel } from './label-text'

describe('plainLabel', () => {
  it.each([
    ['line breaks', 'one<br>two<br/>three<BR />four', false, 'one\ntwo\nthree\nfour'],
    ['other inline tags', '<b>bold</b> and <i class="x">italic</i>', false, 'bold and italic'],
    ['mermaid and HTML entity codes', 'say #quot;hi#quot; #35;1 &amp; &#x41;', false, 'say "hi" #1 & A'],
    ['markdown emphasis in a markdown string', '**bold** and *soft* `code` __under__', true, 'bold and soft code under'],
    ['markdown marks in a plain string', '2 * 3 * 4', false, '2 * 3 * 4'],
    ['blanks around lines', '  a  \n  b ', false, 'a\nb'],
    ['nothing', undefined, false, ''],
  ])('keeps the words of %s', (_case, raw, markdown, expected) => {
    expect(plainLabel(raw, markdown)).toBe(expected)
  })
})
