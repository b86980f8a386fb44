/** A destructive action runs only once the user has typed the exact name; surrounding spaces do not count. */
export function typedNameConfirms(typed: string, name: string): boolean {
  return typed.trim() === name
}
