import { containerOrSelf, hitTolerance, isText, isTextContainer, labelOf, newTextElement, topElementAt } from '../../engine'
import type { Point, SceneElement, TextContainer, TextElement } from '../../engine'
import { creationFrameAt } from './creation'
import type { CanvasInteractionState } from './interaction-state'

/** A new text's top sits this share of a line above the clicked point, so the caret lands on it. */
const textClickOffset = 1.25 * 0.5

/** An empty text at the point, opened in the editor; its commit closes the step opened here. */
export function createTextAt(state: CanvasInteractionState, pos: Point): void {
  const editor = state.ctx
  const { style, textStyle } = editor.appState
  const text = newTextElement({
    x: pos.x,
    y: pos.y - textStyle.fontSize * textClickOffset,
    style,
    textStyle,
    text: '',
    frameId: creationFrameAt(editor, pos)?.id ?? null,
  })
  editor.doc.beginStep()
  editor.doc.addElement(text)
  editor.select(text.id)
  editor.finishToolUse()
  editor.setEditing(text.id)
}

/** Opens the in-place editor of a text or of an unlocked container's label; true when one opened. */
export function startTextEditing(state: CanvasInteractionState, element: SceneElement): boolean {
  if (isText(element)) {
    state.ctx.doc.beginStep()
    state.ctx.setEditing(element.id)
    return true
  }
  if (isTextContainer(element) && !element.locked) {
    editContainerLabel(state, element)
    return true
  }
  return false
}

function newLabelFor(state: CanvasInteractionState, container: TextContainer): TextElement {
  const app = state.ctx.appState
  const note = container.type === 'stickynote'
  const label = newTextElement({
    x: container.x,
    y: container.y,
    text: '',
    containerId: container.id,
    verticalAlign: 'middle',
    style: note ? { ...app.style, strokeColor: container.strokeColor } : app.style,
    textStyle: { ...app.textStyle, textAlign: 'center' },
    frameId: container.frameId,
  })
  return note ? { ...label, baseFontSize: app.textStyle.fontSize } : label
}

/** Edits the container's label, making an empty one right above the container when it has none. */
export function editContainerLabel(state: CanvasInteractionState, container: TextContainer): void {
  const editor = state.ctx
  editor.doc.beginStep()
  editor.select(container.id)
  const existing = labelOf(editor.doc.elements, container.id)
  if (existing) {
    editor.setEditing(existing.id)
    return
  }
  const label = newLabelFor(state, container)
  editor.doc.addElement(label, { after: container.id })
  editor.setEditing(label.id)
}

/** The text tool edits the text or label under the press, or starts a new text there. */
export function handleTextToolPress(state: CanvasInteractionState, pos: Point): void {
  const editor = state.ctx
  const elements = editor.elements
  const top = topElementAt(elements, pos, hitTolerance(editor.viewport.zoom))
  const hit = top ? containerOrSelf(top, elements) : null
  if (isText(hit)) {
    editor.doc.beginStep()
    editor.select(hit.id)
    editor.finishToolUse()
    editor.setEditing(hit.id)
  } else if (isTextContainer(hit) && !hit.locked) {
    editor.finishToolUse()
    editContainerLabel(state, hit)
  } else {
    createTextAt(state, pos)
  }
}
