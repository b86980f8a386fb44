/*
 * Checks the storage statistics against a temporary database whose file really exists on disk, so
 * page counts and file sizes come from SQLite and the file system. Each test opens its own
 * database and disposes of it afterwards, which lets a test drop a table or change the journal
 * mode without touching the next. Rows are written through the same connection that the service
 * reads.
 */
import { statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { StorageService } from './storage.service'

let database: TemporaryDatabase

beforeEach(async () => {
  database = await openTemporaryDatabase()
})

afterEach(async () => {
  await database.dispose()
})

/**
 * Item and spark share one id, such as "p1-s2", and numbering starts again at p0 on each call, so
 * a second call in one test would repeat ids.
 */
function seed(profiles: number, sparksEach: number): void {
  const { connection } = database
  const profile = connection.prepare("INSERT INTO Profile (id, name, color) VALUES (?, ?, '#000000')")
  const item = connection.prepare("INSERT INTO Item (id, type, name, profile_id) VALUES (?, 'SPARK', 'Spark', ?)")
  const spark = connection.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
  // The call to transaction returns a function; without the trailing call nothing would be
  // inserted.
  connection.transaction(() => {
    for (let p = 0; p < profiles; p++) {
      profile.run(`p${p}`, `Profile ${p}`)
      for (let s = 0; s < sparksEach; s++) {
        item.run(`p${p}-s${s}`, `p${p}`)
        // 27 characters repeated 40 times give 1,080 per spark, so 300 sparks hold about 324,000
        // characters and fill many pages.
        spark.run(`p${p}-s${s}`, 'lorem ipsum dolor sit amet '.repeat(40))
      }
    }
  })()
}

describe('StorageService.getStats', () => {
  it('reports zero counts and real page figures for a fresh database', () => {
    const stats = new StorageService(database.connection, database.path).getStats()
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(stats)).toEqual([
      'databaseBytes', 'walBytes', 'totalBytes', 'pageSizeBytes', 'pageCount', 'freePages', 'freeBytes',
      'profileCount', 'itemCount', 'artifactCount', 'labelCount',
    ])
    expect(stats).toMatchObject({ profileCount: 0, itemCount: 0, artifactCount: 0, labelCount: 0 })
    expect(stats.pageSizeBytes).toBeGreaterThan(0)
    expect(stats.pageCount).toBeGreaterThan(0)
    expect(stats.totalBytes).toBe(stats.databaseBytes + stats.walBytes)
  })

  it('counts rows across all profiles', () => {
    seed(2, 3)
    // Both labels are called "a" but belong to different profiles, and both count.
    database.connection.exec(`
      INSERT INTO Label (id, profile_id, name, color) VALUES ('l1', 'p0', 'a', '#000000'), ('l2', 'p1', 'a', '#000000');
      INSERT INTO Artifact (id, profile_id, name, source) VALUES ('a1', 'p1', 'A', '<template />');
    `)
    expect(new StorageService(database.connection, database.path).getStats()).toMatchObject({
      profileCount: 2,
      itemCount: 6,
      artifactCount: 1,
      labelCount: 2,
    })
  })

  it('counts the write-ahead log only while it exists', () => {
    const service = new StorageService(database.connection, database.path)
    seed(1, 5)
    const withLog = service.getStats()
    // Equal to the byte because nothing is written between the two readings.
    expect(withLog.walBytes).toBe(statSync(`${database.path}-wal`).size)
    expect(withLog.walBytes).toBeGreaterThan(0)

    // Leaving write-ahead mode moves the log's content into the main file and removes the log.
    database.connection.pragma('journal_mode = DELETE')
    const withoutLog = service.getStats()
    expect(withoutLog.walBytes).toBe(0)
    expect(withoutLog.totalBytes).toBe(withoutLog.databaseBytes)
    expect(withoutLog.databaseBytes).toBe(statSync(database.path).size)
  })

  it('shows deleted records as free pages while the file keeps its size', () => {
    const service = new StorageService(database.connection, database.path)
    seed(1, 300)
    // Empties the log into the main file, so both size readings cover all the written pages.
    database.connection.pragma('wal_checkpoint(TRUNCATE)')
    const before = service.getStats()

    // Only one profile row is named here; the growth in free pages comes from its items and sparks
    // going with it.
    database.connection.exec('DELETE FROM Profile')
    database.connection.pragma('wal_checkpoint(TRUNCATE)')
    const after = service.getStats()
    expect(after.freePages).toBeGreaterThan(before.freePages)
    expect(after.freeBytes).toBeGreaterThan(before.freeBytes)
    // SQLite keeps the freed pages for reuse, so the file does not shrink.
    expect(after.databaseBytes).toBe(before.databaseBytes)
    expect(after.freeBytes).toBe(after.freePages * after.pageSizeBytes)
  })

  it('reads a file it cannot examine as size 0 and lets a failing count through', () => {
    const elsewhere = new StorageService(database.connection, `${database.folder}/missing.db`)
    expect(elsewhere.getStats()).toMatchObject({ databaseBytes: 0, walBytes: 0, totalBytes: 0 })

    // With foreign keys on, SQLite would first delete the table's rows and check references.
    database.connection.exec('PRAGMA foreign_keys = OFF; DROP TABLE "Label";')
    expect(() => elsewhere.getStats()).toThrow(/no such table: Label/)
  })
})
