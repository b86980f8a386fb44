/*
 * Computes where a sticky note's label goes, at which font size, and how far the note must grow or
 * shrink for it. layoutStickyNoteLabel wraps and measures the text at a candidate size, and
 * fitFontSize searches the candidates for the largest that fits the base height. Only when even
 * the smallest is too tall does the note get higher. Nothing is changed here: the result holds
 * values for the label and a patch for the note.
 */
import { rotatePoint } from '../geometry/points'
import type { StickyNoteElement, TextElement } from '../model/types'
import { measureText, measureTextWidth } from '../text/measure'
import type { MeasureLine } from '../text/measure'
import { wrapText } from '../text/wrap'
import { stickyNoteChromeHeight, stickyNoteLabelFont, stickyNoteMinSide, stickyNotePadding } from './constants'
import { clampFontSize } from './sizing'

export interface FittedLayout {
  readonly width: number
  readonly height: number
}

/**
 * The layout of the largest candidate size that fits: candidates run from startSize down by 2
 * to minSize. The search starts at the step of the current size, since a re-layout after a
 * small edit usually lands on the same or a neighbouring step.
 */
export function fitFontSize<L extends FittedLayout>(
  layoutAt: (size: number) => L,
  startSize: number,
  minSize: number,
  maxWidth: number,
  maxHeight: number,
  currentSize: number,
): L {
  const step = stickyNoteLabelFont.step
  // Index of the last candidate; a higher index means a smaller size. From 21 to 16 this is
  // ceil(2.5) = 3.
  const steps = Math.max(0, Math.ceil((startSize - minSize) / step))
  const layouts = new Map<number, L>()
  const layoutOf = (k: number): L => {
    let layout = layouts.get(k)
    if (!layout) {
      // The last candidate is exactly minSize, even when the steps would overshoot it: 21 - 2 * 3
      // is 15, but 16 is used.
      layout = layoutAt(k === steps ? minSize : startSize - step * k)
      layouts.set(k, layout)
    }
    return layout
  }
  if (steps === 0) return layoutOf(0)
  const fits = (k: number) => {
    const layout = layoutOf(k)
    return layout.width <= maxWidth && layout.height <= maxHeight
  }
  // Binary search for the lowest index that fits. It relies on every size below a fitting one
  // fitting too. The upper end is returned without a test of its own, so it must either be known
  // to fit or be the last resort.
  const firstFitting = (low: number, high: number): L => {
    let lo = low
    let hi = high
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2)
      if (fits(mid)) hi = mid
      else lo = mid + 1
    }
    return layoutOf(lo)
  }
  // Step nearest the current size: from 30, a current 22 gives index 4. The clamp below covers a
  // current size outside the candidates.
  const probe = Number.isFinite(currentSize) ? Math.round((startSize - currentSize) / step) : 0
  const d = Math.min(steps, Math.max(0, probe))
  if (fits(d)) {
    // This size is the answer if the next larger one fails, so an unchanged label usually costs
    // two layouts.
    if (d === 0 || !fits(d - 1)) return layoutOf(d)
    return firstFitting(0, d - 1)
  }
  // Nothing smaller is left, so the minimum is returned although it doesn't fit, and the caller
  // has to make room.
  if (d === steps) return layoutOf(steps)
  return firstFitting(d + 1, steps)
}

export interface StickyNoteLabelLayout {
  readonly text: Pick<TextElement, 'text' | 'fontSize' | 'width' | 'height' | 'x' | 'y' | 'angle'> & {
    readonly baseFontSize: number
  }
  /**
   * Holds only the note fields that change, or null when the note stays as it is.
   */
  readonly container: Partial<Pick<StickyNoteElement, 'width' | 'height' | 'baseHeight'>> | null
}

type NoteLabel = Pick<TextElement, 'originalText' | 'fontFamily' | 'fontSize' | 'baseFontSize' | 'textAlign' | 'verticalAlign'>
type Note = Pick<StickyNoteElement, 'x' | 'y' | 'width' | 'height' | 'baseHeight' | 'angle'>

/** The label's font shrinks to fit before the note grows below its base height. */
export function layoutStickyNoteLabel(
  label: NoteLabel,
  note: Note,
  measure: MeasureLine = measureTextWidth,
): StickyNoteLabelLayout {
  const padding = stickyNotePadding
  const chrome = stickyNoteChromeHeight
  const width = Math.max(note.width, stickyNoteMinSide)
  // A stored base height of 0 falls back to the current height.
  const baseHeight = Math.max(note.baseHeight || note.height, stickyNoteMinSide)
  const chosenSize = clampFontSize(label.baseFontSize ?? label.fontSize)
  // A size chosen below 16 is kept, never raised to the floor.
  const minSize = Math.min(stickyNoteLabelFont.smallestFitted, chosenSize)
  const innerWidth = Math.max(width - padding * 2, 1)
  const innerHeight = Math.max(baseHeight - chrome, 0)
  const family = label.fontFamily

  const layoutAt = (size: number) => {
    const text = wrapText(label.originalText, family, size, innerWidth, measure)
    const measured = measureText(text, family, size, measure)
    return { text, fontSize: size, width: measured.width, height: measured.height }
  }
  const blank = label.originalText.trim() === ''
  const fitted = blank
    ? { text: '', fontSize: chosenSize, width: 0, height: measureText('', family, chosenSize, measure).height }
    : fitFontSize(layoutAt, chosenSize, minSize, innerWidth, innerHeight, label.fontSize)

  // Starts from the base height, not the current one, so a grown note shrinks again once its text
  // does.
  const height = blank ? baseHeight : Math.max(baseHeight, fitted.height + chrome)
  const usableHeight = Math.max(0, height - chrome)
  const left = note.x + padding
  const top = note.y + padding
  const x =
    label.textAlign === 'right'
      ? left + innerWidth - fitted.width
      : label.textAlign === 'center'
        ? left + (innerWidth - fitted.width) / 2
        : left
  // Middle text is centred between the paddings but pushed up when it would reach the footer. In a
  // note 80 high with text 25 high, that is the smaller of 11.5 and 3.
  const y =
    label.verticalAlign === 'bottom'
      ? top + usableHeight - fitted.height
      : label.verticalAlign === 'middle'
        ? top + Math.min((height - padding * 2 - fitted.height) / 2, usableHeight - fitted.height)
        : top

  let position = { x, y }
  if (note.angle !== 0) {
    // Label and note share an angle, so the label's centre is turned about the note's centre and
    // the corner is derived from it. The note's new size is used, since growth moves its centre.
    const centre = rotatePoint(
      { x: x + fitted.width / 2, y: y + fitted.height / 2 },
      { x: note.x + width / 2, y: note.y + height / 2 },
      note.angle,
    )
    position = { x: centre.x - fitted.width / 2, y: centre.y - fitted.height / 2 }
  }

  const container: { width?: number; height?: number; baseHeight?: number } = {}
  if (width !== note.width) container.width = width
  if (height !== note.height) container.height = height
  if (baseHeight !== note.baseHeight) container.baseHeight = baseHeight
  return {
    text: {
      text: fitted.text,
      fontSize: fitted.fontSize,
      baseFontSize: chosenSize,
      width: fitted.width,
      height: fitted.height,
      x: position.x,
      y: position.y,
      angle: note.angle,
    },
    container: Object.keys(container).length > 0 ? container : null,
  }
}
