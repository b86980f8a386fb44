import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import {
  artifactConsoleLimits,
  isConsoleClearEvent,
  normalizeConsoleEvent,
  type ArtifactConsoleLevel,
  type ArtifactConsoleRecord,
} from './artifact-console-event'

export type { ArtifactConsoleArg, ArtifactConsoleLevel } from './artifact-console-event'

export interface ArtifactConsoleEntry extends ArtifactConsoleRecord {
  id: string
  artifactId: string
}

export type ArtifactConsoleFilter = ArtifactConsoleLevel | 'all'

/** Console output of the current artifact session, oldest first; kept in this window only. */
export const useArtifactConsoleStore = defineStore('artifactConsole', () => {
  // Entries are never changed in place: every change replaces the list.
  const entries = shallowRef<ArtifactConsoleEntry[]>([])
  const activeArtifactId = ref<string | null>(null)
  const levelFilter = ref<ArtifactConsoleFilter>('all')
  const droppedCount = ref(0)
  const filteredEntries = computed(() =>
    levelFilter.value === 'all' ? entries.value : entries.value.filter((entry) => entry.level === levelFilter.value),
  )
  const errorCount = computed(() => entries.value.filter((entry) => entry.level === 'error').length)

  function clear(): void {
    entries.value = []
    droppedCount.value = 0
  }

  function startOver(artifactId: string | null): void {
    activeArtifactId.value = artifactId
    levelFilter.value = 'all'
    clear()
  }

  function beginSession(artifactId: string): void {
    startOver(artifactId)
  }

  function endSession(): void {
    startOver(null)
  }

  /**
   * Adds a frame's batch for the active artifact. Only what follows the batch's last "clear"
   * counts, and of that only the newest events that can be kept are normalised. `droppedAhead`
   * is what the frame itself dropped after that clear, before the batch's first entry.
   */
  function append(events: unknown, artifactId: string, droppedAhead = 0): void {
    if (artifactId !== activeArtifactId.value || !Array.isArray(events)) return
    const limit = artifactConsoleLimits.entries
    let from = 0
    for (let index = events.length - 1; index >= 0; index--) {
      if (!isConsoleClearEvent(events[index])) continue
      clear()
      from = index + 1
      break
    }
    const skipped = Math.max(0, events.length - from - limit)
    from += skipped
    let dropped = droppedAhead + skipped
    const added: ArtifactConsoleEntry[] = []
    for (let index = from; index < events.length; index++) {
      const record = normalizeConsoleEvent(events[index])
      if (!record || record.kind === 'clear') continue
      added.push({
        id: crypto.randomUUID(),
        artifactId,
        kind: record.kind,
        level: record.level,
        args: record.args,
        timestamp: record.timestamp,
        depth: record.depth,
        source: record.source,
      })
    }
    if (added.length > 0) {
      let next = entries.value.concat(added)
      if (next.length > limit) {
        dropped += next.length - limit
        next = next.slice(next.length - limit)
      }
      entries.value = next
    }
    if (dropped > 0) droppedCount.value += dropped
  }

  function setLevelFilter(level: ArtifactConsoleFilter): void {
    levelFilter.value = level
  }

  return {
    entries,
    activeArtifactId,
    levelFilter,
    droppedCount,
    filteredEntries,
    errorCount,
    beginSession,
    endSession,
    clear,
    append,
    setLevelFilter,
  }
})
