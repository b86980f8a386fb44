/*
 * Checks, by counting runs of the compute function, that a kept computed reuses its answer until a
 * read value or the list of ids changes.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { newElement } from '../../engine'
import type { SceneElement } from '../../engine'
import { keptAcrossChanges } from './stable-computed'

const rect = (id: string, strokeColor = '#1e1e1e') => ({ ...newElement('rectangle', { id, x: 0, y: 0, width: 10, height: 10 }), strokeColor }) as SceneElement

describe('keptAcrossChanges', () => {
  it('keeps its answer through moves and computes again for a read change or another list of ids', () => {
    // A shallow ref reacts only when its whole value is replaced, so each step assigns a new list.
    const elements = shallowRef<readonly SceneElement[]>([rect('a', '#ff0000'), rect('b')])
    let runs = 0
    const colours = keptAcrossChanges(
      () => elements.value,
      (element) => element.strokeColor,
      (list) => {
        runs += 1
        return list.map((element) => element.strokeColor)
      },
    )
    const first = colours.value
    elements.value = elements.value.map((element) => ({ ...element, x: element.x + 5 }))
    // `toBe` compares identity: an equal array from a second run would fail, although every record
    // was copied.
    expect(colours.value).toBe(first)
    // Steps build on each other, so the run count rises from 1 to 4. The swap counts because the
    // order of ids matters.
    const steps: [string, (list: readonly SceneElement[]) => SceneElement[], number, string[]][] = [
      ['a new colour', (list) => [list[0], { ...list[1], strokeColor: '#00ff00' }], 2, ['#ff0000', '#00ff00']],
      ['an added element', (list) => [...list, rect('c')], 3, ['#ff0000', '#00ff00', '#1e1e1e']],
      ['a swap', (list) => [list[1], list[0], list[2]], 4, ['#00ff00', '#ff0000', '#1e1e1e']],
    ]
    for (const [step, change, expectedRuns, expected] of steps) {
      elements.value = change(elements.value)
      expect(colours.value, step).toEqual(expected)
      expect(runs, step).toBe(expectedRuns)
    }
  })
})
