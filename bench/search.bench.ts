// End-to-end latency of `search()` per query class on a seeded workspace of two profiles, beside
// the floor: a bare FTS5 MATCH of the same terms' trigrams with LIMIT 20 on the same file. Also
// prints recall: the planted sparks found in the top 20, and those among the candidates that the
// re-rank judges; the size of the whole search index beside the text it indexes; and what one
// spark of a single 20 MB word adds to the file.
//
//   npx tsx bench/search.bench.ts                    20k and 100k sparks per profile
//   npx tsx bench/search.bench.ts --smoke            tiny size, a few seconds
//   npx tsx bench/search.bench.ts --sparks 100000 --db /tmp/search-100k.db
//       one size, seeded into the given file when it does not exist and reused when it does
//       (seeding 100k sparks takes minutes); pending migrations are applied either way
//   --hits <file>   also writes every case's hit ids as JSON, to compare results across changes
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { createDatabaseClient } from '../main/database/client'
import { openConnection, type DatabaseConnection } from '../main/database/connection'
import { silentDatabaseLog } from '../main/database/log'
import { runMigrations } from '../main/database/migrations'
import { shippedMigrationsDirectory } from '../main/database/temporary-database'
import { startSearchIndexMerge } from '../main/database/search-index-merge'
import { refreshSearchIndex } from '../main/database/search-index-refresh'
import { DataGateway } from '../main/gateway/data-gateway'
import { textSearchPool } from '../main/gateway/search'
import type { SearchRequest } from '../src/ipc/inputs/search'
import type { SearchHit } from '../src/ipc/records'
import { planTextQuery } from '../src/ipc/search-plan'
import {
  labelId,
  largeScopeDen,
  plantedSparkId,
  plantedWords,
  plantsPerWord,
  profileIds,
  seedWorkspace,
  smallScopeDen,
  type WorkspaceSize,
} from './search/workspace'

/**
 * Shrinks the workspace, the repeats and the single long word together, so every step still runs
 * but the figures come from a tiny database.
 */
const smoke = process.argv.includes('--smoke')
/**
 * Takes the argument right after the first occurrence of the flag, so a value must directly follow
 * its name; a missing flag gives undefined.
 */
const argument = (name: string) => {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}
const keptFile = argument('--db')
const hitsFile = argument('--hits')
const sparkCounts = argument('--sparks') ? [Number(argument('--sparks'))] : [20_000, 100_000]
// Without `--sparks` the list holds two counts, and both rounds would open the same kept file; the
// second would then find it existing and skip its own seeding.
if (keptFile && sparkCounts.length > 1) throw new Error('--db needs --sparks: one file holds one size')
/**
 * The smoke size ignores `--sparks`. Its 60 labels still cover the largest label class, which asks
 * for 50.
 */
const sizes: WorkspaceSize[] = smoke
  ? [{ sparks: 400, boards: 20, artifacts: 20, labels: 60, largeScopeItems: 100 }]
  : sparkCounts.map((sparks) => ({ sparks, boards: 1_000, artifacts: 1_000, labels: 200, largeScopeItems: 5_000 }))
/**
 * Filled by `measureClass` as a side effect, keyed by class name and request, and written out by
 * `main` once every size has run.
 */
const hitsByCase: Record<string, string[]> = {}
/**
 * Samples per class are cases times repeats: the seven common words give 42 in a full run and 14
 * in a smoke run.
 */
const repeats = smoke ? 2 : 6
const profileId = profileIds[0]

const common = ['water', 'people', 'time', 'world', 'light', 'number', 'house']
/**
 * Exchanges the letter at `at` with its successor: 'abcd' at 2 becomes 'abdc'. A successor must
 * exist, which `middle` ensures for words of three letters or more.
 */
const swapAt = (word: string, at: number) => word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2)
/**
 * Falls back to 'q' where the letter already is 'x', so the result differs from the word in every
 * case.
 */
