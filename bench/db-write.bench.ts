// Write cost of the search index: one spark save, one rename and deleting a den of 1,000 items on
// a database of 100k sparks (about 1 KB each), beside the same statements on a copy of the schema
// without the search triggers. The triggers only keep keys and name the rows due; the indexes'
// work for the write moves to the next search, which is timed apart. Also the start-up index
// check on the unchanged file.
//
//   npx tsx bench/db-write.bench.ts            full size
//   npx tsx bench/db-write.bench.ts --smoke    tiny size, a few seconds
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { Kysely, SqliteDialect } from 'kysely'
import { openConnection, type DatabaseConnection } from '../main/database/connection'
import { silentDatabaseLog } from '../main/database/log'
import { runMigrations } from '../main/database/migrations'
import { checkSearchIndex } from '../main/database/search-index-check'
import { refreshSearchIndex } from '../main/database/search-index-refresh'
import { shippedMigrationsDirectory } from '../main/database/temporary-database'
import type { Database } from '../src/ipc/tables'
import { indexItemsInBulk } from './bulk-index'
import { proseText } from './prose-text'
import { sampleFigures, type SampleFigures } from './sample-figures'
import { xorshift32 } from './xorshift'

const smoke = process.argv.includes('--smoke')
const size = smoke
  ? { sparks: 2_000, denItems: 50, writeRuns: 15, deleteRuns: 3 }
  : { sparks: 100_000, denItems: 1_000, writeRuns: 101, deleteRuns: 11 }

// Seeded prose, so every run writes the same data.
const { vocabulary, text: sparkText } = proseText(xorshift32(0x2545f491))

const now = () => new Date().toISOString()

function createDen(db: DatabaseConnection, id: string, parent: string | null): void {
  db.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', ?, ?, 'p')").run(id, `Den ${id}`, parent)
  db.prepare("INSERT INTO Den (id, color) VALUES (?, '#3ddc84')").run(id)
}

function createSparks(db: DatabaseConnection, parent: string, prefix: string, count: number): void {
  const item = db.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'SPARK', ?, ?, 'p')")
  const spark = db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
  for (let index = 0; index < count; index++) {
    const id = `${prefix}-${index}`
    item.run(id, `Spark ${id} ${vocabulary[index % vocabulary.length]}`, parent)
    spark.run(id, sparkText())
  }
}

/** The workspace: a tree of 100 dens under one root, the sparks spread over them. */
function seedWorkspace(db: DatabaseConnection): void {
  db.transaction(() => {
    db.prepare("INSERT INTO Profile (id, name, color) VALUES ('p', 'Bench', '#3ddc84')").run()
    createDen(db, 'root', null)
    const dens = 100
    for (let den = 0; den < dens; den++) {
      createDen(db, `den-${den}`, 'root')
      createSparks(db, `den-${den}`, `s${den}`, Math.ceil(size.sparks / dens))
    }
  })()
}

function searchTriggers(db: DatabaseConnection): { name: string; sql: string }[] {
  return db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'search_index_%'").all() as {
    name: string
    sql: string
  }[]
}

/** The typed client over an open connection, as the application's repository holds it. */
function clientOf(db: DatabaseConnection): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) })
}

/** Seeds with the triggers off and fills the index in bulk, which is much faster than row by row. */
async function buildIndexedDatabase(path: string): Promise<void> {
  const db = openConnection(path)
  const triggers = searchTriggers(db)
  for (const trigger of triggers) db.exec(`DROP TRIGGER "${trigger.name}"`)
  seedWorkspace(db)
  indexItemsInBulk(db)
  for (const trigger of triggers) db.exec(trigger.sql)
  await refreshSearchIndex(clientOf(db))
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}

async function time(task: () => unknown): Promise<number> {
  const start = performance.now()
  await task()
  return performance.now() - start
}

interface Workload {
  name: string
  runs: number
  prepare?: (db: DatabaseConnection, run: number) => void
  measure: (db: DatabaseConnection, run: number) => void
}

/** A database under test, and what completes a write there: the word index's share for the indexed one. */
interface Target {
  db: DatabaseConnection
  settle(): Promise<unknown>
}

const sparkIds = (run: number) => `s${(run * 7) % 100}-${(run * 131) % Math.ceil(size.sparks / 100)}`

