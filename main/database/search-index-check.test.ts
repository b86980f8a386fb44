/*
 * Runs checkSearchIndex on a temporary database of two sparks, after the tables were changed as
 * another client might change them. The tests then look at the counts it returns, the lines it
 * logs and what the index holds. The refresh that ends beforeEach matters: without it both sparks
 * would still be pending, and the check would count them as its own work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DatabaseConnection } from './connection'
import type { DatabaseLog } from './log'
import { checkSearchIndex } from './search-index-check'
import { refreshSearchIndex } from './search-index-refresh'
import { openTemporaryDatabase, type TemporaryDatabase } from './temporary-database'

let database: TemporaryDatabase
let db: DatabaseConnection
let logs: string[]
/**
 * All three levels land in one array, so an empty array shows the check was silent at every level.
 */
const log: DatabaseLog = {
  info: (line) => void logs.push(line),
  warn: (line) => void logs.push(line),
  error: (line) => void logs.push(line),
}

function spark(id: string, name: string, content: string) {
  db.prepare("INSERT INTO Item (id, type, name, profile_id) VALUES (?, 'SPARK', ?, 'p1')").run(id, name)
  db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)').run(id, content)
}

/** Runs `write` as a client would that dropped the index triggers first. */
function withoutTriggers(write: () => void) {
  // The SQL is read before the drop, because sqlite_master loses it along with the trigger.
  const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'search_index_%'").all() as { name: string; sql: string }[]
  for (const trigger of triggers) db.exec(`DROP TRIGGER "${trigger.name}"`)
  write()
  for (const trigger of triggers) db.exec(trigger.sql)
}

/** Records whose trigram row holds every trigram of the word. */
function holding(word: string): string[] {
  // For mango, five letters give three pieces, "man" "ang" "ngo", and FTS5 reads phrases set side
  // by side as AND.
  const expression = Array.from({ length: word.length - 2 }, (_, at) => `"${word.slice(at, at + 3)}"`).join(' ')
  return db.prepare('SELECT entity_id FROM search_index WHERE search_index MATCH ? ORDER BY 1').pluck().all(expression) as string[]
}

/**
 * With rank 1, FTS5 also compares the index with its content table and throws when they differ.
 * After that the word rows must cover exactly the keys, with nothing left pending.
 */
function expectWhole() {
  db.exec("INSERT INTO search_index (search_index, rank) VALUES ('integrity-check', 1)")
  const keys = db.prepare('SELECT doc_id FROM search_index_key ORDER BY 1').pluck().all()
  expect(db.prepare('SELECT doc_id FROM search_doc_word ORDER BY 1').pluck().all()).toEqual(keys)
  expect(db.prepare('SELECT count(*) FROM search_index_pending').pluck().get()).toBe(0)
}

beforeEach(async () => {
  database = await openTemporaryDatabase()
  db = database.connection
  logs = []
  db.prepare("INSERT INTO Profile (id, name, color) VALUES ('p1', 'One', '#3ddc84')").run()
  spark('s1', 'Jam', 'apricot preserves')
  spark('s2', 'Pickles', 'dill brine')
  await refreshSearchIndex(database.client)
})

afterEach(async () => {
  await database.dispose()
})

describe('the start-up index check', () => {
  it('does nothing and says nothing when nothing changed', async () => {
    expect(await checkSearchIndex(database.client, log)).toEqual({ dropped: 0, added: 0, refreshed: 0 })
    expect(logs).toEqual([])
  })

  it('indexes what another client wrote while the application was closed, and says how much', async () => {
    spark('s3', 'Chutney', 'mango vinegar')
    db.prepare("UPDATE Item SET name = 'Dill pickles' WHERE id = 's2'").run()
    // The triggers were in place, so the new s3 and the renamed s2 are pending. Records and keys
    // both count 3, which is why no repair runs.
    expect(await checkSearchIndex(database.client, log)).toEqual({ dropped: 0, added: 0, refreshed: 2 })
    expect(logs).toEqual(['[db] Search index: 2 records brought up to date'])
    expect(holding('mango')).toEqual(['s3'])
    expectWhole()
  })

  // Counting keys against records tells these apart from an unchanged file; a client that
  // drops the triggers and both adds and deletes as many records is beyond what counts can see.
  it.each([
    ['gives a key to a record written', () => spark('s3', 'Chutney', 'mango vinegar'), { dropped: 0, added: 1 }, ['s1', 's2', 's3']],
    ['starts over after a record deleted', () => db.prepare("DELETE FROM Item WHERE id = 's1'").run(), { dropped: 1, added: 0 }, ['s2']],
  ])('%s without the triggers', async (_case, write, repaired, indexed) => {
    // Afterwards records and keys differ, 3 against 2 for the insert and 1 against 2 for the
    // delete, and that difference is what starts the repair.
    withoutTriggers(write)
    expect(await checkSearchIndex(database.client, log)).toMatchObject(repaired)
    expect(logs).toContain(`[db] Search index repaired: ${repaired.added} records added, ${repaired.dropped} rows of removed records dropped`)
    expect(db.prepare('SELECT entity_id FROM search_index ORDER BY 1').pluck().all()).toEqual(indexed)
    expect(holding('apricot')).toEqual(indexed.includes('s1') ? ['s1'] : [])
    expectWhole()
  })

  it('indexes every record again when the words it holds do not match the keys', async () => {
    // Removes one record's word row but leaves its key. Nothing is pending and records still equal
    // keys, so only the comparison of 1 worded row with 2 keys can notice it.
    db.prepare('DELETE FROM search_doc_word WHERE doc_id = (SELECT min(doc_id) FROM search_doc_word)').run()
    await checkSearchIndex(database.client, log)
    expect(logs).toContain('[db] Search index did not match the records; indexing every record again')
    expect(holding('apricot')).toEqual(['s1'])
    expectWhole()
  })
})
