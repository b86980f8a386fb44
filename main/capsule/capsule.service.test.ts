// Profile capsules on real SQLite files: round trips, replacing a profile, the file limits, the
// version handling and every integrity check, and that a refused capsule changes nothing.
import { randomUUID } from 'node:crypto'
import { chmodSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Readable } from 'node:stream'
import { createGzip, gunzipSync, gzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { maxCapsuleFileBytes, maxCapsuleJsonBytes } from './capsule-format'
import { CapsuleJobs } from './capsule-jobs'
import { CapsuleService } from './capsule.service'
import { CapsuleCancelled } from './pacer'

let folder: string
const databases: TemporaryDatabase[] = []

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zindle-capsule-'))
})

afterEach(async () => {
  for (const database of databases.splice(0)) await database.dispose()
  rmSync(folder, { recursive: true, force: true })
})

interface Installation {
  database: TemporaryDatabase
  gateway: DataGateway
  capsules: CapsuleService
  count(table: string): number
}

async function installation(): Promise<Installation> {
  const database = await openTemporaryDatabase()
  databases.push(database)
  return {
    database,
    gateway: new DataGateway(database.client),
    capsules: new CapsuleService(database.client, '1.2.3'),
    count: (table) => (database.connection.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n,
  }
}

/** A profile with a label, a den holding a den and a spark, artifacts with storage, and links. */
async function seededProfile(at: Installation, name = 'Work') {
  const { gateway } = at
  const profile = await gateway.createProfile({ name, color: '#123456', icon: 'briefcase' })
  const label = await gateway.createLabel({ profileId: profile.id, name: 'Urgent', color: '#ff0000' })
  const top = await gateway.createDen({ profileId: profile.id, name: 'Projects', color: '#3366aa', view: 'kanban' })
  const inner = await gateway.createDen({ profileId: profile.id, name: 'Later', parentId: top.id, color: '#aa6633', view: 'cards' })
  await gateway.updateDenViewState({ id: top.id, viewState: { version: 1, kanban: { columnOrder: [inner.id], collapsed: true }, zoom: 2 } })
  const spark = await gateway.createSpark({ profileId: profile.id, name: 'Plan', parentId: inner.id, content: '# Plan\n\nsteps' })
  const other = await gateway.createSpark({ profileId: profile.id, name: 'Notes', content: 'see plan' })
  await gateway.addItemLabel({ itemId: spark.id, labelId: label.id })
  const kept = await gateway.createArtifact({ profileId: profile.id, name: 'Counter', source: '<template><p/></template>' })
  await gateway.setArtifactStorageValue({ artifactId: kept.id, key: 'count', value: { n: 3 } })
  const bare = await gateway.createArtifact({ profileId: profile.id, name: 'Bare', description: 'no storage', source: '<template/>' })
  await gateway.addArtifactLabel({ artifactId: bare.id, labelId: label.id })
  await gateway.linkEntities({ source: { kind: 'item', id: other.id }, target: { kind: 'item', id: spark.id } })
  await gateway.linkEntities({ source: { kind: 'item', id: spark.id }, target: { kind: 'artifact', id: kept.id } })
  const board = await gateway.createBoard({ profileId: profile.id, name: 'Roadmap', description: 'next quarter', labels: ['Urgent'] })
  await gateway.linkEntities({ source: { kind: 'board', id: board.id }, target: { kind: 'item', id: spark.id } })
  await gateway.linkEntities({ source: { kind: 'board', id: board.id }, target: { kind: 'artifact', id: kept.id } })
  const unreadable = await gateway.createBoard({ profileId: profile.id, name: 'Scribbles' })
  // Written elsewhere (an older release, a stock tool): the board view says it cannot read it.
  at.database.connection.prepare("UPDATE Board SET content = '{\"elements\": oops' WHERE id = ?").run(unreadable.id)
  await gateway.createSavedPrompt({ profileId: profile.id, title: 'Summarise', content: 'Summarise this.' })
  await gateway.createSavedPrompt({ profileId: profile.id, title: 'Translate', content: 'Into French, please.' })
  return { profile, spark, kept, board, unreadable }
}

function readCapsule(path: string): Record<string, unknown> {
  return JSON.parse(gunzipSync(readFileSync(path)).toString('utf8')) as Record<string, unknown>
}

function writeCapsule(value: unknown, name = `${randomUUID()}.zindle`): string {
  const path = join(folder, name)
  writeFileSync(path, gzipSync(typeof value === 'string' ? value : JSON.stringify(value)))
  return path
}

async function failure(operation: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await operation.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(DataError)
  return { code: (error as DataError).code, message: (error as DataError).message }
}

const time = '2024-05-01T10:00:00.000Z'

interface SampleItem {
  id: string
  type: string
  name: string
  icon: string | null
  parentId: string | null
  createdAt: string
  updatedAt: string
  den: Record<string, unknown> | null
  spark: { content: string } | null
  labelIds: string[]
}

/** A small valid format-2 capsule: a den with a spark under it, one label. */
function sampleCapsule() {
  const den: string = randomUUID()
  const spark: string = randomUUID()
  const label: string = randomUUID()
  return {
    kind: 'zindle-profile',
    formatVersion: 2,
    appVersion: '0.9.0',
    exportedAt: time,
    profile: { id: randomUUID(), name: 'Sample', icon: null, color: '#000000', createdAt: time, updatedAt: time },
    labels: [{ id: label, name: 'Work', icon: null, color: '#ff0000', createdAt: time, updatedAt: time }],
    items: <SampleItem[]>[
      { id: den, type: 'DEN', name: 'Den', icon: null, parentId: null, createdAt: time, updatedAt: time, den: { color: '#111111', view: 'list' }, spark: null, labelIds: [] },
      { id: spark, type: 'SPARK', name: 'Spark', icon: null, parentId: den, createdAt: time, updatedAt: time, den: null, spark: { content: 'x' }, labelIds: [label] },
    ],
    artifacts: [] as Record<string, unknown>[],
    links: [] as Record<string, unknown>[],
    artifactLinks: [] as Record<string, unknown>[],
  }
}

type Sample = ReturnType<typeof sampleCapsule>

const boardId = 'c0ffee00-1111-4aaa-8bbb-000000000001'
const sampleBoard = () => ({ id: boardId, name: 'Board', description: '', content: '{}', createdAt: time, updatedAt: time, labelIds: [] as string[] })
const samplePrompt = (title: string) => ({ id: 'c0ffee00-1111-4aaa-8bbb-000000000002', title, content: 'Say it.', createdAt: time, updatedAt: time })

describe('export and import', () => {
  it('recreates a profile in an empty installation with its ids, times, storage and links', async () => {
    const source = await installation()
    const { profile, kept, board, unreadable } = await seededProfile(source)
    const path = join(folder, 'nested', 'work.zindle')
    const summary = await source.capsules.exportProfile(profile.id, path)
    expect(summary).toEqual({
      path,
      sizeBytes: readFileSync(path).length,
      formatVersion: 2,
      appVersion: '1.2.3',
      exportedAt: expect.any(String),
      profile: { id: profile.id, name: 'Work', icon: 'briefcase', color: '#123456' },
      counts: { labels: 1, items: 4, dens: 2, sparks: 2, artifacts: 2, boards: 2, savedPrompts: 2, links: 4 },
      notCarried: [],
      warnings: [],
    })
    expect(readdirSync(join(folder, 'nested'))).toEqual(['work.zindle'])
    expect(statSync(path).mode & 0o777).toBe(0o600)
    const written = readCapsule(path)
    expect(Object.keys(written)).toEqual([
      'kind', 'formatVersion', 'appVersion', 'exportedAt', 'profile', 'labels', 'items', 'artifacts', 'links', 'artifactLinks', 'boards', 'savedPrompts',
    ])

    const target = await installation()
    const result = await target.capsules.importCapsule({ path, name: '  Work at home  ' })
    expect(result).toMatchObject({ replaced: false, counts: summary.counts, warnings: [] })
    expect(result.profile).toEqual({ ...profile, name: 'Work at home' })

    const again = readCapsule((await target.capsules.exportProfile(profile.id, join(folder, 'again.zindle'))).path)
    expect({ ...again, exportedAt: '', profile: { ...(again.profile as object), name: 'Work' } }).toEqual({ ...written, exportedAt: '' })
    expect(await target.gateway.getArtifactStorage({ artifactId: kept.id })).toMatchObject({ data: { count: { n: 3 } } })
    expect(target.count('ArtifactStorage')).toBe(1)
    for (const table of ['Board', 'BoardLabel', 'BoardItemLink', 'BoardArtifactLink', 'SavedPrompt']) expect(target.count(table), table).toBe(source.count(table))
    expect(await target.gateway.getBoard(unreadable.id)).toMatchObject({ content: '{"elements": oops', labels: [] })
    expect(await target.gateway.getBoard(board.id)).toMatchObject({ name: 'Roadmap', description: 'next quarter', labels: [{ name: 'Urgent' }] })
    // The index triggers ran: the imported notes and boards are searchable.
    expect(target.database.connection.prepare("SELECT count(*) AS n FROM search_index WHERE entity_type = 'item'").get()).toEqual({ n: 4 })
    expect(target.database.connection.prepare("SELECT count(*) AS n FROM search_index WHERE entity_type = 'board'").get()).toEqual({ n: 2 })
  })

  it('writes a file only its owner can read, also over a file others could read', async () => {
    const at = await installation()
    const { profile } = await seededProfile(at)
    const path = join(folder, 'work.zindle')
    writeFileSync(path, 'older')
    chmodSync(path, 0o644)
    await at.capsules.exportProfile(profile.id, path)
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(readdirSync(folder)).toEqual(['work.zindle'])
  })

  it('replaces the profile with the capsule\'s id with what the capsule holds, and it stays the default', async () => {
    const at = await installation()
    const { profile, board } = await seededProfile(at)
    await at.gateway.createSettings({ client: {}, defaultProfileId: profile.id })
    const path = (await at.capsules.exportProfile(profile.id, join(folder, 'work.zindle'))).path
    await at.gateway.createBoard({ profileId: profile.id, name: 'Sketch' })
    await at.gateway.deleteBoard({ id: board.id })
    await at.gateway.createSavedPrompt({ profileId: profile.id, title: 'Shorten', content: 'Shorter.' })
    await at.gateway.createSpark({ profileId: profile.id, name: 'Added after export', content: '' })

    const result = await at.capsules.importCapsule({ path, name: 'Work' })
    expect(result.replaced).toBe(true)
    expect((await at.gateway.listBoards({ profileId: profile.id })).map((b) => b.name).sort()).toEqual(['Roadmap', 'Scribbles'])
    expect((await at.gateway.listSavedPrompts({ profileId: profile.id })).map((p) => p.title).sort()).toEqual(['Summarise', 'Translate'])
    expect(at.count('Item')).toBe(4)
    expect((await at.gateway.getSettings())?.defaultProfileId).toBe(profile.id)
  })

  it('imports a capsule written before boards and prompts travelled, and says a replacing import removes them', async () => {
    const at = await installation()
    const older = sampleCapsule()
    const path = writeCapsule(older)
    const summary = await at.capsules.inspectCapsule(path)
    expect(summary).toMatchObject({ formatVersion: 2, notCarried: ['boards', 'savedPrompts'], counts: { items: 2, boards: 0, savedPrompts: 0 } })
    await at.capsules.importCapsule({ path, name: 'Sample' })
    const profileId = older.profile.id
    await at.gateway.createBoard({ profileId, name: 'Sketch' })
    await at.gateway.createSavedPrompt({ profileId, title: 'Shorten', content: 'Shorter.' })

    const again = await at.capsules.importCapsule({ path, name: 'Sample' })
    expect(again).toMatchObject({ replaced: true, counts: summary.counts })
    expect(at.count('Board')).toBe(0)
    expect(at.count('SavedPrompt')).toBe(0)
    expect(at.count('Item')).toBe(2)
  })

  it('refuses a name another profile holds, but not the replaced profile\'s own name', async () => {
    const at = await installation()
    const { profile } = await seededProfile(at)
    await at.gateway.createProfile({ name: 'Home', color: '#000000' })
    const path = (await at.capsules.exportProfile(profile.id, join(folder, 'work.zindle'))).path
    expect(await failure(at.capsules.importCapsule({ path, name: ' Home ' }))).toEqual({ code: 'CONFLICT', message: 'A profile named "Home" already exists' })
    expect((await at.capsules.importCapsule({ path, name: 'Work' })).replaced).toBe(true)
  })

  it.each([
    ['', 'A profile name is required'],
    ['   ', 'A profile name is required'],
    ['x'.repeat(201), 'Profile name is too long'],
  ])('refuses the profile name %j', async (name, message) => {
    const at = await installation()
    expect(await failure(at.capsules.importCapsule({ path: writeCapsule(sampleCapsule()), name }))).toEqual({ code: 'INVALID_INPUT', message })
  })

  it('says when the capsule\'s ids belong to another profile, and leaves everything as it was', async () => {
    const at = await installation()
    const { profile, spark } = await seededProfile(at)
    const capsule = sampleCapsule()
    capsule.items[1].id = spark.id
    capsule.items[1].spark = { content: 'theirs' }
    expect(await failure(at.capsules.importCapsule({ path: writeCapsule(capsule), name: 'Other' }))).toEqual({
      code: 'CONFLICT',
      message: 'This capsule holds records whose ids already belong to another profile on this machine',
    })
    expect((await at.gateway.listProfiles()).map((p) => p.name)).toEqual(['Work'])
    expect(await at.gateway.getItem(spark.id)).toMatchObject({ profileId: profile.id })
  })

  it('keeps the replaced profile whole when its import fails', async () => {
    const at = await installation()
    const { profile } = await seededProfile(at)
    const other = await at.gateway.createProfile({ name: 'Other', color: '#000000' })
    const clash = await at.gateway.createArtifact({ profileId: other.id, name: 'Theirs', source: '<template/>' })
    const path = (await at.capsules.exportProfile(profile.id, join(folder, 'work.zindle'))).path
    const capsule = readCapsule(path) as unknown as Sample
    // The last record written, so that everything before it was already in place.
    const bare = capsule.artifacts.find((artifact) => artifact.name === 'Bare')!
    bare.id = clash.id
    expect((await failure(at.capsules.importCapsule({ path: writeCapsule(capsule), name: 'Work' }))).code).toBe('CONFLICT')
    expect(at.count('Item')).toBe(4)
    expect(at.count('Artifact')).toBe(3)
    expect(at.count('ArtifactStorage')).toBe(1)
    expect((await at.gateway.getProfile(profile.id))?.name).toBe('Work')
  })

  it('imports an empty storage object without a storage record, and an unreadable time not at all', async () => {
    const at = await installation()
    const capsule = sampleCapsule()
    capsule.artifacts = [{ id: randomUUID(), name: 'A', description: '', source: '<template/>', storage: {}, createdAt: time, updatedAt: time, labelIds: [] }]
    await at.capsules.importCapsule({ path: writeCapsule(capsule), name: 'One' })
    expect(at.count('Artifact')).toBe(1)
    expect(at.count('ArtifactStorage')).toBe(0)

    const dated = sampleCapsule()
    dated.items[0].updatedAt = 'yesterday'
    expect(await failure(at.capsules.importCapsule({ path: writeCapsule(dated), name: 'Two' }))).toEqual({
      code: 'INVALID_INPUT',
      message: 'Invalid date in capsule: yesterday',
    })
    expect(at.count('Profile')).toBe(1)
  })

  it('refuses an unknown profile and leaves no temporary file when the target cannot be written', async () => {
    const at = await installation()
    expect(await failure(at.capsules.exportProfile('nope', join(folder, 'x.zindle')))).toEqual({ code: 'NOT_FOUND', message: 'Profile nope not found' })
    const { profile } = await seededProfile(at)
    const target = join(folder, 'taken')
    mkdirSync(target)
    expect(await failure(at.capsules.exportProfile(profile.id, target))).toEqual({ code: 'INVALID_INPUT', message: `Capsule path is a folder, not a file: ${target}` })
    expect(readdirSync(folder)).toEqual(['taken'])
    expect(readdirSync(target)).toEqual([])
  })
})

describe('long work', () => {
  /** A profile of many sparks, so that the work takes several steps. */
  async function largeProfile(at: Installation) {
    const { profile } = await seededProfile(at)
    const insert = at.database.connection.prepare("INSERT INTO Item (id, type, name, profile_id) VALUES (?, 'SPARK', ?, ?)")
    const spark = at.database.connection.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)')
    at.database.connection.transaction(() => {
      for (let n = 0; n < 3000; n++) {
        const id = randomUUID()
        insert.run(id, `Note ${n}`, profile.id)
        spark.run(id, `note ${n} `.repeat(40))
      }
    })()
    return profile
  }

  it('reports records done out of the total on both sides, rising to it', async () => {
    const source = await installation()
    const profile = await largeProfile(source)
    const path = join(folder, 'large.zindle')
    const exported: number[][] = []
    const summary = await source.capsules.exportProfile(profile.id, path, { onProgress: (done, total) => exported.push([done, total]) })
    const total = 3000 + 4 + 1 + 2 + 2 + 2 + 4
    expect(exported[0]).toEqual([0, total])
    expect(exported.at(-1)).toEqual([total, total])
    expect(exported.length).toBeGreaterThan(5)
    expect(exported.every(([done], index) => index === 0 || done >= exported[index - 1][0])).toBe(true)

    const target = await installation()
    const imported: number[][] = []
    await target.capsules.importCapsule({ path, name: 'Large' }, { onProgress: (done, all) => imported.push([done, all]) })
    expect(imported[0]).toEqual([0, total])
    expect(imported.at(-1)).toEqual([total, total])
    expect(imported.length).toBeGreaterThan(5)
    expect(target.count('Item')).toBe(summary.counts.items)
    // The log was copied into the data file before the import answered, and SQLite copies on its own again.
    expect(statSync(target.database.path).size).toBeGreaterThan(statSync(path).size)
    expect((await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(target.database.client)).rows).toEqual([{ wal_autocheckpoint: 1000 }])
  })

  it('leaves no file, and the old one at the target, when an export is cancelled half-way', async () => {
    const at = await installation()
    const profile = await largeProfile(at)
    const path = join(folder, 'large.zindle')
    writeFileSync(path, 'older')
    const controller = new AbortController()
    const cancelled = at.capsules.exportProfile(profile.id, path, {
      signal: controller.signal,
      onProgress: (done) => {
        if (done > 1000) controller.abort()
      },
    })
    await expect(cancelled).rejects.toBeInstanceOf(CapsuleCancelled)
    expect(readdirSync(folder)).toEqual(['large.zindle'])
    expect(readFileSync(path, 'utf8')).toBe('older')
  })

  it('leaves the replaced profile as it was when an import is cancelled half-way', async () => {
    const at = await installation()
    const profile = await largeProfile(at)
    const path = (await at.capsules.exportProfile(profile.id, join(folder, 'large.zindle'))).path
    await at.gateway.createSpark({ profileId: profile.id, name: 'Added after export', content: 'mine' })
    const before = ['Item', 'Spark', 'Board', 'SavedPrompt', 'Label', 'Artifact', 'ItemLink'].map((table) => at.count(table))
    const controller = new AbortController()
    const cancelled = at.capsules.importCapsule(
      { path, name: 'Work' },
      {
        signal: controller.signal,
        onProgress: (done) => {
          if (done > 1000) controller.abort()
        },
      },
    )
    await expect(cancelled).rejects.toBeInstanceOf(CapsuleCancelled)
    expect(['Item', 'Spark', 'Board', 'SavedPrompt', 'Label', 'Artifact', 'ItemLink'].map((table) => at.count(table))).toEqual(before)
    expect((await at.gateway.listItems({ profileId: profile.id, parentId: null, take: 200 })).some((item) => item.name === 'Added after export')).toBe(true)
  })
})

