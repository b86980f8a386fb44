import { toLocalPoint } from '../geometry/local-points'
import { distance } from '../geometry/points'
import type { Point, SceneElement } from '../model/types'
import { cornerRadius } from '../model/styles'
import { stickyNoteCornerRadius } from '../sticky/outline'

/** Parameters (t along ab, u along cd) where the two segments cross, or null; parallel segments never cross. */
function crossingParameters(a: Point, b: Point, c: Point, d: Point): { t: number; u: number } | null {
  const rx = b.x - a.x
  const ry = b.y - a.y
  const sx = d.x - c.x
  const sy = d.y - c.y
  const denominator = rx * sy - ry * sx
  if (denominator === 0) return null
  const qx = c.x - a.x
  const qy = c.y - a.y
  const t = (qx * sy - qy * sx) / denominator
  const u = (qx * ry - qy * rx) / denominator
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : null
}

export function segmentIntersection(a: Point, b: Point, c: Point, d: Point): Point | null {
  const crossing = crossingParameters(a, b, c, d)
  if (!crossing) return null
  return { x: a.x + (b.x - a.x) * crossing.t, y: a.y + (b.y - a.y) * crossing.t }
}

/** Roots t in 0..1 of segment ab against the ellipse centred at (cx, cy) with radii rx, ry. */
function ellipseCrossings(a: Point, b: Point, cx: number, cy: number, rx: number, ry: number): number[] {
  if (rx <= 0 || ry <= 0) return []
  const dx = b.x - a.x
  const dy = b.y - a.y
  if (dx === 0 && dy === 0) return []
  const ox = a.x - cx
  const oy = a.y - cy
  const qa = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry)
  const qb = 2 * ((ox * dx) / (rx * rx) + (oy * dy) / (ry * ry))
  const qc = (ox * ox) / (rx * rx) + (oy * oy) / (ry * ry) - 1
  const discriminant = qb * qb - 4 * qa * qc
  if (discriminant < 0) return []
  const root = Math.sqrt(discriminant)
  const roots = discriminant === 0 ? [-qb / (2 * qa)] : [(-qb - root) / (2 * qa), (-qb + root) / (2 * qa)]
  return roots.filter((t) => t >= 0 && t <= 1)
}

function polygonCrossings(a: Point, b: Point, corners: readonly Point[]): number[] {
  const found: number[] = []
  for (let i = 0; i < corners.length; i++) {
    const crossing = crossingParameters(a, b, corners[i], corners[(i + 1) % corners.length])
    if (crossing) found.push(crossing.t)
  }
  return found
}

function outlineCornerRadius(shape: SceneElement): number {
  if (shape.type === 'rectangle' && shape.roundness === 'round') return cornerRadius(Math.min(shape.width, shape.height), 'rectangle')
  if (shape.type === 'stickynote') return stickyNoteCornerRadius(shape)
  return 0
}

/**
 * The box grown by the gap: straight edges between the corners, quarter circles where it is
 * rounded. Sharp corners keep the edges whole, so that no crossing is lost near a corner.
 */
function roundedBoxCrossings(a: Point, b: Point, w: number, h: number, r: number, gap: number): number[] {
  const reach = r + gap
  const inset = r > 0 ? r : -gap
  const found = [
    crossingParameters(a, b, { x: inset, y: -gap }, { x: w - inset, y: -gap }),
    crossingParameters(a, b, { x: w + gap, y: inset }, { x: w + gap, y: h - inset }),
    crossingParameters(a, b, { x: w - inset, y: h + gap }, { x: inset, y: h + gap }),
    crossingParameters(a, b, { x: -gap, y: h - inset }, { x: -gap, y: inset }),
  ].flatMap((crossing) => (crossing ? [crossing.t] : []))
  if (r <= 0) return found
  // Each arc counts only in its own quadrant, away from the box centre.
  const arcs = [
    { cx: r, cy: r, sx: -1, sy: -1 },
    { cx: w - r, cy: r, sx: 1, sy: -1 },
    { cx: w - r, cy: h - r, sx: 1, sy: 1 },
    { cx: r, cy: h - r, sx: -1, sy: 1 },
  ]
  for (const { cx, cy, sx, sy } of arcs) {
    for (const t of ellipseCrossings(a, b, cx, cy, reach, reach)) {
      const px = a.x + (b.x - a.x) * t
      const py = a.y + (b.y - a.y) * t
      if ((px - cx) * sx >= 0 && (py - cy) * sy >= 0) found.push(t)
    }
  }
  return found
}

/**
 * Where segment ab, in the shape's unrotated local coordinates (origin at its top-left corner),
 * crosses its outline grown by gap: the parameters t in 0..1, ascending; a crossing through a
 * corner where two edges meet counts once.
 */
export function intersectOutline(shape: SceneElement, a: Point, b: Point, gap: number): number[] {
  const { width: w, height: h } = shape
  let found: number[]
  if (shape.type === 'ellipse') {
    found = ellipseCrossings(a, b, w / 2, h / 2, w / 2 + gap, h / 2 + gap)
  } else if (shape.type === 'diamond') {
    found = polygonCrossings(a, b, [
      { x: w / 2, y: -gap },
      { x: w + gap, y: h / 2 },
      { x: w / 2, y: h + gap },
      { x: -gap, y: h / 2 },
    ])
  } else {
    found = roundedBoxCrossings(a, b, w, h, outlineCornerRadius(shape), gap)
  }
  return found.sort((p, q) => p - q).filter((t, i, sorted) => i === 0 || t !== sorted[i - 1])
}

/** The crossings of scene segment ab with the shape's grown outline, as scene points. */
export function outlineIntersections(shape: SceneElement, a: Point, b: Point, gap: number): Point[] {
  const parameters = intersectOutline(shape, toLocalPoint(shape, a), toLocalPoint(shape, b), gap)
  return parameters.map((t) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }))
}

export function isInsideGrownShape(shape: SceneElement, point: Point, gap: number): boolean {
  const { x, y } = toLocalPoint(shape, point)
  const { width: w, height: h } = shape
  if (shape.type === 'ellipse') {
    const rx = w / 2 + gap
    const ry = h / 2 + gap
    if (rx <= 0 || ry <= 0) return false
    return ((x - w / 2) / rx) ** 2 + ((y - h / 2) / ry) ** 2 <= 1
  }
  if (shape.type === 'diamond') {
    return Math.abs(x - w / 2) / (w / 2 + gap) + Math.abs(y - h / 2) / (h / 2 + gap) <= 1
  }
  return x >= -gap && x <= w + gap && y >= -gap && y <= h + gap
}

/** The point nearest the target; the earlier one on ties. */
export function nearestPoint(points: readonly Point[], target: Point): Point | null {
  let best: Point | null = null
  let bestDistance = Infinity
  for (const point of points) {
    const d = distance(point, target)
    if (d < bestDistance) {
      best = point
      bestDistance = d
    }
  }
  return best
}
