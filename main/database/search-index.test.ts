/*
 * Writes records with plain SQL and checks that the search index follows them through inserts,
 * edits, moves and deletions. Two stages are tested separately. The texts of an index row can be
 * read as soon as the write is done, so many tests look at them with no refresh. The trigram and
 * word entries wait for refreshSearchIndex, which the helpers that check those entries call first.
 * The last group runs whole sequences of statements, catching up after each one or only at the
 * end, and expects the same sound index either way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DatabaseConnection } from './connection'
import { refreshSearchIndex } from './search-index-refresh'
import { openTemporaryDatabase, type TemporaryDatabase } from './temporary-database'

let database: TemporaryDatabase
let db: DatabaseConnection

interface IndexRow {
  entity_type: string
  entity_id: string
  profile_id: string
  name: string
  description: string
  content: string
}

/** The index rows, reached through the key map, so a row the map lost shows as missing. */
function indexed(): IndexRow[] {
  return db
    .prepare(
      `SELECT s.entity_type, s.entity_id, s.profile_id, s.name, s.description, s.content
       FROM search_index_key k JOIN search_index s ON s.rowid = k.doc_id
       WHERE s.entity_type = k.entity_type AND s.entity_id = k.entity_id
       ORDER BY s.entity_type, s.entity_id`,
    )
    .all() as IndexRow[]
}

/**
 * Answers undefined when the record has no index row or its key was lost, so a match against it
 * fails.
 */
function indexedOne(type: string, id: string): IndexRow | undefined {
  return indexed().find((row) => row.entity_type === type && row.entity_id === id)
}

/**
 * Once the application has redone the pending rows: every key has its row, the trigram index
 * holds exactly the tokens of the rows' texts as they are now (FTS5 compares its index with its
 * content table), and the word index holds words for exactly the keyed rows.
 */
async function expectIndexInStep(): Promise<void> {
  await refreshSearchIndex(database.client)
  const rows = db.prepare('SELECT count(*) FROM search_index').pluck().get()
  const keys = db.prepare('SELECT count(*) FROM search_index_key').pluck().get()
  expect(rows).toBe(keys)
  // The join pairs a key with its row by id, type and record, so equal lengths also rule out a key
  // that points at another record's row.
  expect(indexed()).toHaveLength(rows as number)
  // Rank 1 makes FTS5 compare its index with the content table as well; a difference makes the
  // statement throw, which fails the test.
  db.exec("INSERT INTO search_index (search_index, rank) VALUES ('integrity-check', 1)")
  const docIds = db.prepare('SELECT doc_id FROM search_index_key ORDER BY doc_id').pluck().all()
  // Comparing the id lists rather than their lengths also catches a word row left behind by one
  // record while another has none.
  expect(db.prepare('SELECT doc_id FROM search_doc_word ORDER BY doc_id').pluck().all()).toEqual(docIds)
  expect(db.prepare('SELECT count(*) FROM search_index_pending').pluck().get()).toBe(0)
}

/** The records whose word index row holds the word, as "type:id", once the application has redone the named rows. */
async function holdingWord(word: string): Promise<string[]> {
  await refreshSearchIndex(database.client)
  return db
    .prepare(
      `SELECT k.entity_type || ':' || k.entity_id FROM search_posting AS p JOIN search_index_key AS k ON k.doc_id = p.rowid
       WHERE search_posting MATCH ? ORDER BY 1`,
    )
    .pluck()
    .all(`"${word}"`) as string[]
}

/**
 * Reads the table of known words directly and does not refresh, so it shows what the latest
 * refresh left there.
 */
const vocabulary = () => db.prepare('SELECT word FROM search_word ORDER BY word').pluck().all() as string[]

function profile(id: string) {
  db.prepare("INSERT INTO Profile (id, name, color) VALUES (?, ?, '#3ddc84')").run(id, `Profile ${id}`)
}
/**
 * A den is one row in Item and one in Den. Only the item's name is searchable, and the parent
 * decides which den it is deleted with.
 */
function den(id: string, name: string, parent: string | null = null, profileId = 'p1') {
  db.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', ?, ?, ?)").run(id, name, parent, profileId)
  db.prepare("INSERT INTO Den (id, color) VALUES (?, '#3ddc84')").run(id)
}
/**
 * Two statements, so the item is first indexed with no content and then again when its spark row
 * arrives.
 */
