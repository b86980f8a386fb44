import type { ItemSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

/** The den or spark whose edit dialog is open. */
export const useItemEditStore = defineStore('itemEdit', () => {
  const target = ref<ItemSummary | null>(null)
  const isOpen = computed(() => target.value !== null)

  function open(item: ItemSummary) {
    target.value = item
  }

  function close() {
    target.value = null
  }

  return { target, isOpen, open, close }
})
