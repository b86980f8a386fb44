// The real main process meeting what a user's machine can hold for it: each failure to start is
// one line saying what to do, with no stack trace, a non-zero status and no window; and the data
// folder it creates or finds is kept private.
import { chmodSync, chownSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { launchApp, temporaryDataDir, type AppProcess, type LaunchOptions } from './harness'

// Root may write any file: file permissions only hold for the app run as another user.
const asRoot = process.getuid?.() === 0
/**
 * When the tests run as root, the app is started as this user instead, and the folders and files
 * prepared for it are handed over to the same ids.
 */
const nobody = { uid: 65534, gid: 65534 }

/**
 * These three lists collect what a test opens. They are emptied after each test, so running[0] and
 * servers[0] in the expected lines below belong to the current test.
 */
const folders: string[] = []
const running: AppProcess[] = []
const servers: Server[] = []

afterEach(async () => {
  // Every app has to be down before its folder is removed. splice(0) hands over the entries and
  // empties the list in one step.
  await Promise.all(running.splice(0).map((app) => app.stop()))
  servers.splice(0).forEach((server) => server.close())
  folders.splice(0).forEach((folder) => {
    chmodSync(folder, 0o700)
    rmSync(folder, { recursive: true, force: true })
  })
})

/** A data folder inside a fresh temporary folder, owned by the user the app will run as. */
function dataFolder(): string {
  // The parent is what gets registered for removal; the returned folder lies inside it. As root,
  // the parent is opened to 0755 so that the other user can pass through it to the folder it owns.
  const parent = temporaryDataDir()
  folders.push(parent)
  const dir = join(parent, 'Zindle')
  mkdirSync(dir, { mode: 0o700 })
  if (asRoot) {
    chmodSync(parent, 0o755)
    chownSync(dir, nobody.uid, nobody.gid)
  }
  return dir
}

/**
 * A file written by root belongs to root, and the app running as another user could be kept out of
 * it for that reason alone, hiding the failure under test.
 */
function own(path: string): void {
  if (asRoot) chownSync(path, nobody.uid, nobody.gid)
}

async function takenPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free one. The server stays open until the clean-up,
  // so the port remains taken while the app starts.
  const server = createServer()
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

async function launch(dir: string, options: LaunchOptions = {}): Promise<AppProcess> {
  // The options come last, so a case can override the defaults. The app is listed for clean-up as
  // soon as it is launched, even if the test fails later.
  const app = await launchApp({ dataDir: dir, ...(asRoot ? { user: nobody } : {}), ...options })
  running.push(app)
  return app
}

interface FailureCase {
  /** Readies the data folder; answers extra launch options. */
  arrange(dir: string): Promise<LaunchOptions | void> | LaunchOptions | void
  /**
   * Called only after the launch under test, because a process id or a port number may not be
   * known before arrange has run.
   */
  line(dir: string): string
}

const failures: [string, FailureCase][] = [
  [
    'a damaged data file, naming the newest backup',
    {
      arrange(dir) {
        // Plain text takes the place of the database, with one backup from May and one from June
        // beside it. The message must name the June one.
        writeFileSync(join(dir, 'zindle.db'), 'these bytes were once a database')
        writeFileSync(join(dir, 'zindle.db.bak-2026-05-01T10-00-00-000Z'), '')
        writeFileSync(join(dir, 'zindle.db.bak-2026-06-01T10-00-00-000Z'), '')
        for (const name of ['zindle.db', 'zindle.db.bak-2026-05-01T10-00-00-000Z', 'zindle.db.bak-2026-06-01T10-00-00-000Z']) own(join(dir, name))
      },
      line: (dir) =>
        `[main] Zindle cannot start: the data file ${join(dir, 'zindle.db')} is damaged or is not a Zindle data file, and was left as it is. ` +
        'The newest backup beside it is zindle.db.bak-2026-06-01T10-00-00-000Z: move zindle.db aside and copy that backup to zindle.db.',
    },
  ],
  [
    'the database of another program',
    {
      arrange(dir) {
        // This is a sound SQLite file, but with a foreign table. No backup is written, so the
        // second sentence of the message differs from the case above.
        const other = new BetterSqlite3(join(dir, 'zindle.db'))
        other.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)')
        other.close()
        own(join(dir, 'zindle.db'))
      },
      line: (dir) =>
        `[main] Zindle cannot start: the data file ${join(dir, 'zindle.db')} is damaged or is not a Zindle data file, and was left as it is. ` +
        'No backup lies beside it: move zindle.db aside to start with an empty one.',
    },
  ],
  [
    'a read-only data file',
    {
      async arrange(dir) {
        // A first run creates a real data file. Waiting for its window makes sure start-up got
        // that far before the file is closed and made read-only.
        const first = await launch(dir)
        await first.windowUrl()
        await first.stop()
        chmodSync(join(dir, 'zindle.db'), 0o400)
      },
      line: (dir) =>
        `[main] Zindle cannot start: the data file ${join(dir, 'zindle.db')} is read-only; make it writable (chmod u+w "${join(dir, 'zindle.db')}"), or set ZINDLE_USER_DATA to another folder`,
    },
  ],
  [
    'a data folder that cannot be written',
    {
      // 0500 lets the owner list and enter the folder but create nothing in it.
      arrange: (dir) => chmodSync(dir, 0o500),
      line: (dir) => `[main] Zindle cannot start: the data folder ${dir} cannot be written; make it writable, or set ZINDLE_USER_DATA to another folder`,
    },
  ],
  [
    'a second instance on the same data folder',
    {
      async arrange(dir) {
        // This app is left running on purpose. Being the first one launched, it is running[0],
        // whose process id the message must give.
        const first = await launch(dir)
        await first.windowUrl()
      },
      line: (dir) =>
        `[main] Zindle cannot start: Zindle is already running with the data folder ${dir} (process ${running[0].process.pid}); quit it first, or set ZINDLE_USER_DATA to another folder`,
    },
  ],
  [
    'a renderer port that another program holds',
    {
      arrange: async () => ({ port: await takenPort() }),
      line: () => `[main] Zindle cannot start: port ${(servers[0].address() as AddressInfo).port} on 127.0.0.1 is in use; quit the program that holds it, or set ZINDLE_PORT to another port`,
    },
  ],
  [
    'no display for the windows',
    {
      arrange: () => ({ headless: false, env: { DISPLAY: '', WAYLAND_DISPLAY: '' } }),
      line: () => '[main] Zindle cannot start: no display: set DISPLAY, or run `npm start -- --headless`',
    },
  ],
  [
    'a malformed agent port',
    {
      arrange: () => ({ env: { ZINDLE_AGENT_PORT: 'forty' } }),
      line: () => '[main] ZINDLE_AGENT_PORT must be a port number from 1 to 65535, not "forty"',
    },
  ],
]

