/*
 * Tests line splitting and text measuring, with the stub measure for exact sizes and a replaced
 * context source for the shared context.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RecordingContext } from '../testing/recording-context'
import { measureStub } from '../testing/measure-stub'
import { fontString } from './fonts'
import { measureText, measureTextWidth, normalizeText, setMeasuringContextSource, textLines } from './measure'

// The source and the shared context are module state, so one test's replacement would otherwise
// reach the next.
afterEach(() => setMeasuringContextSource(null))

describe('normalising and splitting', () => {
  it.each([
    ['a\r\nb\rc\n', 'a\nb\nc', ['a', 'b', 'c']],
    ['a\r\nb\n\n', 'a\nb', ['a', 'b']],
    ['', '', ['']],
    ['\n\n', '', ['']],
    ['\n a', '\n a', ['', ' a']],
  ])('%j', (text, normalised, lines) => {
    expect(normalizeText(text)).toBe(normalised)
    expect(textLines(text)).toEqual(lines)
  })
})

describe('measureText', () => {
  it('measures the widest line and counts lines after normalising', () => {
    // The stub gives 10 per character at 20 px, so "bcd" is 30 wide; two lines of 20 * 1.25 make
    // 50.
    expect(measureText('a\r\nbcd\n\n', 'normal', 20, measureStub)).toEqual({
      lines: ['a', 'bcd'],
      width: 30,
      height: 50,
      lineHeight: 25,
    })
  })

  it('gives one empty line for an empty text', () => {
    expect(measureText('', 'hand', 20, measureStub)).toMatchObject({ width: 0, height: 25 })
  })
})

describe('measureTextWidth', () => {
  it('uses 8 per character where no drawing context exists', () => {
    setMeasuringContextSource(() => null)
    // Four characters at 8 each; the size of 40 has no effect.
    expect(measureTextWidth(fontString('hand', 40), 'abcd')).toBe(32)
  })

  it('creates one shared context on first use and sets the font only when it changes', () => {
    let created = 0
    const context = new RecordingContext()
    setMeasuringContextSource(() => {
      created++
      return context
    })
    const font = fontString('hand', 20)
    expect(created).toBe(0)
    expect(measureTextWidth(font, 'abc')).toBe(30)
    expect(measureTextWidth(font, 'abcd')).toBe(40)
    expect(measureTextWidth(fontString('hand', 10), 'ab')).toBe(10)
    expect(created).toBe(1)
    // The recorder starts on another font, so the first call sets it, the second finds it in place
    // and the third changes it to 10 px.
    expect(context.operations.filter((op) => op.kind === 'set' && op.name === 'font')).toHaveLength(2)
  })
})
