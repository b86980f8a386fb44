/*
 * Checks that parseThemeSnapshot hands back a valid snapshot with equal content and refuses each
 * malformed one whole, with the same error code and message.
 */
import { describe, expect, it } from 'vitest'
import { failureOf } from '@main/gateway/workspace.fixture'
import { parseThemeSnapshot } from './theme-snapshot'

describe('theme snapshots', () => {
  it('keeps a snapshot of known names and short values', () => {
    const snapshot = { attributes: { theme: 'scarlet', fontSize: 'large' }, tokens: { '--zindle-bg': '#101010', '--zindle-font': "'Fira Code', monospace" } }
    expect(parseThemeSnapshot(snapshot)).toEqual(snapshot)
  })

  // Each row breaks one rule of the schema; attributes may be empty, but tokens must be present
  // even when there are none.
  it.each([
    ['no object', null],
    ['tokens missing', { attributes: {} }],
    ['an unknown token', { attributes: {}, tokens: { '--evil': 'red' } }],
    ['an unknown attribute', { attributes: { onload: 'x' }, tokens: {} }],
    ['a value of 501 characters', { attributes: {}, tokens: { '--zindle-bg': 'x'.repeat(501) } }],
    ['a value that is no text', { attributes: { theme: 3 }, tokens: {} }],
    ['an extra field', { attributes: {}, tokens: {}, html: '<script>' }],
  ])('refuses %s with "Theme snapshot is invalid"', async (_case, input) => {
    // The parser throws synchronously, so calling it inside then turns the throw into the rejected
    // promise that failureOf is given.
    expect(await failureOf(Promise.resolve().then(() => parseThemeSnapshot(input)))).toEqual(['INVALID_INPUT', 'Theme snapshot is invalid'])
  })
})
