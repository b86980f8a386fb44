// What a capsule holds of one profile, read in pages: first the order of every record with the
// size of its text, then the records of one page at a time by id, with what belongs to them.
import { sql } from 'kysely'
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

/** A record in the capsule's order, with the UTF-8 bytes of its long texts. */
export interface CapsuleRecordSize {
  id: string
  bytes: number
}

export interface CapsuleRecordOrder {
  labels: CapsuleRecordSize[]
  items: CapsuleRecordSize[]
  artifacts: CapsuleRecordSize[]
  boards: CapsuleRecordSize[]
  savedPrompts: CapsuleRecordSize[]
  /** Item, item-artifact and board links together. */
  links: number
}

const bytes = (...columns: string[]) =>
  sql<number>`${sql.join(
    columns.map((column) => sql`coalesce(octet_length(${sql.ref(column)}), 0)`),
    sql` + `,
  )}`.as('bytes')

export const listCapsuleRecordOrderQuery: Query<{ profileId: string }, CapsuleRecordOrder> = {
  runWith: async ({ profileId }, db) => {
    const count = (rows: { n: number | string | bigint }[]) => Number(rows[0]?.n ?? 0)
    const [labels, items, artifacts, boards, savedPrompts, itemLinks, artifactLinks, boardItemLinks, boardArtifactLinks] = await Promise.all([
      db.selectFrom('Label').select(['id', sql<number>`0`.as('bytes')]).where('profile_id', '=', profileId).orderBy('name').orderBy('id').execute(),
      db
        .selectFrom('Item')
        .leftJoin('Den', 'Den.id', 'Item.id')
        .leftJoin('Spark', 'Spark.id', 'Item.id')
        .select(['Item.id', bytes('Den.view_state', 'Spark.content')])
        .where('Item.profile_id', '=', profileId)
        .orderBy('Item.created_at')
        .orderBy('Item.id')
        .execute(),
      db
        .selectFrom('Artifact')
        .leftJoin('ArtifactStorage', 'ArtifactStorage.artifact_id', 'Artifact.id')
        .select(['Artifact.id', bytes('Artifact.source', 'ArtifactStorage.data')])
        .where('Artifact.profile_id', '=', profileId)
        .orderBy('Artifact.created_at')
        .orderBy('Artifact.id')
        .execute(),
      db.selectFrom('Board').select(['id', bytes('content')]).where('profile_id', '=', profileId).orderBy('created_at').orderBy('id').execute(),
      db.selectFrom('SavedPrompt').select(['id', bytes('content')]).where('profile_id', '=', profileId).orderBy('created_at').orderBy('id').execute(),
      db.selectFrom('ItemLink').innerJoin('Item', 'Item.id', 'ItemLink.source_id').select((eb) => eb.fn.countAll().as('n')).where('Item.profile_id', '=', profileId).execute(),
      db.selectFrom('ArtifactLink').innerJoin('Item', 'Item.id', 'ArtifactLink.item_id').select((eb) => eb.fn.countAll().as('n')).where('Item.profile_id', '=', profileId).execute(),
      db.selectFrom('BoardItemLink').innerJoin('Board', 'Board.id', 'BoardItemLink.board_id').select((eb) => eb.fn.countAll().as('n')).where('Board.profile_id', '=', profileId).execute(),
      db
        .selectFrom('BoardArtifactLink')
        .innerJoin('Board', 'Board.id', 'BoardArtifactLink.board_id')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('Board.profile_id', '=', profileId)
        .execute(),
    ])
    return {
      labels,
      items,
      artifacts,
      boards,
      savedPrompts,
      links: count(itemLinks) + count(artifactLinks) + count(boardItemLinks) + count(boardArtifactLinks),
    }
  },
}

export const listCapsuleLabelsQuery: Query<{ ids: string[] }, LabelRow[]> = {
  runWith: (input, db) => db.selectFrom('Label').selectAll().where('id', 'in', input.ids).execute(),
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
