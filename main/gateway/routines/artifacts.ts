/*
 * Reads one artifact by id, either whole or as a light head, on the handle it is given, so a
 * caller inside a transaction can pass that transaction. Both reads fail with `NOT_FOUND` instead
 * of returning nothing.
 */
import { DataError } from '@ipc/data'
import { artifactMapper } from '@ipc/mappers/artifact.mapper'
import { getArtifactHeadQuery, type ArtifactHeadRow } from '@ipc/queries/get.artifact.head.query'
import { getArtifactQuery } from '@ipc/queries/get.artifact.query'
import { listArtifactLabelsQuery } from '@ipc/queries/list.artifact.labels.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { Artifact } from '@ipc/records'

/** The full artifact with its labels. */
export async function readArtifact(db: DatabaseHandle, id: string): Promise<Artifact> {
  const row = await getArtifactQuery.runWith({ id }, db)
  if (!row) throw new DataError('NOT_FOUND', `Artifact ${id} not found`)
  // Labels come from a second query, run only once the artifact is known to exist. It takes a list
  // of ids, hence the array of one.
  const labels = await listArtifactLabelsQuery.runWith({ artifactIds: [id] }, db)
  return artifactMapper({ ...row, labels })
}

/** The artifact's id, profile, name and update time, without reading its source or labels. */
export async function artifactHeadOrThrow(db: DatabaseHandle, id: string): Promise<ArtifactHeadRow> {
  const head = await getArtifactHeadQuery.runWith({ id }, db)
  if (!head) throw new DataError('NOT_FOUND', `Artifact ${id} not found`)
  return head
}
