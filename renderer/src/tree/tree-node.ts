// Tree nodes as the explorer caches them, and the keys of the per-parent lists.
import type { DenSummary, ItemDetail, ItemSummary, SparkSummary } from '@ipc/records'

/** A node is an item summary exactly as LIST_ITEMS returns it. */
export type TreeNode = ItemSummary

/** The list key of the profile root. */
export const rootKey = '__root__'

/** How many children of one parent are ever listed; no further page is requested. */
export const childPageSize = 200

const excerptLength = 160

export function parentKey(parentId: string | null): string {
  return parentId ?? rootKey
}

/** The parent id a list key stands for. */
export function parentIdOfKey(key: string): string | null {
  return key === rootKey ? null : key
}

/** A node from a GET_ITEM or write reply: a spark's excerpt is the head of its content. */
export function toTreeNode(detail: ItemDetail): TreeNode {
  if (detail.type === 'DEN') {
    const { path: _path, children: _children, ...den } = detail
    return den satisfies DenSummary
  }
  const { path: _path, children: _children, content, ...spark } = detail
  return { ...spark, type: 'SPARK', excerpt: content.slice(0, excerptLength) } satisfies SparkSummary
}
