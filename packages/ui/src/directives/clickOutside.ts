import type { Directive } from 'vue'

export type ClickOutsideHandler = (event: PointerEvent) => void

const handlers = new WeakMap<HTMLElement, { handler: ClickOutsideHandler; listener: (event: PointerEvent) => void }>()

/**
 * Calls its function when the user presses anywhere in the document outside the element.
 * The press is used rather than the click: by the time a click lands, a handler inside the
 * element may already have removed its target from the page, which would read as outside.
 */
export const vClickOutside: Directive<HTMLElement, ClickOutsideHandler> = {
  mounted(element, binding) {
    const entry = {
      handler: binding.value,
      listener: (event: PointerEvent) => {
        if (event.composedPath().includes(element)) return
        entry.handler(event)
      },
    }
    handlers.set(element, entry)
    document.addEventListener('pointerdown', entry.listener, true)
  },
  updated(element, binding) {
    const entry = handlers.get(element)
    if (entry) entry.handler = binding.value
  },
  unmounted(element) {
    const entry = handlers.get(element)
    if (!entry) return
    document.removeEventListener('pointerdown', entry.listener, true)
    handlers.delete(element)
  },
}
