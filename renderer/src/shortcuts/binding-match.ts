import type { KeysShortcutBinding, ShortcutBinding } from '@ipc/client-settings'

export interface ResolvedModifiers {
  ctrl: boolean
  meta: boolean
  alt: boolean
  shift: boolean
}

/** The modifier flags of a keyboard event that a binding needs. */
export type ShortcutKeyEvent = Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>

/** The keys a binding asks for, with `mod` turned into Cmd on macOS and Ctrl elsewhere. */
export function resolveBindingModifiers(binding: Readonly<KeysShortcutBinding>, isMac: boolean): ResolvedModifiers {
  return {
    ctrl: binding.ctrl === true || (binding.mod === true && !isMac),
    meta: binding.meta === true || (binding.mod === true && isMac),
    alt: binding.alt === true,
    shift: binding.shift === true,
  }
}

/** Exact match: the same physical key and exactly the modifiers the binding needs, no more. */
export function matchesShortcut(event: ShortcutKeyEvent, binding: Readonly<ShortcutBinding>, isMac: boolean): boolean {
  if (binding.kind !== 'keys' || binding.code !== event.code) return false
  const wanted = resolveBindingModifiers(binding, isMac)
  return (
    wanted.ctrl === event.ctrlKey &&
    wanted.meta === event.metaKey &&
    wanted.alt === event.altKey &&
    wanted.shift === event.shiftKey
  )
}

/** Whether two bindings are pressed the same way on this platform. */
export function shortcutsEqual(a: Readonly<ShortcutBinding>, b: Readonly<ShortcutBinding>, isMac: boolean): boolean {
  if (a.kind === 'double-shift' || b.kind === 'double-shift') return a.kind === b.kind
  if (a.code !== b.code) return false
  const left = resolveBindingModifiers(a, isMac)
  const right = resolveBindingModifiers(b, isMac)
  return left.ctrl === right.ctrl && left.meta === right.meta && left.alt === right.alt && left.shift === right.shift
}
