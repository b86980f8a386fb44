// The agent's saved file-system grants and its access log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FsAccessDecision } from '@ipc/data'
import type { FsAccessLogInput, FsCapabilityInput } from '@ipc/inputs/fs-capability'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'
import { failure } from './workspace.fixture'

/**
 * Runs the gateway's grant and access-log methods against a temporary database that is opened anew
 * for each test. Two profiles exist in it, so a test can show that work on one leaves the rows of
 * the other alone. The builders `grant` and `entry` give complete valid inputs, and a test
 * overrides just the fields it is about. Results are read back through the gateway, while direct
 * SQL serves to see the stored rows and to make the database refuse a statement.
 */
let database: TemporaryDatabase
let gateway: DataGateway
let profileId: string
let otherProfileId: string

// The profiles must be created before any grant or entry: both belong to a profile, and the
// database refuses a log entry whose profile is unknown.
beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
  profileId = (await gateway.createProfile({ name: 'Main', color: '#000000' })).id
  otherProfileId = (await gateway.createProfile({ name: 'Other', color: '#000000' })).id
})

afterEach(async () => {
  await database.dispose()
})

/**
 * The overrides are spread last and replace whole fields. A given `levels` is not merged with the
 * default one, which is how the case without `git` stays incomplete. Call it inside a test, since
 * `profileId` is set only by `beforeEach`.
 */
function grant(fields: Partial<FsCapabilityInput> = {}): FsCapabilityInput {
  return {
    profileId,
    pathResolved: '/home/ada/notes',
    pathDisplay: '~/notes',
    decision: 'allow',
    levels: { browse: true, read: true, git: false },
    ...fields,
  }
}

/**
 * An override of null replaces the default too, so `bytesReturned: null` really reaches the
 * gateway as null and not as 120.
 */
function entry(fields: Partial<FsAccessLogInput> = {}): FsAccessLogInput {
  return {
    profileId,
    conversationId: 'conv-1',
    tool: 'readFile',
    pathResolved: '/home/ada/notes/a.md',
    pathDisplay: '~/notes/a.md',
    level: 'read',
    decision: 'granted',
    bytesReturned: 120,
    truncated: false,
    ...fields,
  }
}

/**
 * Reads the table directly, oldest row first, so the result does not depend on the order or the
 * `take` limit of `listFsAccessLog`.
 */
function logRows(owner: string): { tool: string }[] {
  return database.connection.prepare('SELECT tool FROM FsAccessLog WHERE profile_id = ? ORDER BY rowid').all(owner) as {
    tool: string
  }[]
}

