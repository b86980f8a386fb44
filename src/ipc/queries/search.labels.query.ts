import { sql } from 'kysely'
import { JsonStringTally } from '../json-string-tally'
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

type EntityTally = Record<MatchedRow['entity_type'], JsonStringTally>

/**
 * The label counts come from the assignment tables alone, counted here rather than grouped in
 * SQLite (which sorts every assignment). Only the records of the highest counts that can fill
 * the page (skip + take) are looked up for their profile and name, which spares the name sort of
 * every labelled record. When records of another profile drop out and leave the page short,
 * every count is taken.
 */
async function profileMatches(db: DatabaseHandle, input: LabelSearchInput): Promise<MatchedRow[]> {
  const tally = await tallyAssignments(db, input.labelIds)
  const least = leastCountOfPage(tally, input.skip + input.take)
  const page = await namedPage(db, input, tally, least)
  if (page.length < input.take && least > 1) return namedPage(db, input, tally, 1)
  return page
}

interface AssignedIds {
  item_assignments: number
  item_ids: string
  artifact_assignments: number
  artifact_ids: string
  board_assignments: number
  board_ids: string
}

/** Each record's number of the labels, per kind; each kind's assigned ids travel as one JSON array. */
async function tallyAssignments(db: DatabaseHandle, labelIds: readonly string[]): Promise<EntityTally> {
  const ids = JSON.stringify(labelIds)
  const result = await sql<AssignedIds>`
    SELECT i.assignments AS item_assignments, i.ids AS item_ids,
      a.assignments AS artifact_assignments, a.ids AS artifact_ids,
      b.assignments AS board_assignments, b.ids AS board_ids
    FROM (
      SELECT count(*) AS assignments, json_group_array(il.item_id) AS ids
      FROM json_each(${ids}) AS wanted CROSS JOIN "ItemLabel" AS il ON il.label_id = wanted.value
    ) AS i, (
      SELECT count(*) AS assignments, json_group_array(al.artifact_id) AS ids
      FROM json_each(${ids}) AS wanted CROSS JOIN "ArtifactLabel" AS al ON al.label_id = wanted.value
    ) AS a, (
      SELECT count(*) AS assignments, json_group_array(bl.board_id) AS ids
      FROM json_each(${ids}) AS wanted CROSS JOIN "BoardLabel" AS bl ON bl.label_id = wanted.value
    ) AS b`.execute(db)
  const [row] = result.rows
  return {
    item: new JsonStringTally(row.item_ids, Number(row.item_assignments)),
    artifact: new JsonStringTally(row.artifact_ids, Number(row.artifact_assignments)),
    board: new JsonStringTally(row.board_ids, Number(row.board_assignments)),
  }
}

/**
 * The need-th highest count over every record, or 1 when fewer records carry any of the labels:
 * the page is drawn from the records that reach it.
 */
function leastCountOfPage(tally: EntityTally, need: number): number {
  const records: number[] = [] // by count
  for (const kind of Object.values(tally)) {
    for (let entry = 0; entry < kind.size; entry++) {
      const count = kind.count(entry)
      records[count] = (records[count] ?? 0) + 1
    }
  }
  let reached = 0
  for (let count = records.length - 1; count > 1; count--) {
    reached += records[count] ?? 0
    if (reached >= need) return count
  }
  return 1
}

/** The page among the records of at least `least` labels, each kind's ids and counts as one JSON object. */
async function namedPage(db: DatabaseHandle, input: LabelSearchInput, tally: EntityTally, least: number): Promise<MatchedRow[]> {
  const counts = (kind: JsonStringTally) => {
    const members: string[] = []
    for (let entry = 0; entry < kind.size; entry++) {
      if (kind.count(entry) >= least) members.push(`${kind.literal(entry)}:${kind.count(entry)}`)
    }
    return `{${members.join(',')}}`
  }
  const { profileId } = input
  const result = await sql<MatchedRow>`
    WITH named AS (
      SELECT c.key AS entity_id, 'item' AS entity_type, c.value AS matched, r.name AS sort_name
      FROM json_each(${counts(tally.item)}) AS c CROSS JOIN "Item" AS r ON r.id = c.key
      WHERE r.profile_id = ${profileId}
      UNION ALL
      SELECT c.key, 'artifact', c.value, r.name
      FROM json_each(${counts(tally.artifact)}) AS c CROSS JOIN "Artifact" AS r ON r.id = c.key
      WHERE r.profile_id = ${profileId}
      UNION ALL
      SELECT c.key, 'board', c.value, r.name
      FROM json_each(${counts(tally.board)}) AS c CROSS JOIN "Board" AS r ON r.id = c.key
      WHERE r.profile_id = ${profileId}
    )
    SELECT entity_id, entity_type, matched FROM named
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
    SELECT i.id AS entity_id, 'item' AS entity_type, count(*) AS matched
    FROM subtree CROSS JOIN "ItemLabel" AS il ON il.item_id = subtree.id CROSS JOIN "Item" AS i ON i.id = subtree.id
    WHERE il.label_id IN (SELECT value FROM json_each(${JSON.stringify(input.labelIds)})) AND i.profile_id = ${input.profileId}
    GROUP BY i.id
    ORDER BY matched DESC, min(i.name) ASC, i.id ASC
    LIMIT ${input.take} OFFSET ${input.skip}`.execute(db)
  return result.rows
}
