import type { ItemSummary } from '@ipc/records'
import { useArtifactStore } from '../stores/artifact'
import { useTreeStore } from '../stores/tree'

/** Opening an item from a den view: Home then shows the spark's editor or the den's own view. */
export function useOpenItem(): (item: ItemSummary) => void {
  const artifacts = useArtifactStore()
  const tree = useTreeStore()
  return (item) => {
    // The artifact goes first, or Home would keep showing it over the item.
    artifacts.clearSelection()
    tree.select(item)
  }
}
