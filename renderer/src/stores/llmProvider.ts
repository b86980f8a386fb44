/*
 * Keeps the renderer's copy of the LLM provider list and the state of the requests that read or
 * change it. Create, update and remove share one wrapper, which runs the request, reloads the list
 * and then returns the request's own result. Loads may overlap, and a shared counter lets just the
 * latest one touch the state.
 */
import type { LlmProviderInput, LlmProviderUpdateInput } from '@ipc/inputs/llm-provider'
import { findPresetModel, ProviderKind, providerKindForBaseUrl } from '@ipc/provider-catalog'
import type { LlmProvider } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { llmProvidersApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'

/** A model the OpenCode Go service does not list (no catalogue id and no alias of one). */
export function isUnknownPresetModel(baseUrl: string, model: string): boolean {
  return providerKindForBaseUrl(baseUrl) === ProviderKind.OPENCODE_GO && findPresetModel(model) === undefined
}

/** The LLM providers as the main process lists them; every write reloads before it resolves. */
export const useLlmProviderStore = defineStore('llmProvider', () => {
  const providers = ref<LlmProvider[]>([])
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  const count = computed(() => providers.value.length)

  // Number of the most recent load. It is a plain variable because it is only compared inside load
  // and never shown.
  let generation = 0

  async function load(): Promise<void> {
    const current = ++generation
    loading.value = true
    error.value = null
    try {
      const listed = await llmProvidersApi.list()
      if (current === generation) providers.value = listed
    } catch (failure) {
      if (current === generation) error.value = errorMessage(failure)
    } finally {
      // An outdated load must leave the flag alone, since a newer one is still running and clears
      // it itself.
      if (current === generation) loading.value = false
    }
  }

  async function write<T>(operation: () => Promise<T>): Promise<T> {
    saving.value = true
    error.value = null
    try {
      const result = await operation()
      // load catches its own failures, so a failed reload sets the error but does not reject a
      // write that has already succeeded.
      await load()
      return result
    } catch (failure) {
      error.value = errorMessage(failure)
      // Thrown again so the caller learns of the failure as well as the shared error field.
      throw failure
    } finally {
      saving.value = false
    }
  }

  const create = (input: LlmProviderInput): Promise<LlmProvider> => write(() => llmProvidersApi.create(input))
  const update = (input: LlmProviderUpdateInput): Promise<LlmProvider> => write(() => llmProvidersApi.update(input))
  const remove = (id: string): Promise<void> => write(() => llmProvidersApi.remove(id))

  function clearError(): void {
    error.value = null
  }

  return { providers, loading, saving, error, count, load, create, update, remove, clearError }
})