function spark(id: string, name: string, content: string, parent: string | null = null, profileId = 'p1') {
  db.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'SPARK', ?, ?, ?)").run(id, name, parent, profileId)
  db.prepare('INSERT INTO Spark (id, content) VALUES (?, ?)').run(id, content)
}
/**
 * Takes the content as raw text, not as a scene, so that tests can also store content that is not
 * valid JSON.
 */
function board(id: string, name: string, content: string, description = '', profileId = 'p1') {
  db.prepare('INSERT INTO Board (id, profile_id, name, description, content) VALUES (?, ?, ?, ?, ?)').run(id, profileId, name, description, content)
}
function artifact(id: string, name: string, description = '', profileId = 'p1') {
  db.prepare("INSERT INTO Artifact (id, profile_id, name, description, source) VALUES (?, ?, ?, ?, '<template />')").run(id, profileId, name, description)
}
/**
 * Wraps elements in the JSON a board stores. The index takes its text from the elements, and the
 * other fields are there to give the content its usual shape.
 */
const scene = (elements: unknown[]) => JSON.stringify({ type: 'inkora', version: 2, elements, appState: {}, files: {} })

// Two profiles exist from the start, because moves between profiles and the deletion of one of
// them need a second one.
beforeEach(async () => {
  database = await openTemporaryDatabase()
  db = database.connection
  profile('p1')
  profile('p2')
})

afterEach(async () => {
  await database.dispose()
})

describe('search index of items', () => {
  it('indexes dens by name and sparks by name and content', () => {
    den('d1', 'Recipes')
    spark('s1', 'Pancakes', 'Flour, eggs and milk', 'd1')
    // No refresh has run, yet the texts are complete. A den has no content of its own, so its
    // column is an empty string and not null.
    expect(indexed()).toEqual([
      { entity_type: 'item', entity_id: 'd1', profile_id: 'p1', name: 'Recipes', description: '', content: '' },
      { entity_type: 'item', entity_id: 's1', profile_id: 'p1', name: 'Pancakes', description: '', content: 'Flour, eggs and milk' },
    ])
  })

  it('indexes a spark whose row arrives before its item, as a capsule import inserts them', async () => {
    db.transaction(() => {
      // Lets the spark come before its item and the child before its parent den. The foreign keys
      // are checked at the commit, by which time all three rows exist.
      db.pragma('defer_foreign_keys = ON')
      db.prepare("INSERT INTO Spark (id, content) VALUES ('s1', 'written first')").run()
      db.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES ('s1', 'SPARK', 'Child', 'd1', 'p1')").run()
      db.prepare("INSERT INTO Item (id, type, name, profile_id) VALUES ('d1', 'DEN', 'Parent', 'p1')").run()
    })()
    expect(indexedOne('item', 's1')).toMatchObject({ name: 'Child', content: 'written first' })
    await expectIndexInStep()
  })

  it('follows renames, content saves, moves to another profile and the loss of a spark row', async () => {
    spark('s1', 'Draft', 'first words')
    db.prepare("UPDATE Item SET name = 'Final' WHERE id = 's1'").run()
    expect(indexedOne('item', 's1')).toMatchObject({ name: 'Final', content: 'first words' })
    db.prepare("UPDATE Spark SET content = 'second words' WHERE id = 's1'").run()
    expect(indexedOne('item', 's1')).toMatchObject({ name: 'Final', content: 'second words' })
    db.prepare("UPDATE Item SET profile_id = 'p2' WHERE id = 's1'").run()
    expect(indexedOne('item', 's1')).toMatchObject({ profile_id: 'p2' })
    // Removes the spark row but keeps the item. The index row has to stay, with its name, and lose
    // only the content.
    db.prepare("DELETE FROM Spark WHERE id = 's1'").run()
    expect(indexedOne('item', 's1')).toMatchObject({ name: 'Final', content: '' })
    await expectIndexInStep()
  })

  it('leaves the row alone when an update touches no indexed column', () => {
    den('d1', 'Parent')
    spark('s1', 'Child', 'text')
    const rowid = () => db.prepare("SELECT doc_id FROM search_index_key WHERE entity_id = 's1'").pluck().get()
    const before = rowid()
    // SQLite fires an UPDATE OF trigger when a column is named in the SET list, even if its value
    // stays the same. Setting name to itself therefore tests that the values are compared too.
    db.prepare("UPDATE Item SET parent_id = 'd1', updated_at = 'later', name = name WHERE id = 's1'").run()
    db.prepare("UPDATE Spark SET content = content WHERE id = 's1'").run()
    expect(rowid()).toBe(before)
  })

  it('drops the rows of a deleted den and its whole subtree', async () => {
    den('d1', 'Top')
    den('d2', 'Middle', 'd1')
    spark('s1', 'Deep', 'deep text', 'd2')
    spark('s2', 'Elsewhere', 'kept')
    // Names only the top den. The den inside it and the spark two levels down must leave the index
    // with it, while s2, which has no parent, stays.
    db.prepare("DELETE FROM Item WHERE id = 'd1'").run()
    expect(indexed().map((row) => row.entity_id)).toEqual(['s2'])
    await expectIndexInStep()
  })
})

