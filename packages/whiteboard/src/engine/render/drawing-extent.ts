import type { Bounds, SceneElement, StickyNoteElement, TextElement } from '../model/types'
import { stickyNoteFooter } from '../sticky/constants'
import { stickyNoteDateLabel } from '../sticky/date'
import type { OutlineCommand } from '../sticky/outline'
import { fontString } from '../text/fonts'
import { textLines } from '../text/measure'
import { elementDrawables } from './drawables'
import { freedrawOutline } from './freehand'
import { stickyNoteOutlines } from './sticky-note'

/** Grows as points are added; empty until the first. */
class ExtentBox {
  x1 = Infinity
  y1 = Infinity
  x2 = -Infinity
  y2 = -Infinity

  add(x: number, y: number, pad = 0): void {
    if (x - pad < this.x1) this.x1 = x - pad
    if (y - pad < this.y1) this.y1 = y - pad
    if (x + pad > this.x2) this.x2 = x + pad
    if (y + pad > this.y2) this.y2 = y + pad
  }

  result(): Bounds | null {
    const box = { x1: this.x1, y1: this.y1, x2: this.x2, y2: this.y2 }
    return Number.isFinite(box.x1) && Number.isFinite(box.y1) && Number.isFinite(box.x2) && Number.isFinite(box.y2) ? box : null
  }
}

function sketchExtent(element: SceneElement, dark: boolean, background: string): Bounds | null {
  const box = new ExtentBox()
  for (const drawable of elementDrawables(element, dark, background)) {
    // Round caps and joins reach half a line past every point; curves stay inside their control points.
    const pad = Math.max(drawable.options.strokeWidth, drawable.options.fillWeight ?? 0) / 2
    for (const set of drawable.sets) {
      for (const { data } of set.ops) for (let i = 0; i + 1 < data.length; i += 2) box.add(data[i], data[i + 1], pad)
    }
  }
  return box.result()
}

function addOutline(box: ExtentBox, commands: readonly OutlineCommand[], pad: number): void {
  for (const command of commands) {
    box.add(command.point.x, command.point.y, pad)
    if (command.type === 'quadratic') box.add(command.control.x, command.control.y, pad)
  }
}

/** The inked box of a line of text around its anchor, from the measure where it gives one. */
function addTextLine(box: ExtentBox, measure: CanvasRenderingContext2D, line: string, x: number, baseline: number, fontSize: number): void {
  const metrics = measure.measureText(line)
  const left = metrics.actualBoundingBoxLeft ?? 0
  const right = metrics.actualBoundingBoxRight ?? metrics.width
  const ascent = metrics.actualBoundingBoxAscent ?? fontSize
  const descent = metrics.actualBoundingBoxDescent ?? fontSize / 2
  box.add(x - left, baseline - ascent)
  box.add(x + right, baseline + descent)
}

const textAnchorX = { left: 0, center: 0.5, right: 1 } as const

function textExtent(element: TextElement, measure: CanvasRenderingContext2D): Bounds | null {
  measure.font = fontString(element.fontFamily, element.fontSize)
  measure.textAlign = element.textAlign
  measure.textBaseline = 'alphabetic'
  const box = new ExtentBox()
  const x = element.width * textAnchorX[element.textAlign]
  const step = element.fontSize * element.lineHeight
  textLines(element.text).forEach((line, i) => addTextLine(box, measure, line, x, i * step + element.fontSize, element.fontSize))
  return box.result()
}

function stickyNoteExtent(note: StickyNoteElement, measure: CanvasRenderingContext2D): Bounds | null {
  const box = new ExtentBox()
  const { body, shadow } = stickyNoteOutlines(note)
  addOutline(box, shadow, 0)
  addOutline(box, body, 0)
  const date = stickyNoteDateLabel(note)
  if (date) {
    measure.font = `${stickyNoteFooter.fontSize}px ${stickyNoteFooter.fontFamily}`
    measure.textAlign = 'right'
    measure.textBaseline = 'alphabetic'
    addTextLine(box, measure, date.text, date.x, date.y, stickyNoteFooter.fontSize)
  }
  return box.result()
}

/**
 * The box that an element's drawing covers in its own coordinates (before its rotation), for
 * the kinds worth keeping as a bitmap; null for the others and for an element that draws nothing.
 * `measure` is a context that text is measured on.
 */
export function drawingExtent(element: SceneElement, dark: boolean, background: string, measure: CanvasRenderingContext2D): Bounds | null {
  switch (element.type) {
    case 'rectangle':
    case 'diamond':
    case 'ellipse':
    case 'line':
    case 'arrow':
      return sketchExtent(element, dark, background)
    case 'freedraw': {
      const box = new ExtentBox()
      addOutline(box, freedrawOutline(element), 0)
      return box.result()
    }
    case 'text':
      return textExtent(element, measure)
    case 'stickynote':
      return stickyNoteExtent(element, measure)
    default:
      return null
  }
}
