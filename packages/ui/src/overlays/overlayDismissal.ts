import { onBeforeUnmount, watch } from 'vue'

/**
 * Escape (while the overlay is open) and a click on the backdrop both call `dismiss`;
 * the caller owns `open` and decides whether a dismissal closes anything.
 */
export function useOverlayDismissal(isOpen: () => boolean | undefined, dismiss: () => void) {
  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') dismiss()
  }

  watch(
    isOpen,
    (open) => {
      if (open) document.addEventListener('keydown', onKeydown)
      else document.removeEventListener('keydown', onKeydown)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown))

  // A press that starts in the panel and ends on the backdrop (selecting text in a field and
  // letting go outside) makes a click on the backdrop too; only a press that began there counts.
  let pressedOnBackdrop = false

  function onBackdropPress(event: MouseEvent) {
    pressedOnBackdrop = event.target === event.currentTarget
  }

  function onBackdropClick(event: MouseEvent) {
    const fromBackdrop = pressedOnBackdrop && event.target === event.currentTarget
    pressedOnBackdrop = false
    if (fromBackdrop) dismiss()
  }

  return { onBackdropPress, onBackdropClick }
}
