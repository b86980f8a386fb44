import { midpointSnapDistance } from '../../binding/constants'
import { sideMidpoints } from '../../binding/aiming'
import { isPointInsideElement } from '../../geometry/hit'
import { distance } from '../../geometry/points'
import type { Point, SceneElement } from '../../model/types'
import { renderColors, themeOf } from '../colors'

/** Screen radius of the midpoint dot. */
export const midpointDotRadius = 4

/**
 * The side midpoint nearest the pointer, as a dot: in the suggestion colour when the end would
 * snap to it, dimmed while the pointer is within two reaches but not yet snapping.
 */
export function drawBindingMidpoints(
  context: CanvasRenderingContext2D,
  shape: SceneElement,
  pointer: Point,
  colour: string,
  dark: boolean,
  zoom: number,
): void {
  if (isPointInsideElement(shape, pointer)) return
  const candidates = sideMidpoints(shape)
  let nearest = candidates[0]
  for (const candidate of candidates) if (distance(candidate, pointer) < distance(nearest, pointer)) nearest = candidate
  const reach = midpointSnapDistance(zoom, shape)
  if (distance(nearest, pointer) > 2 * reach) return
  const snap = candidates.find((candidate) => distance(candidate, pointer) <= reach)
  context.save()
  context.fillStyle = nearest === snap ? colour : renderColors.inactiveMidpoint[themeOf(dark)]
  context.beginPath()
  context.arc(nearest.x, nearest.y, midpointDotRadius / zoom, 0, Math.PI * 2)
  context.fill()
  context.restore()
}
