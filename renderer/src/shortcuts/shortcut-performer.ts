import type { ShortcutAction } from '@ipc/client-settings'
import { focusChatComposer } from '../chat/chat-composer-focus'
import { useLayoutStore } from '../stores/layout'
import { useSearchUiStore } from '../stores/searchUi'
import { useSettingsUiStore } from '../stores/settingsUi'
import { useSparkEditorStore } from '../drafts/sparkEditor'
import { useTreeStore } from '../stores/tree'

/** What each shortcut action does; every effect is a store call, so nothing here can fail visibly. */
export function useShortcutPerformer(): (action: ShortcutAction) => void {
  const layout = useLayoutStore()
  const settingsUi = useSettingsUiStore()
  const searchUi = useSearchUiStore()
  const tree = useTreeStore()
  const sparkEditor = useSparkEditorStore()

  const effects: Record<ShortcutAction, () => void> = {
    toggleLeftPanel: () => layout.toggleLeft(),
    toggleRightPanel: () => layout.toggleRight(),
    toggleBottomPanel: () => layout.toggleBottom(),
    toggleAiChat: () => {
      layout.toggleAiChat()
      if (!layout.right.collapsed && layout.rightTab === 'ai') focusChatComposer()
    },
    toggleDetailsTab: () => layout.toggleDetailsTab(),
    openSettings: () => settingsUi.openSettings(),
    save: () => {
      // Only a spark is saved from the keyboard; the draft store reports its own outcome.
      const selected = tree.selectedItem
      if (selected?.type === 'SPARK') void sparkEditor.save(selected.id).catch(() => undefined)
    },
    search: () => searchUi.openSearch(),
  }

  return (action) => effects[action]()
}