const substituteAt = (word: string, at: number) => word.slice(0, at) + (word[at] === 'x' ? 'q' : 'x') + word.slice(at + 1)
const dropAt = (word: string, at: number) => word.slice(0, at) + word.slice(at + 1)
const middle = (word: string) => Math.floor(word.length / 2)

/**
 * The profile is left out because `measureClass` adds the same one to every request.
 */
interface QueryCase {
  request: Omit<SearchRequest, 'profileId'>
  /** The planted word whose sparks should be in the top 20. */
  planted?: string
}

/**
 * A class is one row of the printed table: the samples of all its cases are pooled before the
 * figures are taken.
 */
interface QueryClass {
  name: string
  cases: QueryCase[]
  /** Opens a fresh connection before every query, so SQLite's page cache starts empty. */
  cold?: boolean
}

/**
 * `extra` is spread last, so a case can add a scope or a skip and could also override the
 * defaults.
 */
const text = (query: string, extra: Partial<SearchRequest> = {}): Omit<SearchRequest, 'profileId'> => ({ mode: 'text', query, take: 20, ...extra })
/**
 * Only the query goes through `make`; `planted` keeps the unaltered word, so a misspelt or
 * shortened query is still judged by the sparks of the correct word.
 */
const planted = (make: (word: string) => string) => plantedWords.map((word) => ({ request: text(make(word)), planted: word }))

/**
 * Builds the cases afresh per size because the large den's item count appears in a class name.
 * Classes made with `planted` carry recall; the others only measure time. The two cold classes
 * repeat the queries of their warm namesakes, so the rows can be compared directly.
 */
function queryClasses(size: WorkspaceSize): QueryClass[] {
  // Asks for the first `count` labels of the profile, so `count` must not exceed the labels
  // seeded. The single-label class replaces the ids to try labels 0, 5 and 20 instead.
  const labels = (count: number) => ({ mode: 'labels' as const, labelIds: Array.from({ length: count }, (_, index) => labelId(profileId, index)), take: 20 })
  return [
    { name: 'exact rare word', cases: planted((word) => word) },
    { name: 'common word', cases: common.map((word) => ({ request: text(word) })) },
    { name: 'typo: transposition', cases: planted((word) => swapAt(word, middle(word))) },
    { name: 'typo: substitution', cases: planted((word) => substituteAt(word, middle(word))) },
    { name: 'typo: dropped letter', cases: planted((word) => dropAt(word, middle(word))) },
    { name: 'prefix', cases: planted((word) => word.slice(0, 6)) },
    { name: '4 terms', cases: planted((word) => `${word} ${common.slice(0, 3).join(' ')}`) },
    { name: '8 terms', cases: planted((word) => `${common.join(' ')} ${word}`) },
    { name: 'short word (substring plan)', cases: planted((word) => `of ${word}`) },
    { name: 'no hit', cases: ['qzxvkj', 'jjwwqpz', 'xqxqxq'].map((query) => ({ request: text(query) })) },
    { name: 'den scope, 10 items', cases: common.map((word) => ({ request: text(word, { denId: smallScopeDen(profileId) }) })) },
    { name: `den scope, ${size.largeScopeItems} items`, cases: common.map((word) => ({ request: text(word, { denId: largeScopeDen(profileId) }) })) },
    { name: 'labels: 1', cases: [0, 5, 20].map((first) => ({ request: { ...labels(1), labelIds: [labelId(profileId, first)] } })) },
    { name: 'labels: 10', cases: [{ request: labels(10) }] },
    { name: 'labels: 50', cases: [{ request: labels(50) }] },
    { name: 'common word, skip 200', cases: common.map((word) => ({ request: text(word, { skip: 200 }) })) },
    { name: 'exact rare word, cold', cases: planted((word) => word), cold: true },
    { name: 'common word, cold', cases: common.map((word) => ({ request: text(word) })), cold: true },
  ]
}

interface Figures {
  median: number
  p95: number
  max: number
}

