/*
 * Checks how one wheel event becomes a zoom step or a pan. The bare step of wheelZoom is tested on
 * numbers alone; the other cases go through handleWheel on a fresh editor, where the clamp and the
 * scroll offsets show in the viewport afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCanvasEditor } from '../../engine'
import { createInteractionState } from './interaction-state'
import { handleWheel, wheelZoom } from './wheel'

/**
 * Scroll and the host's corner both start at 0, so clientX and clientY already are host
 * coordinates. The given event is spread last and overrides the zeroed fields.
 */
function wheelAt(zoom: number, event: Partial<WheelEvent>) {
  const editor = createCanvasEditor({ appState: { viewport: { scrollX: 0, scrollY: 0, zoom } } })
  const host = { getBoundingClientRect: () => ({ left: 0, top: 0 }) } as unknown as HTMLElement
  const preventDefault = vi.fn()
  handleWheel(createInteractionState(editor, host), {
    clientX: 0,
    clientY: 0,
    deltaX: 0,
    deltaY: 0,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    preventDefault,
    ...event,
  } as WheelEvent)
  return { viewport: editor.viewport, preventDefault }
}

describe('wheel', () => {
  // zoom, deltaY → zoom after one Ctrl+wheel event (before the editor's clamp)
  it.each([
    [1, -100, 1.1],
    [10, -100, 11.1],
    [10, 100, 8.9],
    [1, 300, 0.9],
    [1, -5, 1.05],
    [2, -10, 2 + 0.1 + Math.log10(2) * 0.5],
  ])('at zoom %d, deltaY %d gives %f', (zoom, deltaY, expected) => {
    // At zoom 10 a delta of -100 gives 10 + 0.1 + log10(10) * 1 = 11.1; at zoom 1 the logarithm is
    // 0 and only the capped 0.1 counts.
    expect(wheelZoom(zoom, deltaY)).toBeCloseTo(expected, 10)
  })

  it.each([
    [0.1, 100, 0.1],
    [30, -100, 30],
  ])('clamps: at zoom %d, deltaY %d stays at %d', (zoom, deltaY, expected) => {
    // Unclamped, these steps would reach 0 and about 31.58.
    expect(wheelAt(zoom, { deltaY, ctrlKey: true }).viewport.zoom).toBe(expected)
  })

  it('zooms with Meta as with Ctrl, about the pointer', () => {
    const { viewport } = wheelAt(1, { deltaY: -100, metaKey: true, clientX: 100, clientY: 50 })
    expect(viewport.zoom).toBeCloseTo(1.1)
    // The scene x under the pointer was 100 / 1 - 0 = 100 before the zoom and has to stay there.
    expect(100 / viewport.zoom - viewport.scrollX).toBeCloseTo(100)
  })

  // event → scroll change in scene units at zoom 2
  it.each([
    ['a plain wheel pans vertically', { deltaY: 100 }, { scrollX: 0, scrollY: -50 }],
    ['Shift pans horizontally by deltaY', { deltaY: 100, shiftKey: true }, { scrollX: -50, scrollY: 0 }],
    ["Shift pans by Chromium's deltaX when deltaY is 0", { deltaX: 100, shiftKey: true }, { scrollX: -50, scrollY: 0 }],
    ['a horizontal swipe alone does not pan', { deltaX: 100 }, { scrollX: 0, scrollY: -0 }],
  ])('%s', (_name, event, expected) => {
    const { viewport, preventDefault } = wheelAt(2, event)
    expect(viewport.scrollX).toBeCloseTo(expected.scrollX)
    expect(viewport.scrollY).toBeCloseTo(expected.scrollY)
    expect(preventDefault).toHaveBeenCalled()
  })
})
