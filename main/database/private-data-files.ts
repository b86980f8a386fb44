// The data file, its -wal and -shm files and its backups hold every note in the clear. A file
// that others can read (copied in, or left by an older release) is made private to its owner at
// the start, with one line naming what changed, as the data folder is.
import { chmodSync, readdirSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { DatabaseLog } from './log'

const othersMask = 0o077

function dataFiles(path: string): string[] {
  const folder = dirname(path)
  const backupPrefix = `${basename(path)}.bak-`
  const backups = readdirSync(folder)
    .filter((name) => name.startsWith(backupPrefix))
    .map((name) => join(folder, name))
  return [path, `${path}-wal`, `${path}-shm`, ...backups]
}

/** Drops every group and other permission of the data files; the owner's read and write stay as they were. */
export function makeDataFilesPrivate(path: string, log: DatabaseLog): void {
  const madePrivate: string[] = []
  const leftOpen: string[] = []
  for (const file of dataFiles(path)) {
    let mode: number
    try {
      const stats = statSync(file)
      if (!stats.isFile()) continue
      mode = stats.mode
    } catch {
      continue
    }
    if ((mode & othersMask) === 0) continue
    try {
      chmodSync(file, mode & 0o600)
      madePrivate.push(basename(file))
    } catch {
      leftOpen.push(basename(file))
    }
  }
  const folder = dirname(path)
  if (madePrivate.length > 0) {
    log.info(`[db] ${madePrivate.join(', ')} in ${folder} could be read by other users; now only you can read them`)
  }
  if (leftOpen.length > 0) {
    log.warn(`[db] ${leftOpen.join(', ')} in ${folder} can be read by other users and could not be made private; run chmod 600 on them`)
  }
}