describe('start-up failures', () => {
  it.each(failures)('stops at %s with one line and no stack trace', async (_case, { arrange, line }) => {
    const dir = dataFolder()
    // Cases that only prepare the folder return nothing, so they fall back to no extra options.
    const options = (await arrange(dir)) ?? {}
    const app = await launch(dir, options)
    expect(await app.exited).toBe(1)
    expect(app.stdout()).toBe('')
    // The newline makes the message end exactly there, while other output on the stream is
    // allowed. The next check looks at each line for the indented 'at' of a stack trace.
    expect(app.stderr()).toContain(`${line(dir)}\n`)
    expect(app.stderr()).not.toMatch(/^\s+at /m)
  })
})

describe('the data folder', () => {
  // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777

  it('is created private to its owner, with private files', async () => {
    // The subfolder does not exist yet, so the app has to create it itself.
    const dir = join(dataFolder(), 'fresh')
    const app = await launch(dir)
    await app.windowUrl()
    expect(mode(dir)).toBe(0o700)
    // Checked while the app runs, because the -wal and -shm files go with an open database. The
    // file name labels a failing check.
    for (const file of ['zindle.db', 'zindle.db-wal', 'zindle.db-shm', 'zindle.lock']) expect(mode(join(dir, file)), file).toBe(0o600)
    expect(await app.stop()).toBe(0)
  })

  it('is made private once when others could read it, and says so', async () => {
    const dir = dataFolder()
    chmodSync(dir, 0o755)
    const first = await launch(dir)
    await first.windowUrl()
    await first.stop()
    expect(mode(dir)).toBe(0o700)
    expect(first.stderr()).toContain(`[main] The data folder ${dir} was open to other users; it is now private to you\n`)
    // The folder is already private by now, so the second start must not repeat the notice.
    const second = await launch(dir)
    await second.windowUrl()
    await second.stop()
    expect(second.stderr()).not.toContain('open to other users')
    // A SQLite file begins with these 15 characters, so the data file is still a database after
    // both runs.
    expect(readFileSync(join(dir, 'zindle.db')).subarray(0, 15).toString()).toBe('SQLite format 3')
  })
})
