import './pageDrag.css'

export type DragCursor = 'col-resize' | 'row-resize'

export interface PageDrag {
  /** Ends the drag early (on unmount); releasing the button ends it too. */
  stop(): void
}

let runningDrags = 0

/**
 * Follows a mouse drag over the whole document: the page shows the resize cursor, text cannot be
 * selected and embedded frames ignore the pointer (they would swallow the move events) until the
 * button is released.
 */
export function startPageDrag(
  cursor: DragCursor,
  onMove: (event: MouseEvent) => void,
  onEnd: () => void = () => {},
): PageDrag {
  const root = document.documentElement
  const cursorClass = `v-dragging-${cursor}`
  let running = true
  runningDrags += 1
  root.classList.add('v-dragging', cursorClass)

  function stop() {
    if (!running) return
    running = false
    runningDrags -= 1
    document.removeEventListener('mousemove', onMove)
    document.removeEventListener('mouseup', stop)
    root.classList.remove(cursorClass)
    if (runningDrags === 0) root.classList.remove('v-dragging')
    onEnd()
  }

  document.addEventListener('mousemove', onMove)
  document.addEventListener('mouseup', stop)
  return { stop }
}
