/*
 * Checks both guards: `guardUnique` against real SQLite constraint failures, so that the error
 * codes come from the driver, and `notFound` against plain promises, since it looks only at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { guardUnique, notFound } from './guards'

let database: TemporaryDatabase

beforeEach(async () => {
  database = await openTemporaryDatabase()
  // The row that the clash cases collide with, by its id or by its name.
  await database.client.insertInto('Profile').values({ id: 'p1', name: 'One', color: '#000000' }).execute()
})

afterEach(async () => {
  await database.dispose()
})

describe('guardUnique', () => {
  // Each row repeats just one value of the stored profile, the name or the id, so each case
  // triggers one of the two SQLite codes.
  it.each([
    ['a unique index', { id: 'p2', name: 'One', color: '#000000' }],
    ['a primary key', { id: 'p1', name: 'Two', color: '#000000' }],
  ])('turns a clash on %s into "CONFLICT"', async (_case, row) => {
    const error = await guardUnique(database.client.insertInto('Profile').values(row).execute()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DataError)
    expect(error).toMatchObject({ code: 'CONFLICT', message: 'A record with that name/value already exists' })
  })

  it('lets other database failures through unchanged', async () => {
    // No profile `nobody` exists, so the insert breaks a foreign key, a constraint failure that is
    // not a uniqueness clash.
    const insert = database.client.insertInto('Item').values({ id: 'i1', type: 'DEN', name: 'x', profile_id: 'nobody' }).execute()
    const error = await guardUnique(insert).catch((e: unknown) => e)
    expect(error).not.toBeInstanceOf(DataError)
    expect(error).toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' })
  })
})

describe('notFound', () => {
  it.each([
    ['no row touched', 0],
    ['no row returned', undefined],
  ])('fails "NOT_FOUND" "<thing> not found" on %s', async (_case, outcome) => {
    await expect(notFound(Promise.resolve(outcome), 'Board b1')).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'Board b1 not found',
    })
  })

  it('passes a touched row through', async () => {
    await expect(notFound(Promise.resolve(1), 'Board b1')).resolves.toBe(1)
  })
})
