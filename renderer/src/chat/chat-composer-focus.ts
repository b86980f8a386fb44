type ComposerLookup = () => HTMLTextAreaElement | null | undefined

let lookup: ComposerLookup | null = null

/** The chat panel names its composer when it mounts; the returned function forgets it again. */
export function registerChatComposer(findComposer: ComposerLookup): () => void {
  lookup = findComposer
  return () => {
    if (lookup === findComposer) lookup = null
  }
}

/** Puts the caret at the end of the chat composer, without scrolling; nothing when there is none to focus. */
export function focusChatComposer(): void {
  const composer = lookup?.()
  if (!composer || composer.disabled) return
  composer.focus({ preventScroll: true })
  const end = composer.value.length
  composer.setSelectionRange(end, end)
}
