import { watch } from 'vue'
import { useSettingsStore } from '../stores/settings'
import { applyAppearance } from './appearance-attributes'

/**
 * Mirrors the settings record's appearance onto the document's root element for the life of the
 * window, where the style sheet turns the attributes into the theme. Before a record is loaded
 * the store reports the defaults, so every window starts on the default look.
 */
export function useAppearanceAttributes(): void {
  const settings = useSettingsStore()
  watch(
    () => settings.appearance,
    (appearance) => applyAppearance(document.documentElement, appearance),
    { deep: true, immediate: true },
  )
}
