/*
 * Measures text with the browser's own canvas and checks proportions, since exact widths depend on
 * the fonts installed.
 */
import { describe, expect, it } from 'vitest'
import { fontString } from './fonts'
import { measureText, measureTextWidth } from './measure'

describe('measuring with the page canvas', () => {
  it('measures with a real drawing context, not the fallback advance', () => {
    const small = measureTextWidth(fontString('normal', 20), 'iiiiiiiiii')
    const wide = measureTextWidth(fontString('normal', 20), 'WWWWWWWWWW')
    expect(small).toBeGreaterThan(0)
    expect(wide).toBeGreaterThan(small * 1.5)
    // The fallback would give 10 characters * 8 = 80.
    expect(small).not.toBe(80)
  })

  it('scales with the font size through the shared context', () => {
    const at20 = measureTextWidth(fontString('hand', 20), 'Sticky note')
    const at40 = measureTextWidth(fontString('hand', 40), 'Sticky note')
    expect(at40 / at20).toBeGreaterThan(1.8)
    expect(at40 / at20).toBeLessThan(2.2)
    // The second line is narrower, so the width is that of the first.
    expect(measureText('Sticky note\nx', 'hand', 20).width).toBeCloseTo(at20)
  })
})