/**
 * Takes figures by nearest rank, without interpolation. With 42 samples the median is index
 * ceil(21) - 1 = 20, the 21st value, and p95 is index ceil(39.9) - 1 = 39, the 40th. The input is
 * copied before sorting, so the caller's order survives.
 */
function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b)
  // The share is rounded up and then made zero-based; for a single sample every share therefore
  // lands on index 0.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

/** The floor: the same terms' trigrams, or the same labels, read straight from the index, 20 rows. */
function floorQuery(db: DatabaseConnection, request: QueryCase['request']): () => void {
  if (request.mode === 'labels') {
    // `json_each` unpacks one JSON parameter into rows, so the same SQL serves 1, 10 or 50 labels.
    // Without an ORDER BY, SQLite can stop at the twentieth row.
    const statement = db.prepare('SELECT item_id FROM ItemLabel WHERE label_id IN (SELECT value FROM json_each(?)) LIMIT 20')
    const ids = JSON.stringify(request.labelIds)
    // The statement is prepared outside the returned function, so timing the floor covers running
    // it and fetching the rows, not compiling the SQL.
    return () => statement.all(ids)
  }
  // Uses the planner from the application's sources, so the floor matches on the same terms. Terms
  // with an empty `match` are dropped, since a blank operand between two ORs would be invalid FTS5
  // syntax.
  const plan = planTextQuery(request.query ?? '')
  const expression = plan.mode === 'empty' ? '' : plan.terms.filter((term) => term.match !== '').map((term) => term.match).join(' OR ')
  const statement = db.prepare('SELECT rowid FROM search_index WHERE search_index MATCH ? LIMIT 20')
  return () => statement.all(expression)
}

function hitId(hit: SearchHit): string {
  return hit.kind === 'item' ? hit.item.id : hit.kind === 'board' ? hit.board.id : hit.artifact.id
}

/**
 * Awaiting the result lets one helper time both promises and synchronous work such as the floor
 * statement. The value is returned with the milliseconds, so callers need no second run to inspect
 * it.
 */
async function time<T>(task: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now()
  const result = await task()
  return [performance.now() - start, result]
}

/**
 * Runs every case `repeats` times and times the floor right after each search, so both see similar
 * machine load. Recall and the hit ids come from the first repeat alone: the later ones serve
 * timing, and counting them would only multiply numerator and denominator.
 */
async function measureClass(path: string, gateway: DataGateway, floorDb: DatabaseConnection, queryClass: QueryClass) {
  const samples: number[] = []
  const floors: number[] = []
  let plantedFound = 0
  let plantedPooled = 0
  let plantedWanted = 0
  for (const queryCase of queryClass.cases) {
    const request = { profileId, ...queryCase.request } as SearchRequest
    // Prepared once per case and reused by all its repeats.
    const floor = floorQuery(floorDb, queryCase.request)
    for (let run = 0; run < repeats; run++) {
      let hits: SearchHit[]
      if (queryClass.cold) {
        // The client is created before the clock starts and destroyed after it stops, so neither
        // call counts towards the sample.
        const fresh = new DataGateway(createDatabaseClient(path))
        const [elapsed, result] = await time(() => fresh.search(request))
        await fresh.client.destroy()
        samples.push(elapsed)
        hits = result
      } else {
        const [elapsed, result] = await time(() => gateway.search(request))
        samples.push(elapsed)
        hits = result
      }
      floors.push((await time(floor))[0])
      // Ids are stored in rank order, so a changed ranking shows up in a comparison as well as a
      // changed set.
      if (run === 0) hitsByCase[`${queryClass.name}: ${JSON.stringify(queryCase.request)}`] = hits.map(hitId)
      if (run === 0 && queryCase.planted) {
        const top = new Set(hits.slice(0, 20).map(hitId))
        // A separate call outside both timed spans, so collecting the candidates adds nothing to
        // the samples. A spark in the pool but not in the top 20 was found yet ranked too low; one
        // in neither was not a candidate at all.
        const pool = await textSearchPool(gateway, request, null)
        const pooled = new Set(pool?.rows.map((row) => row.entityId))
        // The denominator grows per case by the copies planted for its word, whether or not any is
        // found.
        plantedWanted += plantsPerWord
        for (let copy = 0; copy < plantsPerWord; copy++) {
          if (top.has(plantedSparkId(queryCase.planted, copy))) plantedFound++
          if (pooled.has(plantedSparkId(queryCase.planted, copy))) plantedPooled++
        }
      }
    }
  }
  // Classes without planted words leave the column blank instead of showing 0/0.
  const recall = plantedWanted ? `${`${plantedFound}/${plantedWanted}`.padStart(5)} | ${plantedPooled}/${plantedWanted}` : ''
  return { search: figures(samples), floor: figures(floors), recall }
}

