/*
 * Outlines a shape on the canvas to mark it as a binding target. drawShapeHighlight moves the
 * context into the shape's own coordinates, where the outline can be traced from 0,0 without
 * regard to position or angle, and strokes the result. enterElementSpace is also exported for
 * other overlays; it changes the transform and leaves the save and restore to its caller.
 */
import { clamp } from '../../geometry/points'
import { cornerRadius } from '../../model/styles'
import type { SceneElement } from '../../model/types'
import { stickyNoteCornerRadius } from '../../sticky/outline'
import { traceRoundedRectangle } from '../path-tracing'
import { roundedDiamondSteps, traceShapePath } from '../shape-paths'

/** Turns the context into the element's own coordinates: origin at its corner, rotated about its centre. */
export function enterElementSpace(context: CanvasRenderingContext2D, element: SceneElement): void {
  // For a 100 by 40 element at 10,20 the pivot is the centre, 60,40 in the scene, which stays put
  // while the corners turn.
  context.translate(element.x, element.y)
  if (element.angle === 0) return
  const cx = element.width / 2
  const cy = element.height / 2
  context.translate(cx, cy)
  context.rotate(element.angle)
  context.translate(-cx, -cy)
}

/**
 * Only adds to the current path: the caller has to enter the element's space and begin the path
 * before, and stroke it after.
 */
function traceShapeOutline(context: CanvasRenderingContext2D, shape: SceneElement): void {
  const { width, height } = shape
  switch (shape.type) {
    case 'ellipse':
      // Canvas throws on a negative radius, hence the absolute values.
      context.ellipse(width / 2, height / 2, Math.abs(width) / 2, Math.abs(height) / 2, 0, 0, Math.PI * 2)
      context.closePath()
      return
    case 'diamond':
      if (shape.roundness === 'round') {
        traceShapePath(context, roundedDiamondSteps(width, height))
      } else {
        context.moveTo(width / 2, 0)
        context.lineTo(width, height / 2)
        context.lineTo(width / 2, height)
        context.lineTo(0, height / 2)
        context.closePath()
      }
      return
    case 'rectangle':
      if (shape.roundness === 'round') {
        traceRoundedRectangle(context, 0, 0, width, height, cornerRadius(Math.min(width, height), 'rectangle'))
        return
      }
      // Sharp rectangles leave the switch here and share the plain box below with the types that
      // have no case.
      break
    case 'stickynote':
      traceRoundedRectangle(context, 0, 0, width, height, stickyNoteCornerRadius(shape))
      return
  }
  context.rect(0, 0, width, height)
}

/** The outline of the shape an arrow end would bind to. */
export function drawShapeHighlight(context: CanvasRenderingContext2D, shape: SceneElement, colour: string, zoom: number): void {
  context.save()
  enterElementSpace(context, shape)
  // Follows the shape's stroke within limits, at a constant screen width down to zoom 0.25. Below
  // that it thins out: a stroke of 1 at zoom 0.1 gives 1.75 / 0.25 = 7 scene units, or 0.7 pixels
  // on screen.
  context.lineWidth = clamp(shape.strokeWidth, 1.75, 4) / Math.max(0.25, zoom)
  context.setLineDash([])
  context.strokeStyle = colour
  context.beginPath()
  traceShapeOutline(context, shape)
  context.stroke()
  context.restore()
}
