import { ref } from 'vue'

/**
 * Stand-in until the draft stores arrive: the per-document save state the header reads, keyed by
 * document id, with nothing ever dirty and nothing ever sent.
 */
export function useDraftSaveState() {
  const dirty = ref<Record<string, boolean>>({})
  const saving = ref<Record<string, boolean>>({})
  const saveErrors = ref<Record<string, string | null>>({})
  const savedAt = ref<Record<string, number>>({})
  const conflict = ref<Record<string, boolean>>({})

  async function save(_id: string, _options: { force?: boolean } = {}): Promise<void> {}

  async function refreshFromServer(_id: string): Promise<void> {}

  return { dirty, saving, saveErrors, savedAt, conflict, save, refreshFromServer }
}
