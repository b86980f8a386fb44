// Cost of profile capsules for a profile of 100k sparks of about 1 KB and 1k dens. Two rows:
// 1. Export, beside gzip level 9 of the same JSON text. Goal ≤ 1.3×.
// 2. Import into an empty installation, beside gunzip, JSON.parse and plain prepared inserts in
//    one better-sqlite3 transaction with the same triggers. Goal ≤ 1.5×.
// Each row also prints the longest event-loop stall of both sides; the capsule's own stays under
// 200 ms, since the app answers no window, agent or MCP request while it lasts.
//
//   npx tsx bench/capsule.bench.ts            full size
//   npx tsx bench/capsule.bench.ts --smoke    small size, a few seconds
import { randomUUID } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { promisify } from 'node:util'
import { gunzip, gzip } from 'node:zlib'
import { CapsuleService } from '../main/capsule/capsule.service'
import type { DatabaseConnection } from '../main/database/connection'
import { openTemporaryDatabase, type TemporaryDatabase } from '../main/database/temporary-database'
import { indexItemsInBulk } from './bulk-index'
import { proseText } from './prose-text'
import { sampleFigures, type SampleFigures } from './sample-figures'
import { xorshift32 } from './xorshift'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { sparks: 2_000, dens: 20, runs: 2 } : { sparks: 100_000, dens: 1_000, runs: 3 }

const deflate = promisify(gzip)
const inflate = promisify(gunzip)

// Seeded prose, so the text compresses and indexes the same in every run.
const { vocabulary, text: sparkText } = proseText(xorshift32(0x2545f491))

const ms = (value: number) => `${value.toFixed(0)} ms`
const spread = (f: SampleFigures) => `median ${ms(f.median)} (${ms(f.min)}–${ms(f.max)})`

/** Times the task and the longest gap between turns of the event loop while it ran. */
async function timed(task: () => Promise<unknown> | unknown): Promise<{ ms: number; stall: number }> {
  let last = performance.now()
  let stall = 0
  const tick = setInterval(() => {
    const now = performance.now()
    stall = Math.max(stall, now - last)
    last = now
  }, 1)
  const start = performance.now()
  await task()
  const elapsed = performance.now() - start
  clearInterval(tick)
  stall = Math.max(stall, performance.now() - last)
  return { ms: elapsed, stall }
}

function report(name: string, measured: { ms: number; stall: number }[], floorName: string, floor: { ms: number; stall: number }[], goal: number) {
  const a = sampleFigures(measured.map((run) => run.ms))
  const b = sampleFigures(floor.map((run) => run.ms))
  const stall = (runs: { stall: number }[]) => ms(Math.max(...runs.map((run) => run.stall)))
  console.log(
    `${name}: ${spread(a)}, longest main-process stall ${stall(measured)} (goal < 200 ms); ${floorName}: ${spread(b)}, longest stall ${stall(floor)}; ` +
      `ratio ${(a.median / b.median).toFixed(2)}× (goal ≤ ${goal}×)`,
  )
}

function searchTriggers(db: DatabaseConnection): { name: string; sql: string }[] {
  return db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'search_index_%'").all() as {
    name: string
    sql: string
  }[]
}

/** The profile to export: dens at the root, sparks spread over them; indexed in bulk. */
function seedProfile(db: DatabaseConnection): string {
  const profileId = randomUUID()
  const triggers = searchTriggers(db)
  for (const trigger of triggers) db.exec(`DROP TRIGGER "${trigger.name}"`)
  db.transaction(() => {
    db.prepare("INSERT INTO Profile (id, name, color) VALUES (?, 'Bench', '#3ddc84')").run(profileId)
    const item = db.prepare('INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, ?, ?, ?, ?)')
    const den = db.prepare("INSERT INTO Den (id, color, view) VALUES (?, '#3ddc84', 'list')")
    const spark = db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
    const denIds: string[] = []
    for (let index = 0; index < size.dens; index++) {
      const id = randomUUID()
      denIds.push(id)
      item.run(id, 'DEN', `Den ${index}`, null, profileId)
      den.run(id)
    }
    for (let index = 0; index < size.sparks; index++) {
      const id = randomUUID()
      item.run(id, 'SPARK', `Spark ${index} ${vocabulary[index % vocabulary.length]}`, denIds[index % denIds.length], profileId)
      spark.run(id, sparkText())
    }
  })()
  indexItemsInBulk(db)
  for (const trigger of triggers) db.exec(trigger.sql)
  return profileId
}

