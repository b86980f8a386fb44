import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface LabelTarget {
  kind: 'item' | 'artifact' | 'board'
  id: string
}

/** Stand-in until the labels store arrives: it remembers its target and loads nothing. */
export const useLabelStore = defineStore('label', () => {
  const target = ref<LabelTarget | null>(null)

  async function loadLabels(): Promise<void> {}

  async function loadTarget(next: LabelTarget | null): Promise<void> {
    target.value = next
  }

  async function loadItemLabels(id: string): Promise<void> {
    await loadTarget({ kind: 'item', id })
  }

  return { target, loadLabels, loadTarget, loadItemLabels }
})