describe('file-system grants', () => {
  it('saves a grant of the agent and lists the profile grants by path', async () => {
    // Saved first although its path sorts last, so the expected order cannot come from the order
    // of insertion.
    await gateway.setFsCapability(grant({ pathResolved: '/srv/z' }))
    const saved = await gateway.setFsCapability(grant())
    await gateway.setFsCapability(grant({ profileId: otherProfileId, pathResolved: '/elsewhere' }))
    expect(saved).toMatchObject({
      profileId,
      principal: 'internal-agent',
      pathResolved: '/home/ada/notes',
      pathDisplay: '~/notes',
      decision: 'allow',
      levels: { browse: true, read: true, git: false },
      lastUsedAt: null,
    })
    expect((await gateway.listFsCapabilities({ profileId })).map((g) => g.pathResolved)).toEqual(['/home/ada/notes', '/srv/z'])
  })

  it('keeps one grant when the same path is set twice, with the second decision and levels', async () => {
    const first = await gateway.setFsCapability(grant())
    // Gives the grant a last use between the two saves. Without it `lastUsedAt` would be null
    // either way, and the last check could not show that a rewrite keeps it.
    await gateway.touchFsCapability({ profileId, pathResolved: first.pathResolved })
    const second = await gateway.setFsCapability(
      grant({ decision: 'block', pathDisplay: '/home/ada/notes', levels: { browse: false, read: false, git: false } }),
    )
    const listed = await gateway.listFsCapabilities({ profileId })
    expect(listed).toHaveLength(1)
    // Each save offers a new random id, yet the first id must come back: the second save updates
    // the existing row and does not replace it.
    expect(second).toMatchObject({ id: first.id, decision: 'block', pathDisplay: '/home/ada/notes', levels: { read: false } })
    expect(second.lastUsedAt).not.toBeNull()
  })

  it.each([
    ['decision "deny"', { decision: 'deny' }, 'FS capability decision must be allow or block'],
    ['levels without git', { levels: { browse: true, read: true } }, 'FS capability levels must be browse/read/git booleans'],
    ['a level that is not a boolean', { levels: { browse: 1, read: true, git: false } }, 'FS capability levels must be browse/read/git booleans'],
    ['a relative path', { pathResolved: 'notes/today' }, 'FS capability path must be absolute'],
    ['a drive letter without a slash', { pathResolved: 'C:notes' }, 'FS capability path must be absolute'],
    ['a blank display path', { pathDisplay: '   ' }, 'FS capability display path must not be empty'],
    ['every fault at once, reporting the decision first', { decision: 'x', levels: null, pathResolved: 'rel', pathDisplay: '' }, 'FS capability decision must be allow or block'],
  ])('refuses %s with "INVALID_INPUT"', async (_case, fields, message) => {
    // The cast lets malformed fields past the compiler, so the runtime check is what refuses them.
    // That check runs before the transaction opens.
    const error = await failure(gateway.setFsCapability(grant(fields as Partial<FsCapabilityInput>)))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', message])
  })

  // Drive paths with either slash and the bare root all count as absolute. The path must come back
  // exactly as given, so `d:/work` keeps its small letter and forward slash.
  it.each(['C:\\Users\\ada', 'd:/work', '/'])('accepts the absolute path %s', async (pathResolved) => {
    expect((await gateway.setFsCapability(grant({ pathResolved }))).pathResolved).toBe(pathResolved)
  })

  it('deletes one grant, refuses a relative path, and clears only the profile grants', async () => {
    await gateway.setFsCapability(grant({ pathResolved: '/a' }))
    await gateway.setFsCapability(grant({ pathResolved: '/b' }))
    // The same path in the other profile: deleting `/a` below must match on the profile as well as
    // the path.
    await gateway.setFsCapability(grant({ profileId: otherProfileId, pathResolved: '/a' }))
    await gateway.deleteFsCapability({ profileId, pathResolved: '/a' })
    // No grant has this path, and the call must still resolve.
    await gateway.deleteFsCapability({ profileId, pathResolved: '/never' })
    // The path check fails before the query runs, so a relative path is an error and not just a
    // delete that matches nothing.
    const error = await failure(gateway.deleteFsCapability({ profileId, pathResolved: 'a' }))
    expect(error.message).toBe('FS capability path must be absolute')
    expect((await gateway.listFsCapabilities({ profileId })).map((g) => g.pathResolved)).toEqual(['/b'])
    await gateway.clearFsCapabilities({ profileId })
    expect(await gateway.listFsCapabilities({ profileId })).toEqual([])
    expect(await gateway.listFsCapabilities({ profileId: otherProfileId })).toHaveLength(1)
  })

  it('marks the last use of a grant without changing it, and ignores a missing grant', async () => {
    const saved = await gateway.setFsCapability(grant())
    await gateway.touchFsCapability({ profileId, pathResolved: saved.pathResolved })
    await expect(gateway.touchFsCapability({ profileId, pathResolved: '/missing' })).resolves.toBeUndefined()
    const [touched] = await gateway.listFsCapabilities({ profileId })
    expect(touched.lastUsedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // A use is not an edit: the touch sets `lastUsedAt` and must leave `updatedAt` as the save
    // wrote it.
    expect(touched.updatedAt).toBe(saved.updatedAt)
  })

  it('touch and log swallow a failure of the database', async () => {
    const saved = await gateway.setFsCapability(grant())
    // The triggers abort each update of a grant and each delete of a log row. Inserts still work,
    // so the log can fail only in its trimming step.
    database.connection.exec(`
      CREATE TRIGGER refuse_touch BEFORE UPDATE ON FsCapability BEGIN SELECT RAISE(ABORT, 'refused'); END;
      CREATE TRIGGER refuse_trim BEFORE DELETE ON FsAccessLog BEGIN SELECT RAISE(ABORT, 'refused'); END;`)
    await expect(gateway.touchFsCapability({ profileId, pathResolved: saved.pathResolved })).resolves.toBeUndefined()
    // A SQLite trigger fires once per affected row. The first 500 entries leave the trim nothing
    // to delete, so it passes; the 501st makes one row surplus, the delete aborts, and
    // `logFsAccess` answers null.
    for (let n = 0; n < 500; n++) await gateway.logFsAccess(entry())
    await expect(gateway.logFsAccess(entry())).resolves.toBeNull()
  })
})

describe('access log', () => {
  it('logs an entry and returns it', async () => {
    const logged = await gateway.logFsAccess(entry())
    expect(logged).toMatchObject({
      profileId,
      conversationId: 'conv-1',
      tool: 'readFile',
      level: 'read',
      decision: 'granted',
      bytesReturned: 120,
      truncated: false,
    })
    // The entry returned by the insert must equal the one read back later, field for field.
    expect(await gateway.listFsAccessLog({ profileId })).toEqual([logged])
  })

  it('logs an entry whose byte count and truncation are not given', async () => {
    // A truncation of null must stay null. `Number(null)` is 0, which would make "not known" look
    // like "not truncated", so the gateway tests for null before it converts.
    const logged = await gateway.logFsAccess(entry({ decision: 'denied', bytesReturned: null, truncated: null }))
    expect(logged).toMatchObject({ decision: 'denied', bytesReturned: null, truncated: null })
  })

  it('returns null for an entry the database refuses (an unknown profile)', async () => {
    expect(await gateway.logFsAccess(entry({ profileId: 'ghost' }))).toBeNull()
  })

  it('keeps the newest 500 entries of a profile and leaves other profiles alone', async () => {
    // Logged first, so it is the oldest row of the table and would be the first to go if the trim
    // ignored the profile.
    await gateway.logFsAccess(entry({ profileId: otherProfileId, tool: 'other' }))
    // `n` runs from 0 to 500, which makes 501 entries. The trim after the last one drops `tool-0`
    // and leaves `tool-1` to `tool-500`.
    for (let n = 0; n < 501; n++) await gateway.logFsAccess(entry({ tool: `tool-${n}` }))
    const kept = logRows(profileId)
    expect(kept).toHaveLength(500)
    expect(kept[0].tool).toBe('tool-1')
    expect(kept.at(-1)?.tool).toBe('tool-500')
    expect(logRows(otherProfileId)).toEqual([{ tool: 'other' }])
    // A `take` of 1000 is above the cap and is held at 500.
    const newest = await gateway.listFsAccessLog({ profileId, take: 1000 })
    expect(newest).toHaveLength(500)
    expect(newest[0].tool).toBe('tool-500')
  })

  it.each([
    ['absent', undefined, 50],
    ['1000', 1000, 60],
    ['0', 0, 1],
    ['not a finite number', Number.POSITIVE_INFINITY, 50],
    ['NaN', Number.NaN, 50],
    ['2.7', 2.7, 2],
  ])('lists at most take %s entries', async (_case, take, expected) => {
    // Sixty entries lie between the default of 50 and the cap of 500. A `take` of 1000 therefore
    // lists all 60, while an absent or non-finite one stops at 50; 0 is raised to 1, and 2.7 is
    // cut to 2.
    for (let n = 0; n < 60; n++) await gateway.logFsAccess(entry({ tool: `tool-${n}` }))
    expect(await gateway.listFsAccessLog({ profileId, take })).toHaveLength(expected)
  })

  it('lists newest first, filtered by decision when one is given, and clears one profile', async () => {
    const decisions: FsAccessDecision[] = ['granted', 'blocked', 'denied', 'blocked']
    // Logged one after another, so `t3` is surely the newest. The blocked ones are `t1` and `t3`,
    // which the filter must return as `t3`, `t1`.
    for (const [n, decision] of decisions.entries()) await gateway.logFsAccess(entry({ decision, tool: `t${n}` }))
    // Also blocked, but in the other profile: it must stay out of the filtered list and survive
    // the clearing.
    await gateway.logFsAccess(entry({ profileId: otherProfileId, decision: 'blocked' }))
    expect((await gateway.listFsAccessLog({ profileId })).map((e) => e.tool)).toEqual(['t3', 't2', 't1', 't0'])
    expect((await gateway.listFsAccessLog({ profileId, decision: 'blocked' })).map((e) => e.tool)).toEqual(['t3', 't1'])
    await gateway.clearFsAccessLog({ profileId })
    expect(await gateway.listFsAccessLog({ profileId })).toEqual([])
    expect(await gateway.listFsAccessLog({ profileId: otherProfileId })).toHaveLength(1)
  })
})
