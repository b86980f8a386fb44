/*
 * Pins down which colour texts are read, which are refused with null, and how channels are written
 * back as text. The accepted rows pair a text with its channels and cover short hex, spacing,
 * letter case, clamping and a left-out alpha. Formatting starts from channel objects rather than
 * parsed text, so a parsing mistake cannot hide a formatting one.
 */
import { describe, expect, it } from 'vitest'
import { formatColor, parseColor, parseRgbColor } from './parse'

describe('parseColor', () => {
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#abcd', { r: 0xaa, g: 0xbb, b: 0xcc, a: 0xdd / 255 }],
    ['  #A0B1C2 ', { r: 0xa0, g: 0xb1, b: 0xc2, a: 1 }],
    ['#a0b1c280', { r: 0xa0, g: 0xb1, b: 0xc2, a: 0x80 / 255 }],
    ['rgb(10 20 30 / 0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgba(10, 20, 30, 0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['RGB(10,20,30)', { r: 10, g: 20, b: 30, a: 1 }],
    ['rgba(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgb(300, -5, +0)', { r: 255, g: 0, b: 0, a: 1 }],
    ['rgb(1 2 3 / 2)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgb(1 2 3 / .25)', { r: 1, g: 2, b: 3, a: 0.25 }],
    ['rgb(1 2 3 / -1)', { r: 1, g: 2, b: 3, a: 0 }],
  ])('parses %s', (text, parsed) => {
    // Alpha is compared exactly, which works because the rows divide by 255 just as the parser
    // does.
    expect(parseColor(text)).toEqual(parsed)
  })

  it.each([
    '#abcde',
    '#ab',
    '#ggg',
    'abc',
    'transparent',
    'red',
    'rgb(10%, 20%, 30%)',
    'rgb(10.5, 20, 30)',
    'rgb(10, 20)',
    'rgb(10, 20, 30, 0.5, 1)',
    'rgb(10, 20, 30, 50%)',
    'rgb(10 20 30 / 50%)',
    'rgb(10 20 30 /)',
    'rgb(10, 20, 30',
    'hsl(10, 20%, 30%)',
  ])('does not parse %s', (text) => {
    // A slash with nothing after it counts as an empty alpha and is refused, unlike no slash at
    // all, which means opaque.
    expect(parseColor(text)).toBeNull()
  })

  it('parses rgb text on its own and nothing else', () => {
    expect(parseRgbColor('rgb(1,2,3)')).toEqual({ r: 1, g: 2, b: 3, a: 1 })
    expect(parseRgbColor('#010203')).toBeNull()
  })
})

describe('formatColor', () => {
  it.each([
    [{ r: 255, g: 0, b: 10, a: 1 }, '#ff000a'],
    [{ r: 1, g: 2, b: 3, a: 0.5 }, 'rgba(1, 2, 3, 0.5)'],
    [{ r: 1, g: 2, b: 3, a: 0x80 / 255 }, 'rgba(1, 2, 3, 0.502)'],
    [{ r: 1, g: 2, b: 3, a: 0 }, 'rgba(1, 2, 3, 0)'],
  ])('%j as %s', (color, text) => {
    // 0x80 / 255 is about 0.50196, so three decimals give 0.502.
    expect(formatColor(color)).toBe(text)
  })
})
