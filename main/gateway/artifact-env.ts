// Storage of an artifact's environment rows. The environment service checks names and values
// and encrypts; this layer keeps the ciphertext exactly as given and never lists it.
import type { ArtifactScope } from '@ipc/inputs/artifact'
import type { ArtifactEnvNameInput, UpsertArtifactEnvInput } from '@ipc/inputs/artifact-env'
import { artifactEnvRecordMapper, artifactEnvSummaryMapper } from '@ipc/mappers/artifact.env.mapper'
import { deleteArtifactEnvQuery } from '@ipc/queries/delete.artifact.env.query'
import { getArtifactEnvQuery } from '@ipc/queries/get.artifact.env.query'
import { listArtifactEnvQuery } from '@ipc/queries/list.artifact.env.query'
import { upsertArtifactEnvQuery } from '@ipc/queries/upsert.artifact.env.query'
import type { ArtifactEnvRecord, ArtifactEnvSummary } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { artifactHeadOrThrow } from './routines/artifacts'

/** Names and times by name; never values. */
export async function listArtifactEnv(frame: GatewayFrame, { artifactId }: ArtifactScope): Promise<ArtifactEnvSummary[]> {
  await artifactHeadOrThrow(frame.client, artifactId)
  const rows = await listArtifactEnvQuery.runWith({ artifactId }, frame.client)
  return rows.map(artifactEnvSummaryMapper)
}

/** The ciphertext of one value (main process only), or null. */
export async function getArtifactEnv(frame: GatewayFrame, input: ArtifactEnvNameInput): Promise<ArtifactEnvRecord | null> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  const row = await getArtifactEnvQuery.runWith(input, frame.client)
  return row ? artifactEnvRecordMapper(row) : null
}

export async function upsertArtifactEnv(frame: GatewayFrame, input: UpsertArtifactEnvInput): Promise<ArtifactEnvSummary> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  const row = await upsertArtifactEnvQuery.runWith(
    { artifact_id: input.artifactId, name: input.name, value_ciphertext: input.valueCiphertext },
    frame.client,
  )
  return artifactEnvSummaryMapper(row)
}

/** Nothing when the name is not set. */
export async function deleteArtifactEnv(frame: GatewayFrame, input: ArtifactEnvNameInput): Promise<void> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  await deleteArtifactEnvQuery.runWith({ artifactId: input.artifactId, name: input.name }, frame.client)
}
