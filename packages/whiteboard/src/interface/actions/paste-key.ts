import type { CanvasEditor } from '../../engine'

// Editors whose Mod+V has been let through and waits for the page's paste event.
const waiting = new Set<CanvasEditor>()

/**
 * Mod+V keeps its default, because a prevented default suppresses the paste event that carries
 * clipboard images. When no paste event claims the key by the end of the task, `fallback` runs.
 */
export function awaitPasteEvent(editor: CanvasEditor, fallback: () => void): void {
  if (waiting.has(editor)) return
  waiting.add(editor)
  setTimeout(() => {
    if (waiting.delete(editor)) fallback()
  }, 0)
}

/** The paste event has come: the pending Mod+V is its, and the fallback will not run. */
export function claimPasteKey(editor: CanvasEditor): void {
  waiting.delete(editor)
}
