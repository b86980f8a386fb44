// What a capsule holds of one profile, read in pages: the count of every kind, then stretches of
// records in storage order with the size of their long texts, then the records of one page by
// id with what belongs to them.
import { sql, type RawBuilder } from 'kysely'
import type { LabelRow, SavedPromptRow } from '../tables'
import type { Query } from './query'

export interface CapsuleItemRow {
  id: string
  type: string
  name: string
  icon: string | null
  parent_id: string | null
  created_at: string
  updated_at: string
  /** Null when the item has no den row. */
  den_id: string | null
  den_color: string | null
  den_view: string | null
  den_view_state: string | null
  spark_content: string | null
}

export interface CapsuleArtifactRow {
  id: string
  name: string
  description: string
  source: string
  created_at: string
  updated_at: string
  /** Null when the artifact has no storage row. */
  storage_data: string | null
}

export interface CapsuleBoardRow {
  id: string
  name: string
  description: string
  content: string
  created_at: string
  updated_at: string
}

export type CapsuleCountedKind =
  | 'labels'
  | 'items'
  | 'artifacts'
  | 'boards'
  | 'savedPrompts'
  | 'itemLinks'
  | 'artifactLinks'
  | 'boardItemLinks'
  | 'boardArtifactLinks'

const countAll = sql<number>`count(*)`.as('n')

/** How many records of one kind a profile's capsule holds; the links are those its records start. */
export const countCapsuleRecordsQuery: Query<{ profileId: string; kind: CapsuleCountedKind }, number> = {
  runWith: async ({ profileId, kind }, db) => {
    const counted = () => {
      switch (kind) {
        case 'labels':
          return db.selectFrom('Label').select(countAll).where('profile_id', '=', profileId)
        case 'items':
          return db.selectFrom('Item').select(countAll).where('profile_id', '=', profileId)
        case 'artifacts':
          return db.selectFrom('Artifact').select(countAll).where('profile_id', '=', profileId)
        case 'boards':
          return db.selectFrom('Board').select(countAll).where('profile_id', '=', profileId)
        case 'savedPrompts':
          return db.selectFrom('SavedPrompt').select(countAll).where('profile_id', '=', profileId)
        case 'itemLinks':
          return db.selectFrom('ItemLink').innerJoin('Item', 'Item.id', 'ItemLink.source_id').select(countAll).where('Item.profile_id', '=', profileId)
        case 'artifactLinks':
          return db.selectFrom('ArtifactLink').innerJoin('Item', 'Item.id', 'ArtifactLink.item_id').select(countAll).where('Item.profile_id', '=', profileId)
        case 'boardItemLinks':
          return db.selectFrom('BoardItemLink').innerJoin('Board', 'Board.id', 'BoardItemLink.board_id').select(countAll).where('Board.profile_id', '=', profileId)
        case 'boardArtifactLinks':
          return db
            .selectFrom('BoardArtifactLink')
            .innerJoin('Board', 'Board.id', 'BoardArtifactLink.board_id')
            .select(countAll)
            .where('Board.profile_id', '=', profileId)
      }
    }
    const row = await counted().executeTakeFirst()
    return Number(row?.n ?? 0)
  },
}

/** A record in storage order, with the UTF-8 bytes of its long texts. */
export interface CapsuleRecordSize {
  rowid: number
  id: string
  bytes: number
}

export type CapsuleStretchKind = 'items' | 'artifacts' | 'boards' | 'savedPrompts'

const bytes = (...columns: string[]) =>
  sql.join(
    columns.map((column) => sql`coalesce(octet_length(${sql.ref(column)}), 0)`),
    sql` + `,
  )

/** Each kind's table, what its long texts are joined from, and their size. */
const stretchSources: Record<CapsuleStretchKind, { table: string; joins: RawBuilder<unknown>; size: RawBuilder<unknown> }> = {
  items: {
    table: 'Item',
    joins: sql`LEFT JOIN "Den" ON "Den"."id" = "Item"."id" LEFT JOIN "Spark" ON "Spark"."id" = "Item"."id"`,
    size: bytes('Den.view_state', 'Spark.content'),
  },
  artifacts: {
    table: 'Artifact',
    joins: sql`LEFT JOIN "ArtifactStorage" ON "ArtifactStorage"."artifact_id" = "Artifact"."id"`,
    size: bytes('Artifact.source', 'ArtifactStorage.data'),
  },
  boards: { table: 'Board', joins: sql``, size: bytes('Board.content') },
  savedPrompts: { table: 'SavedPrompt', joins: sql``, size: bytes('SavedPrompt.content') },
}

/**
 * The next stretch of a profile's records after a row id, in row id order. The profile is
 * tested row by row on the table's own order (the "+" keeps SQLite from sorting the profile's
 * index instead), so each stretch costs what it returns, however large the profile.
 */
