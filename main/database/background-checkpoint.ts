// A large transaction leaves a write-ahead log of as many pages, and the copy of that log back
// into the data file, which SQLite makes at the commit that passes 1,000 pages, takes a second or
// more for a few hundred megabytes: long enough to freeze every window. Such a commit can hold
// that copy back; a connection of its own on a worker thread then makes it, while the main
// process goes on answering.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { sql } from 'kysely'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { DatabaseClient } from './client'

/** SQLite's own threshold, which the app never changes. */
const autoCheckpointPages = 1000

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3')

const checkpointer = `
const { workerData } = require('node:worker_threads')
const Database = require(workerData.driverPath)
const database = new Database(workerData.file)
try {
  database.pragma('wal_checkpoint(PASSIVE)')
} finally {
  database.close()
}
`

/** Copies the log into the data file on a worker thread; resolves once it is done. */
function checkpointOnWorker(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(checkpointer, { eval: true, workerData: { driverPath, file } })
    worker.once('error', reject)
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The checkpoint worker ended with status ${code}`))))
  })
}

/** The file the client's connection has open. */
export async function databaseFileOf(client: DatabaseHandle): Promise<string> {
  const { rows } = await sql<{ name: string; file: string }>`PRAGMA database_list`.execute(client)
  const file = rows.find((row) => row.name === 'main')?.file
  if (!file) throw new Error('The database has no file')
  return file
}

// Large writes running per client: the automatic copy is a setting of the client's connection,
// so it stays off while any of them (a capsule import, a share apply) runs or is being copied.
const largeWritesRunning = new WeakMap<DatabaseClient, number>()

/** `write` runs its transaction on `client`; the log is copied on a worker after it, failure or not. */
export async function runLargeWrite<T>(client: DatabaseClient, write: () => Promise<T>): Promise<T> {
  const file = await databaseFileOf(client)
  const running = largeWritesRunning.get(client) ?? 0
  largeWritesRunning.set(client, running + 1)
  if (running === 0) await sql`PRAGMA wal_autocheckpoint = 0`.execute(client)
  try {
    return await write()
  } finally {
    try {
      await checkpointOnWorker(file)
    } catch (failure) {
      // The log stays whole; SQLite copies it at a later commit instead.
      console.error('[db] The write-ahead log could not be copied in the background:', failure)
    } finally {
      const left = largeWritesRunning.get(client)! - 1
      largeWritesRunning.set(client, left)
      if (left === 0) await sql`PRAGMA wal_autocheckpoint = ${sql.lit(autoCheckpointPages)}`.execute(client)
    }
  }
}
