import { containerOrSelf, getElementsHitBySegment, isTextContainer, stickyNoteBox, stickyNoteMinSize } from '../../engine'
import type { Point, StickyNoteElement } from '../../engine'
import { editContainerLabel } from './text-editing'
import type { CanvasInteractionState } from './interaction-state'

/** Deletes what the segment touches; a label takes its container with it. */
export function eraseAlong(state: CanvasInteractionState, from: Point, to: Point): void {
  const editor = state.ctx
  const elements = editor.elements
  const hits = getElementsHitBySegment(elements, from, to, editor.viewport.zoom)
  if (hits.length === 0) return
  const ids = new Set(hits.map((element) => containerOrSelf(element, elements).id))
  editor.doc.deleteElements([...ids])
}

/**
 * A tiny drag counts as a click and gives the standard note centred on the press; otherwise the
 * dragged box, at least one line of text high, square unless Shift is held.
 */
export function finishStickyNote(state: CanvasInteractionState, note: StickyNoteElement, press: Point, release: { shift: boolean }): void {
  const editor = state.ctx
  const zoom = editor.viewport.zoom
  const isClick = note.width * zoom < 10 && note.height * zoom < 10
  const { fontSize, fontFamily } = editor.appState.textStyle
  const box = stickyNoteBox(note, press, { isClick, minSize: stickyNoteMinSize(fontSize, fontFamily), keepSquare: !release.shift })
  editor.doc.forceUpdateElement(note.id, { ...box, baseHeight: box.height })
  editor.doc.endStep()
  if (editor.toolLocked) return
  editor.finishToolUse()
  const current = editor.doc.getElement(note.id)
  editContainerLabel(state, isTextContainer(current) ? current : note)
}
