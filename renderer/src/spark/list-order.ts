import type { Node } from '@milkdown/kit/prose/model'
import { bulletListSchema, listItemSchema, orderedListSchema } from '@milkdown/kit/preset/commonmark'
import { Plugin, PluginKey, type EditorState, type Transaction } from '@milkdown/kit/prose/state'
import { $prose } from '@milkdown/kit/utils'

/** Sets the label an item has at `index` in a list counting from `order`; answers whether it changed. */
function labelItem(attrs: Record<string, unknown>, index: number, order = 1): boolean {
  const label = `${index + order}.`
  if (attrs.label === label) return false
  attrs.label = label
  return true
}

/**
 * Keeps the labels of ordered list items current, as the kit's own list-order plugin does, and
 * turns a bullet list whose first item is an ordered one into an ordered list. The kit's plugin
 * walks every node of the document after every transaction; a top-level block is only ever
 * changed by this from what it holds, so a block found in order is remembered and not walked again
 * while it stays the same node, and a keystroke walks the one block it changed.
 */
export const listOrderPlugin = $prose((ctx) => {
  const inOrder = new WeakSet<Node>()

  const syncOrder = (transactions: readonly Transaction[], _previous: EditorState, state: EditorState) => {
    if (!state.selection || transactions.some((tr) => tr.getMeta('addToHistory') === false || !tr.isGeneric)) return null
    const orderedList = orderedListSchema.type(ctx)
    const bulletList = bulletListSchema.type(ctx)
    const listItem = listItemSchema.type(ctx)
    let tr = state.tr
    let changed = false

    // Answers whether it changed the node at `pos`.
    const visit = (node: Node, pos: number, parent: Node | null, index: number): boolean => {
      if (node.type === bulletList) {
        const first = node.maybeChild(0)
        if (first?.type !== listItem || first.attrs.listType !== 'ordered') return false
        tr.setNodeMarkup(pos, orderedList, { spread: true })
        node.forEach((child, offset, at) => {
          if (child.type !== listItem) return
          const attrs = { ...child.attrs }
          if (labelItem(attrs, at)) tr = tr.setNodeMarkup(pos + 1 + offset, undefined, attrs)
        })
        return true
      }
      if (node.type !== listItem || parent?.type !== orderedList) return false
      const attrs = { ...node.attrs }
      let relabelled = false
      if (attrs.listType !== 'ordered') {
        attrs.listType = 'ordered'
        relabelled = true
      }
      if (parent.maybeChild(0)) relabelled = labelItem(attrs, index, (parent.attrs.order as number | undefined) ?? 1)
      if (relabelled) tr = tr.setNodeMarkup(pos, undefined, attrs)
      return relabelled
    }

    state.doc.forEach((block, offset, index) => {
      if (inOrder.has(block)) return
      let blockChanged = visit(block, offset, state.doc, index)
      block.descendants((node, pos, parent, at) => {
        if (visit(node, offset + 1 + pos, parent, at)) blockChanged = true
      })
      if (blockChanged) changed = true
      else inOrder.add(block)
    })
    return changed ? tr.setMeta('addToHistory', false) : null
  }

  return new Plugin({ key: new PluginKey('ZINDLE_LIST_ORDER'), appendTransaction: syncOrder })
})
