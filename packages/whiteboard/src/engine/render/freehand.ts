import { getStroke } from 'perfect-freehand'
import type { FreedrawElement, Point } from '../model/types'
import type { OutlineCommand } from '../sticky/outline'
import { outlinePath2D } from './path-tracing'

/** Outliner settings: the stroke is 4.25 times the stroke width wide and thins with pressure. */
export const freedrawStroke = { sizeFactor: 4.25, thinning: 0.6, smoothing: 0.5, streamline: 0.5 } as const

const easing = (t: number) => Math.sin((t * Math.PI) / 2)

/** The outline polygon around a freehand stroke, in the element's own coordinates. */
export function freedrawOutlinePoints(element: FreedrawElement): Point[] {
  const outline = getStroke(
    element.points.map(([x, y, pressure]) => [x, y, pressure]),
    {
      simulatePressure: element.simulatePressure,
      size: element.strokeWidth * freedrawStroke.sizeFactor,
      thinning: freedrawStroke.thinning,
      smoothing: freedrawStroke.smoothing,
      streamline: freedrawStroke.streamline,
      easing,
      last: true,
    },
  )
  return outline.map(([x, y]) => ({ x, y }))
}

/** A closed path of quadratic curves through the midpoints of the outline, each turning at an outline point. */
export function outlineToCurves(outline: readonly Point[]): OutlineCommand[] {
  if (outline.length === 0) return []
  const commands: OutlineCommand[] = [{ type: 'move', point: outline[0] }]
  for (let i = 0; i < outline.length; i++) {
    const control = outline[i]
    const next = outline[(i + 1) % outline.length]
    commands.push({ type: 'quadratic', control, point: { x: (control.x + next.x) / 2, y: (control.y + next.y) / 2 } })
  }
  return commands
}

interface CachedOutline {
  readonly commands: readonly OutlineCommand[]
  path?: Path2D | null
}

const outlineCache = new WeakMap<FreedrawElement, CachedOutline>()

function cachedOutline(element: FreedrawElement): CachedOutline {
  let cached = outlineCache.get(element)
  if (!cached) {
    cached = { commands: outlineToCurves(freedrawOutlinePoints(element)) }
    outlineCache.set(element, cached)
  }
  return cached
}

/** The path steps of a stroke's outline, made once per element record; empty for an empty outline. */
export function freedrawOutline(element: FreedrawElement): readonly OutlineCommand[] {
  return cachedOutline(element).commands
}

/** The stroke's outline as a reusable canvas path, or null where the platform has none. */
export function freedrawCanvasPath(element: FreedrawElement): Path2D | null {
  const cached = cachedOutline(element)
  if (cached.path === undefined) cached.path = outlinePath2D(cached.commands)
  return cached.path
}

/** Lets a moved stroke reuse its predecessor's outline: it is in the element's own coordinates. */
export function carryOutline(before: FreedrawElement, after: FreedrawElement): void {
  const cached = outlineCache.get(before)
  if (cached && !outlineCache.has(after)) outlineCache.set(after, cached)
}
