/**
 * True for a key an input method takes while it composes (Chromium reports those with
 * keyCode 229, sometimes before `isComposing` is set): chat keys must leave them alone.
 */
export function isInputMethodKey(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229
}
