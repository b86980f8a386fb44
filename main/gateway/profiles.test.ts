/*
 * Tests the profile operations of a DataGateway on a temporary database opened anew for each test.
 * Most writes go through the gateway, while bulk rows, items and states the gateway is not asked
 * to build are inserted on the raw connection, which also counts what is left. The tests cover the
 * limits and order of listing, the meaning of absent and null fields, the errors for taken names
 * and missing ids, and how far a deletion reaches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'
import { failure } from './workspace.fixture'

let database: TemporaryDatabase
let gateway: DataGateway

beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
})

afterEach(async () => {
  await database.dispose()
})

/**
 * Counts on the raw connection, so the result does not depend on the gateway's own reads. The
 * table name goes into the SQL text because a table cannot be a bound parameter.
 */
function rowCount(table: string): number {
  return (database.connection.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n
}

describe('listProfiles', () => {
  // Stores 120 profiles, more than the upper bound of 100, so a list of 100 shows the limit at
  // work and not the end of the data.
  beforeEach(() => {
    const insert = database.connection.prepare("INSERT INTO Profile (id, name, color) VALUES (?, ?, '#112233')")
    // transaction() returns a function, and the trailing () runs it; without that call nothing
    // would be inserted.
    database.connection.transaction(() => {
      // Inserted in reverse so the order can only come from the read.
      for (let n = 119; n >= 0; n--) insert.run(`id-${n}`, `Profile ${String(n).padStart(3, '0')}`)
    })()
  })

  // An absent or NaN take falls back to 50, 500 is lowered to 100, 0 is raised to 1, and 7.9 is
  // cut down to 7, not rounded to 8.
  it.each([
    ['absent', undefined, 50],
    ['500', 500, 100],
    ['0', 0, 1],
    ['not a finite number', Number.NaN, 50],
    ['7.9', 7.9, 7],
  ])('take %s lists %i profiles', async (_case, take, expected) => {
    expect(await gateway.listProfiles(take)).toHaveLength(expected)
  })

  it('orders by name and returns plain records', async () => {
    const listed = await gateway.listProfiles()
    // The names are padded to three digits, so text order equals number order; unpadded, 'Profile
    // 10' would come before 'Profile 2'.
    expect(listed.slice(0, 2).map((profile) => profile.name)).toEqual(['Profile 000', 'Profile 001'])
    expect(listed[0]).toEqual({
      id: 'id-0',
      name: 'Profile 000',
      icon: null,
      color: '#112233',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: expect.stringMatching(/Z$/),
    })
  })
})

describe('createProfile and updateProfile', () => {
  it('creates with a null icon when none is given, and keeps a given one', async () => {
    const plain = await gateway.createProfile({ name: 'Work', color: '#ff0000' })
    const iconic = await gateway.createProfile({ name: 'Home', icon: 'house', color: '#00ff00' })
    expect(plain).toMatchObject({ name: 'Work', icon: null, color: '#ff0000' })
    expect(iconic.icon).toBe('house')
    // Checks the shape of a generated UUID: 36 characters of lowercase hex digits and hyphens.
    expect(plain.id).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('refuses a taken name with "CONFLICT" and adds no row', async () => {
    await gateway.createProfile({ name: 'Work', color: '#ff0000' })
    const error = await failure(gateway.createProfile({ name: 'Work', color: '#000000' }))
    expect([error.code, error.message]).toEqual(['CONFLICT', 'A record with that name/value already exists'])
    // The one row left is the first 'Work'.
    expect(rowCount('Profile')).toBe(1)
  })

  it('writes only the present fields, and an icon of null clears it', async () => {
    const profile = await gateway.createProfile({ name: 'Work', icon: 'briefcase', color: '#ff0000' })
    // The icon is not given here and must stay 'briefcase'; the next update passes null and must
    // remove it.
    const renamed = await gateway.updateProfile({ id: profile.id, name: 'Job' })
    expect(renamed).toMatchObject({ id: profile.id, name: 'Job', icon: 'briefcase', color: '#ff0000' })
    const cleared = await gateway.updateProfile({ id: profile.id, icon: null })
    expect(cleared).toMatchObject({ name: 'Job', icon: null, color: '#ff0000' })
    // Not a strict comparison, since the creation and the updates may share a timestamp. The times
    // are ISO strings of one format, so comparing them as text compares them in time.
    expect(cleared.updatedAt >= profile.updatedAt).toBe(true)
  })

  it.each([
    ['a missing id', 'NOT_FOUND', 'Profile nobody not found', { id: 'nobody', name: 'X' }],
    ['a taken name', 'CONFLICT', 'A record with that name/value already exists', { name: 'Taken' }],
  ])('refuses an update of %s', async (_case, code, message, change) => {
    const profile = await gateway.createProfile({ name: 'Mine', color: '#ff0000' })
    await gateway.createProfile({ name: 'Taken', color: '#ff0000' })
    // change is spread last, so the id 'nobody' replaces the real one in the first case, while the
    // second keeps profile.id and collides on the name.
    const error = await failure(gateway.updateProfile({ id: profile.id, ...change }))
    expect([error.code, error.message]).toEqual([code, message])
    // Neither refusal may leave a changed name behind, including on the profile that was the
    // target.
    expect((await gateway.listProfiles()).map((p) => p.name)).toEqual(['Mine', 'Taken'])
  })
})

describe('deleteProfile', () => {
  it('fails "NOT_FOUND" for an id that names no profile', async () => {
    const error = await failure(gateway.deleteProfile('ghost'))
    expect([error.code, error.message]).toEqual(['NOT_FOUND', 'Profile ghost not found'])
  })

  it('removes what belongs to the profile, spares other profiles and clears the default profile', async () => {
    const doomed = await gateway.createProfile({ name: 'Doomed', color: '#000000' })
    const kept = await gateway.createProfile({ name: 'Kept', color: '#000000' })
    const { connection } = database
    // Gives both profiles one item, one spark and one label, so a count of 1 after the deletion
    // means the doomed rows went and the kept ones stayed.
    for (const [id, profileId] of [['d1', doomed.id], ['k1', kept.id]]) {
      connection.prepare("INSERT INTO Item (id, type, name, profile_id) VALUES (?, 'SPARK', 'note', ?)").run(id, profileId)
      connection.prepare("INSERT INTO Spark (id, content) VALUES (?, 'text')").run(id)
      connection.prepare("INSERT INTO Label (id, profile_id, name, color) VALUES (?, ?, 'tag', '#3ddc84')").run(`l-${id}`, profileId)
    }
    // The default has to point at the doomed profile, or the null expected at the end would prove
    // nothing about the deletion.
    await gateway.createSettings({ client: {}, defaultProfileId: doomed.id })

    await gateway.deleteProfile(doomed.id)

    expect((await gateway.listProfiles()).map((p) => p.id)).toEqual([kept.id])
    // Checks the id and not just the count, because a deletion that hit the wrong profile would
    // also leave one item.
    expect(connection.prepare('SELECT id FROM Item').all()).toEqual([{ id: 'k1' }])
    expect(rowCount('Spark')).toBe(1)
    expect(rowCount('Label')).toBe(1)
    expect((await gateway.getSettings())?.defaultProfileId).toBeNull()
  })

  it('deletes a profile whose dens nest deeper than the database cascades in one chain, and one with a stored parent cycle', async () => {
    const profile = await gateway.createProfile({ name: 'Deep', color: '#000000' })
    const { connection } = database
    const insertItem = connection.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', 'den', ?, ?)")
    const insertDen = connection.prepare("INSERT INTO Den (id, color) VALUES (?, '#000000')")
    connection.transaction(() => {
      // Builds one chain: deep-0 has no parent, deep-1 lies in deep-0, and so on to deep-1999.
      // Going upward from 0 means a parent's row exists before a child refers to it.
      for (let depth = 0; depth < 2000; depth++) {
        insertItem.run(`deep-${depth}`, depth === 0 ? null : `deep-${depth - 1}`, profile.id)
        insertDen.run(`deep-${depth}`)
      }
      // loop-a starts without a parent because loop-b does not exist yet; the update below closes
      // the cycle once both rows are there.
      insertItem.run('loop-a', null, profile.id)
      insertItem.run('loop-b', 'loop-a', profile.id)
      connection.prepare("UPDATE Item SET parent_id = 'loop-b' WHERE id = 'loop-a'").run()
    })()

    await gateway.deleteProfile(profile.id)

    // Covers the chain and the cycle together: all 2002 items belonged to the deleted profile.
    expect(rowCount('Item')).toBe(0)
    expect(rowCount('Den')).toBe(0)
    expect(await gateway.listProfiles()).toEqual([])
  })
})
