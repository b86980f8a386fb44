/*
 * Tables of inputs and results for the paging clamps, the step limit and the UTF-8 byte counter.
 * Numeric text, null, NaN and the infinities are not converted but give the fallback, while a
 * finite number is truncated and then held in range.
 */
import { describe, expect, it } from 'vitest'
import { clampSkip, clampStepLimit, clampTake, fsAccessLogKeep, profileListTakeMax, utf8ByteLength } from './limits'

describe('paging clamps', () => {
  it.each([
    [undefined, 50],
    [0, 1],
    [1, 1],
    [200.9, 200],
    [250, 200],
    [-3, 1],
    [17.6, 17],
    ['20', 50],
    [Number.NaN, 50],
    [Infinity, 50],
    [null, 50],
  ])('take %s gives %s', (take, expected) => {
    expect(clampTake(take)).toBe(expected)
  })

  // The fallback stays 50 whichever upper bound is passed in; only finite numbers meet the bound,
  // as 1000 does at 500.
  it('applies the profile and access-log upper bounds', () => {
    expect(clampTake(500, profileListTakeMax)).toBe(100)
    expect(clampTake(undefined, profileListTakeMax)).toBe(50)
    expect(clampTake(1000, fsAccessLogKeep)).toBe(500)
    expect(clampTake(Number.NaN, fsAccessLogKeep)).toBe(50)
  })

  it.each([
    [undefined, 0],
    [-5, 0],
    [2.7, 2],
    [40, 40],
    ['3', 0],
    [Number.NaN, 0],
    [-Infinity, 0],
  ])('skip %s gives %s', (skip, expected) => {
    expect(clampSkip(skip)).toBe(expected)
  })

  it.each([
    [150, 100],
    [0, 1],
    [7.9, 7],
    [-2, 1],
    [100, 100],
    [undefined, 20],
    ['12', 20],
    [Number.NaN, 20],
  ])('step limit %s reads as %s', (value, expected) => {
    expect(clampStepLimit(value)).toBe(expected)
  })
})

describe('utf8ByteLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['a😀é€', 10],
    ['\ud800', 3],
    ['\udc00x', 4],
    ['\ud83dx\ude00', 7],
  ])('%j is %s bytes, as the encoder counts', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes)
    // Holds the table itself to the real encoder: two unpaired surrogates around a letter give 3 +
    // 1 + 3 = 7.
    expect(new TextEncoder().encode(text).length).toBe(bytes)
  })
})