const ms = (value: number) => value.toFixed(2).padStart(8)

/**
 * Order matters here: the schema must exist before seeding, the rows before the index refresh, and
 * the refreshed index before the merge. Only then are the footprint and the queries measured, so
 * none of that preparation falls into the latency figures.
 */
async function benchSize(folder: string, size: WorkspaceSize): Promise<void> {
  const path = keptFile ?? join(folder, `search-${size.sparks}.db`)
  // Must be read before the connection is opened, because opening creates the file and it would
  // then look seeded already.
  const seeded = existsSync(path)
  const setup = openConnection(path)
  const [migrating] = await time(() => runMigrations(setup, shippedMigrationsDirectory, path, silentDatabaseLog))
  const [seeding] = seeded ? [0] : await time(() => seedWorkspace(setup, size))
  setup.close()
  const gateway = new DataGateway(createDatabaseClient(path))
  // Seeding (or an upgrade of a kept file) leaves every row pending for the application, as at a first start.
  const [wording, worded] = await time(() => refreshSearchIndex(gateway.client))
  // The app's start-up then merges an index left in many segments, in the background.
  const [merging] = await time(() => startSearchIndexMerge(gateway.client, silentDatabaseLog).finished)
  const floorDb = openConnection(path)
  // Moves the write-ahead log into the database file and empties it, so the queries that follow
  // read from the file itself.
  floorDb.pragma('wal_checkpoint(TRUNCATE)')
  console.log(
    `\nsearch: ${size.sparks} sparks, ${size.boards} boards, ${size.artifacts} artifacts, ${size.labels} labels per profile, two profiles ` +
      `(${seeded ? `reused ${path}, migrated in ${(migrating / 1000).toFixed(1)} s` : `seeded in ${(seeding / 1000).toFixed(1)} s`}, ` +
      `${worded} rows indexed in ${(wording / 1000).toFixed(1)} s, indexes merged in ${(merging / 1000).toFixed(1)} s)${smoke ? ' [smoke]' : ''}`,
  )
  printIndexFootprint(floorDb)
  console.log(`${'query class'.padEnd(30)} |   median |      p95 |      max | floor med |    ratio | top 20 | in pool`)
  for (const queryClass of queryClasses(size)) {
    const { search, floor, recall } = await measureClass(path, gateway, floorDb, queryClass)
    // The lower bound of 0.001 ms keeps the ratio finite when the floor's median rounds to zero on
    // the clock.
    const ratio = search.median / Math.max(floor.median, 0.001)
    console.log(
      `${queryClass.name.padEnd(30)} | ${ms(search.median)} | ${ms(search.p95)} | ${ms(search.max)} | ${ms(floor.median)}  | ${ratio.toFixed(1).padStart(7)}× | ${recall}`,
    )
  }
  floorDb.close()
  await gateway.client.destroy()
}

