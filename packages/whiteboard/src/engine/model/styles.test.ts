/*
 * Checks the corner radius on both sides of its size limit and which fields a style snapshot
 * carries for different kinds.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from './factories'
import { copyStyleSnapshot, cornerRadius, defaultElementStyle } from './styles'

describe('cornerRadius', () => {
  // At 128 the quarter rule gives exactly 32, so the cap takes over without a jump; a diamond of
  // 200 still gets 50.
  it.each([
    [100, 'rectangle', 25],
    [128, 'rectangle', 32],
    [129, 'rectangle', 32],
    [200, 'rectangle', 32],
    [200, 'diamond', 50],
    [0, 'rectangle', 0],
  ] as const)('cornerRadius(%d, %s) = %d', (size, kind, radius) => {
    expect(cornerRadius(size, kind)).toBe(radius)
  })
})

describe('copyStyleSnapshot', () => {
  it('keeps the text style of text and the roundness of shapes that have one', () => {
    const text = newElement('text', { x: 0, y: 0, text: 'a', textStyle: { fontSize: 28, textAlign: 'center' } })
    expect(copyStyleSnapshot(text)).toEqual({
      style: defaultElementStyle,
      textStyle: { fontSize: 28, fontFamily: 'hand', textAlign: 'center' },
    })
    expect(copyStyleSnapshot(newElement('rectangle', { x: 0, y: 0, roundness: 'round' }))).toMatchObject({ roundness: 'round' })
    // A line without roundness has the key with null, whereas the ellipse and arrow below must not
    // have the key at all.
    expect(copyStyleSnapshot(newElement('line', { x: 0, y: 0 }))).toHaveProperty('roundness', null)
    expect(copyStyleSnapshot(newElement('ellipse', { x: 0, y: 0 }))).not.toHaveProperty('roundness')
    expect(copyStyleSnapshot(newElement('arrow', { x: 0, y: 0 }))).not.toHaveProperty('roundness')
  })
})
