/*
 * Gates a bridge call on the access level held for its artifact: the level is looked up, compared
 * with what the call needs, and a shortfall ends in a rejection.
 */
import type { ArtifactIntegrationLevel } from '@ipc/artifact'
import { artifactIntegrationApi } from '../../ipc/api'

export type NeededAccess = 'read' | 'full'

async function currentLevel(artifactId: string): Promise<ArtifactIntegrationLevel | null> {
  try {
    return (await artifactIntegrationApi.get(artifactId))?.level ?? null
  } catch {
    return null
  }
}

function grants(level: ArtifactIntegrationLevel | null, needed: NeededAccess): boolean {
  // Full includes read but not the reverse: "read" meets a read need and fails a full one, and
  // null fails both.
  return needed === 'read' ? level === 'read' || level === 'full' : level === 'full'
}

/** Read afresh on every call, so a changed level applies to the next call; unreadable counts as none. */
export async function requireIntegrationLevel(artifactId: string, needed: NeededAccess): Promise<void> {
  const level = await currentLevel(artifactId)
  if (grants(level, needed)) return
  throw new Error(
    `Zindle integration is "${level ?? 'none'}" for this artifact; "${needed}" access is required. ` +
      "Enable it in the artifact's Integration tab.",
  )
}
