// The one select of item rows with their den or spark row and their child count, shared by
// every read that maps items to summaries or details.
import type { ItemWithRelations } from '../mappers/item.mapper'
import type { DatabaseHandle } from './query'

export function selectItemRows(db: DatabaseHandle) {
  return db
    .selectFrom('Item')
    .leftJoin('Den', 'Den.id', 'Item.id')
    .leftJoin('Spark', 'Spark.id', 'Item.id')
    .selectAll('Item')
    .select((eb) => [
      'Den.color as den_color',
      'Den.view as den_view',
      'Den.view_state as den_view_state',
      'Spark.content as spark_content',
      eb
        .selectFrom('Item as child')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('child.parent_id', '=', 'Item.id')
        .as('child_count'),
    ])
}

export type JoinedItemRow = Awaited<ReturnType<ReturnType<typeof selectItemRows>['execute']>>[number]

/** The joined row in the mapper's shape; `color` and `content` are never null in a stored row. */
export function toItemWithRelations(row: JoinedItemRow): ItemWithRelations {
  const { den_color, den_view, den_view_state, spark_content, child_count, ...item } = row
  return {
    ...item,
    den: den_color === null ? null : { id: item.id, color: den_color, view: den_view ?? '', view_state: den_view_state },
    spark: spark_content === null ? null : { id: item.id, content: spark_content },
    child_count,
  }
}
