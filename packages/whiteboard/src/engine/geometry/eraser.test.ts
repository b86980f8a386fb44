/*
 * Checks which elements an eraser move touches, from a still press to a long sweep, and how zoom
 * changes its reach.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { getElementsHitBySegment } from './eraser'

describe('getElementsHitBySegment', () => {
  const fill = { backgroundColor: '#ffc9c9' }
  const square = newElement('rectangle', { x: 0, y: 0, width: 50, height: 50, style: fill })
  const thinLine = newElement('line', { x: 500, y: -100, points: [{ x: 0, y: 0 }, { x: 0, y: 300 }] })
  const far = newElement('ellipse', { x: 0, y: 400, width: 20, height: 20, style: fill })

  it('erases what lies under a press that does not move', () => {
    // A zero-length move still yields one sample.
    expect(getElementsHitBySegment([square, far], { x: 25, y: 25 }, { x: 25, y: 25 }, 1)).toEqual([square])
  })

  it('catches a thin line crossed by one long, fast move, keeping list order', () => {
    // Reach is 10.8, so 1000 units are sampled in 186 steps. The square is crossed first yet
    // listed second.
    const hits = getElementsHitBySegment([thinLine, far, square], { x: -100, y: 25 }, { x: 900, y: 25 }, 1)
    expect(hits).toEqual([thinLine, square])
  })

  it('reaches a little further than a click: 6.8 and 4 screen pixels', () => {
    // The press is 10 units from the line: within 10.8 at zoom 1, beyond 5.4 at zoom 2.
    const press = (y: number, zoom: number) => getElementsHitBySegment([thinLine], { x: 510, y }, { x: 510, y }, zoom)
    expect(press(0, 1)).toEqual([thinLine])
    expect(press(0, 2)).toEqual([])
  })
})
