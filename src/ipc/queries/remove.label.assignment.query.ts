/*
 * Deletes one label assignment, with the table and owner column looked up by kind.
 */
import { sql } from 'kysely'
import { labelAssignmentTables, type LabelAssignment } from './label-assignment-tables'
import type { Query } from './query'

/** Removes the assignment if there is one. */
export const removeLabelAssignmentQuery: Query<LabelAssignment, void> = {
  runWith: async ({ kind, ownerId, labelId }, db) => {
    const { table, ownerColumn } = labelAssignmentTables[kind]
    // Identifiers cannot be bound as parameters, so sql.table and sql.ref quote them, while both
    // ids are bound.
    await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(ownerColumn)} = ${ownerId} AND "label_id" = ${labelId}`.execute(db)
  },
}
