import { nextTick, onMounted, onUnmounted } from 'vue'
import { withBridge } from '../ipc/bridge'
import { useArtifactStore } from '../stores/artifact'
import { useLayoutStore } from '../stores/layout'
import { useProfileStore } from '../stores/profile'
import { useTreeStore } from '../stores/tree'
import { applyContentSelection, type ContentSelectionStores } from './apply-content-selection'

async function afterRender(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

/** Reveals what the agent's SELECT_CONTENT pushes name while the shell is mounted. */
export function useSelectContentListener(): void {
  const stores: ContentSelectionStores = {
    profile: useProfileStore(),
    tree: useTreeStore(),
    artifacts: useArtifactStore(),
    layout: useLayoutStore(),
    afterRender,
  }
  // One selection at a time, in the order they came: a later selection always has the last word.
  let previous: Promise<void> = Promise.resolve()
  onMounted(() =>
    withBridge((bridge) =>
      bridge.onSelectContent((selection) => {
        previous = previous.then(() => applyContentSelection(selection, stores)).catch(() => {})
      }),
    ),
  )
  onUnmounted(() => withBridge((bridge) => bridge.stop('SELECT_CONTENT')))
}
