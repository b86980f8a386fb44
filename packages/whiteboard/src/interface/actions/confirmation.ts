import type { CanvasEditor } from '../../engine'

/** Asks the user a yes-or-no question; true means go ahead. */
export type CanvasConfirm = (question: string) => boolean | Promise<boolean>

// Per editor, so two whiteboards on one page ask through their own hosts.
const confirms = new WeakMap<CanvasEditor, CanvasConfirm>()

/**
 * The host's way of asking for this editor. App windows are driven over a debugging pipe where a
 * native confirm box would block the page, so the host shows its own dialog.
 */
export function registerCanvasConfirm(editor: CanvasEditor, confirm: CanvasConfirm): () => void {
  confirms.set(editor, confirm)
  return () => {
    if (confirms.get(editor) === confirm) confirms.delete(editor)
  }
}

/** Without a registered way of asking, the answer is no: nothing is destroyed unasked. */
export async function askCanvasConfirm(editor: CanvasEditor, question: string): Promise<boolean> {
  const confirm = confirms.get(editor)
  if (!confirm) {
    console.warn(`[inkora] nothing can ask "${question}", so the answer is no`)
    return false
  }
  return (await confirm(question)) === true
}
