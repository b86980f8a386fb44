import { imageFilesOf, screenToScene } from '../../engine'
import { runCanvasAction, viewportCenter } from '../actions/canvas-actions'
import { claimPasteKey } from '../actions/paste-key'
import { isTypingTarget } from '../actions/typing-target'
import type { CanvasInteractionState } from './interaction-state'
import { logFailure } from './report'

/** Image files dropped on the canvas land where they were dropped; other files are ignored. */
export function handleDrop(state: CanvasInteractionState, event: DragEvent): void {
  const images = imageFilesOf(event.dataTransfer?.files)
  if (images.length === 0) return
  state.ctx.insertImageFiles(images, state.toScene(event)).catch(logFailure('failed to insert dropped images'))
}

/**
 * A paste aimed at the whiteboard (inside its root, or at the page body): clipboard images go to
 * the middle of the view, anything else runs the whiteboard's own paste. A paste into a text
 * field anywhere on the page stays the field's.
 */
export function handlePaste(state: CanvasInteractionState, root: HTMLElement, event: ClipboardEvent): void {
  const editor = state.ctx
  if (editor.editingId !== null) return
  const target = event.target
  if (isTypingTarget(target)) return
  const aimed = target === document.body || (target instanceof Node && root.contains(target))
  if (!aimed) return
  claimPasteKey(editor)
  const images = imageFilesOf(event.clipboardData?.files)
  if (images.length === 0) {
    runCanvasAction(editor, 'paste')
    return
  }
  event.preventDefault()
  const centre = screenToScene(viewportCenter(editor), editor.viewport)
  editor.insertImageFiles(images, centre).catch(logFailure('failed to insert pasted images'))
}
