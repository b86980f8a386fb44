/*
 * Connects change pushes from the bridge to the reload logic for as long as the calling component
 * is mounted. The stores are gathered once, during setup, and passed along with each push.
 */
import { onMounted, onUnmounted } from 'vue'
import { withBridge } from '../ipc/bridge'
import { useArtifactStore } from '../stores/artifact'
import { useBoardStore } from '../stores/board'
import { useBoardEditorStore } from '../drafts/boardEditor'
import { useLabelStore } from '../stores/label'
import { useProfileStore } from '../stores/profile'
import { useSparkEditorStore } from '../drafts/sparkEditor'
import { useTreeStore } from '../stores/tree'
import { applyDataChange, type DataChangeStores } from './apply-data-change'

/** Turns the main process's DATA_CHANGED pushes into store reloads while the shell is mounted. */
export function useDataChangeListener(): void {
  // Holds the stores themselves, so the current profile and selected item are read when a push
  // arrives.
  const stores: DataChangeStores = {
    profile: useProfileStore(),
    tree: useTreeStore(),
    artifacts: useArtifactStore(),
    boards: useBoardStore(),
    boardEditor: useBoardEditorStore(),
    sparkEditor: useSparkEditorStore(),
    labels: useLabelStore(),
  }
  onMounted(() => withBridge((bridge) => bridge.onDataChanged((change) => applyDataChange(change, stores))))
  onUnmounted(() => withBridge((bridge) => bridge.stop('DATA_CHANGED')))
}