const workloads: Workload[] = [
  {
    name: 'spark save',
    runs: size.writeRuns,
    measure: (db, run) => {
      const id = sparkIds(run)
      const content = sparkText()
      db.transaction(() => {
        db.prepare('UPDATE Spark SET content = ? WHERE id = ?').run(content, id)
        db.prepare('UPDATE Item SET updated_at = ? WHERE id = ?').run(now(), id)
      })()
    },
  },
  {
    name: 'rename',
    runs: size.writeRuns,
    measure: (db, run) => {
      db.prepare('UPDATE Item SET name = ?, updated_at = ? WHERE id = ?').run(`Renamed ${run}`, now(), sparkIds(run + 1))
    },
  },
  {
    name: `delete den of ${size.denItems} items`,
    runs: size.deleteRuns,
    prepare: (db, run) => {
      db.transaction(() => {
        createDen(db, `doomed-${run}`, 'root')
        createSparks(db, `doomed-${run}`, `doomed-${run}`, size.denItems - 1)
      })()
    },
    measure: (db, run) => {
      db.prepare('DELETE FROM Item WHERE id = ?').run(`doomed-${run}`)
    },
  },
]

interface Measured {
  write: number[]
  settle: number[]
}

/**
 * Runs a workload on both databases, one run on each in turn, so that the machine's drift (disk
 * flushes, other work) falls on both alike. For the indexed one, the index work it leaves to the
 * next search is timed apart.
 */
async function runWorkload(targets: readonly Target[], workload: Workload): Promise<Measured[]> {
  const measured = targets.map((): Measured => ({ write: [], settle: [] }))
  for (let run = 0; run < workload.runs; run++) {
    for (const [index, { db, settle }] of targets.entries()) {
      workload.prepare?.(db, run)
      await settle()
      measured[index].write.push(await time(() => workload.measure(db, run)))
      measured[index].settle.push(await time(settle))
    }
  }
  return measured
}

const format = (ms: number) => `${ms.toFixed(3)} ms`

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zindle-bench-db-write-'))
  try {
    const indexedPath = join(folder, 'indexed.db')
    const plainPath = join(folder, 'plain.db')
    const setup = openConnection(indexedPath)
    await runMigrations(setup, shippedMigrationsDirectory, indexedPath, silentDatabaseLog)
    setup.close()

    const seeding = await time(() => buildIndexedDatabase(indexedPath))
    copyFileSync(indexedPath, plainPath)
    const plain = openConnection(plainPath)
    for (const trigger of searchTriggers(plain)) plain.exec(`DROP TRIGGER "${trigger.name}"`)
    const indexed = openConnection(indexedPath)
    const indexedClient = clientOf(indexed)
    const checks: number[] = []
    for (let run = 0; run < (smoke ? 3 : 11); run++) checks.push(await time(() => checkSearchIndex(indexedClient, silentDatabaseLog)))

    console.log(`db-write: ${size.sparks} sparks of about 1 KB (seeded in ${(seeding / 1000).toFixed(1)} s)${smoke ? ' [smoke]' : ''}`)
    console.log('workload                     | with the search index (median, p90, min–max) | without it (median, p90, min–max)      | ratio  | index work at the next search (median, p90)')
    for (const workload of workloads) {
      const [measuredIndexed, measuredPlain] = await runWorkload(
        [{ db: indexed, settle: () => refreshSearchIndex(indexedClient) }, { db: plain, settle: async () => {} }],
        workload,
      )
      const withTriggers = { write: sampleFigures(measuredIndexed.write), settle: sampleFigures(measuredIndexed.settle) }
      const withoutTriggers = { write: sampleFigures(measuredPlain.write) }
      const ratio = withTriggers.write.median / withoutTriggers.write.median
      const line = (f: SampleFigures) => `${format(f.median)}, ${format(f.p90)}, ${format(f.min)}–${format(f.max)}`
      console.log(
        `${workload.name.padEnd(28)} | ${line(withTriggers.write).padEnd(44)} | ${line(withoutTriggers.write).padEnd(38)} | ${ratio.toFixed(2).padStart(5)}× | ` +
          `${format(withTriggers.settle.median)}, ${format(withTriggers.settle.p90)}`,
      )
    }
    const check = sampleFigures(checks)
    console.log(`start-up index check, file unchanged: median ${format(check.median)}, max ${format(check.max)} (goal under 100 ms)`)
    console.log('spark save goal: at most 3× the same write without the search index')
    await indexedClient.destroy()
    plain.close()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

await main()
