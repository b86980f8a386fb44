import type { ItemPathEntry, ItemSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

/**
 * Stand-in until the explorer's tree store arrives: it holds a selection and its path and loads
 * nothing, so revealing an item never succeeds yet.
 */
export const useTreeStore = defineStore('tree', () => {
  const selectedItem = ref<ItemSummary | null>(null)
  const selectedPath = ref<ItemPathEntry[]>([])
  const selectedId = computed(() => selectedItem.value?.id ?? null)

  function selectById(_id: string): void {}

  function clearSelection(): void {
    selectedItem.value = null
    selectedPath.value = []
  }

  async function refreshVisible(): Promise<void> {}

  async function revealById(_id: string): Promise<boolean> {
    return false
  }

  return { selectedItem, selectedPath, selectedId, selectById, clearSelection, refreshVisible, revealById }
})
