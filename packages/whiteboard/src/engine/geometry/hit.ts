/*
 * Decides which elements a scene point hits and which ones a marquee encloses. A hit test first
 * rejects by grown bounds, then turns the point back by the element's angle, so that all shape
 * tests can work on unrotated geometry. Solid shapes are then tested for their inside, and
 * whatever remains is tested against the outline with a tolerance. The search for the topmost
 * element runs this from the end of the list and lets frames clip their children. The shape
 * functions expect a point that is already unrotated; the functions that take an element and a raw
 * scene point do the turning themselves.
 */
import { hasFill, isFrame } from '../model/predicates'
import type { Bounds, FreedrawPoint, Point, SceneElement } from '../model/types'
import { boundsOfEach, boxContains, getElementBounds, isFiniteBounds, pointInBox } from './bounds'
import { distanceToSegmentXY, rotatePoint } from './points'
import { isNearStroke } from './stroke-index'

/** Scene distance within which an outline counts as hit: 6.8 screen pixels. */
export function hitTolerance(zoom: number): number {
  // The floor on the zoom keeps the tolerance finite and positive at zoom 0 or below.
  return 6.8 / Math.max(zoom, 0.001)
}

/** The point turned back by the element's angle about its box centre. */
export function toUnrotatedPoint(element: SceneElement, point: Point): Point {
  // Element points and sizes are stored unrotated, so turning the point once is enough and no
  // corner or path point has to be turned.
  return rotatePoint(point, { x: element.x + element.width / 2, y: element.y + element.height / 2 }, -element.angle)
}

type Coordinate = (i: number) => number

/**
 * Gives lines and strokes one way to read scene coordinates, though one stores objects and the
 * other tuples. Accessors avoid building a converted copy of the path for each test. Null means
 * the element has no path.
 */
function pathCoordinates(element: SceneElement): { count: number; xAt: Coordinate; yAt: Coordinate } | null {
  if (element.type === 'line' || element.type === 'arrow') {
    const points = element.points
    return { count: points.length, xAt: (i) => element.x + points[i].x, yAt: (i) => element.y + points[i].y }
  }
  if (element.type === 'freedraw') {
    const points = element.points
    return { count: points.length, xAt: (i) => element.x + points[i][0], yAt: (i) => element.y + points[i][1] }
  }
  return null
}

/** At least three points, the last within tolerance of the first. */
export function isClosedPath(points: readonly Point[] | readonly FreedrawPoint[], tolerance = 10): boolean {
  // Two points enclose no area, so even coinciding ends don't count as closed.
  if (points.length < 3) return false
  const at = (i: number): Point => {
    const point = points[i]
    // Stroke points are tuples with pressure in third place; only the first two entries matter
    // here.
    return Array.isArray(point) ? { x: point[0], y: point[1] } : (point as Point)
  }
  const first = at(0)
  const last = at(points.length - 1)
  return Math.hypot(last.x - first.x, last.y - first.y) <= tolerance
}

