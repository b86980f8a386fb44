import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { hitFrameEdge } from './frame-edge'

describe('hitFrameEdge', () => {
  const frame = newElement('frame', { x: 0, y: 0, width: 200, height: 100 })

  it.each([
    [{ x: 100, y: -3 }, 1, 'n'],
    [{ x: 203, y: 50 }, 1, 'e'],
    [{ x: 100, y: 104 }, 1, 's'],
    [{ x: -2, y: 50 }, 1, 'w'],
    // Corners: the edges run on by the reach, and the first in n, e, s, w order wins.
    [{ x: 202, y: -2 }, 1, 'n'],
    [{ x: 203, y: 102 }, 1, 'e'],
    [{ x: -3, y: 103 }, 1, 's'],
    [{ x: 100, y: 50 }, 1, null],
    [{ x: 100, y: -5 }, 1, null],
    [{ x: 100, y: -5 }, 0.5, 'n'],
    [{ x: 100, y: -3 }, 2, null],
  ] as const)('%j at zoom %d: %s', (point, zoom, edge) => {
    expect(hitFrameEdge(frame, point, zoom)).toBe(edge)
  })

  it('follows a rotated frame', () => {
    const turned = { ...frame, angle: Math.PI / 2 }
    // A quarter turn about (100, 50) puts the top edge on the right at x = 150.
    expect(hitFrameEdge(turned, { x: 150, y: 50 }, 1)).toBe('n')
  })
})
