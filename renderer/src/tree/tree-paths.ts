// Breadcrumb paths: built from the cached lists while the exact one is fetched.
import type { ItemPathEntry } from '@ipc/records'
import type { TreeNode } from './tree-node'

export function pathEntryOf(node: TreeNode): ItemPathEntry {
  return { id: node.id, type: node.type, name: node.name, icon: node.icon }
}

/** The first cached node with that id, in list order. */
export function findCachedNode(lists: Record<string, TreeNode[]>, id: string): TreeNode | null {
  for (const list of Object.values(lists)) {
    const found = list.find((node) => node.id === id)
    if (found) return found
  }
  return null
}

/**
 * Walks up from the node through the parents the cached lists hold; stops at the root, at a
 * parent no list holds, or at an id already met (a stale cache can hold a loop).
 */
export function pathFromLists(lists: Record<string, TreeNode[]>, node: TreeNode): ItemPathEntry[] {
  const path = [pathEntryOf(node)]
  const met = new Set([node.id])
  let parentId = node.parentId
  while (parentId !== null && !met.has(parentId)) {
    const parent = findCachedNode(lists, parentId)
    if (!parent) break
    path.unshift(pathEntryOf(parent))
    met.add(parent.id)
    parentId = parent.parentId
  }
  return path
}

export function pathPassesThrough(path: readonly ItemPathEntry[], ids: ReadonlySet<string>): boolean {
  return path.some((entry) => ids.has(entry.id))
}
