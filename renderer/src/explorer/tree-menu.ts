// The explorer's context menu: which entries a target gets, and what each one asks for.
import type { MenuEntry } from '@zindle/ui'
import { FolderPlus, Pencil, Share2, Trash2 } from 'lucide-vue-next'
import { sparkGlyph } from '../tree/item-presentation'
import type { TreeNode } from '../tree/tree-node'

export type TreeMenuAction = 'create-den' | 'create-spark' | 'edit' | 'share' | 'delete'

const createEntries = (): MenuEntry[] => [
  { label: 'create den', value: 'create-den', icon: FolderPlus },
  { label: 'create spark', value: 'create-spark', icon: sparkGlyph },
]

/** The entries for a den, a spark, or null for the profile root. */
export function treeMenuEntries(target: TreeNode | null): MenuEntry[] {
  if (!target) return [{ type: 'header', label: 'create' }, ...createEntries()]
  const kind = target.type === 'DEN' ? 'den' : 'spark'
  return [
    { type: 'header', label: kind },
    ...(target.type === 'DEN' ? createEntries() : []),
    ...(target.type === 'DEN' ? [{ type: 'divider', label: '' } as MenuEntry] : []),
    { label: `edit ${kind}`, value: 'edit', icon: Pencil },
    { label: 'share via relay…', value: 'share', icon: Share2 },
    { type: 'divider', label: '' },
    { type: 'danger', label: `delete ${kind}`, value: 'delete', icon: Trash2 },
  ]
}

export function isTreeMenuAction(value: unknown): value is TreeMenuAction {
  return value === 'create-den' || value === 'create-spark' || value === 'edit' || value === 'share' || value === 'delete'
}
