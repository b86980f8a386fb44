// One running application per data folder: a lock file naming its owner, "<pid> <start time>".
// The file is written whole under a temporary name and linked into place, so no starter ever
// reads it half-written. A lock whose owner is gone, or whose process id now belongs to another
// program (ids are reused, after a reboot above all), is taken over.
import { closeSync, linkSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { StartupFailure } from '../startup-failure'

export const lockFileName = 'zindle.lock'

export interface InstanceLock {
  release(): void
}

interface LockOwner {
  pid: number
  /** When the owner started, in clock ticks since boot; null in a lock an older release wrote. */
  startTime: string | null
}

/** The start time the kernel gives a running process; null where /proc cannot tell. */
export function processStartTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The name in parentheses may hold spaces; the fields after it are plain. Start time is field 22.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null
  } catch {
    return null
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Whether the running process `owner` names looks like this application from its command line. */
function looksLikeZindle(pid: number): boolean {
  try {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')
    return /zindle|out\/main\/index\.js/i.test(command)
  } catch {
    // Without /proc the command line is unknown; a running process is taken to be the owner.
    return true
  }
}

function ownerHoldsLock(owner: LockOwner): boolean {
  if (!Number.isSafeInteger(owner.pid) || owner.pid <= 0 || owner.pid === process.pid || !processRuns(owner.pid)) return false
  const startTime = processStartTime(owner.pid)
  if (owner.startTime !== null && startTime !== null) return owner.startTime === startTime
  return looksLikeZindle(owner.pid)
}

function readLock(path: string): string | null {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return null
  }
}

function ownerOf(text: string): LockOwner {
  const [pid, startTime] = text.trim().split(/\s+/)
  return { pid: Number.parseInt(pid, 10), startTime: startTime ?? null }
}

function ownLockText(): string {
  return `${process.pid} ${processStartTime(process.pid) ?? ''}`.trim()
}

/** The lock file, created with its whole text or not at all. */
function linkLock(path: string, text: string): boolean {
  const temporary = `${path}.${process.pid}.tmp`
  const fd = openSync(temporary, 'w', 0o600)
  try {
    writeSync(fd, text)
  } finally {
    closeSync(fd)
  }
  try {
    linkSync(temporary, path)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return false
  } finally {
    unlinkSync(temporary)
  }
}

/**
 * Moves a stale lock out of the way, unless another starter replaced it meanwhile: the lock is
 * renamed (only one starter can), and put back when it is not the one judged stale.
 */
function removeStaleLock(path: string, judged: string): void {
  const aside = `${path}.${process.pid}.stale`
  try {
    renameSync(path, aside)
  } catch {
    // Another starter moved it first.
    return
  }
  try {
    if (readFileSync(aside, 'utf8') === judged) return
    try {
      linkSync(aside, path)
    } catch {
      // A third starter locked the folder meanwhile; its lock stands.
    }
  } finally {
    unlinkSync(aside)
  }
}

export function acquireInstanceLock(dataDir: string): InstanceLock {
  const path = join(dataDir, lockFileName)
  const text = ownLockText()
  for (let attempt = 0; attempt < 3; attempt++) {
    if (linkLock(path, text)) {
      return {
        release() {
          try {
            if (readFileSync(path, 'utf8') === text) unlinkSync(path)
          } catch {
            // Already gone.
          }
        },
      }
    }
    // The owner is judged and the lock moved on one reading, so a lock written since is never taken.
    const judged = readLock(path)
    if (judged === null) continue
    const owner = ownerOf(judged)
    if (ownerHoldsLock(owner)) {
      throw new StartupFailure(
        `Zindle is already running with the data folder ${dataDir} (process ${owner.pid}); quit it first, or set ZINDLE_USER_DATA to another folder`,
      )
    }
    removeStaleLock(path, judged)
  }
  throw new StartupFailure(`the data folder ${dataDir} could not be locked; start Zindle again`)
}
