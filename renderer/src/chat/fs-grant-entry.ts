// The settings card's checks of a folder path typed by the user. Main normalises and resolves
// the path itself; these only catch what it would refuse or what is already saved.
import { isAbsoluteFsPath } from '@ipc/fs-capability'
import type { FsCapability } from '@ipc/records'

/** The message for a path the card must not send, or null for one it may. */
export function fsGrantPathProblem(trimmed: string, grants: readonly Pick<FsCapability, 'pathResolved'>[]): string | null {
  if (!trimmed) return 'Enter an absolute folder path.'
  if (trimmed !== '~' && !trimmed.startsWith('~/') && !isAbsoluteFsPath(trimmed)) {
    return 'The path must be absolute or start with ~/.'
  }
  if (grants.some((grant) => grant.pathResolved === trimmed)) return 'This path is already in the registry.'
  return null
}
