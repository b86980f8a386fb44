/*
 * Checks the mapping between scene and screen, the canvas transform built from it, and the two
 * ways of deriving a new viewport: zooming about a point and fitting bounds. Most cases start from
 * one scrolled and zoomed viewport, so a mix-up in the order of scroll and zoom shows in the
 * numbers. The fitted cases are verified by mapping the canvas centre back to the scene.
 */
import { describe, expect, it } from 'vitest'
import { RecordingContext } from '../testing/recording-context'
import {
  applyViewportTransform,
  defaultViewport,
  fitViewportToBounds,
  sceneToScreen,
  screenToScene,
  zoomViewportAt,
} from './viewport'

describe('viewport', () => {
  const viewport = { scrollX: 40, scrollY: -25, zoom: 1.5 }

  it('maps scene to screen and back', () => {
    const scene = { x: 10, y: 20 }
    // Scroll is added before zooming: (10 + 40) * 1.5 = 75 and (20 - 25) * 1.5 = -7.5.
    expect(sceneToScreen(scene, viewport)).toEqual({ x: 75, y: -7.5 })
    expect(screenToScene(sceneToScreen(scene, viewport), viewport)).toEqual(scene)
    expect(defaultViewport).toEqual({ scrollX: 0, scrollY: 0, zoom: 1 })
  })

  it('sets the context so that scene coordinates land on device pixels', () => {
    const context = new RecordingContext()
    // A leftover transform must be replaced, not multiplied into the new one, or repeated draws
    // would drift.
    context.setTransform(9, 0, 0, 9, 9, 9)
    applyViewportTransform(context.asContext(), viewport, 2)
    const [a, b, c, d, e, f] = context.currentTransform
    const scene = { x: 10, y: 20 }
    const screen = sceneToScreen(scene, viewport)
    expect([a * scene.x + c * scene.y + e, b * scene.x + d * scene.y + f]).toEqual([screen.x * 2, screen.y * 2])
  })

  it.each([
    [{ x: 300, y: 200 }, 3],
    [{ x: 0, y: 0 }, 0.2],
    [{ x: 812, y: 17 }, 1],
    [{ x: 812, y: 17 }, 50],
    [{ x: 5, y: 600 }, 0.01],
  ])('zooming at %j to %d keeps the scene point under the pointer', (at, zoom) => {
    const before = screenToScene(at, viewport)
    const next = zoomViewportAt(viewport, { at, zoom })
    const after = screenToScene(at, next)
    expect(after.x).toBeCloseTo(before.x, 9)
    expect(after.y).toBeCloseTo(before.y, 9)
    // The requested 50 and 0.01 lie outside the zoom range, so the point must stay in place for
    // the clamped zoom, not the requested one.
    expect(next.zoom).toBe(Math.min(30, Math.max(0.1, zoom)))
  })

  describe('fitViewportToBounds', () => {
    const size = { width: 800, height: 600 }
    const centreOf = (v: typeof viewport) => screenToScene({ x: 400, y: 300 }, v)

    // The smaller side ratio wins: 100 by 50 in 800 by 600 gives 8 and 12, hence 8. A height of
    // zero contributes no ratio, 1 by 1 gives 600 and is cut to 30, and a width of 100000 gives
    // 0.008 and is raised to 0.1.
    it.each([
      ['contain', { x1: 0, y1: 0, x2: 100, y2: 50 }, 8],
      ['scale-down', { x1: 0, y1: 0, x2: 100, y2: 50 }, 1],
      ['scale-down', { x1: 0, y1: 0, x2: 1600, y2: 300 }, 0.5],
      ['contain', { x1: 0, y1: 0, x2: 100, y2: 0 }, 8],
      ['contain', { x1: 0, y1: 0, x2: 1, y2: 1 }, 30],
      ['contain', { x1: 0, y1: 0, x2: 100000, y2: 1 }, 0.1],
    ] as const)('%s %j gives zoom %d, centred', (fit, bounds, zoom) => {
      const next = fitViewportToBounds(viewport, bounds, { size, fit })
      expect(next.zoom).toBeCloseTo(zoom)
      expect(centreOf(next).x).toBeCloseTo((bounds.x1 + bounds.x2) / 2)
      expect(centreOf(next).y).toBeCloseTo((bounds.y1 + bounds.y2) / 2)
    })

    it('keeps the zoom for a single point and centres it', () => {
      const next = fitViewportToBounds(viewport, { x1: 7, y1: 9, x2: 7, y2: 9 }, { size, fit: 'contain' })
      // With no width and no height there is no ratio to take, so the current zoom stays and just
      // the scroll changes.
      expect(next.zoom).toBe(1.5)
      expect(centreOf(next)).toEqual({ x: 7, y: 9 })
    })

    it.each([
      [{ x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity }, size],
      [{ x1: 0, y1: 0, x2: 10, y2: 10 }, { width: 0, height: 600 }],
      [{ x1: 0, y1: 0, x2: 10, y2: 10 }, { width: 800, height: -1 }],
    ])('leaves the viewport for bounds %j in a %j canvas', (bounds, canvas) => {
      // Identity is checked, not equality: the very same viewport object comes back when there is
      // nothing to fit.
      expect(fitViewportToBounds(viewport, bounds, { size: canvas, fit: 'contain' })).toBe(viewport)
    })
  })
})
