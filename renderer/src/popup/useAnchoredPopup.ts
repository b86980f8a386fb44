import { computed, nextTick, onScopeDispose, ref, type CSSProperties, type Ref } from 'vue'
import { placePopup, type PopupPlacement, type PopupSizing } from './popup-placement'

export interface AnchoredPopupOptions {
  trigger: Ref<HTMLElement | null>
  popup: Ref<HTMLElement | null>
  sizing: PopupSizing
  zIndex: () => number
  /** Runs after the popup closed, for the owner to forget what it showed. */
  onClosed?: () => void
  /** While true, a press outside leaves the popup open (a menu of its own is showing). */
  holdOutsidePress?: () => boolean
}

const contains = (element: HTMLElement | null, target: EventTarget | null) =>
  element !== null && target instanceof Node && element.contains(target)

/**
 * A popup standing beside its trigger, laid out hidden, measured, then placed. It closes on a
 * press outside, Escape, a scroll outside it and a window resize.
 */
export function useAnchoredPopup(options: AnchoredPopupOptions) {
  const isOpen = ref(false)
  const placement = ref<PopupPlacement | null>(null)

  const style = computed<CSSProperties>(() => {
    const at = placement.value
    const base: CSSProperties = { position: 'fixed', zIndex: options.zIndex() }
    if (!at) return { ...base, left: '0px', top: '0px', visibility: 'hidden' }
    return { ...base, left: `${at.left}px`, top: `${at.top}px`, width: `${at.width}px`, maxHeight: `${at.maxHeight}px` }
  })

  function onPress(event: MouseEvent) {
    if (contains(options.trigger.value, event.target) || contains(options.popup.value, event.target)) return
    if (options.holdOutsidePress?.()) return
    close()
  }

  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Escape') return
    event.stopPropagation()
    close()
  }

  function onScroll(event: Event) {
    if (!contains(options.popup.value, event.target)) close()
  }

  function listen(on: boolean) {
    if (on) {
      document.addEventListener('mousedown', onPress, true)
      window.addEventListener('keydown', onKey, true)
      document.addEventListener('scroll', onScroll, true)
      window.addEventListener('resize', close)
      return
    }
    document.removeEventListener('mousedown', onPress, true)
    window.removeEventListener('keydown', onKey, true)
    document.removeEventListener('scroll', onScroll, true)
    window.removeEventListener('resize', close)
  }

  /** Measures the popup at its natural height and stands it beside the trigger. */
  function place(): void {
    const trigger = options.trigger.value
    const popup = options.popup.value
    if (!isOpen.value || !trigger || !popup) return
    const limit = popup.style.maxHeight
    popup.style.maxHeight = 'none'
    const height = popup.getBoundingClientRect().height
    popup.style.maxHeight = limit
    const box = trigger.getBoundingClientRect()
    placement.value = placePopup(
      { left: box.left, top: box.top, bottom: box.bottom, width: box.width },
      height,
      { width: window.innerWidth, height: window.innerHeight },
      options.sizing,
    )
  }

  async function open(): Promise<void> {
    if (isOpen.value) return
    placement.value = null
    isOpen.value = true
    listen(true)
    await nextTick()
    place()
  }

  function close(): void {
    if (!isOpen.value) return
    isOpen.value = false
    placement.value = null
    listen(false)
    options.onClosed?.()
  }

  onScopeDispose(() => {
    if (isOpen.value) listen(false)
  })

  return { isOpen, style, open, close, place }
}
