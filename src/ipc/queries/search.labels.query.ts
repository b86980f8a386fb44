import { sql } from 'kysely'
import type { Query } from './query'

export interface LabelSearchInput {
  profileId: string
  /** Limits the search to this den's subtree, where only items are found. */
  denId: string | null
  labelIds: readonly string[]
  take: number
  skip: number
}

export interface LabelCandidateRow {
  entity_id: string
  entity_type: 'item' | 'artifact' | 'board'
  score: number
  matched_label_count: number
}

/**
 * The records that carry any of the labels, those with more of them first, then by name in
 * byte order and by id. The ids travel as one JSON parameter.
 */
export const runLabelSearchQuery: Query<LabelSearchInput, LabelCandidateRow[]> = {
  runWith: async ({ profileId, denId, labelIds, take, skip }, db) => {
    if (labelIds.length === 0) return []
    const ids = JSON.stringify(labelIds)
    const labelled = denId
      ? sql`
        WITH RECURSIVE subtree (id) AS (
          SELECT ${denId}
          UNION
          SELECT child.id FROM "Item" AS child JOIN subtree ON child.parent_id = subtree.id
        )
        SELECT il.item_id AS entity_id, 'item' AS entity_type, il.label_id, i.name AS sort_name
        FROM "ItemLabel" AS il JOIN "Item" AS i ON i.id = il.item_id
        WHERE i.profile_id = ${profileId} AND il.label_id IN (SELECT value FROM json_each(${ids}))
          AND il.item_id IN (SELECT id FROM subtree)`
      : sql`
        SELECT il.item_id AS entity_id, 'item' AS entity_type, il.label_id, i.name AS sort_name
        FROM "ItemLabel" AS il JOIN "Item" AS i ON i.id = il.item_id
        WHERE i.profile_id = ${profileId} AND il.label_id IN (SELECT value FROM json_each(${ids}))
        UNION ALL
        SELECT al.artifact_id, 'artifact', al.label_id, a.name
        FROM "ArtifactLabel" AS al JOIN "Artifact" AS a ON a.id = al.artifact_id
        WHERE a.profile_id = ${profileId} AND al.label_id IN (SELECT value FROM json_each(${ids}))
        UNION ALL
        SELECT bl.board_id, 'board', bl.label_id, b.name
        FROM "BoardLabel" AS bl JOIN "Board" AS b ON b.id = bl.board_id
        WHERE b.profile_id = ${profileId} AND bl.label_id IN (SELECT value FROM json_each(${ids}))`
    const result = await sql<LabelCandidateRow>`
      SELECT entity_id, entity_type, -count(DISTINCT label_id) AS score, count(DISTINCT label_id) AS matched_label_count
      FROM (${labelled})
      GROUP BY entity_id, entity_type
      ORDER BY matched_label_count DESC, min(sort_name) ASC, entity_id ASC
      LIMIT ${take} OFFSET ${skip}`.execute(db)
    return result.rows.map((row) => ({ ...row, score: Number(row.score), matched_label_count: Number(row.matched_label_count) }))
  },
}
