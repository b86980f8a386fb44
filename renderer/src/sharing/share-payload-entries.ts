// The records of a received share as the screens list them. Main checks every decrypted payload
// before answering, so this only narrows the untyped payload to the fields shown.

export interface SharePayloadEntry {
  id: string
  kind: string
  name: string
  /** The parent den, when that den is in the share too. */
  parent?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function toEntry(value: unknown): SharePayloadEntry | null {
  if (!isRecord(value)) return null
  const { id, kind, name, parent } = value
  if (typeof id !== 'string' || typeof kind !== 'string' || typeof name !== 'string') return null
  return typeof parent === 'string' ? { id, kind, name, parent } : { id, kind, name }
}

export function payloadEntries(payload: unknown): SharePayloadEntry[] {
  if (!isRecord(payload) || !Array.isArray(payload.items)) return []
  return payload.items.map(toEntry).filter((entry): entry is SharePayloadEntry => entry !== null)
}
