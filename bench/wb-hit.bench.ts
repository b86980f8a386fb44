// Hit testing of the whiteboard engine: topElementAt at random points and 1000 px eraser sweeps
// over a mixed scene, against the plain per-element loop over precomputed bounds.
// Usage: npx tsx bench/wb-hit.bench.ts [--smoke]
import { performance } from 'node:perf_hooks'
import {
  boxesOverlap,
  getElementBounds,
  getElementsHitBySegment,
  hitTolerance,
  newElement,
  seededRandom,
  topElementAt,
} from '@zindle/whiteboard/engine'
import type { Bounds, FreedrawPoint, Point, SceneElement } from '@zindle/whiteboard/engine'
import { measure, report } from './per-call-timing'

const smoke = process.argv.includes('--smoke')
const size = smoke
  ? { elements: 500, strokes: 10, strokePoints: 200, queries: 50, sweeps: 10, runs: 2 }
  : { elements: 10_000, strokes: 200, strokePoints: 2_000, queries: 2_000, sweeps: 200, runs: 5 }
const world = smoke ? 3_000 : 10_000
const zoom = 1
const sweepLength = 1_000

/**
 * One generator feeds the elements, then the query points, then the sweeps. An extra or moved draw
 * anywhere changes everything that is drawn after it, and with it the figures being compared.
 */
const random = seededRandom(20240611)
const between = (low: number, high: number) => low + random() * (high - low)
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]

/**
 * A freehand line as a random walk: each step is 2 units long and turns by at most 0.3 radians, so
 * the full size of 2,000 points gives a curling path of 3,998 units.
 */
function stroke(x: number, y: number): SceneElement {
  const points: FreedrawPoint[] = []
  let px = 0
  let py = 0
  let heading = between(0, Math.PI * 2)
  for (let i = 0; i < size.strokePoints; i++) {
    // The point is stored before the step is taken, so the first one is 0, 0 and the rest are
    // offsets from the element's x and y.
    points.push([px, py, 0.5])
    heading += between(-0.3, 0.3)
    px += Math.cos(heading) * 2
    py += Math.sin(heading) * 2
  }
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const width = Math.max(...xs) - Math.min(...xs)
  const height = Math.max(...ys) - Math.min(...ys)
  return newElement('freedraw', { x, y, width, height, points, angle: random() < 0.2 ? between(-1, 1) : 0 })
}

/**
 * Size, angle and style are drawn before the kind is picked, even for kinds that ignore some of
 * them. About one shape in five is rotated and about half get a fill where the kind takes a style.
 */
function shape(x: number, y: number): SceneElement {
  const width = between(20, 300)
  const height = between(20, 300)
  const angle = random() < 0.2 ? between(-Math.PI, Math.PI) : 0
  const style = random() < 0.5 ? { backgroundColor: '#a5d8ff' } : {}
  switch (pick(['rectangle', 'ellipse', 'diamond', 'text', 'line', 'arrow', 'stickynote'] as const)) {
    case 'rectangle':
      return newElement('rectangle', { x, y, width, height, angle, style })
    case 'ellipse':
      return newElement('ellipse', { x, y, width, height, angle, style })
    case 'diamond':
      return newElement('diamond', { x, y, width, height, angle, style })
    case 'text':
      return newElement('text', { x, y, text: 'label text', angle, layout: { width, height: 25 } })
    case 'stickynote':
      // Raises each side to at least 75, so a drawn width of 20 becomes 75 while 200 stays.
      return newElement('stickynote', { x, y, width: Math.max(75, width), height: Math.max(75, height), angle })
    // Both the line and the arrow pick end here, and a new draw then decides between the two
    // types. The element has four points: the origin and three random ones.
    default: {
      const points: Point[] = [{ x: 0, y: 0 }]
      for (let i = 0; i < 3; i++) points.push({ x: between(-150, 150), y: between(-150, 150) })
      return newElement(random() < 0.5 ? 'line' : 'arrow', { x, y, width, height, angle, points })
    }
  }
}

