import { computed, inject, onBeforeUnmount, onMounted, provide, ref } from 'vue'
import type { ComputedRef, InjectionKey, Ref } from 'vue'

/**
 * The whiteboard's own width decides its layout, not the window's: a board between open side
 * panels is narrow in a wide window. The wide tool dock is about 560 px and must clear the main
 * menu on both sides of its centre, so the layout narrows below 720 px rather than at 640 px.
 */
export const narrowRootWidth = 720
export const tinyRootWidth = 360

export interface RootLayout {
  readonly narrow: Readonly<Ref<boolean>>
  readonly tiny: Readonly<Ref<boolean>>
  /** The root's classes for the narrow and tiny layouts, which the components' styles follow. */
  readonly classes: ComputedRef<Record<string, boolean>>
}

const rootLayoutKey: InjectionKey<RootLayout> = Symbol('inkora-root-layout')

function layoutOfWidth(width: Readonly<Ref<number | null>>): RootLayout {
  // Unmeasured counts as wide, as the first layout before the root has a size.
  const narrow = computed(() => width.value !== null && width.value <= narrowRootWidth)
  const tiny = computed(() => width.value !== null && width.value <= tinyRootWidth)
  const classes = computed(() => ({ 'inkora-root--narrow': narrow.value, 'inkora-root--tiny': tiny.value }))
  return { narrow, tiny, classes }
}

/** Follows the root element's width for as long as the calling component is mounted. */
export function provideRootLayout(root: Readonly<Ref<HTMLElement | null | undefined>>): RootLayout {
  const width = ref<number | null>(null)
  let observer: ResizeObserver | null = null
  onMounted(() => {
    const element = root.value
    if (!element) return
    width.value = element.clientWidth
    observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (box) width.value = box.width
    })
    observer.observe(element)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  const layout = layoutOfWidth(width)
  provide(rootLayoutKey, layout)
  return layout
}

/** The layout of the surrounding root; wide when used outside one. */
export function useRootLayout(): RootLayout {
  return inject(rootLayoutKey, () => layoutOfWidth(ref(null)), true)
}
