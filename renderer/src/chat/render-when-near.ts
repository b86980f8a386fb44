// Rendering markdown is the dear part of a long conversation. An older block shows its plain
// text (about as tall) until it comes within reach of the visible part of the message area; the
// newest blocks, where the user reads and the stream writes, render at once.
import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'

/** The scrolling element the blocks live in; the viewport when none is provided. */
export const chatScrollRootKey: InjectionKey<Ref<HTMLElement | null>> = Symbol('chat scroll root')

const reachPx = 1200

type Reached = () => void

const observers = new WeakMap<object, { observer: IntersectionObserver; waiting: Map<Element, Reached> }>()
const viewportKey = {}

function observerFor(root: HTMLElement | null) {
  const key = root ?? viewportKey
  let entry = observers.get(key)
  if (!entry) {
    const waiting = new Map<Element, Reached>()
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          if (!change.isIntersecting) continue
          waiting.get(change.target)?.()
        }
      },
      { root, rootMargin: `${reachPx}px 0px` },
    )
    entry = { observer, waiting }
    observers.set(key, entry)
  }
  return entry
}

/**
 * True at once for an eager block; for another, once it has come within reach of the visible
 * area. It stays true. (No box is read here: that would lay out every message the browser skips.)
 */
export function useNearVisibleArea(element: Ref<HTMLElement | null>, eager: boolean): Ref<boolean> {
  const near = ref(eager || typeof IntersectionObserver === 'undefined')
  const root = inject(chatScrollRootKey, ref(null))
  let stop: (() => void) | undefined

  onMounted(() => {
    const target = element.value
    if (near.value || !target) {
      near.value = true
      return
    }
    const { observer, waiting } = observerFor(root.value)
    stop = () => {
      observer.unobserve(target)
      waiting.delete(target)
    }
    waiting.set(target, () => {
      near.value = true
      stop?.()
    })
    observer.observe(target)
  })
  onBeforeUnmount(() => stop?.())
  return near
}
