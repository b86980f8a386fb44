import { sql } from 'kysely'
import type { DatabaseHandle, Query } from './query'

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

interface MatchedRow {
  entity_id: string
  entity_type: 'item' | 'artifact' | 'board'
  matched: number
  /** The lowest count the page was drawn from; 1 when every record was considered. */
  least: number
}

/**
 * The records that carry any of the labels, those with more of them first, then by name in
 * byte order and by id. The ids travel as one JSON parameter.
 */
export const runLabelSearchQuery: Query<LabelSearchInput, LabelCandidateRow[]> = {
  runWith: async (input, db) => {
    if (input.labelIds.length === 0) return []
    const rows = input.denId ? await subtreeMatches(db, input, input.denId) : await profileMatches(db, input)
    return rows.map((row) => ({
      entity_id: row.entity_id,
      entity_type: row.entity_type,
      score: -Number(row.matched),
      matched_label_count: Number(row.matched),
    }))
  },
}

/**
 * The label counts come from the assignment tables alone. Only the records of the highest
 * counts that can fill the page (skip + take) are looked up for their profile and name, which
 * spares the name sort of every labelled record. When records of another profile drop out and
 * leave the page short, every count is taken.
 */
async function profileMatches(db: DatabaseHandle, input: LabelSearchInput): Promise<MatchedRow[]> {
  const page = await profileMatchesFrom(db, input, input.skip + input.take)
  // An empty page does not tell which counts it was drawn from.
  const drawnFromAll = page.length > 0 && page[0].least === 1
  if (page.length < input.take && !drawnFromAll) return profileMatchesFrom(db, input, Number.MAX_SAFE_INTEGER)
  return page
}

async function profileMatchesFrom(db: DatabaseHandle, input: LabelSearchInput, need: number): Promise<MatchedRow[]> {
  const ids = JSON.stringify(input.labelIds)
  const { profileId } = input
  const result = await sql<MatchedRow>`
    WITH item_counts AS MATERIALIZED (
      SELECT il.item_id AS entity_id, count(*) AS matched
      FROM json_each(${ids}) AS wanted CROSS JOIN "ItemLabel" AS il ON il.label_id = wanted.value
      GROUP BY il.item_id
    ),
    artifact_counts AS MATERIALIZED (
      SELECT al.artifact_id AS entity_id, count(*) AS matched
      FROM json_each(${ids}) AS wanted CROSS JOIN "ArtifactLabel" AS al ON al.label_id = wanted.value
      GROUP BY al.artifact_id
    ),
    board_counts AS MATERIALIZED (
      SELECT bl.board_id AS entity_id, count(*) AS matched
      FROM json_each(${ids}) AS wanted CROSS JOIN "BoardLabel" AS bl ON bl.label_id = wanted.value
      GROUP BY bl.board_id
    ),
    -- The highest count that at least \`need\` records reach is the need-th largest count: a
    -- bounded sort finds it, without grouping every record by its count.
    threshold AS MATERIALIZED (
      SELECT coalesce((
        SELECT matched FROM (
          SELECT matched FROM item_counts UNION ALL SELECT matched FROM artifact_counts UNION ALL SELECT matched FROM board_counts
        ) ORDER BY matched DESC LIMIT 1 OFFSET ${need - 1}
      ), 1) AS least
    ),
    named AS (
      SELECT c.entity_id, 'item' AS entity_type, c.matched, r.name AS sort_name, t.least
      FROM threshold AS t CROSS JOIN item_counts AS c CROSS JOIN "Item" AS r ON r.id = c.entity_id
      WHERE c.matched >= t.least AND r.profile_id = ${profileId}
      UNION ALL
      SELECT c.entity_id, 'artifact', c.matched, r.name, t.least
      FROM threshold AS t CROSS JOIN artifact_counts AS c CROSS JOIN "Artifact" AS r ON r.id = c.entity_id
      WHERE c.matched >= t.least AND r.profile_id = ${profileId}
      UNION ALL
      SELECT c.entity_id, 'board', c.matched, r.name, t.least
      FROM threshold AS t CROSS JOIN board_counts AS c CROSS JOIN "Board" AS r ON r.id = c.entity_id
      WHERE c.matched >= t.least AND r.profile_id = ${profileId}
    )
    SELECT entity_id, entity_type, matched, least FROM named
    ORDER BY matched DESC, sort_name ASC, entity_id ASC
    LIMIT ${input.take} OFFSET ${input.skip}`.execute(db)
  return result.rows
}

/**
 * A den scope holds only items: each item of the subtree is asked for its own labels. UNION (not
 * UNION ALL) drops an id met twice, so the walk ends even when stored parents form a cycle.
 */
async function subtreeMatches(db: DatabaseHandle, input: LabelSearchInput, denId: string): Promise<MatchedRow[]> {
  const result = await sql<MatchedRow>`
    WITH RECURSIVE subtree (id) AS (
      SELECT ${denId}
      UNION
      SELECT child.id FROM "Item" AS child JOIN subtree ON child.parent_id = subtree.id
    )
    SELECT i.id AS entity_id, 'item' AS entity_type, count(*) AS matched, 1 AS least
    FROM subtree CROSS JOIN "ItemLabel" AS il ON il.item_id = subtree.id CROSS JOIN "Item" AS i ON i.id = subtree.id
    WHERE il.label_id IN (SELECT value FROM json_each(${JSON.stringify(input.labelIds)})) AND i.profile_id = ${input.profileId}
    GROUP BY i.id
    ORDER BY matched DESC, min(i.name) ASC, i.id ASC
    LIMIT ${input.take} OFFSET ${input.skip}`.execute(db)
  return result.rows
}
