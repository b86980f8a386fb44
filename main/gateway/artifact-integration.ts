// How far an artifact may reach the workspace: one level per integration kind.
import { randomUUID } from 'node:crypto'
import { assertIntegrationLevel, resolveIntegrationKind } from '@ipc/artifact'
import type { ArtifactIntegrationInput, ArtifactIntegrationQuery } from '@ipc/inputs/artifact'
import { artifactIntegrationMapper } from '@ipc/mappers/artifact.integration.mapper'
import { getArtifactIntegrationQuery } from '@ipc/queries/get.artifact.integration.query'
import { upsertArtifactIntegrationQuery } from '@ipc/queries/upsert.artifact.integration.query'
import type { ArtifactIntegration } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { artifactHeadOrThrow } from './routines/artifacts'

/** The stored integration, or null, which callers read as level "none". */
export async function getArtifactIntegration(
  frame: GatewayFrame,
  input: ArtifactIntegrationQuery,
): Promise<ArtifactIntegration | null> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  const kind = resolveIntegrationKind(input.kind)
  const row = await getArtifactIntegrationQuery.runWith({ artifactId: input.artifactId, kind }, frame.client)
  return row ? artifactIntegrationMapper(row) : null
}

export async function setArtifactIntegration(frame: GatewayFrame, input: ArtifactIntegrationInput): Promise<ArtifactIntegration> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  assertIntegrationLevel(input.level)
  const kind = resolveIntegrationKind(input.kind)
  const row = await upsertArtifactIntegrationQuery.runWith(
    { id: randomUUID(), artifact_id: input.artifactId, kind, level: input.level },
    frame.client,
  )
  return artifactIntegrationMapper(row)
}
