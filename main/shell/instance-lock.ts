// One running application per data folder: a lock file holding the owner's process id.
// A lock left by a process that no longer runs is taken over.
import { mkdirSync, openSync, readFileSync, unlinkSync, writeSync, closeSync } from 'node:fs'
import { join } from 'node:path'

export const lockFileName = 'zindle.lock'

export interface InstanceLock {
  release(): void
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readOwner(path: string): number {
  try {
    return Number.parseInt(readFileSync(path, 'utf8'), 10)
  } catch {
    return Number.NaN
  }
}

export function acquireInstanceLock(dataDir: string): InstanceLock {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, lockFileName)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx')
      writeSync(fd, String(process.pid))
      closeSync(fd)
      return {
        release() {
          try {
            if (readFileSync(path, 'utf8') === String(process.pid)) unlinkSync(path)
          } catch {
            // Already gone.
          }
        },
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      const owner = readOwner(path)
      if (Number.isSafeInteger(owner) && owner > 0 && owner !== process.pid && processRuns(owner)) {
        throw new Error(`Zindle is already running with the data folder ${dataDir} (process ${owner})`)
      }
      try {
        unlinkSync(path)
      } catch {
        // Its owner removed it meanwhile.
      }
    }
  }
  throw new Error(`Could not lock the data folder ${dataDir}`)
}
