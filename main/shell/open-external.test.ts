/*
 * Checks with a fake launcher which addresses reach xdg-open and in what form; null in the table
 * stands for a refusal, which returns false and launches nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOpenExternal } from './open-external'

describe('openExternal', () => {
  it.each([
    ['https://example.com/a b', ['https://example.com/a%20b']],
    ['mailto:me@example.com', ['mailto:me@example.com']],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['--help', null],
  ])('%j → xdg-open %j', (url, args) => {
    const launch = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(createOpenExternal(launch)(url)).toBe(args !== null)
    expect(launch.mock.calls).toEqual(args ? [['xdg-open', args]] : [])
    vi.restoreAllMocks()
  })
})