/**
 * Decimal megabytes: 20,000,000 bytes print as 20.0 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`

/** The pages of every table and index of the search index, beside the UTF-8 bytes of the text it indexes. */
function printIndexFootprint(db: DatabaseConnection): void {
  // `dbstat` has one row per page, so summing by name gives the space each table or index
  // occupies, unused room inside its pages included. Automatic indexes carry SQLite's own prefix
  // and need the second pattern.
  const pages = db
    .prepare("SELECT name, sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'search%' OR name LIKE 'sqlite_autoindex_search%' GROUP BY name ORDER BY bytes DESC")
    .all() as { name: string; bytes: number }[]
  // The cast to BLOB makes `length` count bytes instead of characters: 'é' is one character but
  // two bytes in UTF-8. `coalesce` matters because the sum over an empty table is NULL, which
  // would turn the whole addition into NULL.
  const text = db
    .prepare(
      `SELECT (SELECT coalesce(sum(length(CAST(name AS BLOB))), 0) FROM Item)
        + (SELECT coalesce(sum(length(CAST(content AS BLOB))), 0) FROM Spark)
        + (SELECT coalesce(sum(length(CAST(name AS BLOB)) + length(CAST(description AS BLOB))), 0) FROM Artifact)
        + (SELECT coalesce(sum(length(CAST(name AS BLOB)) + length(CAST(description AS BLOB))), 0) FROM Board)
        + (SELECT coalesce(sum(length(CAST(text AS BLOB))), 0) FROM search_board_text)`,
    )
    .pluck()
    .get() as number
  const index = pages.reduce((sum, { bytes }) => sum + bytes, 0)
  const largest = pages.slice(0, 4).map(({ name, bytes }) => `${name} ${mb(bytes)}`).join(', ')
  console.log(`index ${mb(index)} for ${mb(text)} of text: ${(index / text).toFixed(2)}× (goal at most 1.5×; largest: ${largest})`)
}

/** What one spark whose content is a single 20 MB word adds to a fresh file, written as the application writes it. */
async function printLongRunGrowth(folder: string): Promise<void> {
  // The word is one repeated ASCII letter, so its character count equals its byte count.
  const bytes = smoke ? 2_000_000 : 20_000_000
  const path = join(folder, 'long-run.db')
  const setup = openConnection(path)
  await runMigrations(setup, shippedMigrationsDirectory, path, silentDatabaseLog)
  const gateway = new DataGateway(createDatabaseClient(path))
  const profile = await gateway.createProfile({ name: 'Long run', color: '#3ddc84' })
  // Pages times page size is the database size in bytes. The checkpoint comes first so that
  // changes still in the log are in the file; `setup` stays open for this purpose until the end.
  const fileSize = () => {
    setup.pragma('wal_checkpoint(TRUNCATE)')
    return (setup.prepare('PRAGMA page_count').pluck().get() as number) * (setup.prepare('PRAGMA page_size').pluck().get() as number)
  }
  // Taken after the profile is created, so that the schema and the profile do not count as growth.
  const before = fileSize()
  const spark = await gateway.createSpark({ profileId: profile.id, parentId: null, name: 'Pasted', content: 'q'.repeat(bytes) })
  // The search must come before the second size reading: the index entries for the new spark's
  // words are counted with it, in the time as well as in the added bytes.
  const [saving] = await time(() => gateway.search({ profileId: profile.id, mode: 'text', query: 'pasted' } as SearchRequest))
  const added = fileSize() - before
  await gateway.client.destroy()
  setup.close()
  console.log(`\none spark of a single ${mb(bytes)} word (${spark.id.slice(0, 8)}…) adds ${mb(added)} to the file (goal at most ${mb(bytes * 1.25)}); the search after it, its words included, took ${saving.toFixed(0)} ms`)
}

/**
 * Sizes run one after another so they do not compete for the machine. The hits file is written
 * only when all of them succeed, whereas the temporary folder is removed even after an error. A
 * file given with `--db` is not created in that folder and stays for the next run.
 */
async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zindle-bench-search-'))
  try {
    await printLongRunGrowth(folder)
    for (const size of sizes) await benchSize(folder, size)
    if (hitsFile) writeFileSync(hitsFile, JSON.stringify(hitsByCase, null, 1))
    console.log('\nTimes in ms over every case of a class and its repeats; ratio = search median / floor median.')
    console.log('Planted sparks: in the top 20 hits, and among the candidates the re-rank judges.')
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

await main()
