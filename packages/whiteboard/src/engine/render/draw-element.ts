/*
 * Paints a single scene element onto a 2D canvas context, choosing the method by element type. The
 * context is first moved and turned so that each painter works from the element's own top-left
 * corner at (0, 0), and opacity is set once for all of them. Shapes and lines go through the
 * sketch canvas, while the other types draw on the context directly. Saved state is restored at
 * the end, so nothing set here carries over to the next element.
 */
import { darkModeColor } from '../color/dark-mode'
import type { FreedrawElement, ImageElement, SceneElement, TextElement } from '../model/types'
import { fontString } from '../text/fonts'
import { textLines } from '../text/measure'
import { renderColors } from './colors'
import { elementDrawables } from './drawables'
import { freedrawCanvasPath, freedrawOutline } from './freehand'
import { drawImagePlaceholder } from './image-placeholder'
import { traceOutline, traceRoundedRectangle } from './path-tracing'
import type { SketchCanvas } from './sketch'
import { drawStickyNote } from './sticky-note'

/** The decoded picture of an image element, or nothing while there is none. */
export type ImageResolver = (element: ImageElement) => CanvasImageSource | null | undefined

/** Corner radius and line width of a frame's border, in screen pixels. */
export const frameBorder = { radius: 8, lineWidth: 2 } as const

/**
 * Fraction of the width where the canvas anchors a line for each alignment: a centred text 120
 * wide is drawn around x 60.
 */
const textAnchorX = { left: 0, center: 0.5, right: 1 } as const

function drawText(context: CanvasRenderingContext2D, element: TextElement, dark: boolean): void {
  context.font = fontString(element.fontFamily, element.fontSize)
  context.fillStyle = darkModeColor(element.strokeColor, dark)
  context.textAlign = element.textAlign
  context.textBaseline = 'alphabetic'
  const x = element.width * textAnchorX[element.textAlign]
  const step = element.fontSize * element.lineHeight
  // The y given is a baseline, so the first line sits one font size below the top. With size 20
  // and line height 1.25 the baselines are at 20, 45 and 70.
  textLines(element.text).forEach((line, i) => context.fillText(line, x, i * step + element.fontSize))
}

function drawFreedraw(context: CanvasRenderingContext2D, element: FreedrawElement, dark: boolean): void {
  if (element.points.length === 0) return
  context.fillStyle = darkModeColor(element.strokeColor, dark)
  const path = freedrawCanvasPath(element)
  // Without a ready path the outline is traced on the context instead. The stroke is a filled
  // shape either way, which is why only the fill colour is set.
  if (path) {
    context.fill(path)
    return
  }
  context.beginPath()
  traceOutline(context, freedrawOutline(element))
  context.fill()
}

function drawImage(context: CanvasRenderingContext2D, element: ImageElement, dark: boolean, resolveImage?: ImageResolver): void {
  const picture = resolveImage?.(element)
  if (picture) {
    try {
      context.drawImage(picture, 0, 0, element.width, element.height)
      return
    } catch {
      // A picture that cannot be drawn (a broken or detached source) falls back to the placeholder.
    }
  }
  drawImagePlaceholder(context, element.width, element.height, dark)
}

/**
 * Draws one element in scene coordinates on a context already set to the viewport. The zoom
 * keeps a frame's border at one screen size.
 */
export function drawElement(
  context: CanvasRenderingContext2D,
  sketchCanvas: SketchCanvas,
  element: SceneElement,
  dark: boolean,
  resolveImage?: ImageResolver,
  background = '#ffffff',
  zoom = 1,
): void {
  context.save()
  context.translate(element.x, element.y)
  // Canvas rotation turns about the origin, so the origin moves to the element's centre for the
  // turn and back again afterwards.
  if (element.angle !== 0) {
    const cx = element.width / 2
    const cy = element.height / 2
    context.translate(cx, cy)
    context.rotate(element.angle)
    context.translate(-cx, -cy)
  }
  context.lineJoin = 'round'
  context.lineCap = 'round'
  const alpha = element.opacity / 100
  context.globalAlpha = alpha
  switch (element.type) {
    case 'rectangle':
    case 'diamond':
    case 'ellipse':
    case 'line':
    case 'arrow':
      for (const drawable of elementDrawables(element, dark, background)) {
        // Set again for each drawable, so that a change of alpha while drawing one cannot affect
        // the next.
        context.globalAlpha = alpha
        sketchCanvas.draw(drawable)
      }
      break
    case 'freedraw':
      drawFreedraw(context, element, dark)
      break
    case 'text':
      drawText(context, element, dark)
      break
    case 'image':
      drawImage(context, element, dark, resolveImage)
      break
    case 'frame':
      context.strokeStyle = darkModeColor(renderColors.frameBorder, dark)
      // The context is already scaled by the zoom, so dividing cancels it: at zoom 2 the width is
      // 1 scene unit, still 2 pixels on screen. The corner radius works the same way.
      context.lineWidth = frameBorder.lineWidth / zoom
      // Saving the context keeps the caller's dash pattern in force, so it is cleared for a solid
      // border.
      context.setLineDash([])
      context.beginPath()
      traceRoundedRectangle(context, 0, 0, element.width, element.height, frameBorder.radius / zoom)
      context.stroke()
      break
    case 'stickynote':
      drawStickyNote(context, element, dark)
      break
  }
  context.restore()
}
