import type { Bounds, SceneElement } from '../model/types'

/**
 * How far past its bounds an element's drawing may reach: stroke width, sketchy wobble (which
 * grows with roughness and length), arrowheads, shadows and glyph overhang. Generous on purpose:
 * culling may only skip what would not show.
 */
export function drawingMargin(element: SceneElement, bounds: Bounds): number {
  const longer = Math.max(bounds.x2 - bounds.x1, bounds.y2 - bounds.y1)
  const text = element.type === 'text' ? element.fontSize : 0
  return 30 + element.strokeWidth * 4 + Math.max(0, element.roughness) * (4 + longer * 0.05) + text
}

/** Whether any of the element's drawing can fall inside the box. */
export function mayShowIn(element: SceneElement, bounds: Bounds, box: Bounds): boolean {
  if (!(bounds.x1 <= bounds.x2 && bounds.y1 <= bounds.y2)) return false
  const margin = drawingMargin(element, bounds)
  return bounds.x1 - margin <= box.x2 && box.x1 <= bounds.x2 + margin && bounds.y1 - margin <= box.y2 && box.y1 <= bounds.y2 + margin
}

interface CullingBoxes {
  readonly records: SceneElement[]
  /** x1, y1, x2, y2 of every element's drawing reach; NaN for an element without bounds. */
  readonly boxes: Float64Array
}

const cullingCache = new WeakMap<readonly SceneElement[], CullingBoxes>()
// The list asked about last: the next list of a drag differs from it in the dragged records only.
let latest: CullingBoxes | null = null

function writeBox(boxes: Float64Array, i: number, element: SceneElement, bounds: Bounds): void {
  const valid = bounds.x1 <= bounds.x2 && bounds.y1 <= bounds.y2
  const margin = valid ? drawingMargin(element, bounds) : NaN
  boxes[i * 4] = bounds.x1 - margin
  boxes[i * 4 + 1] = bounds.y1 - margin
  boxes[i * 4 + 2] = bounds.x2 + margin
  boxes[i * 4 + 3] = bounds.y2 + margin
}

/**
 * The reach of every element's drawing, four numbers each, for culling many elements against a
 * box in a tight loop. Kept per list; a new list starts from the last one asked about, so only
 * the records it does not share are measured.
 */
export function cullingBoxesOf(elements: readonly SceneElement[], bounds: readonly Bounds[]): Float64Array {
  let entry = cullingCache.get(elements)
  if (!entry || entry.records.length !== elements.length) {
    if (latest && latest.records.length === elements.length) {
      entry = { records: latest.records.slice(), boxes: latest.boxes.slice() }
    } else {
      entry = { records: elements.slice(), boxes: new Float64Array(elements.length * 4) }
      for (let i = 0; i < elements.length; i++) writeBox(entry.boxes, i, elements[i], bounds[i])
    }
    cullingCache.set(elements, entry)
  }
  latest = entry
  for (let i = 0; i < elements.length; i++) {
    if (entry.records[i] !== elements[i]) {
      entry.records[i] = elements[i]
      writeBox(entry.boxes, i, elements[i], bounds[i])
    }
  }
  return entry.boxes
}
