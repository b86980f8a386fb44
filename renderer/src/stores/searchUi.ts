/*
 * Holds one open flag for the search dialog, and both actions set it outright, so repeating either
 * changes nothing.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Whether the search dialog is open. */
export const useSearchUiStore = defineStore('searchUi', () => {
  const isOpen = ref(false)

  function openSearch(): void {
    isOpen.value = true
  }

  function closeSearch(): void {
    isOpen.value = false
  }

  return { isOpen, openSearch, closeSearch }
})
