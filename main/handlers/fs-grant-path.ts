// The path a file-system grant is stored under: normalised, canonical and with its links
// resolved, so that a later access check compares like with like.
import { stat } from 'node:fs/promises'
import { normalizeGrantPath, realpathOfNearestAncestor } from '@main/ai/fs/grant-paths'

export interface GrantPaths {
  pathResolved: string
  pathDisplay: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Fails with the plain path-rule messages; a path whose links cannot be resolved is kept normalised. */
export async function grantPathsOf(entered: { pathResolved: unknown; pathDisplay: unknown }, homeDir: string): Promise<GrantPaths> {
  const normalized = normalizeGrantPath(text(entered.pathResolved), homeDir)
  const pathResolved = await realpathOfNearestAncestor(normalized).catch(() => normalized)
  const pathDisplay = text(entered.pathDisplay).trim() || text(entered.pathResolved).trim()
  return { pathResolved, pathDisplay }
}

/** A note for a grant that does not name an existing folder, or null. */
export async function fsGrantPathWarning(path: string): Promise<string | null> {
  try {
    const found = await stat(path)
    return found.isDirectory() ? null : 'saved — this is a file, not a folder.'
  } catch {
    return "saved — this path doesn't exist yet."
  }
}
