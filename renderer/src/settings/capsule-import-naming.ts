import type { CapsuleSummary } from '@ipc/capsule'
import type { Profile } from '@ipc/records'

type LocalProfile = Pick<Profile, 'id' | 'name'>

/** The file's own name, for paths written with either kind of slash. */
export function capsuleFileName(path: string): string {
  const segments = path.split(/[/\\]/)
  return segments[segments.length - 1] ?? path
}

/** The local profile an import would overwrite: the one with the capsule profile's id. */
export function profileReplacedBy(capsule: CapsuleSummary | null, profiles: readonly LocalProfile[]): LocalProfile | null {
  if (!capsule) return null
  return profiles.find((profile) => profile.id === capsule.profile.id) ?? null
}

/** Another local profile whose name equals this one, letter case aside; the replaced profile never counts. */
export function profileNamed(
  name: string,
  capsule: CapsuleSummary,
  profiles: readonly LocalProfile[],
): LocalProfile | null {
  const wanted = name.trim().toLowerCase()
  return profiles.find((profile) => profile.id !== capsule.profile.id && profile.name.toLowerCase() === wanted) ?? null
}

/** The capsule profile's own name, or that name marked as imported when another profile already has it. */
export function defaultImportName(capsule: CapsuleSummary | null, profiles: readonly LocalProfile[]): string {
  if (!capsule) return ''
  const name = capsule.profile.name
  const taken = profiles.some(
    (profile) => profile.id !== capsule.profile.id && profile.name.toLowerCase() === name.toLowerCase(),
  )
  return taken ? `${name} (imported)` : name
}
