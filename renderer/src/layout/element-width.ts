import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The element's border-box width in CSS pixels while the calling component is mounted; null until measured. */
export function useElementWidth(target: Readonly<Ref<HTMLElement | null | undefined>>): Readonly<Ref<number | null>> {
  const width = ref<number | null>(null)
  let observer: ResizeObserver | null = null
  onMounted(() => {
    const element = target.value
    if (!element || typeof ResizeObserver === 'undefined') return
    const measure = () => (width.value = element.getBoundingClientRect().width)
    measure()
    observer = new ResizeObserver(measure)
    observer.observe(element)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return width
}
