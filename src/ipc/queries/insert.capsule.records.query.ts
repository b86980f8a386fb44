import { sql, type Insertable } from 'kysely'
import type { Database } from '../tables'
import type { DatabaseHandle, Query } from './query'

/** The tables a capsule writes besides the profile, in the order each batch writes them. */
export const capsuleTables = [
  'Label',
  'Item',
  'Den',
  'Spark',
  'ItemLabel',
  'Artifact',
  'ArtifactLabel',
  'ArtifactStorage',
  'ItemLink',
  'ArtifactLink',
  'Board',
  'BoardLabel',
  'BoardItemLink',
  'BoardArtifactLink',
  'SavedPrompt',
] as const

export type CapsuleTable = (typeof capsuleTables)[number]

type Rows<T extends keyof Database> = Insertable<Database[T]>[]

export type CapsuleTableRows = { [T in CapsuleTable]?: Rows<T> }

/** The rows of a bounded number of capsule records, written together. */
export interface CapsuleRowBatch {
  /** How many of the capsule's records these rows are. */
  records: number
  rows: CapsuleTableRows
}

export interface CapsuleInsert {
  profile: Insertable<Database['Profile']>
  batches: readonly CapsuleRowBatch[]
  /** Runs after each batch; the place to report progress, give the event loop a turn or stop. */
  afterBatch(records: number): Promise<void>
}

// Join rows named twice in a capsule are one row.
const joinTables: ReadonlySet<CapsuleTable> = new Set(['ItemLabel', 'ArtifactLabel', 'ItemLink', 'ArtifactLink', 'BoardLabel', 'BoardItemLink', 'BoardArtifactLink'])
const maxParametersPerStatement = 4000

async function insertRows<T extends CapsuleTable>(db: DatabaseHandle, table: T, rows: Rows<T>): Promise<void> {
  const perStatement = Math.max(1, Math.floor(maxParametersPerStatement / Object.keys(rows[0]).length))
  for (let start = 0; start < rows.length; start += perStatement) {
    const insert = db.insertInto(table as 'Item').values(rows.slice(start, start + perStatement) as Rows<'Item'>)
    await (joinTables.has(table) ? insert.onConflict((conflict) => conflict.doNothing()) : insert).execute()
  }
}

/**
 * Writes a whole profile as the capsule holds it, ids and times included. Runs on a transaction
 * handle: foreign keys are checked at its end, so an item may come before its parent.
 */
export const insertCapsuleRecordsQuery: Query<CapsuleInsert, void> = {
  runWith: async ({ profile, batches, afterBatch }, db) => {
    await db.insertInto('Profile').values(profile).execute()
    await sql`PRAGMA defer_foreign_keys = ON`.execute(db)
    for (const batch of batches) {
      for (const table of capsuleTables) {
        const rows = batch.rows[table]
        if (rows && rows.length > 0) await insertRows(db, table, rows)
      }
      await afterBatch(batch.records)
    }
  },
}
