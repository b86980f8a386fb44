// An artifact's network grants: one decision per HTTPS origin.
import { randomUUID } from 'node:crypto'
import { assertCapabilityDecision, normalizeCapabilityOrigin } from '@ipc/artifact'
import { asInvalidInput } from '@ipc/data'
import type { ArtifactCapabilityInput, ArtifactOriginInput, ArtifactScope } from '@ipc/inputs/artifact'
import { artifactCapabilityMapper } from '@ipc/mappers/artifact.capability.mapper'
import { clearArtifactCapabilitiesQuery } from '@ipc/queries/clear.artifact.capabilities.query'
import { deleteArtifactCapabilityQuery } from '@ipc/queries/delete.artifact.capability.query'
import { listArtifactCapabilitiesQuery } from '@ipc/queries/list.artifact.capabilities.query'
import { upsertArtifactCapabilityQuery } from '@ipc/queries/upsert.artifact.capability.query'
import type { ArtifactCapability } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { artifactHeadOrThrow } from './routines/artifacts'

/**
 * Takes `unknown` because the value comes from the caller unchecked; the cast only satisfies the
 * compiler, and the normalizer decides at run time. Setting and deleting both go through here, so
 * a grant is looked up under the same form it was stored in.
 */
function capabilityOrigin(origin: unknown): string {
  try {
    return normalizeCapabilityOrigin(origin as string)
  } catch (error) {
    throw asInvalidInput(error, 'Invalid capability origin')
  }
}

/** The grants by origin. */
export async function listArtifactCapabilities(frame: GatewayFrame, { artifactId }: ArtifactScope): Promise<ArtifactCapability[]> {
  // The result is dropped: the call matters for its throw, which keeps a refused artifact id from
  // looking like an artifact without grants.
  await artifactHeadOrThrow(frame.client, artifactId)
  const rows = await listArtifactCapabilitiesQuery.runWith({ artifactId }, frame.client)
  return rows.map(artifactCapabilityMapper)
}

/**
 * Artifact, decision and origin are checked in that order before the write, so the first failure
 * is the one reported and a rejected input stores nothing.
 */
export async function setArtifactCapability(frame: GatewayFrame, input: ArtifactCapabilityInput): Promise<ArtifactCapability> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  assertCapabilityDecision(input.decision)
  const origin = capabilityOrigin(input.origin)
  // A fresh id is offered on every call, also when the origin already has a decision. The answer
  // is therefore mapped from the row the query returns, not from these values.
  const row = await upsertArtifactCapabilityQuery.runWith(
    { id: randomUUID(), artifact_id: input.artifactId, origin, decision: input.decision },
    frame.client,
  )
  return artifactCapabilityMapper(row)
}

/** Forgets the decision on the address's origin; nothing when there is none. */
export async function deleteArtifactCapability(frame: GatewayFrame, input: ArtifactOriginInput): Promise<void> {
  await artifactHeadOrThrow(frame.client, input.artifactId)
  // A malformed origin still throws here, although a well-formed one without a decision is passed
  // over silently.
  const origin = capabilityOrigin(input.origin)
  await deleteArtifactCapabilityQuery.runWith({ artifactId: input.artifactId, origin }, frame.client)
}

export async function clearArtifactCapabilities(frame: GatewayFrame, { artifactId }: ArtifactScope): Promise<void> {
  await artifactHeadOrThrow(frame.client, artifactId)
  // Keyed by the artifact alone, so no origin needs normalizing first.
  await clearArtifactCapabilitiesQuery.runWith({ artifactId }, frame.client)
}
