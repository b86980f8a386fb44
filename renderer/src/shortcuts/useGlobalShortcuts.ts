import { shortcutActions } from '@ipc/client-settings'
import { onBeforeUnmount, onMounted } from 'vue'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import { matchesShortcut } from './binding-match'
import { createDoubleShiftDetector } from './double-shift'
import { hasCommandModifier, isEditableTarget, isModalDialogOpen } from './key-event-context'
import { isMacPlatform } from './platform'
import { useShortcutPerformer } from './shortcut-performer'

/**
 * The main window's keyboard shortcuts, for the life of the calling component. They stand still
 * while a dialog or a shortcut recorder holds the keyboard, and in a text field only combinations
 * with Ctrl, Alt or Meta reach them.
 */
export function useGlobalShortcuts(): void {
  const settings = useSettingsStore()
  const settingsUi = useSettingsUiStore()
  const perform = useShortcutPerformer()
  const doubleShift = createDoubleShiftDetector()

  // Plain typing in a text field is answered before the look for an open dialog, which searches
  // the whole page: in a long note, that is every element of it on every key.
  function suspended(event: KeyboardEvent): boolean {
    return (
      event.isComposing ||
      event.repeat ||
      settingsUi.isOpen ||
      settingsUi.capturingShortcut ||
      (isEditableTarget(event.target) && !hasCommandModifier(event)) ||
      isModalDialogOpen()
    )
  }

  function onKeydown(event: KeyboardEvent) {
    if (suspended(event)) return
    const bindings = settings.shortcuts
    const doubleShiftAction = shortcutActions.find((action) => bindings[action].kind === 'double-shift')
    if (doubleShiftAction && event.key === 'Shift') {
      // Shift keeps its default action: it still types capitals wherever the focus moves next.
      if (doubleShift.press(event)) perform(doubleShiftAction)
      return
    }
    doubleShift.reset()
    const isMac = isMacPlatform()
    const action = shortcutActions.find((candidate) => matchesShortcut(event, bindings[candidate], isMac))
    if (!action) return
    event.preventDefault()
    perform(action)
  }

  onMounted(() => window.addEventListener('keydown', onKeydown, true))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKeydown, true))
}
