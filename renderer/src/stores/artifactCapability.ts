import type { ArtifactCapabilityRequest, ArtifactCapabilityResponse } from '@ipc/artifact-run'
import { defineStore } from 'pinia'
import { usePromptQueue } from './prompt-queue'

type Responder = (response: ArtifactCapabilityResponse) => void

let responder: Responder | null = null

/** The one callback that carries answers to the main process; a later call replaces it. */
export function setArtifactCapabilityResponder(callback: Responder): void {
  responder = callback
}

/** Artifacts' network permission prompts, first come first served. */
export const useArtifactCapabilityStore = defineStore('artifactCapability', () => {
  const queue = usePromptQueue<ArtifactCapabilityRequest>()

  function respond(decision: ArtifactCapabilityResponse['decision'], remember: boolean): void {
    const first = queue.takeFirst()
    if (!first) return
    responder?.({ requestId: first.requestId, decision, remember })
  }

  return { requests: queue.requests, active: queue.active, enqueue: queue.enqueue, respond, reset: queue.reset }
})
