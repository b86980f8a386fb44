import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { acquireInstanceLock, lockFileName } from './instance-lock'

describe('the data folder lock', () => {
  const dirs: string[] = []
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zindle-lock-'))
    dirs.push(dir)
    return join(dir, 'data')
  }
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('creates the data folder, holds the lock and gives it back', () => {
    const dir = dataDir()
    const lock = acquireInstanceLock(dir)
    expect(readFileSync(join(dir, lockFileName), 'utf8')).toBe(String(process.pid))
    lock.release()
    expect(existsSync(join(dir, lockFileName))).toBe(false)
    acquireInstanceLock(dir).release()
  })

  it('refuses a folder whose lock belongs to a running process', () => {
    const dir = dataDir()
    acquireInstanceLock(dir)
    // The parent of this test process runs for as long as the test does.
    writeFileSync(join(dir, lockFileName), String(process.ppid))
    expect(() => acquireInstanceLock(dir)).toThrow(`Zindle is already running with the data folder ${dir} (process ${process.ppid})`)
  })

  it.each([
    ['a process that has ended', '999999999'],
    ['garbage', 'not a pid'],
  ])('takes over a lock left by %s', (_case, content) => {
    const dir = dataDir()
    acquireInstanceLock(dir)
    writeFileSync(join(dir, lockFileName), content)
    acquireInstanceLock(dir).release()
  })
})
