import { darkModeColor } from '../../color/dark-mode'
import { midpointHandle, pointHandles } from '../../geometry/handles'
import { uiColors } from '../../model/styles'
import type { LinearElement } from '../../model/types'
import { renderColors } from '../colors'

/** Screen radius of a point handle. */
export const pointHandleRadius = 5

/** The point handles of the one selected line or arrow, and the phantom midpoint of a straight two-point line. */
export function drawPointHandles(context: CanvasRenderingContext2D, line: LinearElement, zoom: number, dark: boolean): void {
  const radius = pointHandleRadius / zoom
  context.save()
  context.setLineDash([])
  context.lineWidth = 1 / zoom
  context.fillStyle = darkModeColor(renderColors.overlayHandleFill, dark)
  context.strokeStyle = darkModeColor(uiColors.point, dark)
  for (const { at } of pointHandles(line)) {
    context.beginPath()
    context.arc(at.x, at.y, radius, 0, Math.PI * 2)
    context.fill()
    context.stroke()
  }
  const phantom = midpointHandle(line)
  if (phantom) {
    context.fillStyle = darkModeColor(uiColors.phantomPoint, dark)
    context.beginPath()
    context.arc(phantom.at.x, phantom.at.y, radius, 0, Math.PI * 2)
    context.fill()
  }
  context.restore()
}
