/*
 * Runs prepareDataFolder against real folders under the system's temporary directory and checks
 * the permission bits it leaves, the lines it logs and its refusal of a plain file.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { StartupFailure } from '../startup-failure'
import { prepareDataFolder } from './data-folder'

const parents: string[] = []
const parent = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zindle-folder-'))
  parents.push(dir)
  return dir
}
/**
 * The mask drops the file type bits that stat also returns, so a folder's 0o40700 compares as
 * 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777

afterEach(() => parents.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('the data folder', () => {
  it('is created private to its owner, with its missing parents, and says nothing', () => {
    const dir = join(parent(), 'config', 'Zindle')
    const lines: string[] = []
    prepareDataFolder(dir, (line) => lines.push(line))
    expect(mode(dir)).toBe(0o700)
    expect(lines).toEqual([])
  })

  it('is made private once when others could read it, with a line saying so', () => {
    const dir = join(parent(), 'Zindle')
    mkdirSync(dir, { mode: 0o755 })
    // The mode given to mkdir is narrowed by the umask: under 077 the folder would already be
    // 0o700, with nothing to repair. This chmod sets 0o755 whatever the umask.
    chmodSync(dir, 0o755)
    const lines: string[] = []
    prepareDataFolder(dir, (line) => lines.push(line))
    // The second call finds 0o700 and must add no line.
    prepareDataFolder(dir, (line) => lines.push(line))
    expect(mode(dir)).toBe(0o700)
    expect(lines).toEqual([`[main] The data folder ${dir} was open to other users; it is now private to you`])
  })

  it('refuses a file where the folder should be', () => {
    const dir = join(parent(), 'Zindle')
    writeFileSync(dir, 'not a folder')
    expect(() => prepareDataFolder(dir, () => {})).toThrow(new StartupFailure(`the data folder ${dir} is not a folder; set ZINDLE_USER_DATA to a folder`))
  })
})
