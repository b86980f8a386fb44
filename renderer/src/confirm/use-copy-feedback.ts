import { onBeforeUnmount, ref } from 'vue'
import { copyText } from './copy-text'

export const copiedFeedbackMs = 1500

/** A copy action with a "copied" flag that lasts 1500 ms after each successful copy. */
export function useCopyFeedback() {
  const copied = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** True when the text reached the clipboard. */
  async function copy(text: string): Promise<boolean> {
    if (!(await copyText(text))) return false
    stopTimer()
    copied.value = true
    timer = setTimeout(() => {
      copied.value = false
      timer = undefined
    }, copiedFeedbackMs)
    return true
  }

  onBeforeUnmount(stopTimer)

  return { copied, copy }
}
