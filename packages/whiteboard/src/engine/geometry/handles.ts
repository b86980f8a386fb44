import { isLinear } from '../model/predicates'
import type { Bounds, Point, RotatedBox, SceneElement } from '../model/types'
import { getCommonBounds, getElementBounds, isFiniteBounds } from './bounds'
import { toScenePoint } from './local-points'
import { distance, rotatePoint } from './points'

export type TransformHandle = 'nw' | 'ne' | 'se' | 'sw' | 'n' | 's' | 'e' | 'w' | 'rotation'

export type PointerKind = 'mouse' | 'pen' | 'touch'

export interface TransformHandleBox {
  readonly handle: TransformHandle
  readonly bounds: Bounds
}

/** A point handle of a line: the point's index and its scene position. */
export interface PointHandle {
  readonly index: number
  readonly at: Point
}

/** Handle side in screen pixels. */
export const pointerHandleSizes: Readonly<Record<PointerKind, number>> = { mouse: 8, pen: 16, touch: 28 }

/** Gap in screen pixels between the top edge and the rotation handle's box. */
const rotationHandleGap = 16
const rotationHandleMargin = 2
/** Screen distance within which a point handle is hit. */
const pointHandleReach = 11

/** The box of the selection; null for none, and for elements that have no points to bound. */
export function selectionBox(elements: readonly SceneElement[]): RotatedBox | null {
  if (elements.length === 0) return null
  if (elements.length === 1 && elements[0].angle !== 0) {
    const { x, y, width, height, angle } = elements[0]
    return { x, y, width, height, angle }
  }
  const bounds = elements.length === 1 ? getElementBounds(elements[0]) : getCommonBounds(elements)
  if (!isFiniteBounds(bounds)) return null
  return { x: bounds.x1, y: bounds.y1, width: bounds.x2 - bounds.x1, height: bounds.y2 - bounds.y1, angle: 0 }
}

export function hasTransformHandles(elements: readonly SceneElement[]): boolean {
  if (elements.length === 0) return false
  if (elements.length > 1) return true
  const [element] = elements
  if (element.type === 'arrow' && element.elbowed === true) return false
  if (isLinear(element) && element.points.length <= 2) return false
  return true
}

/**
 * Hit boxes of the handles of a selection box, in the order nw, ne, se, sw, n, s, e, w, rotation.
 * Sizes and gaps are screen pixels, so the handles keep their size on screen at every zoom.
 */
export function getTransformHandles(
  box: RotatedBox,
  {
    pointer,
    zoom,
    showSides = true,
    showRotation = true,
  }: { pointer: PointerKind; zoom: number; showSides?: boolean; showRotation?: boolean },
): TransformHandleBox[] {
  const pixels = pointerHandleSizes[pointer]
  const side = pixels / zoom
  const { x, y, width, height, angle } = box
  const centre = { x: x + width / 2, y: y + height / 2 }
  const positions: [TransformHandle, Point][] = [
    ['nw', { x, y }],
    ['ne', { x: x + width, y }],
    ['se', { x: x + width, y: y + height }],
    ['sw', { x, y: y + height }],
  ]
  if (showSides) {
    // Side handles need room for five handles along the side on screen.
    if (width * zoom > 5 * pixels) {
      positions.push(['n', { x: centre.x, y }], ['s', { x: centre.x, y: y + height }])
    }
    if (height * zoom > 5 * pixels) {
      positions.push(['e', { x: x + width, y: centre.y }], ['w', { x, y: centre.y }])
    }
  }
  if (showRotation) {
    positions.push(['rotation', { x: centre.x, y: y - (rotationHandleGap + rotationHandleMargin + pixels / 2) / zoom }])
  }
  return positions.map(([handle, position]) => {
    const at = rotatePoint(position, centre, angle)
    const half = side / 2
    return { handle, bounds: { x1: at.x - half, y1: at.y - half, x2: at.x + half, y2: at.y + half } }
  })
}

export function handleAt(handleBoxes: readonly TransformHandleBox[], point: Point): TransformHandle | null {
  for (const { handle, bounds } of handleBoxes) {
    if (point.x >= bounds.x1 && point.x <= bounds.x2 && point.y >= bounds.y1 && point.y <= bounds.y2) return handle
  }
  return null
}

export function isInsideBox(box: RotatedBox, point: Point, margin = 0): boolean {
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const q = rotatePoint(point, centre, -box.angle)
  return (
    q.x >= box.x - margin && q.x <= box.x + box.width + margin && q.y >= box.y - margin && q.y <= box.y + box.height + margin
  )
}

const cursorCycle = ['ns', 'nesw', 'ew', 'nwse'] as const
const cursorAxis: Record<Exclude<TransformHandle, 'rotation'>, (typeof cursorCycle)[number]> = {
  n: 'ns',
  s: 'ns',
  e: 'ew',
  w: 'ew',
  nw: 'nwse',
  se: 'nwse',
  ne: 'nesw',
  sw: 'nesw',
}

/** The resize cursor of a handle, turned with the selection by eighths of a turn. */
export function handleCursor(handle: TransformHandle, angle = 0): string {
  if (handle === 'rotation') return 'grab'
  const steps = Math.round(angle / (Math.PI / 4))
  const start = cursorCycle.indexOf(cursorAxis[handle])
  const index = (((start + steps) % cursorCycle.length) + cursorCycle.length) % cursorCycle.length
  return `${cursorCycle[index]}-resize`
}

/** Every point of a line or arrow; an elbow arrow only offers its two ends. */
export function pointHandles(element: SceneElement): PointHandle[] {
  if (!isLinear(element)) return []
  const { points } = element
  const elbowEnds = element.type === 'arrow' && element.elbowed === true && points.length > 1
  const indices = elbowEnds ? [0, points.length - 1] : points.map((_, i) => i)
  return indices.map((index) => ({ index, at: toScenePoint(element, points[index]) }))
}

/** The handle that inserts a point into a straight two-point line. */
export function midpointHandle(element: SceneElement): PointHandle | null {
  if (!isLinear(element) || element.points.length !== 2) return null
  if (element.type === 'arrow' && element.elbowed === true) return null
  const a = toScenePoint(element, element.points[0])
  const b = toScenePoint(element, element.points[1])
  return { index: 1, at: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } }
}

/** The later handle wins where handles overlap. */
export function hitPointHandle(handles: readonly PointHandle[], point: Point, zoom: number): PointHandle | null {
  for (let i = handles.length - 1; i >= 0; i--) {
    if (distance(handles[i].at, point) * zoom < pointHandleReach) return handles[i]
  }
  return null
}
