import type { FreedrawPoint, LinearElement, Point, SceneElement } from '../model/types'
import { boundsOfPoints } from './bounds'
import { rotatePoint } from './points'

function boxCentreOf(element: SceneElement): Point {
  return { x: element.x + element.width / 2, y: element.y + element.height / 2 }
}

/** A point relative to the element's origin, placed in the scene with the element's rotation. */
export function toScenePoint(element: SceneElement, local: Point): Point {
  return rotatePoint({ x: element.x + local.x, y: element.y + local.y }, boxCentreOf(element), element.angle)
}

export function toLocalPoint(element: SceneElement, scene: Point): Point {
  const unrotated = rotatePoint(scene, boxCentreOf(element), -element.angle)
  return { x: unrotated.x - element.x, y: unrotated.y - element.y }
}

/** Extent of the points; no points have no extent (never an infinite size). */
export function pointsExtent(points: readonly Point[]): { width: number; height: number } {
  if (points.length === 0) return { width: 0, height: 0 }
  const box = boundsOfPoints(points)
  return { width: box.x2 - box.x1, height: box.y2 - box.y1 }
}

/** Extent of a stroke's points, pressure aside; no points have no extent. */
export function freedrawExtent(points: readonly FreedrawPoint[]): { width: number; height: number } {
  if (points.length === 0) return { width: 0, height: 0 }
  let x1 = Infinity
  let y1 = Infinity
  let x2 = -Infinity
  let y2 = -Infinity
  for (const [x, y] of points) {
    if (x < x1) x1 = x
    if (y < y1) y1 = y
    if (x > x2) x2 = x
    if (y > y2) y2 = y
  }
  return { width: x2 - x1, height: y2 - y1 }
}

/** New points; an unrotated element also takes their extent, a rotated one keeps its box. */
export function pointsPatch(element: LinearElement, points: readonly Point[]): Partial<LinearElement> {
  if (element.angle !== 0) return { points }
  return { points, ...pointsExtent(points) }
}

export function movePointPatch(element: LinearElement, index: number, scene: Point): Partial<LinearElement> {
  const points = element.points.slice()
  points[index] = toLocalPoint(element, scene)
  return pointsPatch(element, points)
}
