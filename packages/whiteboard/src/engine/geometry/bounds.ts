import { isMoveOf } from '../model/moved-record'
import type { Bounds, Point, SceneElement } from '../model/types'
import { rotatePoint } from './points'

/** An empty list gives +Infinity minimum and -Infinity maximum corners. */
export function boundsOfPoints(points: readonly Point[]): Bounds {
  let x1 = Infinity
  let y1 = Infinity
  let x2 = -Infinity
  let y2 = -Infinity
  for (const { x, y } of points) {
    if (x < x1) x1 = x
    if (y < y1) y1 = y
    if (x > x2) x2 = x
    if (y > y2) y2 = y
  }
  return { x1, y1, x2, y2 }
}

/** Whether the box has finite corners; a line without points has none. */
export function isFiniteBounds(bounds: Bounds): boolean {
  return Number.isFinite(bounds.x1) && Number.isFinite(bounds.y1) && Number.isFinite(bounds.x2) && Number.isFinite(bounds.y2)
}

/** Corners top-left, top-right, bottom-right, bottom-left of the box, turned about its centre. */
export function elementCorners(element: SceneElement): Point[] {
  const { x, y, width, height, angle } = element
  const centre = { x: x + width / 2, y: y + height / 2 }
  return [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ].map((corner) => rotatePoint(corner, centre, angle))
}

/**
 * Bounds of the drawn points of a line, arrow or stroke. Rotation turns every point about the
 * element's box centre, exactly as drawing and hit testing do, so the bounds always hold what
 * is drawn even when points lie left of or above the origin.
 */
function boundsOfRelativePoints(element: SceneElement, count: number, xAt: (i: number) => number, yAt: (i: number) => number): Bounds {
  let x1 = Infinity
  let y1 = Infinity
  let x2 = -Infinity
  let y2 = -Infinity
  const { x, y, angle } = element
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const cx = x + element.width / 2
  const cy = y + element.height / 2
  for (let i = 0; i < count; i++) {
    let px = x + xAt(i)
    let py = y + yAt(i)
    if (angle !== 0) {
      const dx = px - cx
      const dy = py - cy
      px = cx + dx * cos - dy * sin
      py = cy + dx * sin + dy * cos
    }
    if (px < x1) x1 = px
    if (py < y1) y1 = py
    if (px > x2) x2 = px
    if (py > y2) y2 = py
  }
  return { x1, y1, x2, y2 }
}

function computeElementBounds(element: SceneElement): Bounds {
  switch (element.type) {
    case 'line':
    case 'arrow': {
      const points = element.points
      return boundsOfRelativePoints(element, points.length, (i) => points[i].x, (i) => points[i].y)
    }
    case 'freedraw': {
      const points = element.points
      return boundsOfRelativePoints(element, points.length, (i) => points[i][0], (i) => points[i][1])
    }
    default:
      return boundsOfPoints(elementCorners(element))
  }
}

// Records never change in place, so bounds can be remembered per record; hit tests ask for them
// on every pointer move and a long stroke would otherwise be walked each time.
const boundsCache = new WeakMap<SceneElement, Bounds>()

/** Axis-aligned bounds in scene coordinates. */
export function getElementBounds(element: SceneElement): Bounds {
  let bounds = boundsCache.get(element) ?? latest?.moved.get(element)
  if (!bounds) {
    bounds = computeElementBounds(element)
    boundsCache.set(element, bounds)
  }
  return bounds
}

interface ListBounds {
  records: SceneElement[]
  bounds: Bounds[]
  /**
   * The bounds of records that came in moved, found by shifting their predecessors'. They stay
   * out of the per-record cache: a drag makes hundreds of records per move, and putting that
   * many short-lived keys into a WeakMap stalls for tens of milliseconds every few dozen moves.
   */
  moved: Map<SceneElement, Bounds>
}

// Per scene list: the bounds of each entry and the record they were taken from. Lists are
// replaced rather than changed, but every entry is still compared by identity before use, so a
// list changed in place only costs the changed entries.
const listCache = new WeakMap<readonly SceneElement[], ListBounds>()
// The list asked about last: the next list of a drag differs from it in the dragged records only.
let latest: ListBounds | null = null

/**
 * The bounds of every element of the list, in list order, without a cache lookup per element.
 * A new list starts from the last one asked about, so only the records it does not share are looked up.
 */
export function boundsOfEach(elements: readonly SceneElement[]): readonly Bounds[] {
  let entry = listCache.get(elements)
  if (!entry || entry.records.length !== elements.length) {
    // Fresh dense arrays: growing an array by its length would make it slow to read.
    entry =
      latest && latest.records.length === elements.length
        ? { records: latest.records.slice(), bounds: latest.bounds.slice(), moved: new Map() }
        : { records: elements.slice(), bounds: elements.map(getElementBounds), moved: new Map() }
    listCache.set(elements, entry)
  }
  latest = entry
  const { records, bounds, moved } = entry
  for (let i = 0; i < elements.length; i++) {
    const before = records[i]
    const element = elements[i]
    if (before === element) continue
    records[i] = element
    if (isMoveOf(before, element)) {
      bounds[i] = shiftedBounds(bounds[i], element.x - before.x, element.y - before.y)
      moved.set(element, bounds[i])
    } else {
      bounds[i] = getElementBounds(element)
    }
  }
  return bounds
}

function shiftedBounds({ x1, y1, x2, y2 }: Bounds, dx: number, dy: number): Bounds {
  return { x1: x1 + dx, y1: y1 + dy, x2: x2 + dx, y2: y2 + dy }
}

/** Union of the elements' bounds; elements without points add nothing. */
export function getCommonBounds(elements: readonly SceneElement[]): Bounds {
  let x1 = Infinity
  let y1 = Infinity
  let x2 = -Infinity
  let y2 = -Infinity
  for (const element of elements) {
    const bounds = getElementBounds(element)
    x1 = Math.min(x1, bounds.x1)
    y1 = Math.min(y1, bounds.y1)
    x2 = Math.max(x2, bounds.x2)
    y2 = Math.max(y2, bounds.y2)
  }
  return { x1, y1, x2, y2 }
}

export function boxCenter(box: Bounds): Point {
  return { x: (box.x1 + box.x2) / 2, y: (box.y1 + box.y2) / 2 }
}

export function boxWidth(box: Bounds): number {
  return box.x2 - box.x1
}

export function boxHeight(box: Bounds): number {
  return box.y2 - box.y1
}

/** Touching edges count as overlapping. */
export function boxesOverlap(a: Bounds, b: Bounds): boolean {
  return a.x1 <= b.x2 && b.x1 <= a.x2 && a.y1 <= b.y2 && b.y1 <= a.y2
}

export function boxContains(outer: Bounds, inner: Bounds): boolean {
  return inner.x1 >= outer.x1 && inner.y1 >= outer.y1 && inner.x2 <= outer.x2 && inner.y2 <= outer.y2
}

export function pointInBox(point: Point, box: Bounds): boolean {
  return point.x >= box.x1 && point.x <= box.x2 && point.y >= box.y1 && point.y <= box.y2
}

export function growBox(box: Bounds, margin: number): Bounds {
  return { x1: box.x1 - margin, y1: box.y1 - margin, x2: box.x2 + margin, y2: box.y2 + margin }
}