function buildScene(): SceneElement[] {
  const elements: SceneElement[] = []
  // Spreads the strokes evenly through the stacking order: 10,000 elements with 200 strokes put
  // one at every 50th index, from 0 on. The count in the loop caps them when the division rounds
  // down; 10 elements with 3 strokes would otherwise get four, at 0, 3, 6 and 9.
  const strokeEvery = Math.floor(size.elements / size.strokes)
  for (let i = 0; i < size.elements; i++) {
    const x = between(0, world)
    const y = between(0, world)
    elements.push(i % strokeEvery === 0 && elements.filter((e) => e.type === 'freedraw').length < size.strokes ? stroke(x, y) : shape(x, y))
  }
  return elements
}

const elements = buildScene()
const points: Point[] = Array.from({ length: size.queries }, () => ({ x: between(0, world), y: between(0, world) }))
/**
 * Each sweep has the same length but any direction, so it can end outside the square the elements
 * are placed in.
 */
const segments = Array.from({ length: size.sweeps }, () => {
  const from = { x: between(0, world), y: between(0, world) }
  const heading = between(0, Math.PI * 2)
  return { from, to: { x: from.x + Math.cos(heading) * sweepLength, y: from.y + Math.sin(heading) * sweepLength } }
})
const tolerance = hitTolerance(zoom)
const strokePointCount = elements.reduce((sum, e) => sum + (e.type === 'freedraw' ? e.points.length : 0), 0)
console.log(
  `[wb-hit] ${elements.length} elements (${size.strokes} strokes, ${strokePointCount} stroke points), ` +
    `${size.queries} points, ${size.sweeps} sweeps of ${sweepLength} px, ${size.runs} runs${smoke ? ' (smoke)' : ''}`,
)

/**
 * Has to stay above the line that maps all elements through getElementBounds: after it, this would
 * no longer time a query made before the bounds are known.
 */
const coldStart = performance.now()
topElementAt(elements, points[0], tolerance)
console.log(`first query, bounds not yet known: ${(performance.now() - coldStart).toFixed(2)} ms`)

// The floor: the same top-down walk over every element with nothing but the grown-bounds test
// against precomputed bounds (a plain loop cannot tell a box hit from a real hit, so it walks all).
const bounds: Bounds[] = elements.map(getElementBounds)
/**
 * Returns the highest index whose grown bounds hold the point, or -1. Finding it does not end the
 * loop, so each query costs the same full walk wherever the hit lies.
 */
const topmostInBounds = (point: Point) => {
  let topmost = -1
  for (let i = bounds.length - 1; i >= 0; i--) {
    const b = bounds[i]
    const inside =
      point.x >= b.x1 - tolerance && point.x <= b.x2 + tolerance && point.y >= b.y1 - tolerance && point.y <= b.y2 + tolerance
    if (inside && topmost < 0) topmost = i
  }
  return topmost
}
report(
  'topElementAt',
  measure(size.runs, size.queries, (i) => topElementAt(elements, points[i], tolerance)),
  'floor',
  measure(size.runs, size.queries, (i) => topmostInBounds(points[i]) >= 0),
)

/**
 * Widens the hit tolerance by 4 screen pixels turned into scene units, which is 4 at zoom 1.
 */
const eraserTolerance = hitTolerance(zoom) + 4 / zoom
/**
 * Counts the bounds that meet the box around the whole sweep. Taking the minimum and maximum makes
 * the direction irrelevant. A diagonal sweep from 0, 0 to 707, 707 covers that entire square, so
 * the count can include elements far from the line itself.
 */
const boundsOverlapping = ({ from, to }: { from: Point; to: Point }) => {
  const sweep = {
    x1: Math.min(from.x, to.x) - eraserTolerance,
    y1: Math.min(from.y, to.y) - eraserTolerance,
    x2: Math.max(from.x, to.x) + eraserTolerance,
    y2: Math.max(from.y, to.y) + eraserTolerance,
  }
  return bounds.filter((b) => boxesOverlap(b, sweep)).length
}
report(
  'eraser sweep',
  measure(size.runs, size.sweeps, (i) => getElementsHitBySegment(elements, segments[i].from, segments[i].to, zoom).length),
  'floor',
  measure(size.runs, size.sweeps, (i) => boundsOverlapping(segments[i])),
)
