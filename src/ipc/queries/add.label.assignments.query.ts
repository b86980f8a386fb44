import { sql } from 'kysely'
import { labelAssignmentTables, type LabelOwner } from './label-assignment-tables'
import type { Query } from './query'

/** Assigns the labels to their owner; a label assigned already stays as it is. */
export const addLabelAssignmentsQuery: Query<LabelOwner & { labelIds: readonly string[] }, void> = {
  runWith: async ({ kind, ownerId, labelIds }, db) => {
    if (labelIds.length === 0) return
    const { table, ownerColumn } = labelAssignmentTables[kind]
    // "WHERE true" keeps SQLite from reading ON CONFLICT as part of the SELECT.
    await sql`
      INSERT INTO ${sql.table(table)} (${sql.ref(ownerColumn)}, "label_id")
      SELECT ${ownerId}, value FROM json_each(${JSON.stringify(labelIds)}) WHERE true
      ON CONFLICT DO NOTHING`.execute(db)
  },
}
