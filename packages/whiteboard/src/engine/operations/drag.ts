import type { Box, Point, SceneElement } from '../model/types'
import type { ElementPatch, ModifierState } from './types'

/** Line angles snap to multiples of 15 degrees with shift. */
export const angleSnapStep = Math.PI / 12

/** The box spanned by the press and the pointer; shift makes it square, keeping each direction. */
export function dragBox(origin: Point, point: Point, modifiers: ModifierState = {}): Box {
  let dx = point.x - origin.x
  let dy = point.y - origin.y
  if (modifiers.shift) {
    const side = Math.max(Math.abs(dx), Math.abs(dy))
    dx = dx < 0 ? -side : side
    dy = dy < 0 ? -side : side
  }
  return { x: Math.min(origin.x, origin.x + dx), y: Math.min(origin.y, origin.y + dy), width: Math.abs(dx), height: Math.abs(dy) }
}

/** The two points of a line drawn from the press to the pointer; shift snaps its direction. */
export function dragLinePoints(origin: Point, point: Point, modifiers: ModifierState = {}): [Point, Point] {
  let dx = point.x - origin.x
  let dy = point.y - origin.y
  if (modifiers.shift) {
    const length = Math.hypot(dx, dy)
    const angle = Math.round(Math.atan2(dy, dx) / angleSnapStep) * angleSnapStep
    dx = Math.cos(angle) * length
    dy = Math.sin(angle) * length
  }
  return [{ x: 0, y: 0 }, { x: dx, y: dy }]
}

/** Moves by the offset; on a grid, adjusted so that the leftmost and topmost positions land on grid lines. */
export function movePatches(elements: readonly SceneElement[], offset: Point, gridSize: number | null = null): ElementPatch[] {
  if (elements.length === 0) return []
  let { x: dx, y: dy } = offset
  if (gridSize !== null && gridSize > 0) {
    const minX = Math.min(...elements.map((element) => element.x))
    const minY = Math.min(...elements.map((element) => element.y))
    dx = Math.round((minX + dx) / gridSize) * gridSize - minX
    dy = Math.round((minY + dy) / gridSize) * gridSize - minY
  }
  return shifted(elements, dx, dy)
}

export function offsetPatches(elements: readonly SceneElement[], dx: number, dy: number): ElementPatch[] {
  return dx === 0 && dy === 0 ? [] : shifted(elements, dx, dy)
}

function shifted(elements: readonly SceneElement[], dx: number, dy: number): ElementPatch[] {
  return elements.map((element) => ({ id: element.id, patch: { x: element.x + dx, y: element.y + dy } }))
}
