/** A destructive action is allowed only when the typed text, trimmed, is exactly the name. */
export function typedNameMatches(typed: string, name: string): boolean {
  return typed.trim() === name
}
