/*
 * Loads, creates, edits and deletes saved prompts and keeps the list in title order. Loading and
 * the list itself come from `useCurrentProfileList`, which calls back here to set `loaded`. The
 * three writes share one path that sends the request, applies the reply locally instead of loading
 * again, and marks `saving` meanwhile.
 */
import type { SavedPrompt } from '@ipc/records'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { savedPromptsApi } from '../ipc/api'
import { useCurrentProfileList } from './current-profile-list'
import { useProfileStore } from './profile'

/**
 * One request with `skip` 0 is made, so a load asks for at most 200 prompts.
 */
const pageSize = 200
const byTitle = (a: SavedPrompt, b: SavedPrompt) => a.title.localeCompare(b.title)
/**
 * Sorts a copy, because `sort` reorders its array in place and the input is read-only.
 */
const sortedByTitle = (prompts: readonly SavedPrompt[]) => [...prompts].sort(byTitle)

/** The current profile's saved prompts, sorted by title. */
export const useSavedPromptStore = defineStore('savedPrompt', () => {
  const profile = useProfileStore()
  const loaded = ref(false)
  const saving = ref(false)
  const list = useCurrentProfileList<SavedPrompt>({
    fetch: async (profileId) => sortedByTitle(await savedPromptsApi.list({ profileId, take: pageSize, skip: 0 })),
    replaced: (profileId) => {
      // Without a profile there is nothing to load, so the list does not count as loaded.
      loaded.value = profileId !== null
    },
    cleared: () => {
      loaded.value = false
    },
  })
  const { items } = list

  /**
   * Runs one write; `apply` changes the list only while the profile it was sent for is still
   * the current one, so a reply landing after a switch never puts a prompt into another profile.
   */
  async function write<T>(send: () => Promise<T>, apply: (result: T) => void): Promise<T> {
    // The epoch is compared and not the profile id: after a switch from A to B and back to A the
    // id matches again, but the list has been reloaded since.
    const epoch = profile.profileEpoch
    saving.value = true
    try {
      const result = await list.recordingFailure(send)
      if (profile.profileEpoch === epoch) apply(result)
      // Returned even when it was not applied, since the write itself succeeded.
      return result
    } finally {
      saving.value = false
    }
  }

  function create({ title, content }: { title: string; content: string }): Promise<SavedPrompt> {
    return write(
      async () => {
        const profileId = profile.currentProfileId
        // Thrown inside the sent function, so a missing profile is handled like any failed request
        // and `saving` is cleared.
        if (!profileId) throw new Error('No active profile')
        return savedPromptsApi.create({ profileId, title, content })
      },
      (created) => {
        items.value = sortedByTitle([...items.value, created])
        loaded.value = true
      },
    )
  }

  function update(id: string, fields: { title?: string; content?: string }): Promise<SavedPrompt> {
    return write(
      () => savedPromptsApi.update({ id, ...fields }),
      (updated) => {
        // Sorted again because a new title can move the prompt; an id that is not listed changes
        // nothing.
        items.value = sortedByTitle(items.value.map((prompt) => (prompt.id === id ? updated : prompt)))
      },
    )
  }

  function remove(id: string): Promise<void> {
    return write(
      () => savedPromptsApi.remove(id),
      () => {
        items.value = items.value.filter((prompt) => prompt.id !== id)
      },
    )
  }

  // `items` and `sorted` are the same ref, as the fetch and each write keep the order.
  return {
    items,
    sorted: items,
    loading: list.loading,
    loaded,
    saving,
    error: list.error,
    load: list.load,
    create,
    update,
    remove,
    reset: list.reset,
  }
})
