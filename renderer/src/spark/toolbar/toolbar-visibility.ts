import { TextSelection } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'
import { isInsideNodeOf } from '../block-context'

/** The toolbar shows for a focused text selection holding some text, outside code blocks. */
export function shouldShowSelectionToolbar(view: EditorView): boolean {
  if (view.composing || !view.hasFocus()) return false
  const { selection, doc } = view.state
  if (!(selection instanceof TextSelection) || selection.empty) return false
  if (doc.textBetween(selection.from, selection.to).length === 0) return false
  return !isInsideNodeOf(selection.$from, ['code_block'])
}
