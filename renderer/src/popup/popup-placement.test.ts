/*
 * Checks the placement arithmetic with plain numbers and no DOM: a trigger box, a popup height and
 * a window size go in, and the whole placement that comes out is compared. Two tables run the same
 * function, one with the label sizing and one with the link sizing, which differ in minimum width
 * and minimum room. The 12 in the sums beside the cases is the 4 px gap to the trigger plus the 8
 * px margin at the window's edge.
 */
import { describe, expect, it } from 'vitest'
import { labelPopupSizing, linkPopupSizing, placePopup, type PopupPlacement, type TriggerBox } from './popup-placement'

/**
 * Shadows the global `window` inside this module; the function reads only these two numbers, so no
 * browser environment is needed.
 */
const window = { width: 1200, height: 800 }
/**
 * Derives `bottom` from top and height: `trigger(100, 700)` ends at 728, so a popup below it
 * starts at 732. The default width of 200 is under both minimum widths, so the popup then takes
 * 280 or 300.
 */
const trigger = (left: number, top: number, width = 200, height = 28): TriggerBox => ({ left, top, bottom: top + height, width })

describe('selector popup placement in a 1200 by 800 window', () => {
  // Going up, the top is found from the smaller of popup height and room: 700 - 4 - 200 = 496, but
  // a height of 500 gives 700 - 4 - 360 = 336. At the right edge 1200 - 8 - 280 = 912 replaces the
  // trigger's 1000. A 1300 px trigger would give -108, which the left margin raises to 8.
  it.each<[string, TriggerBox, number, PopupPlacement]>([
    // Room below: 800 - 128 - 12 = 660, kept to at most 360.
    ['opens below with room to spare', trigger(100, 100), 200, { left: 100, top: 132, width: 280, maxHeight: 360, upward: false }],
    ['takes the trigger width when wider', trigger(100, 100, 400), 200, { left: 100, top: 132, width: 400, maxHeight: 360, upward: false }],
    // Below: 800 - 728 - 12 = 60; above: 700 - 12 = 688.
    ['opens above when it does not fit below and above is larger', trigger(100, 700), 200, { left: 100, top: 496, width: 280, maxHeight: 360, upward: true }],
    ['stands on its full height above, up to the limit', trigger(100, 700), 500, { left: 100, top: 336, width: 280, maxHeight: 360, upward: true }],
    ['stays below when it fits there', trigger(100, 700), 50, { left: 100, top: 732, width: 280, maxHeight: 120, upward: false }],
    // Below: 800 - 440 - 12 = 348; above: 412 - 12 = 400 — larger, so it goes up.
    ['goes up only when above is the larger room', trigger(100, 412), 380, { left: 100, top: 48, width: 280, maxHeight: 360, upward: true }],
    // Below: 800 - 428 - 12 = 360, above 388: the popup fits below.
    ['stays below when it fits exactly', trigger(100, 400), 360, { left: 100, top: 432, width: 280, maxHeight: 360, upward: false }],
    // Below: 800 - 88 - 12 = 700, above 48: too tall for either, it stays on the larger side.
    ['stays below a trigger near the top even when too tall', trigger(100, 60), 900, { left: 100, top: 92, width: 280, maxHeight: 360, upward: false }],
    ['moves left to keep 8 px at the right edge', trigger(1000, 100), 200, { left: 912, top: 132, width: 280, maxHeight: 360, upward: false }],
    ['never less than 8 px from the left edge', trigger(-50, 100, 1300), 200, { left: 8, top: 132, width: 1300, maxHeight: 360, upward: false }],
  ])('label selector: %s', (_case, box, height, expected) => {
    expect(placePopup(box, height, window, labelPopupSizing)).toEqual(expected)
  })

  it('never stands above 8 px from the top of a window too short for its minimum room', () => {
    // Below: 200 - 190 - 12 < 0, above 88, kept to at least 120: 100 - 4 - 120 would be -24.
    expect(placePopup(trigger(100, 100, 200, 90), 150, { width: 1200, height: 200 }, labelPopupSizing)).toEqual({
      left: 100,
      top: 8,
      width: 280,
      maxHeight: 120,
      upward: true,
    })
  })

  // The side is chosen from the raw room, before the 160 px minimum applies. With the trigger at
  // 20 and 700 high, 68 px remain below and 8 above, so a popup of 100 fits neither and stays
  // below, with its room raised to 160. At the right edge the left is 1200 - 8 - 300 = 892.
  it.each<[string, TriggerBox, number, PopupPlacement]>([
    ['is at least 300 px wide', trigger(100, 100), 200, { left: 100, top: 132, width: 300, maxHeight: 360, upward: false }],
    // Below: 800 - 778 - 12 = 10 → at least 160; above: 750 - 12 = 738.
    ['opens above near the bottom edge', trigger(100, 750), 100, { left: 100, top: 646, width: 300, maxHeight: 360, upward: true }],
    // Below: 800 - 678 - 12 = 110: the popup fits, and its room is still at least 160.
    ['keeps at least 160 px of room below', trigger(100, 650), 100, { left: 100, top: 682, width: 300, maxHeight: 160, upward: false }],
    ['keeps the minimum room below when above is smaller', trigger(100, 20, 200, 700), 100, { left: 100, top: 724, width: 300, maxHeight: 160, upward: false }],
    ['moves left to keep 8 px at the right edge', trigger(1100, 100, 90), 200, { left: 892, top: 132, width: 300, maxHeight: 360, upward: false }],
  ])('link selector: %s', (_case, box, height, expected) => {
    expect(placePopup(box, height, window, linkPopupSizing)).toEqual(expected)
  })
})
