import { defineStore } from 'pinia'
import { ref } from 'vue'

export const firstSettingsSectionId = 'look-and-feel'

/** Whether the settings dialog is open, on which section, and whether a shortcut recorder holds the keyboard. */
export const useSettingsUiStore = defineStore('settingsUi', () => {
  const isOpen = ref(false)
  const section = ref<string>(firstSettingsSectionId)
  const capturingShortcut = ref(false)

  /** A plain opening always starts on the first page. */
  function openSettings(next?: string): void {
    section.value = next ?? firstSettingsSectionId
    isOpen.value = true
  }

  function closeSettings(): void {
    isOpen.value = false
    capturingShortcut.value = false
  }

  function setSection(next: string): void {
    section.value = next
  }

  function setCapturingShortcut(capturing: boolean): void {
    capturingShortcut.value = capturing
  }

  return { isOpen, section, capturingShortcut, openSettings, closeSettings, setSection, setCapturingShortcut }
})
