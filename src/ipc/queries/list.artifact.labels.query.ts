/*
 * Reads the labels of many artifacts in one query. Each assignment gives a row with its
 * `artifact_id`, so a label on two of the artifacts comes back twice, and rows of one artifact
 * need not be adjacent.
 */
import { sql } from 'kysely'
import type { LabelWithCounts } from '../mappers/label.mapper'
import { labelCountColumns } from './label-columns'
import type { Query } from './query'

/**
 * The counts cover all assignments of the label, not just those to the requested artifacts.
 */
export type ArtifactLabelRow = LabelWithCounts & { artifact_id: string }

/** The labels of each of the artifacts, with counts, by label name. */
export const listArtifactLabelsQuery: Query<{ artifactIds: readonly string[] }, ArtifactLabelRow[]> = {
  runWith: async ({ artifactIds }, db) => {
    if (artifactIds.length === 0) return []
    return db
      .selectFrom('ArtifactLabel')
      .innerJoin('Label', 'Label.id', 'ArtifactLabel.label_id')
      .selectAll('Label')
      .select('ArtifactLabel.artifact_id')
      .select(labelCountColumns)
      .where('ArtifactLabel.artifact_id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(artifactIds)}))`)
      .orderBy('Label.name')
      .orderBy('Label.id')
      .execute()
  },
}