/** Even-odd ray casting over the path's scene points. */
function insidePolygon(q: Point, count: number, xAt: Coordinate, yAt: Coordinate): boolean {
  let inside = false
  // `j` trails `i` by one and starts at the last point, so the edge from last to first is
  // included. A path whose ends only nearly meet is therefore sealed.
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const xi = xAt(i)
    const yi = yAt(i)
    const xj = xAt(j)
    const yj = yAt(j)
    // The first comparison picks edges that cross the height of `q`, counting a shared vertex
    // once. It also skips horizontal edges, so the division by `yj - yi` never sees zero.
    if (yi > q.y !== yj > q.y && q.x < ((xj - xi) * (q.y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function insideClosedFilledPath(element: SceneElement, q: Point): boolean {
  if (!hasFill(element)) return false
  if (element.type !== 'freedraw' && element.type !== 'line' && element.type !== 'arrow') return false
  if (!isClosedPath(element.points)) return false
  // The type check above leaves only elements with a path, so the result can't be null.
  const path = pathCoordinates(element)!
  return insidePolygon(q, path.count, path.xAt, path.yAt)
}

/** Whether an unrotated scene point lies inside the element's shape. */
export function isPointInsideShape(element: SceneElement, q: Point): boolean {
  const { x, y, width, height } = element
  switch (element.type) {
    case 'rectangle':
    case 'stickynote':
    case 'text':
    case 'image':
    case 'frame':
      return q.x >= x && q.x <= x + width && q.y >= y && q.y <= y + height
    case 'ellipse': {
      const rx = width / 2
      const ry = height / 2
      // A width or height of 0 makes the sum infinite or NaN, and the comparison is then false: a
      // flat ellipse has no inside.
      return ((q.x - x - rx) / rx) ** 2 + ((q.y - y - ry) / ry) ** 2 <= 1
    }
    case 'diamond': {
      const rx = width / 2
      const ry = height / 2
      // The two offsets, as shares of the half axes, add up to 1 on the edge. In a 100 by 60
      // diamond at the origin, (8, 8) gives 0.84 + 0.73 and is outside.
      return Math.abs(q.x - x - rx) / rx + Math.abs(q.y - y - ry) / ry <= 1
    }
    case 'freedraw':
      return insideClosedFilledPath(element, q)
    case 'line':
    case 'arrow':
      // Lines answer false even when closed and filled; `hitTestWithin` checks that case itself.
      return false
  }
}

export function distanceToEllipse(point: Point, cx: number, cy: number, rx: number, ry: number): number {
  const dx = point.x - cx
  const dy = point.y - cy
  if (rx === 0 || ry === 0) return Math.hypot(dx, dy)
  // The distance from the centre in units of the half axes: below 1 inside, 1 on the outline,
  // above 1 outside.
  const l = Math.hypot(dx / rx, dy / ry)
  // The centre has no direction to measure along, so the nearest outline point is taken from the
  // shorter half axis.
  if (l === 0) return Math.min(rx, ry)
  const u = Math.atan2(dy / ry, dx / rx)
  const d = (rx * ry) / Math.hypot(ry * Math.cos(u), rx * Math.sin(u))
  // With half axes 10 and 5, the point (15, 0) gives l = 1.5 and d = 10, so the distance is 5. The
  // absolute value makes it work from inside too.
  return Math.abs(l - 1) * d
}

function distanceToPolygon(q: Point, corners: readonly (readonly [number, number])[]): number {
  let best = Infinity
  for (let i = 0; i < corners.length; i++) {
    const [ax, ay] = corners[i]
    // The remainder wraps the last corner to the first, closing the outline.
    const [bx, by] = corners[(i + 1) % corners.length]
    best = Math.min(best, distanceToSegmentXY(q.x, q.y, ax, ay, bx, by))
  }
  return best
}

/** Distance from an unrotated scene point to the element's outline. */
export function distanceToOutline(element: SceneElement, q: Point): number {
  const { x, y, width, height } = element
  switch (element.type) {
    case 'rectangle':
    case 'stickynote':
    case 'text':
    case 'image':
    case 'frame':
      return distanceToPolygon(q, [
        [x, y],
        [x + width, y],
        [x + width, y + height],
        [x, y + height],
      ])
    case 'diamond':
      return distanceToPolygon(q, [
        [x + width / 2, y],
        [x + width, y + height / 2],
        [x + width / 2, y + height],
        [x, y + height / 2],
      ])
    case 'ellipse':
      return distanceToEllipse(q, x + width / 2, y + height / 2, width / 2, height / 2)
    case 'line':
    case 'arrow':
    case 'freedraw': {
      const { count, xAt, yAt } = pathCoordinates(element)!
      // Stays infinite for a path with fewer than two points, so no finite tolerance can reach it.
      let best = Infinity
      // Only drawn segments count; the gap between the ends of a nearly closed path is not part of
      // the outline.
      for (let i = 1; i < count; i++) {
        best = Math.min(best, distanceToSegmentXY(q.x, q.y, xAt(i - 1), yAt(i - 1), xAt(i), yAt(i)))
      }
      return best
    }
  }
}

function withinGrownBounds(bounds: Bounds, point: Point, margin: number): boolean {
  return (
    point.x >= bounds.x1 - margin &&
    point.x <= bounds.x2 + margin &&
    point.y >= bounds.y1 - margin &&
    point.y <= bounds.y2 + margin
  )
}

/** Whether the point hits the element: inside a filled (or always solid) shape, or near its outline. */
export function hitTestElement(element: SceneElement, point: Point, tolerance: number): boolean {
  return hitTestWithin(element, getElementBounds(element), point, tolerance)
}

/** `hitTestElement` for callers that already hold the element's bounds. */
export function hitTestWithin(element: SceneElement, bounds: Bounds, point: Point, tolerance: number): boolean {
  // The cheap rejection comes first and uses the scene point, because the bounds belong to the
  // element as placed in the scene. The margin must be the full tolerance, or outline hits just
  // outside the bounds would be lost.
  if (!withinGrownBounds(bounds, point, tolerance)) return false
  const q = toUnrotatedPoint(element, point)
  const linear = element.type === 'line' || element.type === 'arrow'
  // Frames are left out even when filled, so their interior doesn't catch hits meant for what lies
  // behind. Lines are left out because their inside has its own test below.
  const solidInside =
    element.type === 'text' ||
    element.type === 'image' ||
    element.type === 'stickynote' ||
    (hasFill(element) && !linear && element.type !== 'frame')
  if (solidInside && isPointInsideShape(element, q)) return true
  if (linear && insideClosedFilledPath(element, q)) return true
  // The stroke test works on the element's own points, so the element's origin is subtracted
  // first.
  if (element.type === 'freedraw') return isNearStroke(element.points, q.x - element.x, q.y - element.y, tolerance)
  return distanceToOutline(element, q) <= tolerance
}

export function isPointInsideElement(element: SceneElement, point: Point): boolean {
  return isPointInsideShape(element, toUnrotatedPoint(element, point))
}

/** Looks up frames by id only when an element in a frame is reached. */
function frameLookup(elements: readonly SceneElement[]): (id: string) => SceneElement | undefined {
  // Filled on the first lookup and kept for later ones, so the list is scanned for frames at most
  // once per search, and not at all when no hit element names a frame.
  let frames: Map<string, SceneElement> | null = null
  return (id) => {
    if (!frames) {
      frames = new Map()
      for (const element of elements) if (isFrame(element)) frames.set(element.id, element)
    }
    return frames.get(id)
  }
}

/**
 * The topmost element hit at the point; a frame clips the hits of its children. Elements that
 * `skip` names are passed over, without building a filtered list whose bounds would all be new.
 */
export function topElementAt(
  elements: readonly SceneElement[],
  point: Point,
  tolerance: number,
  skip?: (element: SceneElement) => boolean,
): SceneElement | null {
  const frameOf = frameLookup(elements)
  const bounds = boundsOfEach(elements)
  // Later elements lie on top, so the search runs backwards and can stop at the first hit.
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i]
    // `skip` is asked first, which spares passed-over elements the hit test. `bounds` is indexed
    // like `elements`, so both must keep the same order and length.
    if (skip?.(element) || !hitTestWithin(element, bounds[i], point, tolerance)) continue
    if (element.frameId !== null) {
      const frame = frameOf(element.frameId)
      // Clipping uses the bare point without tolerance. An id that finds no frame leaves the
      // element unclipped.
      if (frame && !pointInBox(point, getElementBounds(frame))) continue
    }
    return element
  }
  return null
}

/** Elements whose bounds lie wholly inside the box (marquee selection); empty elements never do. */
export function elementsInsideBox(elements: readonly SceneElement[], box: Bounds): SceneElement[] {
  const bounds = boundsOfEach(elements)
  // The bounds are matched by index, so the filter must run over the same list they were computed
  // from.
  return elements.filter((_, i) => isFiniteBounds(bounds[i]) && boxContains(box, bounds[i]))
}
