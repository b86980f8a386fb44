// The typed client while a transaction is open: reads answer at once from the last commit,
// writes wait for the transaction's end in arrival order, and a transaction that fails (in its
// body or at its commit) gives the writer back.
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from './temporary-database'

/**
 * Replaced before each test, so the helpers below read it when called and work only from inside a
 * test.
 */
let database: TemporaryDatabase

beforeEach(async () => {
  database = await openTemporaryDatabase()
  // Written through the raw connection and committed at once, so it is the last commit that reads
  // see while a transaction is held.
  database.connection.prepare("INSERT INTO Profile (id, name, color) VALUES ('p1', 'One', '#000000')").run()
})

afterEach(() => database.dispose())

const profileNames = async () => (await database.client.selectFrom('Profile').select('name').orderBy('name').execute()).map((row) => row.name)

/** A transaction that writes, then waits until told to finish. */
function heldTransaction(name: string, fail = false) {
  // A promise's executor runs synchronously, so `finish` and `began` are assigned before the
  // function returns.
  let finish!: () => void
  const finished = new Promise<void>((resolve) => (finish = resolve))
  let began!: () => void
  const begun = new Promise<void>((resolve) => (began = resolve))
  const done = database.client.transaction().execute(async (trx) => {
    await trx.insertInto('Profile').values({ id: name, name, color: '#000000' }).execute()
    // Signalled after the insert, so whoever awaited `begun` knows the writer is taken and an
    // uncommitted row exists.
    began()
    await finished
    if (fail) throw new Error('the work failed')
  })
  return { begun, finish, done }
}

describe('the typed client during a transaction', () => {
  it('answers reads from the last commit at once and lets writes wait, in order, for the commit', async () => {
    const held = heldTransaction('Two')
    await held.begun
    const order: string[] = []
    // Not awaited here: it cannot settle before `held.finish()`, so awaiting would hang the test.
    // With `returning` the statement yields rows yet is not read-only, so it has to queue for the
    // writer instead of going to the reader.
    const write = database.client
      .insertInto('Profile')
      .values({ id: 'p3', name: 'Three', color: '#000000' })
      .returning('name')
      .execute()
      .then(() => order.push('write'))
    expect(await profileNames()).toEqual(['One'])
    order.push('read')
    held.finish()
    await Promise.all([held.done, write])
    expect(order).toEqual(['read', 'write'])
    expect(await profileNames()).toEqual(['One', 'Three', 'Two'])
  })

  it('gives the writer back after a transaction whose body fails, rolled back whole', async () => {
    const held = heldTransaction('Two', true)
    await held.begun
    held.finish()
    await expect(held.done).rejects.toThrow('the work failed')
    // If the failed transaction still held the writer, this insert would wait until the test timed
    // out.
    await database.client.insertInto('Profile').values({ id: 'p3', name: 'Three', color: '#000000' }).execute()
    expect(await profileNames()).toEqual(['One', 'Three'])
  })

  it('gives the writer back after a commit refused for a deferred foreign key', async () => {
    const refused = database.client.transaction().execute(async (trx) => {
      // Moves the foreign key check from the insert to the commit, so the insert succeeds and the
      // commit is what throws. SQLite drops the setting when the transaction ends.
      await sql`PRAGMA defer_foreign_keys = ON`.execute(trx)
      await trx.insertInto('Item').values({ id: 'i1', type: 'SPARK', name: 'Orphan', parent_id: 'no such den', profile_id: 'p1' }).execute()
    })
    await expect(refused).rejects.toThrow(/FOREIGN KEY/)
    // A transaction this time: its `begin` would fail if the refused one were still open on the
    // writer.
    await database.client.transaction().execute((trx) => trx.insertInto('Profile').values({ id: 'p3', name: 'Three', color: '#000000' }).execute())
    expect(await profileNames()).toEqual(['One', 'Three'])
    expect(database.connection.prepare('SELECT count(*) AS n FROM Item').get()).toEqual({ n: 0 })
  })
})
