// The Storage tab's editor check: what it refuses before any request is sent.

export type StorageEdit = { key: string; value: unknown } | { failure: string }

/** The trimmed key and the parsed value, or the first reason the edit cannot be saved. */
export function checkStorageEdit(keyText: string, valueText: string): StorageEdit {
  const key = keyText.trim()
  if (key === '') return { failure: 'a key is required' }
  try {
    return { key, value: JSON.parse(valueText) as unknown }
  } catch {
    return { failure: 'value must be valid JSON' }
  }
}
