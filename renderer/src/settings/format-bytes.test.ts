/*
 * Checks formatBytes row by row: precision falling as values reach 10 and 100, the switch of unit
 * at 1024, TB as the last unit, and "0 B" for zero, negative and non-finite input.
 */
import { describe, expect, it } from 'vitest'
import { formatBytes } from './format-bytes'

describe('formatBytes', () => {
  it.each([
    [512, '512 B'],
    [1536, '1.50 KB'],
    [10240, '10.0 KB'],
    [102400, '100 KB'],
    [1048576, '1.00 MB'],
    // The unit is chosen before rounding.
    [1048575, '1024 KB'],
    [1, '1 B'],
    [5 * 1024 ** 4, '5.00 TB'],
    [2048 * 1024 ** 4, '2048 TB'],
    [0, '0 B'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })
})
