import type { ShortcutBinding } from '@ipc/client-settings'
import { isMacPlatform } from './platform'

const arrowLabels: Readonly<Record<string, string>> = { ArrowLeft: '←', ArrowRight: '→', ArrowUp: '↑', ArrowDown: '↓' }

/** The label of a physical key code: arrows as arrows, letters and digits without their prefix. */
export function formatKeyCode(code: string): string {
  if (Object.hasOwn(arrowLabels, code)) return arrowLabels[code]
  if (code.startsWith('Key')) return code.slice(3)
  if (code.startsWith('Digit')) return code.slice(5)
  return code
}

/** A binding as the user reads it, such as "Ctrl + Alt + ←" or "Cmd + S". */
export function formatShortcut(binding: Readonly<ShortcutBinding>, isMac = isMacPlatform()): string {
  if (binding.kind === 'double-shift') return 'Shift + Shift'
  const names: string[] = []
  const add = (present: boolean | undefined, name: string) => {
    if (present && !names.includes(name)) names.push(name)
  }
  add(binding.ctrl, 'Ctrl')
  add(binding.alt, isMac ? 'Opt' : 'Alt')
  add(binding.shift, 'Shift')
  add(binding.meta, isMac ? 'Cmd' : 'Meta')
  add(binding.mod, isMac ? 'Cmd' : 'Ctrl')
  return [...names, formatKeyCode(binding.code)].join(' + ')
}
