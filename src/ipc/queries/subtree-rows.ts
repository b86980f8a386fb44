// The select of item rows with their den and spark values, as subtree reads need them.
import type { DatabaseHandle } from './query'

export function selectSubtreeRows(db: DatabaseHandle) {
  return db
    .selectFrom('Item')
    .leftJoin('Den', 'Den.id', 'Item.id')
    .leftJoin('Spark', 'Spark.id', 'Item.id')
    .select([
      'Item.id',
      'Item.parent_id',
      'Item.profile_id',
      'Item.type',
      'Item.name',
      'Item.icon',
      'Den.id as den_id',
      'Den.color as den_color',
      'Den.view as den_view',
      'Den.view_state as den_view_state',
      'Spark.id as spark_id',
      'Spark.content as spark_content',
    ])
}

