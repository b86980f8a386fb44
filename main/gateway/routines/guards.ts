// Turn the database's own outcomes into the data layer's failures.
import { DataError } from '@ipc/data'

export const conflictMessage = 'A record with that name/value already exists'

// SQLite reports a clash on a unique index and on a primary key under two codes; both are one conflict.
const uniqueClashCodes = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'])

function isUniqueClash(error: unknown): boolean {
  return typeof error === 'object' && error !== null && uniqueClashCodes.has((error as { code?: unknown }).code as string)
}

/** Awaits the operation; a unique or primary-key clash becomes "CONFLICT", anything else passes through. */
export async function guardUnique<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation
  } catch (error) {
    if (isUniqueClash(error)) throw new DataError('CONFLICT', conflictMessage)
    throw error
  }
}

/**
 * Awaits an update or delete and fails "NOT_FOUND" "<thing> not found" when it touched no row:
 * the database reports a missing row as success, so the outcome itself is tested — a row count
 * of 0, or no row returned.
 */
export async function notFound<T>(operation: Promise<T | undefined>, thing: string): Promise<T> {
  const outcome = await operation
  if (outcome === undefined || outcome === null || outcome === 0) throw new DataError('NOT_FOUND', `${thing} not found`)
  return outcome
}
