import { computed, ref, type Ref } from 'vue'

interface QueuedPrompt {
  requestId: string
}

/** Permission prompts answered first come first served; each request id is queued once. */
export function usePromptQueue<T extends QueuedPrompt>() {
  const requests = ref([]) as Ref<T[]>
  const active = computed(() => requests.value[0] ?? null)

  function enqueue(request: T): void {
    if (requests.value.some((queued) => queued.requestId === request.requestId)) return
    requests.value = [...requests.value, request]
  }

  /** Takes the first prompt off the queue to answer it; null when none waits. */
  function takeFirst(): T | null {
    const [first, ...rest] = requests.value
    if (!first) return null
    requests.value = rest
    return first
  }

  function reset(): void {
    requests.value = []
  }

  return { requests, active, enqueue, takeFirst, reset }
}