export const listCapsuleStretchQuery: Query<{ kind: CapsuleStretchKind; profileId: string; after: number; take: number }, CapsuleRecordSize[]> = {
  runWith: async ({ kind, profileId, after, take }, db) => {
    const { table, joins, size } = stretchSources[kind]
    const own = (column: string) => sql.ref(`${table}.${column}`)
    const { rows } = await sql<CapsuleRecordSize>`
      SELECT ${own('rowid')} AS "rowid", ${own('id')} AS "id", ${size} AS "bytes"
      FROM ${sql.table(table)} ${joins}
      WHERE +${own('profile_id')} = ${profileId} AND ${own('rowid')} > ${after}
      ORDER BY ${own('rowid')}
      LIMIT ${take}`.execute(db)
    return rows
  },
}

/** Labels are few and short, and travel ordered by name. */
export const listCapsuleLabelsQuery: Query<{ profileId: string }, LabelRow[]> = {
  runWith: (input, db) => db.selectFrom('Label').selectAll().where('profile_id', '=', input.profileId).orderBy('name').orderBy('id').execute(),
}

export interface CapsuleItemPage {
  items: CapsuleItemRow[]
  itemLabels: { item_id: string; label_id: string }[]
  /** Item links whose source is on the page. */
  links: { source_id: string; target_id: string; created_at: string }[]
  /** Item-to-artifact links of the page's items. */
  artifactLinks: { item_id: string; artifact_id: string; created_at: string }[]
}

export const listCapsuleItemsQuery: Query<{ ids: string[] }, CapsuleItemPage> = {
  runWith: async ({ ids }, db) => {
    const [items, itemLabels, links, artifactLinks] = await Promise.all([
      db
        .selectFrom('Item')
        .leftJoin('Den', 'Den.id', 'Item.id')
        .leftJoin('Spark', 'Spark.id', 'Item.id')
        .select([
          'Item.id',
          'Item.type',
          'Item.name',
          'Item.icon',
          'Item.parent_id',
          'Item.created_at',
          'Item.updated_at',
          'Den.id as den_id',
          'Den.color as den_color',
          'Den.view as den_view',
          'Den.view_state as den_view_state',
          'Spark.content as spark_content',
        ])
        .where('Item.id', 'in', ids)
        .execute(),
      db.selectFrom('ItemLabel').select(['item_id', 'label_id']).where('item_id', 'in', ids).execute(),
      db.selectFrom('ItemLink').select(['source_id', 'target_id', 'created_at']).where('source_id', 'in', ids).execute(),
      db.selectFrom('ArtifactLink').select(['item_id', 'artifact_id', 'created_at']).where('item_id', 'in', ids).execute(),
    ])
    return { items, itemLabels, links, artifactLinks }
  },
}

export interface CapsuleArtifactPage {
  artifacts: CapsuleArtifactRow[]
  artifactLabels: { artifact_id: string; label_id: string }[]
}

export const listCapsuleArtifactsQuery: Query<{ ids: string[] }, CapsuleArtifactPage> = {
  runWith: async ({ ids }, db) => {
    const [artifacts, artifactLabels] = await Promise.all([
      db
        .selectFrom('Artifact')
        .leftJoin('ArtifactStorage', 'ArtifactStorage.artifact_id', 'Artifact.id')
        .select([
          'Artifact.id',
          'Artifact.name',
          'Artifact.description',
          'Artifact.source',
          'Artifact.created_at',
          'Artifact.updated_at',
          'ArtifactStorage.data as storage_data',
        ])
        .where('Artifact.id', 'in', ids)
        .execute(),
      db.selectFrom('ArtifactLabel').select(['artifact_id', 'label_id']).where('artifact_id', 'in', ids).execute(),
    ])
    return { artifacts, artifactLabels }
  },
}

export interface CapsuleBoardPage {
  boards: CapsuleBoardRow[]
  boardLabels: { board_id: string; label_id: string }[]
  boardItemLinks: { board_id: string; item_id: string; created_at: string }[]
  boardArtifactLinks: { board_id: string; artifact_id: string; created_at: string }[]
}

export const listCapsuleBoardsQuery: Query<{ ids: string[] }, CapsuleBoardPage> = {
  runWith: async ({ ids }, db) => {
    const [boards, boardLabels, boardItemLinks, boardArtifactLinks] = await Promise.all([
      db.selectFrom('Board').select(['id', 'name', 'description', 'content', 'created_at', 'updated_at']).where('id', 'in', ids).execute(),
      db.selectFrom('BoardLabel').select(['board_id', 'label_id']).where('board_id', 'in', ids).execute(),
      db.selectFrom('BoardItemLink').select(['board_id', 'item_id', 'created_at']).where('board_id', 'in', ids).execute(),
      db.selectFrom('BoardArtifactLink').select(['board_id', 'artifact_id', 'created_at']).where('board_id', 'in', ids).execute(),
    ])
    return { boards, boardLabels, boardItemLinks, boardArtifactLinks }
  },
}

export const listCapsuleSavedPromptsQuery: Query<{ ids: string[] }, SavedPromptRow[]> = {
  runWith: (input, db) => db.selectFrom('SavedPrompt').selectAll().where('id', 'in', input.ids).execute(),
}
