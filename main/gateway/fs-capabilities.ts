// The agent's saved file-system grants, one per (profile, principal, resolved path). The grants
// service decides what to save; this layer checks the shape and stores it.
import { randomUUID } from 'node:crypto'
import { assertAbsoluteFsPath, assertFsCapabilityFields, fsAgentPrincipal } from '@ipc/fs-capability'
import type { FsCapabilityInput, FsCapabilityPathInput, FsCapabilityScope } from '@ipc/inputs/fs-capability'
import { fsCapabilityMapper } from '@ipc/mappers/fs.capability.mapper'
import { clearFsCapabilitiesQuery } from '@ipc/queries/clear.fs.capabilities.query'
import { deleteFsCapabilityQuery } from '@ipc/queries/delete.fs.capability.query'
import { listFsCapabilitiesQuery } from '@ipc/queries/list.fs.capabilities.query'
import { touchFsCapabilityQuery } from '@ipc/queries/touch.fs.capability.query'
import { upsertFsCapabilityQuery } from '@ipc/queries/upsert.fs.capability.query'
import type { FsCapability } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { assertProfileExists } from './routines/records'

/** The agent's grants of the profile, by resolved path. */
export async function listFsCapabilities(frame: GatewayFrame, { profileId }: { profileId: string }): Promise<FsCapability[]> {
  const rows = await listFsCapabilitiesQuery.runWith({ profileId, principal: fsAgentPrincipal }, frame.client)
  return rows.map(fsCapabilityMapper)
}

/** Saves the grant of the path, or rewrites the saved one (its last use stays). */
export async function setFsCapability(frame: GatewayFrame, input: FsCapabilityInput): Promise<FsCapability> {
  assertFsCapabilityFields(input)
  const { levels } = input
  const row = await frame.transaction(async (trx) => {
    await assertProfileExists(trx, input.profileId)
    return upsertFsCapabilityQuery.runWith(
      {
        id: randomUUID(),
        profile_id: input.profileId,
        principal: fsAgentPrincipal,
        path_resolved: input.pathResolved,
        path_display: input.pathDisplay,
        decision: input.decision,
        browse: Number(levels.browse),
        read: Number(levels.read),
        git: Number(levels.git),
      },
      trx,
    )
  })
  return fsCapabilityMapper(row)
}

/** Nothing when no grant has the path. */
export async function deleteFsCapability(frame: GatewayFrame, input: FsCapabilityPathInput): Promise<void> {
  assertAbsoluteFsPath(input.pathResolved)
  await deleteFsCapabilityQuery.runWith(
    { profileId: input.profileId, principal: input.principal ?? fsAgentPrincipal, pathResolved: input.pathResolved },
    frame.client,
  )
}

export async function clearFsCapabilities(frame: GatewayFrame, input: FsCapabilityScope): Promise<void> {
  await clearFsCapabilitiesQuery.runWith(
    { profileId: input.profileId, principal: input.principal ?? fsAgentPrincipal },
    frame.client,
  )
}

/** Records a use of the grant. Never fails: a missed mark must not fail the access it follows. */
export async function touchFsCapability(
  frame: GatewayFrame,
  input: { profileId: string; pathResolved: string },
): Promise<void> {
  try {
    await touchFsCapabilityQuery.runWith(
      { profileId: input.profileId, principal: fsAgentPrincipal, pathResolved: input.pathResolved },
      frame.client,
    )
  } catch {
    // Ignored on purpose: see above.
  }
}
