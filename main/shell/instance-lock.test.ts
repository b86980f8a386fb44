/*
 * Exercises the data folder lock with real files and processes: taking and releasing it, refusing
 * a live owner, taking over stale content, and a race between two starters. A lock's text is a
 * process id and that process's start time, so most cases differ only in what they write to the
 * lock file beforehand. The race bundles a small script and runs it in pairs of node processes,
 * which answer on standard output. Temporary folders and sleeping processes gather in shared
 * arrays that are emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { acquireInstanceLock, lockFileName, processStartTime } from './instance-lock'

const dirs: string[] = []
const sleepers: ChildProcess[] = []

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zindle-lock-'))
  dirs.push(dir)
  // A folder of its own inside the temporary one, so that listing it shows only what the lock code
  // put there.
  const data = join(dir, 'data')
  mkdirSync(data)
  return data
}

/** A running process that is not Zindle. */
async function sleeper(): Promise<number> {
  const child = spawn('sleep', ['60'], { stdio: 'ignore' })
  sleepers.push(child)
  // Waits until the process exists, because callers read its start time straight away.
  await new Promise((resolve) => child.once('spawn', resolve))
  return child.pid!
}

afterEach(() => {
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }))
  sleepers.splice(0).forEach((child) => child.kill())
})

describe('the data folder lock', () => {
  it('holds the lock, written whole and private to its owner, and gives it back', () => {
    const dir = dataDir()
    const lock = acquireInstanceLock(dir)
    const path = join(dir, lockFileName)
    expect(readFileSync(path, 'utf8')).toBe(`${process.pid} ${processStartTime(process.pid)}`)
    expect(statSync(path).mode & 0o777).toBe(0o600)
    // The lock file must be the only entry: any helper file used to write it has to be gone.
    expect(readdirSync(dir)).toEqual([lockFileName])
    lock.release()
    expect(existsSync(path)).toBe(false)
    acquireInstanceLock(dir).release()
  })

  it('refuses a folder whose lock names a running owner', async () => {
    const dir = dataDir()
    const owner = await sleeper()
    writeFileSync(join(dir, lockFileName), `${owner} ${processStartTime(owner)}`)
    expect(() => acquireInstanceLock(dir)).toThrow(
      `Zindle is already running with the data folder ${dir} (process ${owner}); quit it first, or set ZINDLE_USER_DATA to another folder`,
    )
  })

  // The contents are functions so that a sleeper starts inside its own test, not while the table
  // is built. 999999999 is above the highest process id Linux allows, so it cannot name a running
  // process. In the fourth case the id is alive, but the start time 1 does not match it.
  it.each([
    ['a process that has ended', async () => '999999999'],
    ['garbage', async () => 'not a pid'],
    ['an empty file', async () => ''],
    ['a process id since given to another program', async () => `${await sleeper()} 1`],
    ['an older release, naming a running program that is not Zindle', async () => String(await sleeper())],
  ])('takes over a lock left by %s', async (_case, content) => {
    const dir = dataDir()
    writeFileSync(join(dir, lockFileName), await content())
    acquireInstanceLock(dir).release()
    expect(readdirSync(dir)).toEqual([])
  })
})

describe('two starters at the same moment', () => {
  let script: string
  beforeAll(async () => {
    // Plain node processes, so that they start in milliseconds and meet at the same instant.
    const folder = mkdtempSync(join(tmpdir(), 'zindle-lock-starter-'))
    script = join(folder, 'starter.mjs')
    // The script spins on the clock instead of using a timer, whose wake-up could be late by more
    // than the gap being tested. Adding timeOrigin to now() gives wall-clock time comparable with
    // the Date.now() value passed in.
    await build({
      stdin: {
        contents: `import { acquireInstanceLock } from ${JSON.stringify(fileURLToPath(new URL('./instance-lock.ts', import.meta.url)))}
          const [dir, at] = process.argv.slice(2)
          while (performance.timeOrigin + performance.now() < Number(at)) {}
          try {
            const lock = acquireInstanceLock(dir)
            process.stdout.write('locked')
            // Held until the test has heard from both starters.
            process.stdin.resume().once('end', () => lock.release())
          } catch (error) {
            process.stdout.write('refused: ' + error.message)
          }`,
        resolveDir: fileURLToPath(new URL('.', import.meta.url)),
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: script,
      logLevel: 'silent',
    })
  })
  afterAll(() => rmSync(join(script, '..'), { recursive: true, force: true }))

  /** Both starters' answers, given while the winner still holds the lock. */
  async function race(dir: string, at: number): Promise<string[]> {
    // Standard input is a pipe because closing it tells the winner to release. Standard error is
    // inherited, so a crash in a starter shows in the test output.
    const starters = [0, 1].map(() => spawn(process.execPath, [script, dir, String(at)], { stdio: ['pipe', 'pipe', 'inherit'] }))
    // Both answers must be in before either input is closed; otherwise the winner could release
    // early and the second starter would rightly get the lock too.
    const answers = await Promise.all(
      starters.map((child) => new Promise<string>((resolve) => child.stdout.setEncoding('utf8').once('data', resolve))),
    )
    await Promise.all(
      starters.map((child) => {
        child.stdin.end()
        // The refused starter may have exited already, and its exit event would not come again, so
        // the exit code is checked before waiting.
        return new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)))
      }),
    )
    return answers
  }

  it.each([
    ['a free folder', () => undefined],
    ['a folder whose lock its owner left behind', (dir: string) => writeFileSync(join(dir, lockFileName), '999999999')],
  ])('lets exactly one of them have %s, fifty times over', async (_case, prepare) => {
    // Ten folders at a time, each with its own pair of starters.
    for (let batch = 0; batch < 5; batch++) {
      // Gives the twenty processes of a batch a quarter of a second to start before they all try
      // at once. Five batches of ten folders make the fifty rounds.
      const at = Date.now() + 250
      const rounds = await Promise.all(
        Array.from({ length: 10 }, async () => {
          const dir = dataDir()
          prepare(dir)
          return race(dir, at)
        }),
      )
      for (const outcomes of rounds) {
        expect(outcomes.filter((outcome) => outcome === 'locked'), outcomes.join(' | ')).toHaveLength(1)
        // The loser must be refused because of the running owner, not fail on some file error
        // caused by the collision.
        expect(outcomes.find((outcome) => outcome !== 'locked')).toMatch(/^refused: Zindle is already running/)
      }
    }
  }, 60_000)
})