describe('running capsule work', () => {
  it('answers null for cancelled work, passes other failures on, and stops everything at shut-down', async () => {
    const jobs = new CapsuleJobs()
    const stoppable = (signal: AbortSignal) => new Promise<string>((_resolve, reject) => signal.addEventListener('abort', () => reject(new CapsuleCancelled())))
    const first = jobs.run(1, 'import', stoppable)
    expect(jobs.cancel(2, 'import')).toBe(false)
    expect(jobs.cancel(1, 'export')).toBe(false)
    expect(jobs.cancel(1, 'import')).toBe(true)
    expect(await first).toBeNull()
    expect(jobs.cancel(1, 'import')).toBe(false)
    await expect(jobs.run(1, 'export', async () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full')

    let undone = false
    const running = jobs.run(3, 'export', (signal) =>
      stoppable(signal).catch(async (error: unknown) => {
        await new Promise((resolve) => setTimeout(resolve, 20))
        undone = true
        throw error
      }),
    )
    await jobs.cancelAll()
    expect(undone).toBe(true)
    expect(await running).toBeNull()
  })
})

describe('reading a capsule', () => {
  it('upgrades format 1 without its legacy artifacts and artifact links, with warnings in plural and singular', async () => {
    const at = await installation()
    const capsule = { ...sampleCapsule(), formatVersion: 1 }
    const legacy = (name: string) => ({ id: randomUUID(), name, description: '', html: '<p/>', css: '', js: '', createdAt: time, updatedAt: time, labelIds: [] })
    capsule.artifacts = [legacy('one'), legacy('two')]
    capsule.artifactLinks = [{ itemId: capsule.items[1].id, artifactId: capsule.artifacts[0].id, createdAt: time }]
    const path = writeCapsule(capsule)
    const summary = await at.capsules.inspectCapsule(path)
    expect(summary).toMatchObject({ formatVersion: 1, counts: { items: 2, artifacts: 0, links: 0 } })
    expect(summary.warnings).toEqual([
      'Capsule format v1: skipped 2 legacy HTML artifacts (they are not compatible with the single-file component artifact model).',
      'Capsule format v1: skipped 1 artifact link.',
    ])
    const result = await at.capsules.importCapsule({ path, name: 'Old' })
    expect(result.warnings).toEqual(summary.warnings)
    expect(at.count('Artifact')).toBe(0)
    expect(at.count('Item')).toBe(2)
  })

  const spark = (capsule: Sample) => capsule.items[1]
  const den = (capsule: Sample) => capsule.items[0]
  it.each<[string, (capsule: Sample) => unknown, string]>([
    ['format 3', (c) => Object.assign(c, { formatVersion: 3 }), 'unsupported format version 3; this build supports versions 1 and 2'],
    ['no format', (c) => Object.assign(c, { formatVersion: '2' }), 'formatVersion is missing or invalid'],
    ['another kind', (c) => Object.assign(c, { kind: 'other' }), 'kind: Invalid input: expected "zindle-profile"'],
    ['a long item name', (c) => Object.assign(spark(c), { name: 'x'.repeat(201) }), 'items.1.name: must be 1 to 200 characters after trimming'],
    ['a blank source', (c) => c.artifacts.push({ id: randomUUID(), name: 'A', description: '', source: '  ', createdAt: time, updatedAt: time, labelIds: [] }), 'artifacts.0.source: must not be blank'],
    ['a storage value past its limit', (c) => c.artifacts.push({ id: randomUUID(), name: 'A', description: '', source: 'x', storage: { big: 'x'.repeat(70_000) }, createdAt: time, updatedAt: time, labelIds: [] }), 'artifacts.0.storage.big: Storage value exceeds 65536 bytes'],
    ['a view state of another version', (c) => Object.assign(den(c).den!, { viewState: { version: 2 } }), 'items.0.den.viewState: must be a den view state of version 1'],
    ['a value that is not a capsule', (c) => Object.assign(c, { labels: 'none' }), 'labels: Invalid input: expected array, received string'],
    ['a spark as parent', (c) => c.items.push({ ...spark(c), id: 'b2d8c5a4-1111-4aaa-8bbb-000000000001', parentId: spark(c).id }), `item b2d8c5a4-1111-4aaa-8bbb-000000000001 parent SPARK is not a Den`],
    ['label names differing in case', (c) => c.labels.push({ ...c.labels[0], id: randomUUID(), name: 'WORK' }), 'duplicate label name work'],
    ['a duplicate item id', (c) => c.items.push({ ...spark(c) }), 'duplicate item id SPARK'],
    ['a den with a spark payload', (c) => Object.assign(den(c), { spark: { content: '' } }), 'Den DEN must have a den payload and no spark payload'],
    ['a spark without payload', (c) => Object.assign(spark(c), { spark: null }), 'Spark SPARK must have a spark payload and no den payload'],
    ['its own parent', (c) => Object.assign(den(c), { parentId: den(c).id }), 'item DEN cannot be its own parent'],
    ['a missing parent', (c) => Object.assign(den(c), { parentId: '00000000-0000-4000-8000-000000000000' }), 'item DEN references missing parent 00000000-0000-4000-8000-000000000000'],
    ['a missing label', (c) => Object.assign(den(c), { labelIds: ['00000000-0000-4000-8000-000000000000'] }), 'item DEN references missing label 00000000-0000-4000-8000-000000000000'],
    ['a parent cycle', (c) => c.items.push({ ...den(c), id: 'b2d8c5a4-1111-4aaa-8bbb-000000000002', parentId: den(c).id }) && Object.assign(den(c), { parentId: 'b2d8c5a4-1111-4aaa-8bbb-000000000002' }), 'parent cycle includes item DEN'],
    ['a link to itself', (c) => c.links.push({ sourceId: spark(c).id, targetId: spark(c).id, createdAt: time }), 'link SPARK cannot point to itself'],
    ['a link to a missing item', (c) => c.links.push({ sourceId: spark(c).id, targetId: '00000000-0000-4000-8000-000000000000', createdAt: time }), 'link references missing target 00000000-0000-4000-8000-000000000000'],
    ['an artifact link to a missing artifact', (c) => c.artifactLinks.push({ itemId: spark(c).id, artifactId: '00000000-0000-4000-8000-000000000000', createdAt: time }), 'artifact link references missing artifact 00000000-0000-4000-8000-000000000000'],
    ['a board with a missing label', (c) => Object.assign(c, { boards: [{ ...sampleBoard(), labelIds: ['00000000-0000-4000-8000-000000000000'] }] }), `board ${boardId} references missing label 00000000-0000-4000-8000-000000000000`],
    ['a board linked to a missing item', (c) => Object.assign(c, { boards: [{ ...sampleBoard(), itemLinks: [{ itemId: '00000000-0000-4000-8000-000000000000', createdAt: time }] }] }), `board ${boardId} link references missing item 00000000-0000-4000-8000-000000000000`],
    ['a board linked to a missing artifact', (c) => Object.assign(c, { boards: [{ ...sampleBoard(), artifactLinks: [{ artifactId: '00000000-0000-4000-8000-000000000000', createdAt: time }] }] }), `board ${boardId} link references missing artifact 00000000-0000-4000-8000-000000000000`],
    ['a board past the size limit', (c) => Object.assign(c, { boards: [{ ...sampleBoard(), content: 'x'.repeat(8_780_465) }] }), 'boards.0.content: Board is too large'],
    ['two boards with one id', (c) => Object.assign(c, { boards: [sampleBoard(), sampleBoard()] }), `duplicate board id ${boardId}`],
    ['a blank prompt', (c) => Object.assign(c, { savedPrompts: [{ ...samplePrompt('One'), content: ' ' }] }), 'savedPrompts.0.content: must be 1 to 20000 characters after trimming'],
    ['two prompts with one title', (c) => Object.assign(c, { savedPrompts: [samplePrompt('One'), { ...samplePrompt('One'), id: randomUUID() }] }), 'duplicate saved prompt title One'],
  ])('refuses %s and names it', async (_case, damage, detail) => {
    const at = await installation()
    const capsule = sampleCapsule()
    damage(capsule)
    const expected = detail.replaceAll('SPARK', spark(capsule).id).replaceAll('DEN', den(capsule).id)
    const path = writeCapsule(capsule)
    expect(await failure(at.capsules.inspectCapsule(path))).toEqual({ code: 'INVALID_INPUT', message: `Invalid Zindle capsule: ${expected}` })
    expect((await failure(at.capsules.importCapsule({ path, name: 'X' }))).message).toBe(`Invalid Zindle capsule: ${expected}`)
    expect(at.count('Profile')).toBe(0)
  })

  it.each<[string, () => string | Promise<string>, { code: string; message: string }]>([
    ['a missing file', () => join(folder, 'absent.zindle'), { code: 'NOT_FOUND', message: 'Capsule file not found: FOLDER/absent.zindle' }],
    ['a folder', () => folder, { code: 'INVALID_INPUT', message: 'Capsule path is not a file' }],
    ['a file that is not gzip', () => writeText('plain text'), { code: 'INVALID_INPUT', message: 'Capsule is not a valid Zindle profile file' }],
    ['gzip of text that is no JSON', () => writeCapsule('{ not json'), { code: 'INVALID_INPUT', message: 'Capsule metadata is not valid JSON' }],
    ['a file over 80 MiB', () => sparseFile(maxCapsuleFileBytes + 1), { code: 'INVALID_INPUT', message: 'Capsule file is too large' }],
    ['gzip inflating past 256 MiB', () => gzipOfZeros(maxCapsuleJsonBytes + 1), { code: 'INVALID_INPUT', message: 'Capsule contents are too large' }],
  ])('refuses %s', async (_case, make, expected) => {
    const at = await installation()
    const message = expected.message.replace('FOLDER', folder)
    expect(await failure(at.capsules.inspectCapsule(await make()))).toEqual({ ...expected, message })
  })
})

function writeText(text: string): string {
  const path = join(folder, `${randomUUID()}.zindle`)
  writeFileSync(path, text)
  return path
}

function sparseFile(bytes: number): string {
  const path = writeText('')
  truncateSync(path, bytes)
  return path
}

/** A small file whose content inflates to `bytes` zero bytes. */
async function gzipOfZeros(bytes: number): Promise<string> {
  const path = join(folder, `${randomUUID()}.zindle`)
  const chunk = Buffer.alloc(1 << 20)
  async function* zeros() {
    for (let left = bytes; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.subarray(0, left)
  }
  await pipeline(Readable.from(zeros()), createGzip({ level: 1 }), createWriteStream(path))
  expect(existsSync(path)).toBe(true)
  return path
}
