/*
 * Feeds rectangles and window sizes to the two placement functions as bare numbers, so no DOM is
 * needed. Both functions keep 8 px from the edges of one shared 1200 by 800 window, and the cases
 * push menus past each edge in turn.
 */
import { describe, expect, it } from 'vitest'
import { placeContextMenu } from './contextMenuPlacement'
import { placeSelectMenu } from './selectMenuPlacement'

const viewport = { width: 1200, height: 800 }

describe('placeSelectMenu', () => {
  it.each([
    // 100 px below the trigger, 500 above: a 200 px menu goes up, capped at 220
    ['up', { top: 500, bottom: 700, left: 100, width: 240 }, 200, { up: true, maxHeight: 220, top: 296, left: 100 }],
    // 60 below, 40 above: it stays below, at the least height of 80
    ['down', { top: 40, bottom: 740, left: 100, width: 240 }, 200, { up: false, maxHeight: 80, top: 744, left: 100 }],
    ['fits below', { top: 100, bottom: 132, left: 100, width: 240 }, 150, { up: false, maxHeight: 220, top: 136 }],
    ['taller than the room above', { top: 700, bottom: 732, left: 100, width: 240 }, 400, { up: true, maxHeight: 220, top: 476 }],
    ['near the right edge', { top: 100, bottom: 132, left: 1000, width: 240 }, 100, { left: 952 }],
    ['wider than the window', { top: 100, bottom: 132, left: 0, width: 1300 }, 100, { left: 8 }],
  ])('%s', (_case, trigger, height, expected) => {
    // toMatchObject checks the listed fields alone, so a row may leave out those it is not about;
    // the width must equal the trigger's in each row.
    expect(placeSelectMenu(trigger, height, viewport)).toMatchObject({ width: trigger.width, ...expected })
  })

  it('an upward menu never starts above 8', () => {
    // 8 px remain below and 48 above, so it opens upward with the least height of 80; 60 - 4 - 80
    // = -24 is then raised to 8.
    expect(placeSelectMenu({ top: 60, bottom: 780, left: 0, width: 100 }, 200, viewport).top).toBe(8)
  })
})

describe('placeContextMenu', () => {
  it.each([
    [100, 100, { left: 100, top: 100 }],
    [1190, 100, { left: 992, top: 100 }],
    [100, 790, { left: 100, top: 492 }],
    [2, 3, { left: 8, top: 8 }],
  ])('at (%s, %s) a 200 by 300 menu goes to %o', (x, y, expected) => {
    // From x = 1190 the menu would end at 1390, so left becomes 1200 - 200 - 8 = 992; likewise 800
    // - 300 - 8 = 492 for the top.
    expect(placeContextMenu(x, y, { width: 200, height: 300 }, viewport)).toEqual(expected)
  })

  it('a menu taller than the window sticks to the top edge', () => {
    // Pulling back from the bottom gives 800 - 900 - 8 = -108, and the final clamp lifts that to
    // 8.
    expect(placeContextMenu(10, 500, { width: 200, height: 900 }, viewport).top).toBe(8)
  })
})
