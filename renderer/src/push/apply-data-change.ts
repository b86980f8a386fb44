import type { DataChange } from '@ipc/events'
import type { LabelTarget } from '../stores/label'

/** What a data change reloads; the application's stores fit this shape. */
export interface DataChangeStores {
  profile: { currentProfileId: string | null }
  tree: { selectedId: string | null; refreshVisible(): unknown }
  artifacts: { load(): unknown }
  boards: { load(): unknown }
  boardEditor: { refreshFromServer(id: string): unknown }
  sparkEditor: { refreshFromServer(id: string): unknown }
  labels: {
    target: LabelTarget | null
    loadLabels(): unknown
    loadTarget(target: LabelTarget): unknown
    loadItemLabels(id: string): unknown
  }
}

/** The sparks whose content may have changed; an `itemId` alone only names whose labels changed. */
function changedSparkIds(change: DataChange): string[] {
  if (!change.tree && change.itemIds === undefined) return []
  const ids = new Set<string>()
  if (change.itemId) ids.add(change.itemId)
  for (const id of change.itemIds ?? []) ids.add(id)
  return [...ids]
}

/**
 * Starts the reloads a change from the main process names, one after another without waiting:
 * each store drops the answers that belong to an older profile or generation.
 */
export function applyDataChange(change: DataChange, stores: DataChangeStores): void {
  if (change.profileId !== stores.profile.currentProfileId) return
  if (change.tree) void stores.tree.refreshVisible()
  if (change.artifacts) void stores.artifacts.load()
  if (change.boards) void stores.boards.load()
  for (const boardId of change.boardIds ?? []) void stores.boardEditor.refreshFromServer(boardId)
  for (const sparkId of changedSparkIds(change)) void stores.sparkEditor.refreshFromServer(sparkId)
  if (change.labels) {
    void stores.labels.loadLabels()
    const target = stores.labels.target
    if (target) {
      void stores.labels.loadTarget(target)
    } else {
      const itemId = change.itemId ?? stores.tree.selectedId
      if (itemId) void stores.labels.loadItemLabels(itemId)
    }
  }
}
