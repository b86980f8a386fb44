/*
 * Reads a spark's own row, without its item's columns; undefined when no spark has the id.
 */
import type { SparkRow } from '../tables'
import type { Query } from './query'

export const getSparkQuery: Query<{ id: string }, SparkRow | undefined> = {
  runWith: ({ id }, db) => db.selectFrom('Spark').selectAll().where('id', '=', id).executeTakeFirst(),
}
