// The numbers of a label's item, artifact and board assignments, selected beside a `Label` row
// as label lists carry them.
import { sql } from 'kysely'

export const labelCountColumns = [
  sql<number>`(SELECT count(*) FROM "ItemLabel" WHERE "ItemLabel"."label_id" = "Label"."id")`.as('item_count'),
  sql<number>`(SELECT count(*) FROM "ArtifactLabel" WHERE "ArtifactLabel"."label_id" = "Label"."id")`.as('artifact_count'),
  sql<number>`(SELECT count(*) FROM "BoardLabel" WHERE "BoardLabel"."label_id" = "Label"."id")`.as('board_count'),
] as const
