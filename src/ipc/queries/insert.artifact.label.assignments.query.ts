import { sql } from 'kysely'
import type { Query } from './query'

/** Assigns each of the (distinct) label ids to the artifact, in one statement however many. */
export const insertArtifactLabelAssignmentsQuery: Query<{ artifactId: string; labelIds: readonly string[] }, void> = {
  runWith: async ({ artifactId, labelIds }, db) => {
    if (labelIds.length === 0) return
    await db
      .insertInto('ArtifactLabel')
      .columns(['artifact_id', 'label_id'])
      .expression(sql`SELECT ${artifactId}, value FROM json_each(${JSON.stringify(labelIds)})`)
      .execute()
  },
}
