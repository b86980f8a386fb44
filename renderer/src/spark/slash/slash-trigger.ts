import { TextSelection } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'
import { isInsideNodeOf } from '../block-context'

const lookBehind = 500
const inlinePlaceholder = '\ufffc'

/**
 * The slash menu's filter when the menu should show, else null: a focused, editable caret at the
 * end of a paragraph or heading outside lists and code, whose text starts with "/".
 */
export function slashFilterAt(view: EditorView, menuRoot: HTMLElement): string | null {
  if (view.composing || !view.editable) return null
  const { selection } = view.state
  if (!(selection instanceof TextSelection) || !selection.empty) return null
  if (!view.hasFocus() && !menuRoot.contains(document.activeElement)) return null
  const { $from } = selection
  const block = $from.parent
  if ($from.parentOffset !== block.content.size) return null
  if (isInsideNodeOf($from, ['list_item', 'code_block'])) return null
  if (block.type.name !== 'paragraph' && block.type.name !== 'heading') return null
  const offset = $from.parentOffset
  const text = block.textBetween(Math.max(0, offset - lookBehind), offset, undefined, inlinePlaceholder)
  return text.startsWith('/') ? text.slice(1) : null
}
