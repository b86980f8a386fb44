import { oncePerBridge } from '../ipc/bridge'
import { onWindowReplaced } from '../shell/window-replaced'
import { useBoardEditorStore } from './boardEditor'
import { useSparkEditorStore } from './sparkEditor'

/**
 * Once the window is taken over nothing can be saved from this page, so its unsaved drafts go to
 * the tab's storage at once, and again when the page goes (a reload), with what was typed since.
 */
export function keepDraftsWhenReplaced(): void {
  oncePerBridge('keep drafts when replaced', () => {
    const sparks = useSparkEditorStore()
    const boards = useBoardEditorStore()
    const keep = () => {
      sparks.keepForReload()
      boards.keepForReload()
    }
    onWindowReplaced(() => {
      keep()
      window.addEventListener('pagehide', keep)
    })
  })
}
