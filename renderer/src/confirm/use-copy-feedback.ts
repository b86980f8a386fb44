import { onBeforeUnmount, ref } from 'vue'
import { copyText } from './copy-text'

export const copiedFeedbackMs = 1500

/**
 * A copy action with a "copied" flag that lasts `durationMs` after each successful copy, and the
 * text that was copied while it lasts.
 */
export function useCopyFeedback(durationMs = copiedFeedbackMs) {
  const copied = ref(false)
  const copiedText = ref<string | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let unmounted = false

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** True when the text reached the clipboard. */
  async function copy(text: string): Promise<boolean> {
    if (!(await copyText(text))) return false
    // A copy that ends after the view is gone starts no timer that nothing would clear.
    if (unmounted) return true
    stopTimer()
    copied.value = true
    copiedText.value = text
    timer = setTimeout(reset, durationMs)
    return true
  }

  /** Takes the flag down at once. */
  function reset(): void {
    stopTimer()
    copied.value = false
    copiedText.value = null
  }

  onBeforeUnmount(() => {
    unmounted = true
    stopTimer()
  })

  return { copied, copiedText, copy, reset }
}
