import type { SavedPrompt } from '@ipc/records'
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { savedPromptsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useProfileStore } from './profile'

const pageSize = 200
const byTitle = (a: SavedPrompt, b: SavedPrompt) => a.title.localeCompare(b.title)
const sortedByTitle = (prompts: readonly SavedPrompt[]) => [...prompts].sort(byTitle)

/** The current profile's saved prompts, sorted by title. */
export const useSavedPromptStore = defineStore('savedPrompt', () => {
  const profile = useProfileStore()
  const items = ref<SavedPrompt[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  let generation = 0

  async function load(): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) {
      items.value = []
      loaded.value = false
      return
    }
    const current = ++generation
    loading.value = true
    error.value = null
    const stillCurrent = () => current === generation && profile.currentProfileId === profileId
    try {
      const listed = await savedPromptsApi.list({ profileId, take: pageSize, skip: 0 })
      if (!stillCurrent()) return
      items.value = sortedByTitle(listed)
      loaded.value = true
    } catch (failure) {
      if (stillCurrent()) error.value = errorMessage(failure)
    } finally {
      if (current === generation) loading.value = false
    }
  }

  async function write<T>(operation: () => Promise<T>): Promise<T> {
    saving.value = true
    error.value = null
    try {
      return await operation()
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    } finally {
      saving.value = false
    }
  }

  function create({ title, content }: { title: string; content: string }): Promise<SavedPrompt> {
    return write(async () => {
      const profileId = profile.currentProfileId
      if (!profileId) throw new Error('No active profile')
      const created = await savedPromptsApi.create({ profileId, title, content })
      items.value = sortedByTitle([...items.value, created])
      loaded.value = true
      return created
    })
  }

  function update(id: string, fields: { title?: string; content?: string }): Promise<SavedPrompt> {
    return write(async () => {
      const updated = await savedPromptsApi.update({ id, ...fields })
      items.value = sortedByTitle(items.value.map((prompt) => (prompt.id === id ? updated : prompt)))
      return updated
    })
  }

  function remove(id: string): Promise<void> {
    return write(async () => {
      await savedPromptsApi.remove(id)
      items.value = items.value.filter((prompt) => prompt.id !== id)
    })
  }

  function reset(): void {
    generation += 1
    items.value = []
    loading.value = false
    loaded.value = false
    error.value = null
  }

  watch(
    () => profile.profileEpoch,
    () => {
      reset()
      if (profile.currentProfileId) void load()
    },
  )

  return { items, sorted: items, loading, loaded, saving, error, load, create, update, remove, reset }
})
