// The window's local storage entry of the panel layout. Storage may be missing, refused or full:
// reading then gives nothing and writing is skipped, and the layout in memory stays.

export const layoutStorageKey = 'zindle:layout'

export function readStoredLayoutText(): string | null {
  try {
    return globalThis.localStorage?.getItem(layoutStorageKey) ?? null
  } catch {
    return null
  }
}

export function writeStoredLayoutText(text: string): void {
  try {
    globalThis.localStorage?.setItem(layoutStorageKey, text)
  } catch {
    // full or refused: the layout in memory stays as it is
  }
}
