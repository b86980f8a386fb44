import {
  frameTitleAt,
  getTransformHandles,
  hasTransformHandles,
  hitFrameEdge,
  hitPointHandle,
  hitTolerance,
  isFrame,
  isInsideBox,
  isLinear,
  midpointHandle,
  pointHandles,
  topElementAt,
} from '../../engine'
import type { CanvasEditor, FrameEdge, LinearElement, Point, RotatedBox, SceneElement, TransformHandleBox } from '../../engine'

/** Screen pixels around the selection box inside which a press on empty canvas still moves it. */
export const insideBoxMargin = 12

/** The one selected line or arrow whose points can be dragged, if unlocked. */
export function editablePointElement(selected: readonly SceneElement[]): LinearElement | null {
  const [only] = selected
  return selected.length === 1 && isLinear(only) && !only.locked ? only : null
}

/** A line's point under the pointer: one of its points, or the middle of a straight two-point line. */
export type PointHandleHit = { readonly kind: 'point'; readonly index: number } | { readonly kind: 'midpoint'; readonly at: Point }

export function pointHandleHit(element: LinearElement, pos: Point, zoom: number): PointHandleHit | null {
  const handle = hitPointHandle(pointHandles(element), pos, zoom)
  if (handle) return { kind: 'point', index: handle.index }
  const middle = midpointHandle(element)
  return middle && hitPointHandle([middle], pos, zoom) ? { kind: 'midpoint', at: middle.at } : null
}

/** Transform handles of the selection box for a mouse; no rotation while a frame is selected. */
export function selectionHandles(editor: CanvasEditor, selected: readonly SceneElement[], box: RotatedBox | null): TransformHandleBox[] {
  if (!box || !hasTransformHandles(selected)) return []
  return getTransformHandles(box, { pointer: 'mouse', zoom: editor.viewport.zoom, showRotation: !selected.some(isFrame) })
}

/** The side of the selection box whose edge is under the pointer; none for a plain two-point line. */
export function selectionEdgeHandle(editor: CanvasEditor, selected: readonly SceneElement[], box: RotatedBox, pos: Point): FrameEdge | null {
  const [only] = selected
  if (selected.length === 1 && isLinear(only) && only.points.length <= 2) return null
  return hitFrameEdge(box, pos, editor.viewport.zoom)
}

export function isInsideSelectionBox(editor: CanvasEditor, box: RotatedBox, pos: Point): boolean {
  return isInsideBox(box, pos, insideBoxMargin / Math.max(editor.viewport.zoom, 0.001))
}

/** A frame's title first, then the topmost element under the point. */
export function selectionHitAt(editor: CanvasEditor, pos: Point): SceneElement | null {
  const { zoom } = editor.viewport
  const tolerance = hitTolerance(zoom)
  return frameTitleAt(editor.elements, pos, zoom, tolerance) ?? topElementAt(editor.elements, pos, tolerance)
}