describe('search index of boards', () => {
  it('holds the typed text of the elements and the frame names, in scene order', () => {
    board(
      'b1',
      'Plan',
      scene([
        { type: 'frame', name: 'Phase one' },
        { type: 'rectangle' },
        { type: 'text', text: 'wrapped\nline', originalText: 'wrapped line' },
        { type: 'text', text: 'label only' },
        { type: 'text', text: 'removed', isDeleted: true },
        { type: 'text', text: '' },
      ]),
      'A roadmap',
    )
    // The unwrapped original text is preferred to the text broken across lines. The rectangle, the
    // deleted element and the empty text add nothing, not even a blank line, so six elements give
    // three lines.
    expect(indexedOne('board', 'b1')).toEqual({
      entity_type: 'board',
      entity_id: 'b1',
      profile_id: 'p1',
      name: 'Plan',
      description: 'A roadmap',
      content: 'Phase one\nwrapped line\nlabel only',
    })
  })

  it.each([
    ['text that is not JSON', 'not json {'],
    ['an empty text', ''],
    ['a list', '[1, 2]'],
    ['elements that are an object', '{"elements": {"a": {"text": "hidden"}}}'],
    ['elements that are a text', '{"elements": "abc"}'],
    ['elements of every JSON kind', '{"elements": [1, "x", null, true, [], {"text": 5}, {"text": ["a"]}, {"text": "ok"}]}'],
  ])('never fails a write of %s and indexes what text it can', (_, content) => {
    board('b1', 'Odd', content)
    // The added space makes the stored value differ, so the update path is tried with the same odd
    // content as the insert. Trailing space does not change whether the text is valid JSON.
    db.prepare('UPDATE Board SET content = ? WHERE id = ?').run(content + ' ', 'b1')
    // Only the last case holds a usable text. The number 5 and the list around "a" are skipped
    // because they are not strings, and "hidden" is skipped because its elements are an object and
    // not a list.
    expect(indexedOne('board', 'b1')).toMatchObject({ name: 'Odd', content: content.includes('"ok"') ? 'ok' : '' })
  })

  it('follows content, name and description changes and deletion', async () => {
    board('b1', 'Sketch', scene([{ type: 'text', text: 'old' }]))
    // Changes all three indexed columns in one statement, so a single update must carry every one
    // of them into the row.
    db.prepare('UPDATE Board SET content = ?, name = ?, description = ? WHERE id = ?').run(scene([{ type: 'text', text: 'new' }]), 'Sketch 2', 'more', 'b1')
    expect(indexedOne('board', 'b1')).toMatchObject({ name: 'Sketch 2', description: 'more', content: 'new' })
    db.prepare("DELETE FROM Board WHERE id = 'b1'").run()
    expect(indexed()).toEqual([])
    await expectIndexInStep()
  })
})

describe('search index of artifacts', () => {
  it('indexes name and description, never the source, and follows updates and deletion', async () => {
    artifact('a1', 'Timer', 'Counts down')
    expect(indexedOne('artifact', 'a1')).toMatchObject({ name: 'Timer', description: 'Counts down', content: '' })
    // The source changes together with the name. The content staying empty shows that the word
    // tick from the source does not get in.
    db.prepare("UPDATE Artifact SET name = 'Clock', source = '<template>tick</template>' WHERE id = 'a1'").run()
    expect(indexedOne('artifact', 'a1')).toMatchObject({ name: 'Clock', description: 'Counts down', content: '' })
    db.prepare("DELETE FROM Artifact WHERE id = 'a1'").run()
    expect(indexed()).toEqual([])
    await expectIndexInStep()
  })
})

