import type { KeysShortcutBinding } from '@ipc/client-settings'

export type RecordableKeyEvent = Pick<
  KeyboardEvent,
  'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'isComposing' | 'repeat'
>

const modifierCodePrefixes = ['Shift', 'Control', 'Alt', 'Meta']

/**
 * The keys binding a key press records, or null for a press that cannot be one (a modifier on its
 * own, a repeat, a composition). Meta alone records `mod`, so a binding made with Cmd on macOS
 * means Ctrl elsewhere; Meta with Ctrl records both as they are.
 */
export function bindingFromKeyEvent(event: RecordableKeyEvent): KeysShortcutBinding | null {
  if (event.isComposing || event.repeat || !event.code) return null
  if (modifierCodePrefixes.some((prefix) => event.code.startsWith(prefix))) return null
  const binding: KeysShortcutBinding = { kind: 'keys', code: event.code }
  if (event.ctrlKey) binding.ctrl = true
  if (event.altKey) binding.alt = true
  if (event.shiftKey) binding.shift = true
  if (event.metaKey && event.ctrlKey) binding.meta = true
  else if (event.metaKey) binding.mod = true
  return binding
}
