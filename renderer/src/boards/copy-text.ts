/**
 * Puts the text on the system clipboard. When the clipboard refuses (no permission, no focus),
 * falls back to the web view's copy command over a hidden field. Resolves true when either worked.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return copyThroughHiddenField(text)
  }
}

function copyThroughHiddenField(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.top = '0'
  field.style.left = '0'
  field.style.opacity = '0'
  document.body.append(field)
  const focused = document.activeElement as HTMLElement | null
  try {
    field.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus()
  }
}
