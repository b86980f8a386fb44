// Placing a new drawing under what a board already holds: 80 units below its lowest point,
// aligned on its left edge. Stored elements are read as they are, so nothing about them is
// assumed beyond finite coordinates.

export const appendGap = 80

interface Extent {
  left: number
  top: number
  right: number
  bottom: number
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function pointCoordinates(point: unknown): [unknown, unknown] {
  if (Array.isArray(point)) return [point[0], point[1]]
  if (typeof point === 'object' && point !== null) return [(point as { x?: unknown }).x, (point as { y?: unknown }).y]
  return [undefined, undefined]
}

/** None unless `x` and `y` are finite; a points list counts by its finite points. */
export function elementExtent(element: unknown): Extent | null {
  if (typeof element !== 'object' || element === null) return null
  const { x, y, width, height, points } = element as Record<string, unknown>
  if (!finite(x) || !finite(y)) return null
  if (Array.isArray(points)) {
    // A loop, not a spread: a freehand stroke may hold more points than a call takes arguments.
    let extent: Extent | null = null
    for (const point of points) {
      const [px, py] = pointCoordinates(point)
      if (!finite(px) || !finite(py)) continue
      const [ax, ay] = [x + px, y + py]
      extent = extent
        ? { left: Math.min(extent.left, ax), top: Math.min(extent.top, ay), right: Math.max(extent.right, ax), bottom: Math.max(extent.bottom, ay) }
        : { left: ax, top: ay, right: ax, bottom: ay }
    }
    if (extent) return extent
  }
  const right = x + (finite(width) ? width : 0)
  const bottom = y + (finite(height) ? height : 0)
  return { left: Math.min(x, right), top: Math.min(y, bottom), right: Math.max(x, right), bottom: Math.max(y, bottom) }
}

export function listExtent(elements: readonly unknown[]): Extent | null {
  let union: Extent | null = null
  for (const element of elements) {
    const extent = elementExtent(element)
    if (!extent) continue
    union = union
      ? {
          left: Math.min(union.left, extent.left),
          top: Math.min(union.top, extent.top),
          right: Math.max(union.right, extent.right),
          bottom: Math.max(union.bottom, extent.bottom),
        }
      : extent
  }
  return union
}

/** Every element with finite coordinates moved by (dx, dy); the others as they are. */
export function shiftElements<T extends object>(elements: readonly T[], dx: number, dy: number): T[] {
  return elements.map((element) => {
    const { x, y } = element as { x?: unknown; y?: unknown }
    return finite(x) && finite(y) ? { ...element, x: x + dx, y: y + dy } : element
  })
}

/** The existing elements followed by the new ones, moved under them when both have an extent. */
export function appendBelow<T extends object>(existing: readonly unknown[], added: readonly T[]): unknown[] {
  const below = listExtent(existing)
  const drawn = listExtent(added)
  if (!below || !drawn) return [...existing, ...added]
  return [...existing, ...shiftElements(added, below.left - drawn.left, below.bottom + appendGap - drawn.top)]
}
