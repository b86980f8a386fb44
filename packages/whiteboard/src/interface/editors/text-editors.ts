import type { CanvasEditor } from '../../engine'
import { TextEditorOverlay } from './text-editor-overlay'

/**
 * Keeps one in-place text editor open for the editor's `editingId`. A switch waits for one
 * microtask, so that several changes in one task switch once and the old overlay commits before
 * the new one opens. Returns the detach function.
 */
export function attachTextEditors(editor: CanvasEditor, host: HTMLElement): () => void {
  let open: TextEditorOverlay | null = null
  let pending = false
  let detached = false

  const settle = () => {
    pending = false
    if (detached) return
    const id = editor.editingId
    if (open && open.elementId === id) {
      open.update()
      return
    }
    const previous = open
    open = null
    previous?.dispose()
    if (id === null) return
    // The old overlay's commit may have changed what is edited; only the latest id opens.
    if (editor.editingId !== id) {
      queue()
      return
    }
    open = new TextEditorOverlay(editor, host, id)
    open.start()
  }
  const queue = () => {
    if (pending) return
    pending = true
    queueMicrotask(settle)
  }
  const unsubscribe = editor.subscribe(() => {
    if (open && open.elementId === editor.editingId) open.update()
    else queue()
  })
  if (editor.editingId !== null) queue()

  return () => {
    detached = true
    unsubscribe()
    open?.dispose()
    open = null
  }
}
