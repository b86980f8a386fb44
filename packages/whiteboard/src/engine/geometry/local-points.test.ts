/*
 * Checks the conversion between an element's own points and scene positions, and the patches built
 * from new points. One unrotated line is shared, and turned variants are spread copies of it.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { movePointPatch, pointsPatch, toLocalPoint, toScenePoint } from './local-points'

describe('element-local points', () => {
  const points = [{ x: 0, y: 0 }, { x: 40, y: 30 }]
  const line = newElement('line', { x: 100, y: 50, width: 40, height: 30, points })

  it('turns local points about the box centre and back', () => {
    const turned = { ...line, angle: Math.PI }
    expect(toScenePoint(line, { x: 40, y: 30 })).toEqual({ x: 140, y: 80 })
    // Half a turn about the box centre (120, 65) carries the origin (100, 50) to (140, 80).
    const scene = toScenePoint(turned, { x: 0, y: 0 })
    expect(scene.x).toBeCloseTo(140)
    expect(scene.y).toBeCloseTo(80)
    const back = toLocalPoint(turned, scene)
    expect(back.x).toBeCloseTo(0)
    expect(back.y).toBeCloseTo(0)
  })

  it('takes the extent of new points only while unrotated', () => {
    const next = [{ x: -10, y: 0 }, { x: 50, y: 20 }]
    // The width runs from -10 to 50, so it is 60; the negative start is kept in the points and not
    // shifted away.
    expect(pointsPatch(line, next)).toEqual({ points: next, width: 60, height: 20 })
    expect(pointsPatch({ ...line, angle: 1 }, next)).toEqual({ points: next })
  })

  it('moves one point to a scene position', () => {
    const patch = movePointPatch(line, 1, { x: 200, y: 50 })
    expect(patch).toEqual({ points: [{ x: 0, y: 0 }, { x: 100, y: 0 }], width: 100, height: 0 })
    // The patch must work on a copy, leaving the element's own array untouched.
    expect(line.points).toBe(points)
  })
})
