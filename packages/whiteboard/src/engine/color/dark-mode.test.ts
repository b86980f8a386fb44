/*
 * Checks the dark theme colours: channels are inverted by 93 percent, then the hue is turned by
 * half a circle, and unparsable text passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { darkModeColor, hueRotate180 } from './dark-mode'

// Greys show the inversion alone: white gives 255 * 0.07 = 17.85, rounded to 18 or hex 12, and
// black gives 255 * 0.93, rounded to 237 or hex ed.
describe('darkModeColor', () => {
  it.each([
    ['#1e1e1e', '#d3d3d3'],
    ['#ffffff', '#121212'],
    ['#e03131', '#ff8383'],
    ['#ffc9c9', '#5a2c2c'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(237, 237, 237, 0.5)'],
    ['rgba(0,0,0,0.5)', 'rgba(237, 237, 237, 0.5)'],
    ['#000', '#ededed'],
    ['transparent', 'transparent'],
    ['red', 'red'],
  ])('shows %s as %s in the dark theme', (color, shown) => {
    expect(darkModeColor(color, true)).toBe(shown)
    // A repeat answers from the cache with the same text.
    expect(darkModeColor(color, true)).toBe(shown)
  })

  it('leaves every colour alone in the light theme', () => {
    for (const color of ['#1e1e1e', 'rgba(0, 0, 0, 0.5)', 'transparent', 'red', '#E03131']) {
      expect(darkModeColor(color, false)).toBe(color)
    }
  })

  it('keeps greys grey when rotating the hue', () => {
    expect(hueRotate180({ r: 100, g: 100, b: 100 })).toEqual({ r: 100, g: 100, b: 100 })
  })
})
