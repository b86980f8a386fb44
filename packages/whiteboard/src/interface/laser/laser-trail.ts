/*
 * Collects timed pointer points into trails and paints them as one red path. The trail being drawn
 * and the released ones live in the closure; starting, extending or ending a trail arms an
 * animation-frame loop. Each tick drops released trails that have faded, asks the canvas state for
 * a render, and goes on only while a trail is left. Painting is a separate call that brings its
 * own context, and disposing cancels the pending frame.
 */
import { applyViewportTransform } from '../../engine'
import type { Point } from '../../engine'
import type { CanvasInteractionState } from '../canvas/interaction-state'
import { outlineToPath } from './outline-path'
import { LaserOutliner } from './outliner'
import { laserSizeMapping } from './size-mapping'

export const laserColour = 'red'
/** Screen pixels. */
export const laserSize = 2

export interface LaserTrail {
  start(point: Point): void
  extend(point: Point): void
  end(): void
  draw(context: CanvasRenderingContext2D, ratio: number): void
  dispose(): void
}

/** The laser pointer's trails; each fades by itself after the pointer lets go. */
export function createLaserTrail(state: CanvasInteractionState): LaserTrail {
  let current: LaserOutliner | null = null
  let finished: LaserOutliner[] = []
  let frame: number | null = null
  // Dividing by the zoom keeps the width constant on screen: at zoom 2 the outline is 1 scene unit
  // wide.
  const sceneSize = () => laserSize / state.ctx.viewport.zoom

  const tick = () => {
    frame = null
    const size = sceneSize()
    finished = finished.filter((trail) => trail.getOutline(size).length > 0)
    state.scheduleRender()
    if (current || finished.length > 0) animate()
  }
  const animate = () => {
    // At most one frame is pending however often the pointer moves; tick clears the handle first
    // so that it can arm the next one.
    if (frame === null) frame = requestAnimationFrame(tick)
  }
  const close = () => {
    if (!current) return
    current.close()
    finished.push(current)
    current = null
  }

  return {
    start(point) {
      close()
      current = new LaserOutliner({ size: laserSize, streamline: 0.4, keepHead: false, sizeMapping: (time, index, count) => laserSizeMapping(time, index, count) })
      current.addPoint(point.x, point.y, performance.now())
      animate()
    },
    extend(point) {
      current?.addPoint(point.x, point.y, performance.now())
      animate()
    },
    end() {
      close()
      animate()
    },
    draw(context, ratio) {
      const size = sceneSize()
      const trails = current ? [...finished, current] : finished
      const path = trails
        .map((trail) => outlineToPath(trail.getOutline(size)))
        .filter((text) => text !== '')
        .join(' ')
      if (path === '') return
      context.save()
      applyViewportTransform(context, state.ctx.viewport, ratio)
      context.fillStyle = laserColour
      context.fill(new Path2D(path))
      context.restore()
    },
    dispose() {
      if (frame !== null) cancelAnimationFrame(frame)
      frame = null
      current = null
      finished = []
    },
  }
}
