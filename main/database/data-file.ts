// What opening the data file may meet besides a healthy file: none yet, a damaged file or one
// that another program wrote, a file the user cannot write, or one held by another program. A
// file that is not plainly ours is left exactly as it is, and the start stops with what to do.
import BetterSqlite3 from 'better-sqlite3'
import { accessSync, closeSync, constants, existsSync, openSync, readdirSync, readSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { StartupFailure } from '../startup-failure'

const sqliteHeader = 'SQLite format 3\0'

/** A fresh data file, created private to its owner; SQLite gives its -wal and -shm files the same mode. */
export function createPrivateDataFile(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'wx', 0o600))
}

/**
 * Refuses, before anything is written to it, a data file that is not a Zindle database (its
 * header is not SQLite's, or it holds tables but no migration bookkeeping), or that cannot be
 * written. An empty file counts as a fresh one.
 */
export function assertUsableDataFile(path: string): void {
  if (!existsSync(path)) return
  const stats = statSync(path)
  if (!stats.isFile()) throw new StartupFailure(`the data file ${path} is not a file; move it aside, or set ZINDLE_USER_DATA to another folder`)
  if (stats.size > 0) {
    if (readHeader(path) !== sqliteHeader) throw damagedDataFile(path)
    let tables: string[]
    try {
      const probe = new BetterSqlite3(path, { readonly: true, fileMustExist: true })
      try {
        tables = probe.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
      } finally {
        probe.close()
      }
    } catch (failure) {
      throw explainDataFileFailure(failure, path)
    }
    if (tables.length > 0 && !tables.includes('_prisma_migrations')) throw damagedDataFile(path)
  }
  try {
    accessSync(path, constants.R_OK | constants.W_OK)
  } catch {
    throw readOnlyDataFile(path)
  }
}

/** The failure of a SQLite step on the data file as the user should read it; others pass unchanged. */
export function explainDataFileFailure(failure: unknown, path: string): unknown {
  if (failure instanceof StartupFailure) return failure
  switch ((failure as { code?: unknown } | null)?.code) {
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return damagedDataFile(path)
    case 'SQLITE_READONLY':
      return readOnlyDataFile(path)
    case 'SQLITE_BUSY':
      return new StartupFailure(`the data file ${path} is held by another program; close it (an open sqlite3 shell, say) and start Zindle again`)
    case 'SQLITE_CANTOPEN':
      return new StartupFailure(`the data file ${path} cannot be opened; check that you own it and its -wal and -shm files`)
    default:
      return failure
  }
}

function readHeader(path: string): string {
  const buffer = Buffer.alloc(sqliteHeader.length)
  const fd = openSync(path, 'r')
  try {
    const read = readSync(fd, buffer, 0, buffer.length, 0)
    return buffer.subarray(0, read).toString('latin1')
  } finally {
    closeSync(fd)
  }
}

function readOnlyDataFile(path: string): StartupFailure {
  return new StartupFailure(`the data file ${path} is read-only; make it writable (chmod u+w "${path}"), or set ZINDLE_USER_DATA to another folder`)
}

function damagedDataFile(path: string): StartupFailure {
  const backup = newestBackup(path)
  const name = basename(path)
  const advice = backup
    ? `The newest backup beside it is ${backup}: move ${name} aside and copy that backup to ${name}.`
    : `No backup lies beside it: move ${name} aside to start with an empty one.`
  return new StartupFailure(`the data file ${path} is damaged or is not a Zindle data file, and was left as it is. ${advice}`)
}

/** The stamped names sort by time, so the last is the newest. */
function newestBackup(path: string): string | null {
  const prefix = `${basename(path)}.bak-`
  const names = readdirSync(dirname(path)).filter((name) => name.startsWith(prefix) && statSync(join(dirname(path), name)).isFile())
  return names.sort().at(-1) ?? null
}
