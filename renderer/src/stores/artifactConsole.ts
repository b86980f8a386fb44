import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export type ArtifactConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace'

export interface ArtifactConsoleArg {
  kind: string
  preview: string
  json?: string
}

export interface ArtifactConsoleEntry {
  id: string
  artifactId: string
  kind: 'log' | 'error'
  level: ArtifactConsoleLevel
  args: ArtifactConsoleArg[]
  timestamp: number
  depth: number
  source: 'console' | 'runtime' | 'unhandledrejection'
}

/** Console output of the current artifact session, oldest first; kept in this window only. */
export const useArtifactConsoleStore = defineStore('artifactConsole', () => {
  const entries = ref<ArtifactConsoleEntry[]>([])
  const droppedCount = ref(0)
  const errorCount = computed(() => entries.value.filter((entry) => entry.level === 'error').length)

  function clear(): void {
    entries.value = []
    droppedCount.value = 0
  }

  return { entries, droppedCount, errorCount, clear }
})
