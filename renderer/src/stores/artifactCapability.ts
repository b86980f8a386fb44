import type { ArtifactCapabilityRequest, ArtifactCapabilityResponse } from '@ipc/artifact-run'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

type Responder = (response: ArtifactCapabilityResponse) => void

let responder: Responder | null = null

/** The one callback that carries answers to the main process; a later call replaces it. */
export function setArtifactCapabilityResponder(callback: Responder): void {
  responder = callback
}

/** Artifacts' network permission prompts, first come first served. */
export const useArtifactCapabilityStore = defineStore('artifactCapability', () => {
  const requests = ref<ArtifactCapabilityRequest[]>([])
  const active = computed(() => requests.value[0] ?? null)

  function enqueue(request: ArtifactCapabilityRequest): void {
    if (requests.value.some((queued) => queued.requestId === request.requestId)) return
    requests.value = [...requests.value, request]
  }

  function respond(decision: ArtifactCapabilityResponse['decision'], remember: boolean): void {
    const [first, ...rest] = requests.value
    if (!first) return
    requests.value = rest
    responder?.({ requestId: first.requestId, decision, remember })
  }

  function reset(): void {
    requests.value = []
  }

  return { requests, active, enqueue, respond, reset }
})
