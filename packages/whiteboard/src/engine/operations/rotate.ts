import { rotatePoint } from '../geometry/points'
import type { Box, Point, SceneElement } from '../model/types'
import { angleSnapStep } from './drag'
import type { ElementPatch, ModifierState } from './types'

const fullTurn = Math.PI * 2

export function normalizeAngle(angle: number): number {
  const turned = angle % fullTurn
  const positive = turned < 0 ? turned + fullTurn : turned
  return positive >= fullTurn ? 0 : positive
}

/** The pointer's direction from the centre, measured clockwise from straight up (offset by a full turn). */
export function rotationAngle(centre: Point, point: Point): number {
  return (5 * Math.PI) / 2 + Math.atan2(point.y - centre.y, point.x - centre.x)
}

/** Taken when a rotation starts. */
export function angleFromCenter(box: Box, point: Point): number {
  return rotationAngle({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, point)
}

/** The elements turned about the box centre by the pointer's turn since the start; shift snaps to 15 degrees. */
export function rotatePatches(
  elements: readonly SceneElement[],
  box: Box,
  startAngle: number,
  point: Point,
  modifiers: ModifierState = {},
): ElementPatch[] {
  const pivot = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  let angle = rotationAngle(pivot, point)
  if (modifiers.shift) angle = Math.round(angle / angleSnapStep) * angleSnapStep
  const delta = angle - startAngle
  return elements.map((element) => {
    const centre = rotatePoint({ x: element.x + element.width / 2, y: element.y + element.height / 2 }, pivot, delta)
    return {
      id: element.id,
      patch: { x: centre.x - element.width / 2, y: centre.y - element.height / 2, angle: normalizeAngle(element.angle + delta) },
    }
  })
}
