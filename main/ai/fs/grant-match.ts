// Which saved grant decides an access: the deepest grant whose folder holds the target.
import path from 'node:path'
import type { FsAccessLevel } from '@ipc/data'
import type { FsLevels } from '@ipc/fs-capability'
import { foldPathCase, isInsideNormalized, pathsCaseInsensitive } from './grant-paths'

export interface GrantRule {
  pathResolved: string
  decision: string
  levels: FsLevels
}

export type GrantMatch =
  | { outcome: 'blocked'; grantPath: string }
  | { outcome: 'granted'; grantPath: string }
  | { outcome: 'denied-level'; grantPath: string; level: FsAccessLevel }
  | { outcome: 'ungranted' }

export function levelsFor(level: FsAccessLevel): FsLevels {
  return { browse: level === 'browse', read: level === 'read', git: level === 'git' }
}

/**
 * A matcher over one list of grants, folded once, for callers that check many paths against
 * the same grants (a directory walk).
 */
export function grantMatcher(
  grants: readonly GrantRule[],
  caseInsensitive: boolean = pathsCaseInsensitive(),
): (target: string, level: FsAccessLevel) => GrantMatch {
  const folded = grants.map((grant) => ({ grant, folded: foldPathCase(grant.pathResolved, caseInsensitive) }))
  return (target, level) => {
    if (!path.isAbsolute(target)) throw new Error(`Target path must be absolute: ${target}`)
    const foldedTarget = foldPathCase(target, caseInsensitive)
    let chosen: (typeof folded)[number] | undefined
    for (const candidate of folded) {
      if (!isInsideNormalized(candidate.folded, foldedTarget)) continue
      if (
        !chosen ||
        candidate.folded.length > chosen.folded.length ||
        (candidate.folded.length === chosen.folded.length && candidate.grant.decision !== 'allow')
      ) {
        chosen = candidate
      }
    }
    if (!chosen) return { outcome: 'ungranted' }
    const { grant } = chosen
    // Anything but an explicit allow reads as a block.
    if (grant.decision !== 'allow') return { outcome: 'blocked', grantPath: grant.pathResolved }
    if (grant.levels[level]) return { outcome: 'granted', grantPath: grant.pathResolved }
    return { outcome: 'denied-level', grantPath: grant.pathResolved, level }
  }
}

/** The longest folded grant path containing the target wins; on equal length a block wins. */
export function matchGrant(
  grants: readonly GrantRule[],
  target: string,
  level: FsAccessLevel,
  caseInsensitive: boolean = pathsCaseInsensitive(),
): GrantMatch {
  return grantMatcher(grants, caseInsensitive)(target, level)
}
