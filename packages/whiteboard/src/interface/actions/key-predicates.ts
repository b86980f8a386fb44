/** The modifier and key fields the key tests read; a KeyboardEvent has them all. */
export interface KeyInput {
  readonly key: string
  readonly code: string
  readonly metaKey: boolean
  readonly ctrlKey: boolean
  readonly altKey: boolean
  readonly shiftKey: boolean
}

/** Meta or Ctrl without Alt; Shift free. "Mod" is both on every platform. */
export function isModKey(event: KeyInput): boolean {
  return (event.metaKey || event.ctrlKey) && !event.altKey
}

/** None of Meta, Ctrl and Alt; Shift free. */
export function hasNoModKeys(event: KeyInput): boolean {
  return !event.metaKey && !event.ctrlKey && !event.altKey
}

export function isModShift(event: KeyInput): boolean {
  return isModKey(event) && event.shiftKey
}

/** By code, since Alt changes the key a letter produces on some layouts. */
export function isModAltCode(event: KeyInput, code: string): boolean {
  return (event.metaKey || event.ctrlKey) && event.altKey && event.code === code
}

export function isAltCode(event: KeyInput, code: string): boolean {
  return event.altKey && !event.metaKey && !event.ctrlKey && event.code === code
}

export function keyMatches(event: KeyInput, key: string): boolean {
  return event.key.toLowerCase() === key.toLowerCase()
}
