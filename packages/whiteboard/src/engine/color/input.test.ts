/*
 * Checks how typed colour text is normalised or rejected, and when a colour counts as dark. Blank
 * text stores nothing yet shows no error.
 */
import { describe, expect, it } from 'vitest'
import { colorInputError, isDarkColor, normalizeColorInput } from './input'

describe('typed colour text', () => {
  it.each([
    ['abc', '#abc', null],
    ['  #AABBCC  ', '#aabbcc', null],
    ['Transparent', 'transparent', null],
    ['RGB(1, 2, 3)', 'rgb(1, 2, 3)', null],
    ['red', null, 'Not a valid color'],
    ['abcde', null, 'Hex code must be 3, 4, 6, or 8 characters'],
    ['#abcde', null, 'Hex code must be 3, 4, 6, or 8 characters'],
    ['#', null, 'Not a valid color'],
    ['rgb(1, 2)', null, 'Not a valid color'],
    ['', null, null],
    ['   ', null, null],
  ])('%j stores %j with error %j', (text, stored, error) => {
    expect(normalizeColorInput(text)).toBe(stored)
    expect(colorInputError(text)).toBe(error)
  })
})

// Brightness is a weighted channel sum: #ffdf6b gives (299 * 255 + 587 * 223 + 114 * 107) / 1000 =
// 219.3, so it is light at threshold 160 but dark at 240.
describe('isDarkColor', () => {
  it.each([
    ['#1e1e1e', 160, true],
    ['#e03131', 160, true],
    ['#ffdf6b', 160, false],
    ['#ffdf6b', 240, true],
    ['#ffffff', 240, false],
    ['transparent', 160, false],
    ['', 160, true],
    [undefined, 160, true],
    ['red', 160, true],
  ])('%j below %d: %s', (color, threshold, dark) => {
    expect(isDarkColor(color, threshold)).toBe(dark)
  })
})
