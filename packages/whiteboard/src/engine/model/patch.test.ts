/*
 * Checks when patching an element yields a new record and when it hands back the old one, using
 * one line shared by all the tests.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from './factories'
import { forcePatchElement, patchElement } from './patch'

describe('patchElement', () => {
  const line = newElement('line', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 5, y: 5 }] })

  it('returns the same record when nothing changes', () => {
    expect(patchElement(line, { x: line.x })).toBe(line)
    // A new line's roundness is null by default, so this patch holds only identical values.
    expect(patchElement(line, { x: line.x, points: line.points, roundness: null })).toBe(line)
    expect(patchElement(line, {})).toBe(line)
  })

  it('counts a new array as a change even with the same points', () => {
    const patched = patchElement(line, { points: [...line.points] })
    expect(patched).not.toBe(line)
    expect(patched.version).toBe(line.version + 1)
    expect(patched.versionNonce).not.toBe(line.versionNonce)
  })

  it('applies a real change without touching the original and shares untouched arrays', () => {
    const moved = patchElement(line, { x: 10 })
    expect(moved).toMatchObject({ x: 10, version: 2 })
    expect(line.x).toBe(0)
    // Untouched arrays must keep their identity, since `isMoveOf` compares nested values by
    // reference.
    expect(moved.points).toBe(line.points)
    expect(moved.groupIds).toBe(line.groupIds)
  })

  it('forcePatchElement always bumps', () => {
    // The same patch through `patchElement` would return `line` itself.
    const forced = forcePatchElement(line, { x: line.x })
    expect(forced).not.toBe(line)
    expect(forced.version).toBe(line.version + 1)
  })
})
