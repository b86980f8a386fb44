import type { FsAccessRequest, FsAccessResponse } from '@ipc/fs-access'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

type Responder = (response: FsAccessResponse) => void

let responder: Responder | null = null

/** The one callback that carries answers to the main process; a later call replaces it. */
export function setFsCapabilityResponder(callback: Responder): void {
  responder = callback
}

/** The agent's file-access prompts, first come first served. */
export const useFsCapabilityStore = defineStore('fsCapability', () => {
  const requests = ref<FsAccessRequest[]>([])
  const active = computed(() => requests.value[0] ?? null)

  function enqueue(request: FsAccessRequest): void {
    if (requests.value.some((queued) => queued.requestId === request.requestId)) return
    requests.value = [...requests.value, request]
  }

  /** Answers the first prompt for its own level only. */
  function respond(decision: FsAccessResponse['decision'], remember: boolean): void {
    const [first, ...rest] = requests.value
    if (!first) return
    requests.value = rest
    const levels = { browse: first.level === 'browse', read: first.level === 'read', git: first.level === 'git' }
    responder?.({ requestId: first.requestId, decision, remember, levels })
  }

  function reset(): void {
    requests.value = []
  }

  return { requests, active, enqueue, respond, reset }
})
