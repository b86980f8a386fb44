import { fsPromptTimeoutMs, type FsAccessRequest, type FsAccessResponse } from '@ipc/fs-access'
import { defineStore } from 'pinia'
import { usePromptQueue } from './prompt-queue'

type Responder = (response: FsAccessResponse) => void

let responder: Responder | null = null

/** The one callback that carries answers to the main process; a later call replaces it. */
export function setFsCapabilityResponder(callback: Responder): void {
  responder = callback
}

/** The agent's file-access prompts, first come first served. */
export const useFsCapabilityStore = defineStore('fsCapability', () => {
  // Main denies a request it has no answer for after this long and ignores a later answer, so
  // the prompt goes with it rather than offering a choice that would not be kept.
  const queue = usePromptQueue<FsAccessRequest>({ expiresAfterMs: fsPromptTimeoutMs })

  /** Answers the first prompt for its own level only. */
  function respond(decision: FsAccessResponse['decision'], remember: boolean): void {
    const first = queue.takeFirst()
    if (!first) return
    const levels = { browse: first.level === 'browse', read: first.level === 'read', git: first.level === 'git' }
    responder?.({ requestId: first.requestId, decision, remember, levels })
  }

  return { requests: queue.requests, active: queue.active, enqueue: queue.enqueue, respond, reset: queue.reset }
})
