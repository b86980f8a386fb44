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

export interface CapsuleRecordRows {
  labels: LabelRow[]
  items: CapsuleItemRow[]
  itemLabels: { item_id: string; label_id: string }[]
  artifacts: CapsuleArtifactRow[]
  artifactLabels: { artifact_id: string; label_id: string }[]
  /** Item links whose source is an item of the profile. */
  links: { source_id: string; target_id: string; created_at: string }[]
  /** Item-to-artifact links of the profile's items. */
  artifactLinks: { item_id: string; artifact_id: string; created_at: string }[]
  boards: CapsuleBoardRow[]
  boardLabels: { board_id: string; label_id: string }[]
  boardItemLinks: { board_id: string; item_id: string; created_at: string }[]
  boardArtifactLinks: { board_id: string; artifact_id: string; created_at: string }[]
  savedPrompts: SavedPromptRow[]
}

/** Everything a capsule holds of one profile, each kind in one read joined on the profile. */
export const listCapsuleRecordsQuery: Query<{ profileId: string }, CapsuleRecordRows> = {
  runWith: async ({ profileId }, db) => {
    const [labels, items, itemLabels, artifacts, artifactLabels, links, artifactLinks, boards, boardLabels, boardItemLinks, boardArtifactLinks, savedPrompts] = await Promise.all([
      db.selectFrom('Label').selectAll().where('profile_id', '=', profileId).orderBy('name').orderBy('id').execute(),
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
        .where('Item.profile_id', '=', profileId)
        .orderBy('Item.created_at')
        .orderBy('Item.id')
        .execute(),
      db
        .selectFrom('ItemLabel')
        .innerJoin('Item', 'Item.id', 'ItemLabel.item_id')
        .select(['ItemLabel.item_id', 'ItemLabel.label_id'])
        .where('Item.profile_id', '=', profileId)
        .execute(),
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
        .where('Artifact.profile_id', '=', profileId)
        .orderBy('Artifact.created_at')
        .orderBy('Artifact.id')
        .execute(),
      db
        .selectFrom('ArtifactLabel')
        .innerJoin('Artifact', 'Artifact.id', 'ArtifactLabel.artifact_id')
        .select(['ArtifactLabel.artifact_id', 'ArtifactLabel.label_id'])
        .where('Artifact.profile_id', '=', profileId)
        .execute(),
      db
        .selectFrom('ItemLink')
        .innerJoin('Item', 'Item.id', 'ItemLink.source_id')
        .select(['ItemLink.source_id', 'ItemLink.target_id', 'ItemLink.created_at'])
        .where('Item.profile_id', '=', profileId)
        .execute(),
      db
        .selectFrom('ArtifactLink')
        .innerJoin('Item', 'Item.id', 'ArtifactLink.item_id')
        .select(['ArtifactLink.item_id', 'ArtifactLink.artifact_id', 'ArtifactLink.created_at'])
        .where('Item.profile_id', '=', profileId)
        .execute(),
      db
        .selectFrom('Board')
        .select(['id', 'name', 'description', 'content', 'created_at', 'updated_at'])
        .where('profile_id', '=', profileId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('BoardLabel')
        .innerJoin('Board', 'Board.id', 'BoardLabel.board_id')
        .select(['BoardLabel.board_id', 'BoardLabel.label_id'])
        .where('Board.profile_id', '=', profileId)
        .execute(),
      db
        .selectFrom('BoardItemLink')
        .innerJoin('Board', 'Board.id', 'BoardItemLink.board_id')
        .select(['BoardItemLink.board_id', 'BoardItemLink.item_id', 'BoardItemLink.created_at'])
        .where('Board.profile_id', '=', profileId)
        .execute(),
      db
        .selectFrom('BoardArtifactLink')
        .innerJoin('Board', 'Board.id', 'BoardArtifactLink.board_id')
        .select(['BoardArtifactLink.board_id', 'BoardArtifactLink.artifact_id', 'BoardArtifactLink.created_at'])
        .where('Board.profile_id', '=', profileId)
        .execute(),
      db.selectFrom('SavedPrompt').selectAll().where('profile_id', '=', profileId).orderBy('created_at').orderBy('id').execute(),
    ])
    return { labels, items, itemLabels, artifacts, artifactLabels, links, artifactLinks, boards, boardLabels, boardItemLinks, boardArtifactLinks, savedPrompts }
  },
}
