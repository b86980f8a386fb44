/*
 * Runs `SecretToolKeyring` against real child processes, with small scripts in a temporary
 * directory taking the place of the tool. The scripts leave traces there (an argument log, the
 * item file, process ids), which the tests read back to see what the keyring passed on and what it
 * ended. The directory lives until the last test is done, so items and log lines outlast the test
 * that made them.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KeyringUnavailableError } from './keyring'
import { SecretToolKeyring } from './secret-tool-keyring'

// Stand-ins for secret-tool, written as small Node scripts: one that keeps items in a JSON
// file, one that fails as secret-tool does without D-Bus, and one that never answers.
const fakeTool = (dir: string): string => `
const fs = require('node:fs')
const [action, ...rest] = process.argv.slice(2)
fs.appendFileSync(${JSON.stringify(path.join(dir, 'argv.log'))}, JSON.stringify(process.argv.slice(2)) + '\\n')
const file = ${JSON.stringify(path.join(dir, 'items.json'))}
const items = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : []
const pairs = rest.filter((arg) => !arg.startsWith('--label='))
const attributes = {}
for (let i = 0; i < pairs.length; i += 2) attributes[pairs[i]] = pairs[i + 1]
const matches = (item) => Object.entries(attributes).every(([k, v]) => item.attributes[k] === v)
if (action === 'lookup') {
  const item = items.find(matches)
  if (!item) process.exit(1)
  process.stdout.write(item.secret)
} else if (action === 'store') {
  const secret = fs.readFileSync(0, 'utf8')
  const kept = items.filter((item) => !(matches(item) && Object.keys(item.attributes).length === pairs.length / 2))
  kept.push({ attributes, secret })
  fs.writeFileSync(file, JSON.stringify(kept))
}
`
/**
 * Exit code 1 alone would read as "no such item" on a lookup. The text on standard error is what
 * turns it into a failure.
 */
const failingTool = `
process.stderr.write('secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\\n')
process.exit(1)
`
/**
 * The grandchild inherits the pipes, so killing the script alone would leave a process running
 * that still holds them open. Both ids are written down for the test to check.
 */
const hangingTool = (dir: string): string => `
const { spawn } = require('node:child_process')
const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'inherit' })
require('node:fs').writeFileSync(${JSON.stringify(path.join(dir, 'pids'))}, process.pid + ' ' + grandchild.pid)
setInterval(() => {}, 1000)
`

let dir: string

async function script(name: string, body: string): Promise<string> {
  const file = path.join(dir, name)
  // The shebang names the Node binary that runs the tests, so the script does not depend on what
  // PATH holds.
  await writeFile(file, `#!${process.execPath}\n${body}`)
  // The keyring spawns the file directly, without a shell, so it needs the executable bit.
  await chmod(file, 0o755)
  return file
}

/** Alive and not a zombie awaiting its reaper. */
function isRunning(pid: number): boolean {
  const stat = `/proc/${pid}/stat`
  if (!existsSync(stat)) return false
  // The state letter follows the name in parentheses: `4242 (node) S 1` splits into `4242 (node`
  // and `S 1`, which gives `S`.
  const state = readFileSync(stat, 'utf8').split(') ')[1]?.[0]
  return state !== undefined && state !== 'Z' && state !== 'X'
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'zindle-secret-tool-'))
})

afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('SecretToolKeyring', () => {
  it('stores and looks up an item, passing the secret only on standard input', async () => {
    const keyring = new SecretToolKeyring({ command: await script('secret-tool', fakeTool(dir)) })
    const secret = 'c2VjcmV0LW1hc3Rlci1rZXktbWF0ZXJpYWw='

    // No item file exists yet, so the script exits 1 in silence, which has to come back as null
    // and not as an error.
    expect(await keyring.lookup({ application: 'zindle' })).toBeNull()
    await keyring.store('Zindle master key', { application: 'zindle', 'key-id': 'ab12' }, secret)

    expect(await keyring.lookup({ application: 'zindle' })).toBe(secret)
    expect(await keyring.lookup({ application: 'zindle', 'key-id': 'ab12' })).toBe(secret)
    expect(await keyring.lookup({ application: 'zindle', 'key-id': 'other' })).toBeNull()
    const argv = await readFile(path.join(dir, 'argv.log'), 'utf8')
    expect(argv).toContain('"store","--label=Zindle master key","application","zindle","key-id","ab12"')
    expect(argv).not.toContain(secret)
  })

  it.each([
    ['the tool is not installed', async () => path.join(dir, 'missing', 'secret-tool')],
    ['the tool reports a failure', async () => script('failing-tool', failingTool)],
  ])('is unavailable when %s', async (_case, command) => {
    const keyring = new SecretToolKeyring({ command: await command() })
    await expect(keyring.lookup({ application: 'zindle' })).rejects.toBeInstanceOf(KeyringUnavailableError)
    await expect(keyring.store('label', { application: 'zindle' }, 'secret')).rejects.toBeInstanceOf(
      KeyringUnavailableError,
    )
  })

  it('gives up on a tool that does not answer and ends it with what it started', async () => {
    // The limit must leave the script time to start and write its `pids` file, because the test
    // reads that file after the time-out.
    const keyring = new SecretToolKeyring({ command: await script('hanging-tool', hangingTool(dir)), timeoutMs: 2000 })
    await expect(keyring.lookup({ application: 'zindle' })).rejects.toThrow(/did not answer/)

    const pids = (await readFile(path.join(dir, 'pids'), 'utf8')).split(' ').map(Number)
    // The lookup rejects without waiting for the killed processes to disappear, hence the polling.
    await expect.poll(() => pids.filter(isRunning), { timeout: 5000 }).toEqual([])
  })
})
