/**
 * A 32-bit rolling hash (h = h * 31 + c over UTF-16 code units) written in base 16, with a
 * minus sign for a negative hash. Stored in the bookkeeping table only; nothing compares it.
 */
export function migrationChecksum(text: string): string {
  let hash = 0
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0
  }
  return hash < 0 ? `-${(-hash).toString(16)}` : hash.toString(16)
}

/** Milliseconds since the epoch in base 36, a hyphen, and up to eight random base-36 digits. */
export function newMigrationRowId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now.toString(36)}-${random.toString(36).slice(2, 10)}`
}
