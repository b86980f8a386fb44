// Breadth-first listing of a folder tree for fs.list and fs.find.
import type { Dirent } from 'node:fs'
import { lstat, readdir } from 'node:fs/promises'
import path from 'node:path'
import { isNoiseFile, skippedFolders } from './file-names'

export interface DirectoryEntry {
  path: string
  name: string
  type: 'symlink' | 'dir' | 'file'
  size: number
  modifiedAt: string
}

export type WalkSort = 'name' | 'mtime'

export interface WalkOptions {
  /** Levels of folders read: 1 lists only the root's own entries. */
  depth: number
  limit: number
  sort: WalkSort
  /** Whether the entry may be listed and, for a folder, entered. */
  mayBrowse: (entryPath: string) => boolean
  /** Which entries are collected; every entry when absent. Folders are entered either way. */
  keep?: (relativePath: string, name: string) => boolean
}

/**
 * Stops once `limit` entries are collected. Never enters skipped folders or symbolic links, so
 * the walk stays inside the tree it was granted. A folder below the root that cannot be read is
 * skipped; the root's own failure is thrown, so that a missing root is not an empty listing.
 */
export async function walkDirectory(root: string, options: WalkOptions): Promise<DirectoryEntry[]> {
  const collected: DirectoryEntry[] = []
  // The root and one separator (none more when the root is "/").
  const relativeStart = root.endsWith(path.sep) ? root.length : root.length + 1
  let level: string[] = [root]
  for (let depth = 0; level.length > 0 && collected.length < options.limit; depth++) {
    const nextLevel: string[] = []
    for (const folder of level) {
      if (collected.length >= options.limit) break
      let entries: Dirent[]
      try {
        entries = await readdir(folder, { withFileTypes: true })
      } catch (error) {
        if (folder === root) throw error
        continue
      }
      const enterChildren = depth + 1 < options.depth
      const prefix = folder.endsWith(path.sep) ? folder : folder + path.sep
      for (const entry of entries) {
        if (collected.length >= options.limit) break
        const { name } = entry
        if (name === '.' || name === '..') continue
        const isFolder = entry.isDirectory()
        if (isFolder ? skippedFolders.has(name) : isNoiseFile(name)) continue
        const entryPath = prefix + name
        const wanted = options.keep ? options.keep(entryPath.slice(relativeStart), name) : true
        const enter = isFolder && enterChildren
        if (!wanted && !enter) continue
        if (!options.mayBrowse(entryPath)) continue
        if (enter) nextLevel.push(entryPath)
        if (!wanted) continue
        const recorded = await describeEntry(entry, entryPath)
        if (recorded) collected.push(recorded)
      }
    }
    level = nextLevel
  }
  return sortEntries(collected, options.sort)
}

/** A link reports its own status, never its target's, which may lie outside the grant. */
async function describeEntry(entry: Dirent, entryPath: string): Promise<DirectoryEntry | null> {
  try {
    const status = await lstat(entryPath)
    return {
      path: entryPath,
      name: entry.name,
      type: entry.isSymbolicLink() ? 'symlink' : entry.isDirectory() ? 'dir' : 'file',
      size: status.size,
      modifiedAt: status.mtime.toISOString(),
    }
  } catch {
    return null
  }
}

function sortEntries(entries: DirectoryEntry[], sort: WalkSort): DirectoryEntry[] {
  const key = sort === 'mtime' ? (entry: DirectoryEntry) => entry.modifiedAt : (entry: DirectoryEntry) => entry.path
  const direction = sort === 'mtime' ? -1 : 1
  return entries.sort((a, b) => {
    const [left, right] = [key(a), key(b)]
    return left === right ? 0 : left < right ? -direction : direction
  })
}
