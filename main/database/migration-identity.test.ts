/*
 * Pins the exact text of checksums, row ids and backup names by passing fixed inputs, so that
 * clock and randomness play no part except in one check of the default arguments.
 */
import { describe, expect, it } from 'vitest'
import { migrationChecksum, newMigrationRowId } from './migration-identity'
import { backupPath } from './paths'

describe('migrationChecksum', () => {
  // For "abc" the hash goes 97, 97 * 31 + 98 = 3105, 3105 * 31 + 99 = 96354, which is 17862 in
  // base 16.
  it.each([
    ['', '0'],
    ['abc', '17862'],
    ['a', '61'],
    // The hash wraps at 32 bits and turns negative.
    ['zindle:transactional', '-64e20993'],
    // A surrogate pair counts as two code units.
    ['\u{1F600}', '1b0d63'],
  ])('hashes %j to %s', (text, checksum) => {
    expect(migrationChecksum(text)).toBe(checksum)
  })
})

describe('newMigrationRowId', () => {
  it('is the time in base 36, a hyphen and eight base-36 digits of the random number', () => {
    // 0.5 is "0.i" in base 36, and short fractions are not padded.
    expect(newMigrationRowId(1766245046123, 0.5)).toBe(`${(1766245046123).toString(36)}-i`)
    expect(newMigrationRowId(0, 0.123456789)).toBe(`0-${(0.123456789).toString(36).slice(2, 10)}`)
    expect(newMigrationRowId()).toMatch(/^[0-9a-z]+-[0-9a-z]{0,8}$/)
  })
})

describe('backupPath', () => {
  it('stamps the name with the UTC time without ":" or "."', () => {
    const name = backupPath('/data/zindle.db', new Date(Date.UTC(2026, 11, 20, 15, 37, 26, 123)))
    expect(name).toBe('/data/zindle.db.bak-2026-12-20T15-37-26-123Z')
    expect(name.split('.bak-')[1]).not.toMatch(/[:.]/)
  })
})
