// How an update reply changes the cached copies of an item, and how a loaded list corrects its
// den's child count.
import type { ItemDetail, Label, SparkDetail } from '@ipc/records'
import { sparkExcerpt } from '@ipc/spark-text'
import { childPageSize, type TreeNode } from './tree-node'

/**
 * The cached node with the fields an update can change taken from the reply. Labels, child
 * count, excerpt and parent keep their cached values; a node of another type is left alone.
 */
export function patchNode(node: TreeNode, update: ItemDetail): TreeNode {
  if (node.type === 'DEN' && update.type === 'DEN') {
    const { name, icon, color, view, viewState, updatedAt } = update
    return { ...node, name, icon, color, view, viewState, updatedAt }
  }
  if (node.type === 'SPARK' && update.type === 'SPARK') {
    const { name, icon, updatedAt } = update
    return { ...node, name, icon, updatedAt }
  }
  return node
}

/** The cached spark as a saved content leaves it: the excerpt a fresh list would show. */
export function withSavedContent(node: TreeNode, saved: SparkDetail): TreeNode {
  if (node.type !== 'SPARK') return node
  return { ...node, excerpt: sparkExcerpt(saved.content), updatedAt: saved.updatedAt }
}

export function withLabels(node: TreeNode, labels: Label[]): TreeNode {
  return { ...node, labels }
}

/**
 * A den's child count as its freshly loaded list shows it: exact when the list is not cut at
 * the page size, otherwise at least the page. Writes made here are not announced by main, so
 * without this a den would keep the count of before its first child was created.
 */
export function childCountAfterLoad(node: TreeNode, listLength: number): number | null {
  if (node.type !== 'DEN') return null
  return listLength < childPageSize ? listLength : Math.max(node.childCount, listLength)
}

/** Every list with the node of that id changed; the same object when no node changed. */
export function mapNodeInLists(
  lists: Record<string, TreeNode[]>,
  id: string,
  change: (node: TreeNode) => TreeNode,
): Record<string, TreeNode[]> {
  let changed = false
  const next: Record<string, TreeNode[]> = {}
  for (const [key, list] of Object.entries(lists)) {
    next[key] = list.map((node) => {
      if (node.id !== id) return node
      const replacement = change(node)
      if (replacement !== node) changed = true
      return replacement
    })
  }
  return changed ? next : lists
}
