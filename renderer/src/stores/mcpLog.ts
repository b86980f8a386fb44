import { mcpLogLimits, type McpLogEntry } from '@ipc/mcp-log'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { mcpLogsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'

const byStartedAt = (a: McpLogEntry, b: McpLogEntry) => a.startedAt.localeCompare(b.startedAt)

/** An entry the log can place: one without an id or a start time could be neither merged nor ordered. */
function isPlaceable(entry: McpLogEntry): boolean {
  return typeof entry?.id === 'string' && entry.id !== '' && typeof entry.startedAt === 'string' && entry.startedAt !== ''
}

/** The requests outside MCP clients sent to the loopback endpoint, oldest first. */
export const useMcpLogStore = defineStore('mcpLog', () => {
  const entries = ref<McpLogEntry[]>([])
  const loading = ref(true)
  const loaded = ref(false)
  const error = ref<string | null>(null)
  const isEmpty = computed(() => entries.value.length === 0)
  let generation = 0

  /** A later entry with a known id replaces the earlier one. */
  function merge(incoming: readonly McpLogEntry[]): void {
    const byId = new Map(entries.value.map((entry) => [entry.id, entry]))
    for (const entry of incoming) if (isPlaceable(entry)) byId.set(entry.id, entry)
    entries.value = [...byId.values()].sort(byStartedAt).slice(-mcpLogLimits.maxEntries)
  }

  function append(entry: McpLogEntry): void {
    merge([entry])
  }

  async function load(): Promise<void> {
    const current = ++generation
    loading.value = true
    error.value = null
    try {
      const listed = await mcpLogsApi.list()
      if (current !== generation) return
      // Merged, not replaced: entries pushed while the list was on its way stay.
      merge(listed)
      loaded.value = true
    } catch (failure) {
      if (current === generation) error.value = errorMessage(failure)
    } finally {
      if (current === generation) loading.value = false
    }
  }

  async function clear(): Promise<void> {
    error.value = null
    try {
      await mcpLogsApi.clear()
      entries.value = []
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    }
  }

  function clearLocal(): void {
    entries.value = []
  }

  return { entries, loading, loaded, error, isEmpty, merge, append, load, clear, clearLocal }
})
