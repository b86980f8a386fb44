/** Where typed keys belong to the element: text fields and editable content. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false
  const element = target as HTMLElement
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable === true
}
