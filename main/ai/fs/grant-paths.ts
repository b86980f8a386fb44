import { realpath as fsRealpath } from 'node:fs/promises'
import path from 'node:path'

const trailingSeparators = /[\\/]+$/
const trailingWildcard = /[\\/]\*{1,2}$/

/**
 * A path the user or the agent wrote, as a canonical absolute path: "~" expanded, "." and ".."
 * resolved, no trailing separator except for the root. Failures are plain errors whose
 * message is shown as it is.
 */
export function resolveUserPath(text: string, homeDir: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new Error('Path must not be empty.')
  let expanded = trimmed
  if (trimmed === '~' || trimmed.startsWith('~/')) expanded = path.join(homeDir, trimmed.slice(1))
  else if (trimmed.startsWith('~')) throw new Error(`'~user' paths are not supported: ${trimmed}`)
  if (!path.isAbsolute(expanded)) throw new Error(`Path must be absolute: ${trimmed}`)
  return withoutTrailingSeparators(path.normalize(expanded))
}

/** The folder of a grant the user entered: a trailing "/*" or "/**" means the folder itself. */
export function normalizeGrantPath(text: string, homeDir: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new Error('Path must not be empty.')
  const folder = trimmed.replace(trailingSeparators, '').replace(trailingWildcard, '') || '/'
  if (folder.includes('*')) throw new Error(`Wildcards are only supported as a trailing /* — got: ${trimmed}`)
  return resolveUserPath(folder, homeDir)
}

/**
 * The path with its symbolic links resolved. For a path that does not exist (yet), the
 * nearest ancestor that resolves is taken and the missing names are appended again, so a
 * link anywhere above the path cannot lead a later check astray.
 */
export async function realpathOfNearestAncestor(
  target: string,
  realpath: (candidate: string) => Promise<string> = fsRealpath,
): Promise<string> {
  const missing: string[] = []
  let candidate = path.resolve(target)
  for (;;) {
    try {
      return path.join(await realpath(candidate), ...missing)
    } catch {
      const parent = path.dirname(candidate)
      if (parent === candidate) throw new Error(`Could not resolve an existing ancestor of: ${target}`)
      missing.unshift(path.basename(candidate))
      candidate = parent
    }
  }
}

function withoutTrailingSeparators(normalized: string): string {
  return normalized.replace(trailingSeparators, '') || normalized.slice(0, 1)
}

/** Whether this platform's file systems usually compare names without case. */
export function pathsCaseInsensitive(platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'darwin' || platform === 'win32'
}

/** The path normalised without a trailing separator, lower-cased when names compare without case. */
export function foldPathCase(target: string, caseInsensitive: boolean): string {
  const normalized = withoutTrailingSeparators(path.normalize(target))
  return caseInsensitive ? normalized.toLowerCase() : normalized
}

/** A grant on /a contains /a itself and /a/b, but not /ab; the root contains everything. */
export function isPathInside(grantPath: string, target: string): boolean {
  return isInsideNormalized(foldPathCase(grantPath, false), foldPathCase(target, false))
}

/** `isPathInside` for two paths already passed through `foldPathCase`. */
export function isInsideNormalized(grantPath: string, target: string): boolean {
  if (grantPath === target) return true
  const prefix = grantPath.endsWith(path.sep) ? grantPath : grantPath + path.sep
  return target.startsWith(prefix)
}
