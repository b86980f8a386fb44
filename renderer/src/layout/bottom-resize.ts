import { startPageDrag, type PageDrag } from '@zindle/ui/sidebar/pageDrag'
import { onBeforeUnmount, ref } from 'vue'

/**
 * Drags the bottom panel's top edge: moving the pointer up makes the panel taller. The page
 * shows the vertical-resize cursor, selects no text and its frames ignore the pointer meanwhile.
 */
export function useBottomResize(height: () => number, setHeight: (height: number) => void) {
  const resizing = ref(false)
  let drag: PageDrag | null = null

  function startResize(event: MouseEvent) {
    if (event.button !== 0) return
    event.preventDefault()
    const startY = event.clientY
    const startHeight = height()
    resizing.value = true
    drag = startPageDrag(
      'row-resize',
      (move) => setHeight(startHeight + (startY - move.clientY)),
      () => {
        resizing.value = false
        drag = null
      },
    )
  }

  onBeforeUnmount(() => drag?.stop())

  return { resizing, startResize }
}
