/*
 * Checks the theme snapshot against a real browser's computed styles. Each test sets inline
 * properties or data attributes on the shared root element, and the clean-up removes them so that
 * no value reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { themeTokenNames } from '@ipc/theme-tokens'
import { captureThemeSnapshot } from './theme-snapshot'

const root = document.documentElement

afterEach(() => {
  root.removeAttribute('style')
  for (const attribute of ['theme', 'cornerStyle', 'fontSize', 'font', 'ligatures']) delete root.dataset[attribute]
})

describe('captureThemeSnapshot', () => {
  it('reads the 52 tokens in order', () => {
    expect(themeTokenNames).toHaveLength(52)
    expect(themeTokenNames.slice(0, 3)).toEqual(['--zindle-bg', '--zindle-border', '--zindle-border-2'])
    expect(themeTokenNames.at(-1)).toBe('--zindle-yellow-dim')
  })

  it('keeps trimmed computed values and leaves out blank, over-long and unset ones', () => {
    root.style.setProperty('--zindle-bg', '  #101010  ')
    root.style.setProperty('--zindle-border', ' ')
    // The two quotes count towards the length: 499 + 2 = 501 characters is dropped, while 498 + 2
    // = 500 on the next token is kept.
    root.style.setProperty('--zindle-font', `"${'x'.repeat(499)}"`)
    root.style.setProperty('--zindle-text', `"${'y'.repeat(498)}"`)
    const { tokens } = captureThemeSnapshot()
    expect(tokens).toEqual({ '--zindle-bg': '#101010', '--zindle-text': `"${'y'.repeat(498)}"` })
  })

  it('copies only the appearance attributes that are set', () => {
    root.dataset.theme = 'night'
    root.dataset.cornerStyle = 'pill'
    // An attribute that is present but empty counts as not set.
    root.dataset.fontSize = ''
    expect(captureThemeSnapshot().attributes).toEqual({ theme: 'night', cornerStyle: 'pill' })
  })
})
