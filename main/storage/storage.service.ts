/*
 * Joins two file sizes, three SQLite page figures and four row counts into one flat record. File
 * sizes are read first, then the connection is queried; an unreadable file becomes 0, while a
 * failing query throws.
 */
import { statSync } from 'node:fs'
import type { DatabaseConnection } from '@main/database/connection'
import type { StorageStats } from '@ipc/storage-stats'

export type { StorageStats } from '@ipc/storage-stats'

/**
 * getStats unpacks the counts by position, so this order must match the names there.
 */
const countedTables = ['Profile', 'Item', 'Artifact', 'Label'] as const

/**
 * A missing log is an ordinary case, for instance outside write-ahead mode.
 */
function fileSizeOrZero(path: string): number {
  try {
    return statSync(path).size
  } catch {
    return 0
  }
}

/**
 * undefined converts to NaN and so gives 0.
 */
function numberOrZero(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/**
 * Reads every figure synchronously on the direct connection, so they come from one moment
 * with no other main-process work in between. Failures of a pragma or count reach the caller.
 */
export class StorageService {
  constructor(
    private readonly db: DatabaseConnection,
    private readonly dbPath: string,
  ) {}

  getStats(): StorageStats {
    const databaseBytes = fileSizeOrZero(this.dbPath)
    const walBytes = fileSizeOrZero(`${this.dbPath}-wal`)
    const pageSizeBytes = this.pragma('page_size')
    const pageCount = this.pragma('page_count')
    const freePages = this.pragma('freelist_count')
    const [profileCount, itemCount, artifactCount, labelCount] = countedTables.map((table) => this.countRows(table))
    return {
      databaseBytes,
      walBytes,
      totalBytes: databaseBytes + walBytes,
      pageSizeBytes,
      pageCount,
      freePages,
      freeBytes: freePages * pageSizeBytes,
      profileCount,
      itemCount,
      artifactCount,
      labelCount,
    }
  }

  private pragma(name: 'page_size' | 'page_count' | 'freelist_count'): number {
    // The simple option yields the bare value instead of a list of rows.
    return numberOrZero(this.db.pragma(name, { simple: true }))
  }

  private countRows(table: (typeof countedTables)[number]): number {
    // A table name cannot be a bound parameter, hence the fixed list of names.
    const row = this.db.prepare(`SELECT COUNT(*) AS count FROM "${table}"`).get() as { count: number } | undefined
    return row ? numberOrZero(row.count) : 0
  }
}
