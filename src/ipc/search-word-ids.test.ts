/*
 * Round-trips id lists through encoder and decoder, then pins the exact bytes and the reading of a
 * truncated list.
 */
import { describe, expect, it } from 'vitest'
import { decodeWordIds, encodeWordIds } from './search-word-ids'

describe('word id lists', () => {
  it.each([
    ['nothing', [], []],
    ['one small id', [5], [5]],
    ['ids in any order, repeats once', [300, 2, 300, 127, 128], [2, 127, 128, 300]],
    ['ids beyond 32 bits', [2 ** 40 + 3, 1], [1, 2 ** 40 + 3]],
  ])('keeps %s', (_name, ids, expected) => {
    expect(decodeWordIds(encodeWordIds(ids))).toEqual(expected)
  })

  it('spends one byte on a small step and two on a step of 128', () => {
    expect(encodeWordIds([1, 2, 3])).toEqual(Uint8Array.from([1, 1, 1]))
    // The low seven bits of 128 are 0, sent with the high bit set; the next byte counts 1 * 128.
    expect(encodeWordIds([128])).toEqual(Uint8Array.from([0x80, 0x01]))
  })

  it('reads a list cut short up to its last whole id', () => {
    expect(decodeWordIds(Uint8Array.from([1, 0x80]))).toEqual([1])
  })
})
