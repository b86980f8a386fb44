import { isPointInsideElement } from '../geometry/hit'
import type { Point, SceneElement, TextElement } from '../model/types'
import { stickyNoteChromeHeight, stickyNoteMinSide, stickyNotePadding } from '../sticky/constants'

export type TextContainer = Extract<SceneElement, { type: 'rectangle' | 'diamond' | 'ellipse' | 'stickynote' }>

/** Padding between a shape's edge and its label area (sticky notes have their own). */
export const labelPadding = 5

export function isTextContainer(element: SceneElement | null | undefined): element is TextContainer {
  const type = element?.type
  return type === 'rectangle' || type === 'diamond' || type === 'ellipse' || type === 'stickynote'
}

/** A text that labels a shape. */
export function isBoundText(element: SceneElement | null | undefined): element is TextElement & { containerId: string } {
  return element?.type === 'text' && typeof element.containerId === 'string' && element.containerId !== ''
}

export function labelMaxWidth(container: SceneElement): number {
  switch (container.type) {
    case 'stickynote':
      return Math.max(container.width, stickyNoteMinSide) - stickyNotePadding * 2
    case 'ellipse':
      return Math.round((container.width / 2) * Math.SQRT2) - labelPadding * 2
    case 'diamond':
      return Math.round(container.width / 2) - labelPadding * 2
    default:
      return container.width - labelPadding * 2
  }
}

export function labelMaxHeight(container: SceneElement): number {
  switch (container.type) {
    case 'stickynote':
      return Math.max(0, container.height - stickyNoteChromeHeight)
    case 'ellipse':
      return Math.round((container.height / 2) * Math.SQRT2) - labelPadding * 2
    case 'diamond':
      return Math.round(container.height / 2) - labelPadding * 2
    default:
      return container.height - labelPadding * 2
  }
}

/** The height a container needs for a label of the given height. */
export function containerHeightForLabel(labelHeight: number, kind: SceneElement['type']): number {
  const needed = Math.ceil(labelHeight) + labelPadding * 2
  if (kind === 'ellipse') return Math.round((needed / Math.SQRT2) * 2)
  if (kind === 'diamond') return 2 * needed
  return needed
}

/** Top-left corner of the label area: inside the padding, in the inscribed square of an ellipse or box of a diamond. */
export function labelOffset(container: SceneElement): Point {
  const padding = container.type === 'stickynote' ? stickyNotePadding : labelPadding
  let x = container.x + padding
  let y = container.y + padding
  if (container.type === 'ellipse') {
    x += (container.width / 2) * (1 - Math.SQRT2 / 2)
    y += (container.height / 2) * (1 - Math.SQRT2 / 2)
  } else if (container.type === 'diamond') {
    x += container.width / 4
    y += container.height / 4
  }
  return { x, y }
}

/** The topmost unlocked container whose shape holds the point, where a double click edits a label. */
export function containerAt(elements: readonly SceneElement[], point: Point): TextContainer | null {
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i]
    if (isTextContainer(element) && !element.locked && isPointInsideElement(element, point)) return element
  }
  return null
}

export function labelOf(elements: readonly SceneElement[], containerId: string): TextElement | null {
  for (const element of elements) if (isBoundText(element) && element.containerId === containerId) return element
  return null
}

/** A label stands for its container under the pointer; any other element for itself. */
export function containerOrSelf(element: SceneElement, elements: readonly SceneElement[]): SceneElement {
  if (!isBoundText(element)) return element
  return elements.find((candidate) => candidate.id === element.containerId) ?? element
}

/** The elements with the ids and the labels of the containers among them, in scene order. */
export function withLabels(elements: readonly SceneElement[], ids: Iterable<string>): SceneElement[] {
  const wanted = new Set(ids)
  return elements.filter((element) => wanted.has(element.id) || (isBoundText(element) && wanted.has(element.containerId)))
}
