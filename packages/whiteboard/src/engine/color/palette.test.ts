/*
 * Checks the colour palette: the picker's order and keys, the lookup from a colour back to its
 * entry and shade, and the ranking of colours that elements use outside the palette.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import {
  capitalize,
  colorPalette,
  findPaletteColor,
  isCustomColor,
  paletteColor,
  pickerPalette,
  topCustomColors,
} from './palette'

describe('palette', () => {
  it('lays the picker out in three rows of five with their keys', () => {
    expect(pickerPalette.map((entry) => `${entry.hotkey}:${entry.name}`)).toEqual([
      'q:transparent', 'w:white', 'e:gray', 'r:black', 't:bronze',
      'a:cyan', 's:blue', 'd:violet', 'f:grape', 'g:pink',
      'z:green', 'x:teal', 'c:yellow', 'v:orange', 'b:red',
    ])
    // Compared as sets, since the picker must offer the same names as the full palette but may
    // order them differently.
    expect(new Set(pickerPalette.map((entry) => entry.name))).toEqual(new Set(colorPalette.map((entry) => entry.name)))
  })

  it.each([
    ['#a5d8ff', { name: 'blue', shade: 1 }],
    ['#1e1e1e', { name: 'black', shade: null }],
    ['transparent', { name: 'transparent', shade: null }],
    ['#846358', { name: 'bronze', shade: 4 }],
    ['#123456', null],
    ['', null],
  ])('finds %s', (color, match) => {
    expect(findPaletteColor(pickerPalette, color)).toEqual(match)
    expect(isCustomColor(pickerPalette, color)).toBe(match === null)
  })

  it('reads shades with the lightest as fallback', () => {
    const red = colorPalette.find((entry) => entry.name === 'red')!.value
    expect(paletteColor(red, 4)).toBe('#e03131')
    // No shade 9 exists, so the lightest one is returned instead of undefined.
    expect(paletteColor(red, 9)).toBe('#fff5f5')
    expect(paletteColor('#1e1e1e', 3)).toBe('#1e1e1e')
  })

  it('ranks custom colours by use, ties by first use, without palette colours', () => {
    const stroke = (strokeColor: string) => newElement('rectangle', { x: 0, y: 0, style: { strokeColor } })
    const elements = ['#111111', '#1e1e1e', '#222222', '#111111', '#1e1e1e', 'transparent'].map(stroke)
    // Black occurs twice as well, but it and transparent belong to the palette and are left out of
    // the ranking.
    expect(topCustomColors(elements, 'strokeColor')).toEqual(['#111111', '#222222'])
    const many = ['#a1', '#a2', '#a3', '#a4', '#a5', '#a6', '#a6'].map(stroke)
    // The list stops at five: #a6 leads with two uses, the others follow in order of first use,
    // and #a5 drops off.
    expect(topCustomColors(many, 'strokeColor')).toEqual(['#a6', '#a1', '#a2', '#a3', '#a4'])
    expect(topCustomColors(elements, 'backgroundColor')).toEqual([])
  })

  it('capitalises entry names', () => {
    expect(capitalize('gray')).toBe('Gray')
    expect(capitalize('')).toBe('')
  })
})
