/*
 * Checks the format of ids and nonces, the fallback byte source, the range of seeds and the
 * repeatability of the seeded generator.
 */
import { describe, expect, it, vi } from 'vitest'
import { newId, newSeed, newVersionNonce, randomBytes, seededRandom } from './random'

describe('identity and randomness', () => {
  it('makes 16-character alphanumeric ids and 8-character nonces', () => {
    const ids = new Set(Array.from({ length: 200 }, newId))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^[0-9A-Za-z]{16}$/)
    expect(newVersionNonce()).toMatch(/^[0-9A-Za-z]{8}$/)
  })

  it('falls back to Math.random when no secure source exists', () => {
    // Hides the platform source for this test only; the `finally` below brings it back even if an
    // expectation fails.
    vi.stubGlobal('crypto', undefined)
    try {
      const bytes = randomBytes(32)
      expect(bytes).toHaveLength(32)
      expect(bytes.every((byte) => Number.isInteger(byte) && byte >= 0 && byte < 256)).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('never gives seed 0 and stays below 2^31, even for extreme random bytes', () => {
    // Four equal bytes reach the edges of the seed arithmetic: 0x00 gives 0 % (2^31 - 1) + 1 = 1,
    // and 0xff gives 4294967295 % 2147483647 + 1 = 2.
    for (const fill of [0x00, 0xff, 0x7f, 0x80]) {
      const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        ;(array as Uint8Array).fill(fill)
        return array
      })
      const seed = newSeed()
      spy.mockRestore()
      expect(Number.isInteger(seed)).toBe(true)
      expect(seed).toBeGreaterThanOrEqual(1)
      expect(seed).toBeLessThan(2 ** 31)
    }
  })

  it('repeats the same sequence for the same seed, in [0, 1)', () => {
    const take = (seed: number) => {
      const next = seededRandom(seed)
      return Array.from({ length: 50 }, next)
    }
    expect(take(42)).toEqual(take(42))
    expect(take(42)).not.toEqual(take(43))
    // Odd seeds are made usable first: NaN becomes 0, and -7.5 is cut to -7 and wrapped to an
    // unsigned 32-bit number.
    for (const value of [...take(1), ...take(0), ...take(-7.5), ...take(NaN)]) {
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThan(1)
    }
  })
})
