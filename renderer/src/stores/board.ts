import type { BoardSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

/** Stand-in until the boards store arrives: no boards are listed, so none is ever selected. */
export const useBoardStore = defineStore('board', () => {
  const items = ref<BoardSummary[]>([])
  const selectedId = ref<string | null>(null)
  const selected = computed(() => items.value.find((board) => board.id === selectedId.value) ?? null)

  async function load(): Promise<void> {}

  function clearSelection(): void {
    selectedId.value = null
  }

  return { items, selectedId, selected, load, clearSelection }
})
