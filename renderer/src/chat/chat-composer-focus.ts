type ComposerLookup = () => HTMLTextAreaElement | null | undefined

let lookup: ComposerLookup | null = null

/** The chat panel names its composer when it mounts; the returned function forgets it again. */
export function registerChatComposer(findComposer: ComposerLookup): () => void {
  lookup = findComposer
  return () => {
    if (lookup === findComposer) lookup = null
  }
}

/** Focuses a composer without scrolling and puts the caret after its text; nothing for a missing or disabled one. */
export function focusComposerElement(composer: HTMLTextAreaElement | null | undefined): void {
  if (!composer || composer.disabled) return
  composer.focus({ preventScroll: true })
  const end = composer.value.length
  composer.setSelectionRange(end, end)
}

/** Puts the caret at the end of the chat composer, without scrolling; nothing when there is none to focus. */
export function focusChatComposer(): void {
  focusComposerElement(lookup?.())
}
