/*
 * Fits bound text into its shape and keeps labels and shapes in step as a scene changes. The pass
 * over the scene picks the labels whose own record or container record was replaced, has each one
 * wrapped and placed, and turns the resulting patches into records through the given update
 * function. Changes are found by comparing references, so a record edited in place would go
 * unnoticed.
 */
import { elementMap } from '../binding/lookup'
import { rotatePoint } from '../geometry/points'
import type { SceneElement, TextElement } from '../model/types'
import { layoutStickyNoteLabel } from '../sticky/label'
import { measureText, measureTextWidth } from '../text/measure'
import type { MeasureLine } from '../text/measure'
import { wrapText } from '../text/wrap'
import { containerHeightForLabel, isBoundText, isTextContainer, labelMaxHeight, labelMaxWidth, labelOffset } from './containers'
import type { TextContainer } from './containers'

export interface BoundTextLayout {
  readonly text: Partial<TextElement>
  /**
   * Null when the container keeps its size, so the caller need not make a new record for it.
   */
  readonly container: Partial<SceneElement> | null
}

/**
 * Wrapping starts from originalText, so line breaks from an earlier, narrower layout do not pile
 * up.
 */
type Label = Pick<TextElement, 'originalText' | 'fontFamily' | 'fontSize' | 'baseFontSize' | 'textAlign' | 'verticalAlign'>

/**
 * The label wrapped and placed in its container; a label that does not fit makes the container
 * taller (never wider, never shorter). Sticky notes shrink the font first.
 */
export function layoutBoundText(label: Label, container: TextContainer, measure: MeasureLine = measureTextWidth): BoundTextLayout {
  if (container.type === 'stickynote') return layoutStickyNoteLabel(label, container, measure)
  const maxWidth = labelMaxWidth(container)
  const text = wrapText(label.originalText, label.fontFamily, label.fontSize, maxWidth, measure)
  const { width, height } = measureText(text, label.fontFamily, label.fontSize, measure)
  const grows = height > labelMaxHeight(container)
  // Math.max keeps the container from getting shorter whatever the rounded formula gives. A
  // rectangle 100 high with a label 125 high becomes 135.
  const shape = grows
    ? { ...container, height: Math.max(container.height, containerHeightForLabel(height, container.type)) }
    : container
  // Height and corner are taken again from the grown shape, since the inscribed area of an ellipse
  // or diamond moves as it grows. The width never changes, so maxWidth still holds.
  const maxHeight = labelMaxHeight(shape)
  const corner = labelOffset(shape)
  const x =
    label.textAlign === 'right' ? corner.x + maxWidth - width : label.textAlign === 'center' ? corner.x + (maxWidth - width) / 2 : corner.x
  const y =
    label.verticalAlign === 'bottom'
      ? corner.y + maxHeight - height
      : label.verticalAlign === 'middle'
        ? corner.y + (maxHeight - height) / 2
        : corner.y
  let position = { x, y }
  if (shape.angle !== 0) {
    // The label's centre is turned about the container's centre, and the corner is then derived
    // from it, because x and y describe the box before its own rotation.
    const centre = rotatePoint(
      { x: x + width / 2, y: y + height / 2 },
      { x: shape.x + shape.width / 2, y: shape.y + shape.height / 2 },
      shape.angle,
    )
    position = { x: centre.x - width / 2, y: centre.y - height / 2 }
  }
  return {
    text: { text, width, height, x: position.x, y: position.y, angle: shape.angle },
    container: shape.height !== container.height ? { height: shape.height } : null,
  }
}

/** Makes the changed record of an element (the scene document passes patchElement). */
export type ElementUpdate = (element: SceneElement, patch: Partial<SceneElement>) => SceneElement

/**
 * The after list with every label laid out again whose label or container record changed since
 * the before list; the same list when nothing changed. Later labels see containers already grown.
 */
export function relayoutBoundTexts(
  before: readonly SceneElement[],
  after: readonly SceneElement[],
  update: ElementUpdate,
  measure: MeasureLine = measureTextWidth,
): readonly SceneElement[] {
  if (!after.some(isBoundText)) return after
  // These positions stay valid throughout, because records are replaced in place and never added,
  // removed or reordered.
  const indexById = new Map<string, number>()
  after.forEach((element, i) => indexById.set(element.id, i))
  const previous = elementMap(before)
  let result: SceneElement[] | null = null
  for (let i = 0; i < after.length; i++) {
    const label = (result ?? after)[i]
    if (!isBoundText(label)) continue
    const containerIndex = indexById.get(label.containerId)
    if (containerIndex === undefined) continue
    const container = (result ?? after)[containerIndex]
    if (!isTextContainer(container)) continue
    // A container grown by an earlier label is a new record here, so its later labels are laid out
    // as well.
    if (previous.get(label.id) === label && previous.get(container.id) === container) continue
    const layout = layoutBoundText(label, container, measure)
    const nextLabel = update(label, layout.text)
    const nextContainer = layout.container ? update(container, layout.container) : container
    // An update that hands back the same records has changed nothing, so no copy is made.
    if (nextLabel === label && nextContainer === container) continue
    // The list is copied at the first real change, which leaves the after list untouched.
    result ??= after.slice()
    result[i] = nextLabel
    result[containerIndex] = nextContainer
  }
  return result ?? after
}
