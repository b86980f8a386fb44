import { findElement } from '../../binding/lookup'
import { fixedPointMarkerSize } from '../../binding/constants'
import { fixedPointPosition } from '../../binding/fixed-point'
import { isBindable } from '../../binding/targets'
import { darkModeColor } from '../../color/dark-mode'
import { toScenePoint } from '../../geometry/local-points'
import { distance } from '../../geometry/points'
import { uiColors } from '../../model/styles'
import type { LinearElement, SceneElement } from '../../model/types'
import { renderColors } from '../colors'

/** Closer than this on screen, an end needs no guide to its anchor. */
export const guideMinimumLength = 10

/**
 * For each bound end of a two-point line: a dashed guide from the end to its anchor on the
 * bound shape, and a small ring at the anchor.
 */
export function drawBoundEndpointGuides(
  context: CanvasRenderingContext2D,
  line: LinearElement,
  elements: readonly SceneElement[],
  zoom: number,
  dark: boolean,
): void {
  if (line.points.length !== 2) return
  const guide = darkModeColor(uiColors.focus, dark)
  const ends = [
    { binding: line.startBinding, point: line.points[0] },
    { binding: line.endBinding, point: line.points[1] },
  ]
  for (const { binding, point } of ends) {
    if (!binding) continue
    const shape = findElement(elements, binding.elementId)
    if (!shape || !isBindable(shape)) continue
    const anchor = fixedPointPosition(shape, binding)
    const end = toScenePoint(line, point)
    if (distance(anchor, end) < guideMinimumLength / zoom) continue
    context.save()
    context.strokeStyle = guide
    context.lineWidth = 1 / zoom
    context.setLineDash([4 / zoom, 4 / zoom])
    context.beginPath()
    context.moveTo(end.x, end.y)
    context.lineTo(anchor.x, anchor.y)
    context.stroke()
    context.setLineDash([])
    context.fillStyle = darkModeColor(renderColors.overlayHandleFill, dark)
    context.beginPath()
    context.arc(anchor.x, anchor.y, fixedPointMarkerSize / 1.5 / zoom, 0, Math.PI * 2)
    context.fill()
    context.stroke()
    context.restore()
  }
}
