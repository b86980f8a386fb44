/*
 * Pins down which changes to an arrow count as a pure move, by giving `isMoveOf` the arrow and the
 * result of each change.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from './factories'
import { isMoveOf } from './moved-record'
import { forcePatchElement } from './patch'
import type { SceneElement } from './types'

describe('isMoveOf', () => {
  const arrow = newElement('arrow', { x: 10, y: 20, points: [{ x: 0, y: 0 }, { x: 40, y: 10 }] })

  // `forcePatchElement` also renews the version and nonce, so the first row passes only if those
  // stamps are ignored. The last row adds a key holding undefined, which only the field count can
  // tell from a missing key.
  it.each<[string, (element: SceneElement) => SceneElement, boolean]>([
    ['a patch of the position', (element) => forcePatchElement(element, { x: 15, y: -3 }), true],
    ['the same record', (element) => element, true],
    ['a move that also recolours', (element) => forcePatchElement(element, { x: 15, strokeColor: '#2f9e44' }), false],
    ['the same points in a new array', (element) => forcePatchElement(element, { points: [{ x: 0, y: 0 }, { x: 40, y: 10 }] } as Partial<SceneElement>), false],
    ['a turn', (element) => forcePatchElement(element, { angle: 0.3 }), false],
    ['a field added with no value', (element) => ({ ...element, elbowed: undefined }) as SceneElement, false],
  ])('%s', (_what, change, expected) => {
    expect(isMoveOf(arrow, change(arrow))).toBe(expected)
  })
})