describe('search index as a whole', () => {
  it('empties with the profile that owns every kind, leaving other profiles indexed', async () => {
    den('d1', 'Den')
    spark('s1', 'Spark', 'text', 'd1')
    board('b1', 'Board', scene([{ type: 'text', text: 'hi' }]))
    artifact('a1', 'Artifact')
    spark('s2', 'Other', 'other text', null, 'p2')
    // The den, spark, board and artifact of p1 are not deleted one by one but go with their
    // profile, and each has to take its index row along.
    db.prepare("DELETE FROM Profile WHERE id = 'p1'").run()
    expect(indexed().map((row) => [row.entity_type, row.entity_id])).toEqual([['item', 's2']])
    await expectIndexInStep()
  })

  it('keeps each row\'s normalised words in the word index, through writes in any order and in every profile', async () => {
    db.transaction(() => {
      db.pragma('defer_foreign_keys = ON')
      db.prepare("INSERT INTO Spark (id, content) VALUES ('s1', 'Crème BRÛLÉE, ok?')").run()
      db.prepare("INSERT INTO Item (id, type, name, profile_id) VALUES ('s1', 'SPARK', 'Dessert notes', 'p1')").run()
    })()
    board('b1', 'Plans', scene([{ type: 'text', text: 'dessert menu' }]), 'for Friday')
    artifact('a1', 'Timer', 'dessert clock', 'p2')
    // The lookup refreshes first, which brings the words of all three records into the vocabulary.
    // That is why plans, clock and timer are still listed at the end, after the changes below have
    // taken them out of the records.
    expect(await holdingWord('dessert')).toEqual(['artifact:a1', 'board:b1', 'item:s1'])
    // Stored as BRÛLÉE and found as brûlée: words are put in lower case and keep their accents.
    expect(await holdingWord('brûlée')).toEqual(['item:s1'])
    // Words under three letters are never looked up, so they are not kept.
    expect(await holdingWord('ok')).toEqual([])

    // These three writes each remove words from a record, by new content, by a new name and by
    // deletion, and none is refreshed until the next lookup.
    db.prepare("UPDATE Spark SET content = 'lemon tart' WHERE id = 's1'").run()
    db.prepare("UPDATE Board SET name = 'Menus' WHERE id = 'b1'").run()
    db.prepare("DELETE FROM Artifact WHERE id = 'a1'").run()
    // Two records still hold the word: b1 in the text of its scene, and s1 in its name, which the
    // content change did not touch.
    expect(await holdingWord('dessert')).toEqual(['board:b1', 'item:s1'])
    expect(await holdingWord('brûlée')).toEqual([])
    expect(await holdingWord('lemon')).toEqual(['item:s1'])
    // Comes from the new name. The scene still says menu, which is a word of its own and does not
    // match here.
    expect(await holdingWord('menus')).toEqual(['board:b1'])
    await expectIndexInStep()
    // The vocabulary keeps every word once, also those no record holds any more.
    expect(vocabulary()).toEqual(['brûlée', 'clock', 'crème', 'dessert', 'for', 'friday', 'lemon', 'menu', 'menus', 'notes', 'plans', 'tart', 'timer'])
    // Words can also be found by three letters inside them. Accents count here too, so "ème" finds
    // crème.
    const pieces = db.prepare(`SELECT word FROM search_word_piece WHERE search_word_piece MATCH '"ème"'`).pluck().all()
    expect(pieces).toEqual(['crème'])
  })

  it('matches three-character phrases inside words without regard to case', async () => {
    spark('s1', 'Notes', 'The QUARTERLY report')
    artifact('a1', 'Quartz clock')
    await refreshSearchIndex(database.client)
    // The letters stand inside QUARTERLY in a spark's content and inside Quartz in an artifact's
    // name, so the match covers upper and lower case as well as different columns.
    const hits = db
      .prepare(`SELECT entity_id FROM search_index WHERE search_index MATCH '"uar"' ORDER BY entity_id`)
      .pluck()
      .all()
    expect(hits).toEqual(['a1', 's1'])
  })
})

