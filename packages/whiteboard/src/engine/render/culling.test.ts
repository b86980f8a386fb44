/*
 * Checks that culling boxes carried over from one element list to the next equal boxes measured
 * from scratch. The lists are asked for in sequence because each answer may start from the one
 * before.
 */
import { describe, expect, it } from 'vitest'
import { boundsOfEach } from '../geometry/bounds'
import { newElement } from '../model/factories'
import { forcePatchElement } from '../model/patch'
import type { SceneElement } from '../model/types'
import { cullingBoxesOf, drawingMargin } from './culling'

describe('culling boxes', () => {
  const boxesOf = (elements: readonly SceneElement[]) => Array.from(cullingBoxesOf(elements, boundsOfEach(elements)))
  /** Each element's reach, measured alone. */
  const expected = (elements: readonly SceneElement[]) =>
    elements.flatMap((element) => {
      const [bounds] = boundsOfEach([element])
      const margin = drawingMargin(element, bounds)
      return [bounds.x1 - margin, bounds.y1 - margin, bounds.x2 + margin, bounds.y2 + margin]
    })

  it('follows list after list: moved records, a reorder, and a list of another length', () => {
    const start = [
      newElement('rectangle', { x: 0, y: 0, width: 100, height: 40 }),
      newElement('text', { x: 300, y: 20, text: 'note' }),
      newElement('ellipse', { x: -50, y: 90, width: 30, height: 20, style: { roughness: 2 } }),
    ]
    // The text keeps its record, so its box may be reused; the other two are new records and must
    // be measured again.
    const moved = start.map((element, i) => (i === 1 ? element : forcePatchElement(element, { x: element.x + 12, y: element.y - 5 })))
    // The reversed list has the same length but other records at both ends, and the shorter one
    // cannot start from the previous boxes at all.
    for (const list of [start, moved, [...moved].reverse(), moved.slice(1)]) {
      const reach = boxesOf(list)
      expected(list).forEach((value, i) => expect(reach[i]).toBeCloseTo(value, 9))
    }
  })
})
