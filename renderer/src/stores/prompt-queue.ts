import { computed, ref, type Ref } from 'vue'

interface QueuedPrompt {
  requestId: string
}

export interface PromptQueueOptions {
  /** A prompt leaves the queue this long after it arrived, unanswered. */
  expiresAfterMs?: number
}

/** Permission prompts answered first come first served; each request id is queued once. */
export function usePromptQueue<T extends QueuedPrompt>(options: PromptQueueOptions = {}) {
  const requests = ref([]) as Ref<T[]>
  const active = computed(() => requests.value[0] ?? null)
  const expiryTimers = new Map<string, ReturnType<typeof setTimeout>>()

  function stopExpiry(requestId: string): void {
    clearTimeout(expiryTimers.get(requestId))
    expiryTimers.delete(requestId)
  }

  function enqueue(request: T): void {
    if (requests.value.some((queued) => queued.requestId === request.requestId)) return
    requests.value = [...requests.value, request]
    const { expiresAfterMs } = options
    if (expiresAfterMs === undefined) return
    const timer = setTimeout(() => {
      expiryTimers.delete(request.requestId)
      requests.value = requests.value.filter((queued) => queued.requestId !== request.requestId)
    }, expiresAfterMs)
    expiryTimers.set(request.requestId, timer)
  }

  /** Takes the first prompt off the queue to answer it; null when none waits. */
  function takeFirst(): T | null {
    const [first, ...rest] = requests.value
    if (!first) return null
    stopExpiry(first.requestId)
    requests.value = rest
    return first
  }

  function reset(): void {
    for (const requestId of [...expiryTimers.keys()]) stopExpiry(requestId)
    requests.value = []
  }

  return { requests, active, enqueue, takeFirst, reset }
}