describe('the index after any run of writes', () => {
  // Contains no single quote, so it can be placed directly inside the SQL strings below.
  const text = scene([{ type: 'text', text: 'first draft' }])
  // Each case is a name and the statements to run in order. They aim at moments when ids are
  // reused or several writes meet on one row. When the newest row is deleted, for example, the
  // next record may receive its id, and words left over from the first would then be found under
  // the second.
  const cases: [string, string[]][] = [
    ['two saves before the application catches up', [
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('s1', 'SPARK', 'Notes', 'p1')",
      "INSERT INTO Spark (id, content) VALUES ('s1', 'one')",
      "UPDATE Spark SET content = 'two' WHERE id = 's1'",
      "UPDATE Spark SET content = 'three' WHERE id = 's1'",
      "UPDATE Item SET name = 'Renamed' WHERE id = 's1'",
    ]],
    ['an upsert of spark content and a replacing insert of each kind', [
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('s1', 'SPARK', 'Notes', 'p1')",
      "INSERT INTO Spark (id, content) VALUES ('s1', 'one') ON CONFLICT (id) DO UPDATE SET content = excluded.content",
      "INSERT INTO Spark (id, content) VALUES ('s1', 'two') ON CONFLICT (id) DO UPDATE SET content = excluded.content",
      "INSERT OR REPLACE INTO Spark (id, content) VALUES ('s1', 'three')",
      "INSERT OR REPLACE INTO Item (id, type, name, profile_id) VALUES ('s1', 'SPARK', 'Replaced', 'p1')",
      `INSERT INTO Board (id, profile_id, name, content) VALUES ('b1', 'p1', 'Plan', '${text}')`,
      `INSERT OR REPLACE INTO Board (id, profile_id, name, content) VALUES ('b1', 'p1', 'Plan 2', '${text}')`,
      "INSERT INTO Artifact (id, profile_id, name, source) VALUES ('a1', 'p1', 'Clock', '')",
      "INSERT OR REPLACE INTO Artifact (id, profile_id, name, source) VALUES ('a1', 'p1', 'Timer', '')",
    ]],
    ['a new id for an item and its spark, and a move to another profile and back', [
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('s1', 'SPARK', 'Notes', 'p1')",
      "INSERT INTO Spark (id, content) VALUES ('s1', 'text')",
      "UPDATE Item SET profile_id = 'p2' WHERE id = 's1'",
      "UPDATE Item SET profile_id = 'p1', name = 'Home again' WHERE id = 's1'",
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('s2', 'SPARK', 'Other', 'p1')",
      "UPDATE Spark SET id = 's2' WHERE id = 's1'",
    ]],
    ['the newest row deleted and its id given to the next write', [
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('s1', 'SPARK', 'Notes', 'p1')",
      "INSERT INTO Spark (id, content) VALUES ('s1', 'old words')",
      "DELETE FROM Item WHERE id = 's1'",
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('s2', 'SPARK', 'Next', 'p1')",
      "INSERT INTO Spark (id, content) VALUES ('s2', 'new words')",
    ]],
    ['a profile deleted with every kind, and a board emptied', [
      "INSERT INTO Item (id, type, name, profile_id) VALUES ('d1', 'DEN', 'Den', 'p2')",
      "INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES ('s1', 'SPARK', 'Deep', 'd1', 'p2')",
      "INSERT INTO Spark (id, content) VALUES ('s1', 'deep text')",
      `INSERT INTO Board (id, profile_id, name, content) VALUES ('b1', 'p1', 'Kept', '${text}')`,
      "INSERT INTO Artifact (id, profile_id, name, source) VALUES ('a1', 'p2', 'Gone', '')",
      "DELETE FROM Profile WHERE id = 'p2'",
      "UPDATE Board SET content = '{}' WHERE id = 'b1'",
    ]],
  ]

  // Turns five cases into ten tests. Catching up after each step redoes entries that already
  // exist, while catching up at the end has to make one correct result out of several writes to
  // the same row.
  it.each(cases.flatMap(([name, steps]) => [[`${name}, caught up after each`, steps, true] as const, [`${name}, caught up at the end`, steps, false] as const]))(
    '%s',
    async (_case, steps, eachStep) => {
      for (const step of steps) {
        // Outside a transaction each statement commits by itself, so foreign keys must hold after
        // every step. This is why the items in the cases come before their sparks.
        db.exec(step)
        if (eachStep) await refreshSearchIndex(database.client)
      }
      await expectIndexInStep()
      // Reads the expected names from the records' side, so no case needs a list of its own. After
      // the case with the replacing inserts, for example, both lists are Plan 2, Replaced and
      // Timer.
      const current = db.prepare('SELECT name FROM search_index_source ORDER BY name').pluck().all()
      expect(indexed().map((row) => row.name).sort()).toEqual(current)
    },
  )
})
