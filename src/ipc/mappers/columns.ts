// Readers of stored column values. They never fail: a value of an unexpected form reads as
// the nearest sensible value, so one odd row cannot break a whole list.

const isoForm = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/
// SQLite's CURRENT_TIMESTAMP form, which is UTC without a zone marker.
const sqliteForm = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(\.\d+)?$/

/** A stored time as ISO-8601 UTC text with milliseconds. */
export function isoTime(value: unknown): string {
  if (typeof value === 'string') {
    if (isoForm.test(value)) return value
    const parsed = new Date(sqliteForm.test(value) ? `${value.replace(' ', 'T')}Z` : value)
    return Number.isNaN(parsed.getTime()) ? value : parsed.toISOString()
  }
  if (value instanceof Date || typeof value === 'number') {
    const date = new Date(value)
    if (!Number.isNaN(date.getTime())) return date.toISOString()
  }
  return String(value ?? '')
}

export function isoTimeOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : isoTime(value)
}

/** A 0/1 column as a boolean. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 1n || value === '1'
}

/** A count or other whole number that SQLite may hand back as a bigint; absent is 0. */
export function wholeNumber(value: unknown): number {
  const number = typeof value === 'bigint' ? Number(value) : typeof value === 'string' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** A JSON text column as its value; text that is not JSON reads as null. */
export function jsonColumn(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null
  try {
    return JSON.parse(value)
  } catch {
    return null
  }
}
