import { onMounted, onUnmounted } from 'vue'
import { withBridge } from '../ipc/bridge'
import { showContentSelection } from '../navigation/open-record'
import { recordOpeningStores } from '../navigation/record-opening-stores'

/** Reveals what the agent's SELECT_CONTENT pushes name while the shell is mounted. */
export function useSelectContentListener(): void {
  const stores = recordOpeningStores()
  // One selection at a time, in the order they came: a later selection always has the last word.
  let previous: Promise<void> = Promise.resolve()
  onMounted(() =>
    withBridge((bridge) =>
      bridge.onSelectContent((selection) => {
        previous = previous.then(() => showContentSelection(selection, stores)).catch(() => {})
      }),
    ),
  )
  onUnmounted(() => withBridge((bridge) => bridge.stop('SELECT_CONTENT')))
}
