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
 * walks every node of the document after every transaction. What this changes in a top-level block
 * follows from that block alone, so only the blocks that differ from the last document found in
 * order are walked: a keystroke walks the one block it changed.
 */
export const listOrderPlugin = $prose((ctx) => {
  // The last document in which nothing was to change.
  let inOrder: Node | null = null

  const syncOrder = (transactions: readonly Transaction[], _previous: EditorState, state: EditorState) => {
    if (!state.selection || transactions.some((tr) => tr.getMeta('addToHistory') === false || !tr.isGeneric)) return null
    const { doc } = state
    let from = 0
    let to = doc.content.size
    if (inOrder) {
      const start = doc.content.findDiffStart(inOrder.content)
      if (start === null) return null
      from = start
      to = Math.max(start, doc.content.findDiffEnd(inOrder.content)?.a ?? start)
    }
    const orderedList = orderedListSchema.type(ctx)
    const bulletList = bulletListSchema.type(ctx)
    const listItem = listItemSchema.type(ctx)
    // Each change adds a step to this one transaction.
    const tr = state.tr

    const visit = (node: Node, pos: number, parent: Node | null, index: number) => {
      if (node.type === bulletList) {
        const first = node.maybeChild(0)
        if (first?.type !== listItem || first.attrs.listType !== 'ordered') return
        tr.setNodeMarkup(pos, orderedList, { spread: true })
        node.forEach((child, offset, at) => {
          if (child.type !== listItem) return
          const attrs = { ...child.attrs }
          if (labelItem(attrs, at)) tr.setNodeMarkup(pos + 1 + offset, undefined, attrs)
        })
        return
      }
      if (node.type !== listItem || parent?.type !== orderedList) return
      const attrs = { ...node.attrs }
      let relabelled = false
      if (attrs.listType !== 'ordered') {
        attrs.listType = 'ordered'
        relabelled = true
      }
      if (parent.maybeChild(0)) relabelled = labelItem(attrs, index, (parent.attrs.order as number | undefined) ?? 1)
      if (relabelled) tr.setNodeMarkup(pos, undefined, attrs)
    }

    // The top-level blocks reaching into the changed stretch; the others are as they were.
    doc.nodesBetween(from, to, (block, offset, parent, index) => {
      visit(block, offset, parent, index)
      block.descendants((node, pos, inner, at) => visit(node, offset + 1 + pos, inner, at))
      return false
    })
    if (!tr.docChanged) inOrder = doc
    return tr.docChanged ? tr.setMeta('addToHistory', false) : null
  }

  return new Plugin({ key: new PluginKey('ZINDLE_LIST_ORDER'), appendTransaction: syncOrder })
})
