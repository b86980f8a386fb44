import type { TreeNode } from '../tree/tree-node'

/** What deleting a den takes with it, by its direct children. */
export function denContentsWarning(childCount: number): string {
  if (childCount === 0) return 'This den has no items inside.'
  if (childCount === 1) return 'This also deletes 1 direct item and its descendants.'
  return `This also deletes ${childCount} direct items and their descendants.`
}

export function itemKind(node: Pick<TreeNode, 'type'>): 'den' | 'spark' {
  return node.type === 'DEN' ? 'den' : 'spark'
}
