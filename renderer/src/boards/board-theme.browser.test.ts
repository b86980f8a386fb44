// The whiteboard's theme and background read from the app's background token, in a real page so
// that colours in any CSS notation resolve as the page draws them.
import { afterEach, describe, expect, it } from 'vitest'
import { readBoardTheme, relativeLuminance, themeOfLuminance } from './board-theme'

afterEach(() => document.documentElement.removeAttribute('style'))

describe('readBoardTheme', () => {
  it.each([
    ['#0e0e0e', 'dark', '#0e0e0e'],
    ['#FFFFFF', 'light', '#ffffff'],
    ['  #FFFFFF  ', 'light', '#ffffff'],
    ['rgb(30, 30, 30)', 'dark', '#1e1e1e'],
    ['rgba(255 255 255 / 0.5)', 'light', '#ffffff'],
    ['rgb(300, -5, 30.6)', 'dark', '#ff001f'],
    ['#abc', 'light', '#aabbcc'],
    ['white', 'light', '#ffffff'],
    ['hsl(0 0% 10%)', 'dark', '#1a1a1a'],
    ['oklch(0.5 0 0)', 'dark', '#636363'],
    ['garbage', 'dark', '#0e0e0e'],
    ['', 'dark', '#0e0e0e'],
  ])('%j on the root gives %s with %s', (token, theme, background) => {
    document.documentElement.style.setProperty('--zindle-bg', token)
    expect(readBoardTheme()).toEqual({ theme, background })
  })

  it('counts a luminance of exactly 0.4 as light and anything below as dark', () => {
    expect(themeOfLuminance(0.4)).toBe('light')
    expect(themeOfLuminance(0.39999)).toBe('dark')
    expect(relativeLuminance([255, 255, 255])).toBeCloseTo(1)
    expect(relativeLuminance([0, 0, 0])).toBe(0)
  })
})
