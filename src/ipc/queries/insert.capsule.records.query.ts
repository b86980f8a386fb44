import { sql, type Insertable } from 'kysely'
import type { Database } from '../tables'
import type { DatabaseHandle, Query } from './query'

type Rows<T extends keyof Database> = Insertable<Database[T]>[]

export interface CapsuleInsertRows {
  profile: Insertable<Database['Profile']>
  labels: Rows<'Label'>
  items: Rows<'Item'>
  dens: Rows<'Den'>
  sparks: Rows<'Spark'>
  itemLabels: Rows<'ItemLabel'>
  artifacts: Rows<'Artifact'>
  artifactLabels: Rows<'ArtifactLabel'>
  storage: Rows<'ArtifactStorage'>
  links: Rows<'ItemLink'>
  artifactLinks: Rows<'ArtifactLink'>
  boards: Rows<'Board'>
  boardLabels: Rows<'BoardLabel'>
  boardItemLinks: Rows<'BoardItemLink'>
  boardArtifactLinks: Rows<'BoardArtifactLink'>
  savedPrompts: Rows<'SavedPrompt'>
}

// Every row fires the search-index triggers, so a batch is kept small enough that the event
// loop gets a turn between batches even for large notes.
const maxRowsPerBatch = 200
const maxParametersPerBatch = 4000

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Inserts in batches; join rows named twice in a capsule are one row. */
async function insertInBatches<T extends keyof Database & string>(db: DatabaseHandle, table: T, rows: Rows<T>, joinRows = false) {
  if (rows.length === 0) return
  const perBatch = Math.max(1, Math.min(maxRowsPerBatch, Math.floor(maxParametersPerBatch / Object.keys(rows[0]).length)))
  for (let start = 0; start < rows.length; start += perBatch) {
    const insert = db.insertInto(table as 'Item').values(rows.slice(start, start + perBatch) as Rows<'Item'>)
    await (joinRows ? insert.onConflict((conflict) => conflict.doNothing()) : insert).execute()
    await nextTurn()
  }
}

/**
 * Writes a whole profile as the capsule holds it, ids and times included. Runs on a transaction
 * handle: foreign keys are checked at its end, so an item may come before its parent.
 */
export const insertCapsuleRecordsQuery: Query<CapsuleInsertRows, void> = {
  runWith: async (rows, db) => {
    await db.insertInto('Profile').values(rows.profile).execute()
    await insertInBatches(db, 'Label', rows.labels)
    if (rows.items.length > 0) {
      await sql`PRAGMA defer_foreign_keys = ON`.execute(db)
      await insertInBatches(db, 'Item', rows.items)
      await insertInBatches(db, 'Den', rows.dens)
      await insertInBatches(db, 'Spark', rows.sparks)
      await insertInBatches(db, 'ItemLabel', rows.itemLabels, true)
    }
    await insertInBatches(db, 'Artifact', rows.artifacts)
    await insertInBatches(db, 'ArtifactLabel', rows.artifactLabels, true)
    await insertInBatches(db, 'ArtifactStorage', rows.storage)
    await insertInBatches(db, 'ItemLink', rows.links, true)
    await insertInBatches(db, 'ArtifactLink', rows.artifactLinks, true)
    await insertInBatches(db, 'Board', rows.boards)
    await insertInBatches(db, 'BoardLabel', rows.boardLabels, true)
    await insertInBatches(db, 'BoardItemLink', rows.boardItemLinks, true)
    await insertInBatches(db, 'BoardArtifactLink', rows.boardArtifactLinks, true)
    await insertInBatches(db, 'SavedPrompt', rows.savedPrompts)
  },
}