interface CapsuleJson {
  profile: { id: string; name: string; icon: string | null; color: string; createdAt: string; updatedAt: string }
  items: {
    id: string
    type: string
    name: string
    icon: string | null
    parentId: string | null
    createdAt: string
    updatedAt: string
    den: { color: string; view: string; viewState?: unknown } | null
    spark: { content: string } | null
  }[]
}

/** The floor of an import: inflate, parse, and the rows written by prepared statements in one transaction. */
async function plainImport(db: DatabaseConnection, compressed: Buffer): Promise<void> {
  const capsule = JSON.parse((await inflate(compressed)).toString('utf8')) as CapsuleJson
  const profile = db.prepare('INSERT INTO Profile (id, name, icon, color, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO Item (id, type, name, icon, parent_id, profile_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const den = db.prepare('INSERT INTO Den (id, color, view, view_state) VALUES (?, ?, ?, ?)')
  const spark = db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
  db.transaction(() => {
    const p = capsule.profile
    profile.run(p.id, 'Imported', p.icon, p.color, p.createdAt, p.updatedAt)
    db.pragma('defer_foreign_keys = ON')
    for (const entry of capsule.items) {
      item.run(entry.id, entry.type, entry.name, entry.icon, entry.parentId, p.id, entry.createdAt, entry.updatedAt)
    }
    for (const entry of capsule.items) {
      if (entry.den) den.run(entry.id, entry.den.color, entry.den.view, JSON.stringify(entry.den.viewState ?? { version: 1 }))
      if (entry.spark) spark.run(entry.id, entry.spark.content)
    }
  })()
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zindle-capsule-bench-'))
  const source = await openTemporaryDatabase()
  const cleanUp: TemporaryDatabase[] = [source]
  try {
    const seeding = performance.now()
    const profileId = seedProfile(source.connection)
    console.log(`seeded ${size.sparks} sparks and ${size.dens} dens in ${ms(performance.now() - seeding)}`)
    const capsules = new CapsuleService(source.client, 'bench')
    const path = join(folder, 'bench.zindle')

    const exports: { ms: number; stall: number }[] = []
    const gzips: { ms: number; stall: number }[] = []
    for (let run = 0; run < size.runs; run++) {
      exports.push(await timed(() => capsules.exportProfile(profileId, path)))
      const json = (await inflate(readFileSync(path))).toString('utf8')
      gzips.push(await timed(() => deflate(Buffer.from(json, 'utf8'), { level: 9 })))
    }
    const compressed = readFileSync(path)
    const jsonBytes = (await inflate(compressed)).length
    report(
      `export (${(jsonBytes / 1e6).toFixed(0)} MB of JSON, ${(compressed.length / 1e6).toFixed(1)} MB file)`,
      exports,
      'gzip level 9 of the same text',
      gzips,
      1.3,
    )

    const imports: { ms: number; stall: number }[] = []
    const plain: { ms: number; stall: number }[] = []
    for (let run = 0; run < size.runs; run++) {
      const target = await openTemporaryDatabase()
      cleanUp.push(target)
      imports.push(await timed(() => new CapsuleService(target.client, 'bench').importCapsule({ path, name: 'Imported' })))
      const floorTarget = await openTemporaryDatabase()
      cleanUp.push(floorTarget)
      plain.push(await timed(() => plainImport(floorTarget.connection, compressed)))
      for (const database of cleanUp.splice(1)) await database.dispose()
    }
    report('import into an empty installation', imports, 'gunzip + JSON.parse + prepared inserts in one transaction', plain, 1.5)
  } finally {
    for (const database of cleanUp) await database.dispose()
    rmSync(folder, { recursive: true, force: true })
  }
}

await main()
