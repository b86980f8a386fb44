import { rotatePoint } from '../geometry/points'
import type { TransformHandle } from '../geometry/handles'
import type { FreedrawPoint, Point, SceneElement } from '../model/types'
import { stickyNoteMinSide } from '../sticky/constants'
import type { ElementPatch, ModifierState } from './types'

export type ResizeHandle = Exclude<TransformHandle, 'rotation'>

/** Multi-selection resizes never make a text smaller than this. */
export const smallestScaledFontSize = 8

type PointsPatch = { points?: Point[] | FreedrawPoint[] }

function scaledPoints(element: SceneElement, sx: number, sy: number, fx: number, fy: number): PointsPatch {
  if (element.type === 'line' || element.type === 'arrow') {
    return { points: element.points.map((p) => ({ x: p.x * sx + fx, y: p.y * sy + fy })) }
  }
  if (element.type === 'freedraw') {
    return { points: element.points.map(([x, y, pressure]): FreedrawPoint => [x * sx + fx, y * sy + fy, pressure]) }
  }
  return {}
}

function smallestSide(element: SceneElement): number {
  if (element.type === 'text') return 1
  if (element.type === 'stickynote') return stickyNoteMinSide
  return -Infinity
}

const signOf = (value: number) => (value < 0 ? -1 : 1)

/**
 * One element resized by dragging a handle to a scene point: the side or corner opposite the
 * handle stays where it is on screen, also when the element is rotated. A side dragged past its
 * opposite flips the box (text and sticky notes stop at their smallest size instead). Sticky notes
 * keep their proportions unless shift is held; everything else only with shift.
 */
export function resizeElementByHandle(
  element: SceneElement,
  handle: ResizeHandle,
  point: Point,
  modifiers: ModifierState = {},
): Partial<SceneElement> {
  const { x, y, width, height, angle } = element
  const right = x + width
  const bottom = y + height
  const centre = { x: x + width / 2, y: y + height / 2 }
  const q = rotatePoint(point, centre, -angle)
  const minimum = smallestSide(element)
  const limit = (side: number) => Math.max(minimum, side)
  const west = handle.includes('w')
  const east = handle.includes('e')
  const north = handle.includes('n')
  const south = handle.includes('s')
  let newWidth = east ? limit(q.x - x) : west ? limit(right - q.x) : width
  let newHeight = south ? limit(q.y - y) : north ? limit(bottom - q.y) : height
  const corner = handle.length === 2
  const keepAspect = element.type === 'stickynote' ? !modifiers.shift : modifiers.shift === true
  if (keepAspect && corner && width > 0 && height > 0) {
    const scale = Math.max(Math.abs(newWidth) / width, Math.abs(newHeight) / height)
    newWidth = width * scale * signOf(newWidth)
    newHeight = height * scale * signOf(newHeight)
  }
  const newX = west ? right - newWidth : x
  const newY = north ? bottom - newHeight : y
  const newCentre = rotatePoint({ x: newX + newWidth / 2, y: newY + newHeight / 2 }, centre, angle)
  const patch: Record<string, unknown> = {
    x: newCentre.x - Math.abs(newWidth) / 2,
    y: newCentre.y - Math.abs(newHeight) / 2,
    width: Math.abs(newWidth),
    height: Math.abs(newHeight),
  }
  if (element.type === 'stickynote' && handle !== 'e' && handle !== 'w') patch.baseHeight = Math.abs(newHeight)
  const sx = width === 0 ? 1 : newWidth / width
  const sy = height === 0 ? 1 : newHeight / height
  if (sx !== 1 || sy !== 1 || newWidth < 0 || newHeight < 0) {
    Object.assign(patch, scaledPoints(element, sx, sy, Math.max(-newWidth, 0), Math.max(-newHeight, 0)))
  }
  return patch as Partial<SceneElement>
}

/**
 * A multi-selection scaled by dragging a handle: positions scale about the opposite side of the
 * union box, sizes and points with them; texts scale their font by the vertical factor. Scale
 * factors are never negative, and rotation is not taken into account.
 */
export function resizeElementsByHandle(
  elements: readonly SceneElement[],
  handle: ResizeHandle,
  point: Point,
  modifiers: ModifierState = {},
): ElementPatch[] {
  if (elements.length === 0) return []
  const minX = Math.min(...elements.map((element) => element.x))
  const minY = Math.min(...elements.map((element) => element.y))
  const maxX = Math.max(...elements.map((element) => element.x + element.width))
  const maxY = Math.max(...elements.map((element) => element.y + element.height))
  const unionWidth = Math.max(maxX - minX, 1)
  const unionHeight = Math.max(maxY - minY, 1)
  const anchorX = handle.includes('w') ? maxX : handle.includes('e') ? minX : null
  const anchorY = handle.includes('n') ? maxY : handle.includes('s') ? minY : null
  let targetWidth = anchorX === null ? unionWidth : Math.abs(point.x - anchorX)
  let targetHeight = anchorY === null ? unionHeight : Math.abs(point.y - anchorY)
  if (targetWidth === 0 || targetHeight === 0) return []
  if (modifiers.shift && handle.length === 2) {
    const scale = Math.max(targetWidth / unionWidth, targetHeight / unionHeight)
    targetWidth = unionWidth * scale
    targetHeight = unionHeight * scale
  }
  const sx = anchorX === null ? 1 : targetWidth / unionWidth
  const sy = anchorY === null ? 1 : targetHeight / unionHeight
  return elements.map((element) => {
    const patch: Record<string, unknown> = {}
    if (anchorX !== null) patch.x = anchorX + (element.x - anchorX) * sx
    if (anchorY !== null) patch.y = anchorY + (element.y - anchorY) * sy
    if (element.type === 'text') {
      if (element.fontSize >= smallestScaledFontSize) {
        const fontSize = Math.max(smallestScaledFontSize, element.fontSize * sy)
        patch.fontSize = fontSize
        patch.width = element.width * sx
        patch.height = element.height * (fontSize / element.fontSize)
      }
    } else {
      if (anchorX !== null && element.width !== 0) patch.width = element.width * sx
      if (anchorY !== null && element.height !== 0) patch.height = element.height * sy
      if (element.type === 'stickynote') {
        // A note keeps its smallest size, and the height it is given becomes the one its label
        // layout returns to, or the next layout would undo the resize.
        patch.width = Math.max(stickyNoteMinSide, (patch.width as number | undefined) ?? element.width)
        patch.height = Math.max(stickyNoteMinSide, (patch.height as number | undefined) ?? element.height)
        if (anchorY !== null) patch.baseHeight = patch.height
      }
      if (sx !== 1 || sy !== 1) Object.assign(patch, scaledPoints(element, sx, sy, 0, 0))
    }
    return { id: element.id, patch: patch as Partial<SceneElement> }
  })
}
