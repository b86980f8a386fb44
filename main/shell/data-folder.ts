// The data folder holds every note of every profile: it is created for its owner alone, and a
// folder that others can read (as older releases left it) is made private once, with a line
// saying so. A folder that cannot be written stops the start with what to do about it.
import { accessSync, chmodSync, constants, mkdirSync, statSync } from 'node:fs'
import { StartupFailure } from '../startup-failure'

const privateFolderMode = 0o700

export function prepareDataFolder(dataDir: string, log: (line: string) => void = (line) => console.log(line)): void {
  const unwritable = () =>
    new StartupFailure(`the data folder ${dataDir} cannot be written; make it writable, or set ZINDLE_USER_DATA to another folder`)
  try {
    mkdirSync(dataDir, { recursive: true, mode: privateFolderMode })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') throw unwritable()
    if (code === 'EEXIST' || code === 'ENOTDIR') throw new StartupFailure(`the data folder ${dataDir} is not a folder; set ZINDLE_USER_DATA to a folder`)
    throw error
  }
  const stats = statSync(dataDir)
  if (!stats.isDirectory()) throw new StartupFailure(`the data folder ${dataDir} is not a folder; set ZINDLE_USER_DATA to a folder`)
  if ((stats.mode & 0o077) !== 0) {
    try {
      chmodSync(dataDir, privateFolderMode)
      log(`[main] The data folder ${dataDir} was open to other users; it is now private to you`)
    } catch {
      log(`[main] The data folder ${dataDir} is open to other users and could not be made private`)
    }
  }
  try {
    accessSync(dataDir, constants.W_OK | constants.X_OK)
  } catch {
    throw unwritable()
  }
}
