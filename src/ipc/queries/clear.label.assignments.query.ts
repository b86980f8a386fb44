/*
 * Empties one owner's label assignments in the table its kind selects.
 */
import { sql } from 'kysely'
import { labelAssignmentTables, type LabelOwner } from './label-assignment-tables'
import type { Query } from './query'

/** Removes every label assignment of the owner. */
export const clearLabelAssignmentsQuery: Query<LabelOwner, void> = {
  runWith: async ({ kind, ownerId }, db) => {
    const { table, ownerColumn } = labelAssignmentTables[kind]
    // Identifiers cannot be bound as parameters, so they are quoted through sql.table and sql.ref.
    await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(ownerColumn)} = ${ownerId}`.execute(db)
  },
}
