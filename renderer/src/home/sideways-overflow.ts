import { nextTick, onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue'

export interface SidewaysOverflow {
  /** Content lies past the left edge. */
  readonly before: Readonly<Ref<boolean>>
  /** Content lies past the right edge. */
  readonly after: Readonly<Ref<boolean>>
}

/**
 * Whether a sideways scroller holds more than it shows on either side, followed as it scrolls,
 * resizes and whenever `content` changes (what it holds is drawn by the next tick).
 */
export function useSidewaysOverflow(target: Readonly<Ref<HTMLElement | null | undefined>>, content: WatchSource): SidewaysOverflow {
  const before = ref(false)
  const after = ref(false)
  const measure = () => {
    const element = target.value
    // A pixel of slack: fractional widths leave a remainder that is no content.
    before.value = !!element && element.scrollLeft > 1
    after.value = !!element && element.scrollLeft + element.clientWidth < element.scrollWidth - 1
  }
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
  watch(
    target,
    (element, previous) => {
      previous?.removeEventListener('scroll', measure)
      if (previous) resizes?.unobserve(previous)
      element?.addEventListener('scroll', measure, { passive: true })
      if (element) resizes?.observe(element)
      measure()
    },
    { immediate: true, flush: 'post' },
  )
  watch(content, () => nextTick(measure))
  onBeforeUnmount(() => {
    target.value?.removeEventListener('scroll', measure)
    resizes?.disconnect()
  })
  return { before, after }
}
