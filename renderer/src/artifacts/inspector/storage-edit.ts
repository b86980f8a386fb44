// The Storage tab's editor check: what it refuses before any request is sent.

export type StorageEdit = { key: string; value: unknown } | { failure: string }

/**
 * The key (a new key trimmed; an edited key as stored, since it may carry spaces) and the parsed
 * value, or the first reason the edit cannot be saved.
 */
export function checkStorageEdit(editedKey: string | null, newKeyText: string, valueText: string): StorageEdit {
  const key = editedKey ?? newKeyText.trim()
  if (key === '') return { failure: 'a key is required' }
  try {
    return { key, value: JSON.parse(valueText) as unknown }
  } catch {
    return { failure: 'value must be valid JSON' }
  }
}
