/*
 * Checks where wrapText breaks lines and which blanks it drops, using a fixed width per character
 * so that limits can be counted by hand.
 */
import { describe, expect, it } from 'vitest'
import { measureStub } from '../testing/measure-stub'
import { wrapText } from './wrap'

// At 20 px the stand-in measures 10 per character.
const wrap = (text: string, maxWidth: number) => wrapText(text, 'hand', 20, maxWidth, measureStub)

describe('wrapText', () => {
  // In the first row "abc " measures 40 against 31, so the blank overflows, ends the line and is
  // dropped. In the fifth "ab " fits, but the 80 wide word does not and is cut after five
  // characters.
  it.each([
    ['two words just wider than one', 'abc def', 31, 'abc\ndef'],
    ['a line that fits keeps its trailing spaces', 'ab  ', 40, 'ab  '],
    ['a whitespace run that overflows ends the line and is dropped', 'abc    de', 50, 'abc\nde'],
    ['a word too long for a line is cut by character', 'abcdefghij', 40, 'abcd\nefgh\nij'],
    ['a long word after a short one starts a new line', 'ab abcdefgh', 50, 'ab\nabcde\nfgh'],
    ['a character wider than the width stays alone', 'ab', 5, 'a\nb'],
    ['CR LF and CR become line breaks', 'ab\r\ncd\ref', 100, 'ab\ncd\nef'],
    ['trailing line feeds stay while wrapping', 'ab\n\n', 100, 'ab\n\n'],
    ['leading blanks before an oversize word are not kept as a line', '  abcdef', 30, 'abc\ndef'],
    ['text wraps to fit each line on its own', 'aa bb cc dd', 50, 'aa bb\ncc dd'],
  ])('%s', (_name, text, maxWidth, expected) => {
    expect(wrap(text, maxWidth)).toBe(expected)
  })

  // These widths take the early return, which drops trailing line feeds; wrapping at 100 keeps
  // them.
  it.each([0, -5, Infinity, NaN])('does not wrap at width %s, only normalises', (maxWidth) => {
    expect(wrap('abc def\r\n\n', maxWidth)).toBe('abc def')
  })

  it('measures with the given font size and family', () => {
    const fonts: string[] = []
    wrapText('abc def', 'code', 12, 30, (font, line) => {
      fonts.push(font)
      return measureStub(font, line)
    })
    // The set folds the repeated measurements into one font text.
    expect(new Set(fonts)).toEqual(new Set(['12px "Cascadia Code", "JetBrains Mono", ui-monospace, "SF Mono", Menlo, monospace']))
  })
})
