// Whether another page took this page's window (its address was opened again): the bridge
// then answers every request with a failure, so the page says so once and keeps its drafts.
import { readonly, ref } from 'vue'
import { windowReplacedEvent } from '@ipc/transport'

const replaced = ref(false)
const reactions: Array<() => void> = []

/** Listens for the bridge's notice on the page's window; called once when the page starts. */
export function listenForWindowReplaced(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener(windowReplacedEvent, () => {
    if (replaced.value) return
    replaced.value = true
    for (const react of reactions) react()
  })
}

export const windowReplaced = readonly(replaced)

/** Runs `react` when the window is taken over, or at once when it already was. */
export function onWindowReplaced(react: () => void): void {
  reactions.push(react)
  if (replaced.value) react()
}
