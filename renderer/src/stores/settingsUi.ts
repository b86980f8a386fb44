import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Stand-in until the settings dialog arrives: whether it is open and on which section. */
export const useSettingsUiStore = defineStore('settingsUi', () => {
  const isOpen = ref(false)
  const section = ref('look-and-feel')

  function openSettings(next?: string): void {
    section.value = next ?? 'look-and-feel'
    isOpen.value = true
  }

  function closeSettings(): void {
    isOpen.value = false
  }

  return { isOpen, section, openSettings, closeSettings }
})
