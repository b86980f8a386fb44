// The shared read and rule routines, on a small fixed tree:
//   p1: root (den) > mid (den) > leaf (den) ; root > note (spark) ; root > alpha (den)
//   p2: other (den)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { readArtifact } from './artifacts'
import { readBoard } from './boards'
import { itemOrThrow, readDenDetail, readDetail, readSparkDetail } from './items'
import { resolveLabelNames } from './labels'
import { assertLlmProviderExists, assertProfileExists } from './records'
import { assertNoCycle, assertParent, maxTreeDepth, readAncestorChain } from './tree'

/**
 * Opened anew before each test and disposed after it. The helpers below read it when called, so
 * they work only inside a test or hook.
 */
let database: TemporaryDatabase

/**
 * Writes straight through the connection, past the routines under test, so a test can store states
 * those routines would refuse, such as a parent cycle.
 */
function run(sql: string, ...params: unknown[]): void {
  database.connection.prepare(sql).run(...params)
}

/**
 * A den takes two rows under one id: Item holds the name, parent and profile, Den the color and
 * view.
 */
function den(id: string, name: string, parentId: string | null, profileId = 'p1'): void {
  run("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', ?, ?, ?)", id, name, parentId, profileId)
  run("INSERT INTO Den (id, color, view) VALUES (?, '#123456', 'kanban')", id)
}

function label(id: string, name: string, profileId = 'p1'): void {
  run("INSERT INTO Label (id, profile_id, name, color) VALUES (?, ?, ?, '#ff0000')", id, profileId, name)
}

beforeEach(async () => {
  database = await openTemporaryDatabase()
  run("INSERT INTO Profile (id, name, color) VALUES ('p1', 'One', '#000000'), ('p2', 'Two', '#000000')")
  den('root', 'Root', null)
  den('mid', 'Mid', 'root')
  den('leaf', 'Leaf', 'mid')
  // The name sorts against the id: by id alpha comes before mid, by name Mid comes before Zeta
  // den, so the children test can tell the two orders apart.
  den('alpha', 'Zeta den', 'root')
  // By name alone "A note" would precede both dens; its last place among the children shows that
  // the type is compared first.
  run("INSERT INTO Item (id, type, name, icon, parent_id, profile_id) VALUES ('note', 'SPARK', 'A note', 'pen', 'root', 'p1')")
  // The content holds real line breaks, which the excerpt expected below folds into one space.
  run("INSERT INTO Spark (id, content) VALUES ('note', '# Title\n\nBody')")
  den('other', 'Other', null, 'p2')
  // Beta goes in before alpha, so a read that merely kept insertion order would fail the label
  // expectations.
  label('l-b', 'beta')
  label('l-a', 'alpha')
  // Alpha sits on root and note, beta on root alone, which gives the item counts 2 and 1.
  run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('root', 'l-b'), ('root', 'l-a'), ('note', 'l-a')")
})

afterEach(async () => {
  await database.dispose()
})

describe('item reads', () => {
  it('reads a den with its path from the root, its children dens-first by name, and labels by name with counts', async () => {
    const detail = await readDenDetail(database.client, 'root')
    // Only direct children count: mid, alpha and note make 3, while leaf, one level further down,
    // is left out.
    expect(detail).toMatchObject({ type: 'DEN', color: '#123456', view: 'kanban', childCount: 3 })
    expect(detail.path.map((entry) => entry.id)).toEqual(['root'])
    expect(detail.children.map((child) => child.name)).toEqual(['Mid', 'Zeta den', 'A note'])
    expect(detail.labels.map((l) => [l.name, l.itemCount])).toEqual([['alpha', 2], ['beta', 1]])
    const note = detail.children.find((child) => child.id === 'note')
    expect(note).toMatchObject({ type: 'SPARK', excerpt: '# Title Body', labels: [{ name: 'alpha' }] })
    expect(detail.children.find((child) => child.id === 'mid')).toMatchObject({ childCount: 1, labels: [] })
  })

  it('reads a spark three levels down with the whole path, root first', async () => {
    run("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES ('deep', 'SPARK', 'Deep', 'leaf', 'p1')")
    const detail = await readSparkDetail(database.client, 'deep')
    // The path ends with the item itself, so a spark under three dens gives four entries.
    expect(detail.path.map((entry) => entry.id)).toEqual(['root', 'mid', 'leaf', 'deep'])
    // No spark row: the content reads as empty.
    expect(detail).toMatchObject({ content: '', children: [] })
  })

  // Each read is wrapped in a function because this table is built while the tests are being
  // collected, before beforeEach has opened a database.
  it.each([
    ['itemOrThrow', () => itemOrThrow(database.client, 'ghost'), 'NOT_FOUND', 'Item ghost not found'],
    ['readDetail', () => readDetail(database.client, 'ghost'), 'NOT_FOUND', 'Item ghost not found'],
    ['readDenDetail of a spark', () => readDenDetail(database.client, 'note'), 'WRONG_TYPE', 'Item note is not a Den'],
    ['readSparkDetail of a den', () => readSparkDetail(database.client, 'root'), 'WRONG_TYPE', 'Item root is not a Spark'],
    ['readBoard', () => readBoard(database.client, 'b0'), 'NOT_FOUND', 'Board b0 not found'],
    ['readArtifact', () => readArtifact(database.client, 'a0'), 'NOT_FOUND', 'Artifact a0 not found'],
    ['assertProfileExists', () => assertProfileExists(database.client, 'p9'), 'NOT_FOUND', 'Profile p9 not found'],
    ['assertLlmProviderExists', () => assertLlmProviderExists(database.client, 'x'), 'NOT_FOUND', 'LLM provider x not found'],
  ])('%s fails with its code and message', async (_case, read, code, message) => {
    await expect(read()).rejects.toMatchObject({ code, message })
  })

  it('reads a board and an artifact with their labels by name', async () => {
    run("INSERT INTO Board (id, profile_id, name, content) VALUES ('b1', 'p1', 'Plan', '{\"elements\":[]}')")
    run("INSERT INTO Artifact (id, profile_id, name, source) VALUES ('a1', 'p1', 'Clock', '<template/>')")
    run("INSERT INTO BoardLabel (board_id, label_id) VALUES ('b1', 'l-b'), ('b1', 'l-a')")
    run("INSERT INTO ArtifactLabel (artifact_id, label_id) VALUES ('a1', 'l-b')")
    const board = await readBoard(database.client, 'b1')
    expect(board).toMatchObject({ name: 'Plan', content: '{"elements":[]}', description: '' })
    // Each kind is counted apart: beta is on the board and the artifact, alpha on the board only.
    // The links alpha has to two items in the fixture do not show in these figures.
    expect(board.labels.map((l) => [l.name, l.boardCount, l.artifactCount])).toEqual([['alpha', 1, 0], ['beta', 1, 1]])
    const artifact = await readArtifact(database.client, 'a1')
    expect(artifact).toMatchObject({ name: 'Clock', source: '<template/>', labels: [{ name: 'beta' }] })
  })
})

describe('tree rules', () => {
  it.each([
    ['a missing parent', 'ghost', 'p1', 'INVALID_PARENT', 'Parent item ghost not found'],
    ['a parent of another profile', 'other', 'p1', 'PROFILE_MISMATCH', 'Parent belongs to a different profile'],
    ['a spark of another profile (the profile test comes first)', 'note', 'p2', 'PROFILE_MISMATCH', 'Parent belongs to a different profile'],
    ['a spark', 'note', 'p1', 'INVALID_PARENT', 'Only Dens can contain items'],
  ])('assertParent refuses %s', async (_case, parentId, profileId, code, message) => {
    await expect(assertParent(database.client, parentId, profileId)).rejects.toMatchObject({ code, message })
  })

  it('assertParent accepts the root and a den of the profile', async () => {
    // A null parent means the top level, so there is no row to look up and nothing to refuse.
    await expect(assertParent(database.client, null, 'p1')).resolves.toBeUndefined()
    await expect(assertParent(database.client, 'mid', 'p1')).resolves.toBeUndefined()
  })

  // Leaf lies below mid, which lies below root, so moving root under leaf would make root its own
  // ancestor.
  it.each([
    ['itself', 'mid', 'mid'],
    ['its grandchild', 'root', 'leaf'],
  ])('assertNoCycle refuses moving a den under %s', async (_case, denId, newParentId) => {
    await expect(assertNoCycle(database.client, denId, newParentId)).rejects.toMatchObject({
      code: 'CYCLE',
      message: 'A Den cannot be moved inside itself or a descendant',
    })
  })

  it('assertNoCycle accepts a move beside its own branch', async () => {
    // Both dens have root above them, but a shared ancestor is no cycle: leaf is not on the path
    // from root to alpha.
    await expect(assertNoCycle(database.client, 'leaf', 'alpha')).resolves.toBeUndefined()
  })

  it('ends the walk up a stored parent cycle instead of hanging, and reports it', async () => {
    // Closes the loop root > mid > leaf > root. Going up from mid meets root, then leaf, then mid
    // again; given top first and without the repeat, that is leaf, root, mid.
    run("UPDATE Item SET parent_id = 'leaf' WHERE id = 'root'")
    const { chain, cyclic } = await readAncestorChain(database.client, 'mid')
    expect(cyclic).toBe(true)
    expect(chain.map((row) => row.id)).toEqual(['leaf', 'root', 'mid'])
    // Alpha is not on the loop, so the refusal comes from the cyclic chain above the new parent,
    // not from finding alpha in it.
    await expect(assertNoCycle(database.client, 'alpha', 'mid')).rejects.toMatchObject({ code: 'CYCLE' })
    // Reading stays possible where moving is refused: the detail comes back with each den of the
    // loop once in its path.
    expect((await readDetail(database.client, 'mid')).path.map((entry) => entry.id)).toEqual(['leaf', 'root', 'mid'])
  })

  it('treats a chain longer than the walk bound as a cycle', async () => {
    const insert = database.connection.prepare(
      "INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', 'd', ?, 'p1')",
    )
    // The transaction call returns a function, which the trailing parentheses run; one commit then
    // covers the whole chain instead of one per row.
    database.connection.transaction(() => {
      for (let depth = 0; depth <= maxTreeDepth + 1; depth++) insert.run(`c${depth}`, depth === 0 ? null : `c${depth - 1}`)
    })()
    // The chain of cN holds N + 1 rows, itself included. The first case therefore has exactly
    // maxTreeDepth rows and passes; the second has two more and is reported as cyclic although no
    // row repeats.
    expect((await readAncestorChain(database.client, `c${maxTreeDepth - 1}`)).cyclic).toBe(false)
    expect((await readAncestorChain(database.client, `c${maxTreeDepth + 1}`)).cyclic).toBe(true)
  })
})

describe('resolveLabelNames', () => {
  it('matches names without regard to case, skips blanks and repeats, and creates the missing ones in the default colour', async () => {
    label('l-work', 'WORK')
    // Five names come down to two ids, in order of first appearance: both spellings of work find
    // the stored WORK, the empty one is dropped, and the last repeats Ideas.
    const ids = await resolveLabelNames(database.client, 'p1', ['  Work ', 'work', '', 'Ideas', 'ideas'])
    expect(ids).toHaveLength(2)
    expect(ids[0]).toBe('l-work')
    const created = database.connection.prepare('SELECT name, color, icon FROM Label WHERE id = ?').get(ids[1])
    // The new label keeps the first spelling given, not the later lower-case one.
    expect(created).toEqual({ name: 'Ideas', color: '#3ddc84', icon: null })
  })

  it('folds letters beyond ASCII', async () => {
    // SQLite's built-in case folding covers ASCII letters only, so a match that relied on it would
    // miss this pair.
    label('l-umlaut', 'ÜBER')
    expect(await resolveLabelNames(database.client, 'p1', ['über'])).toEqual(['l-umlaut'])
  })

  it('reads nothing and creates nothing for no names', async () => {
    expect(await resolveLabelNames(database.client, 'p1', [' ', ''])).toEqual([])
  })

  it('reuses a label beyond the first 200 by its exact name instead of clashing with it', async () => {
    const insert = database.connection.prepare("INSERT INTO Label (id, profile_id, name, color) VALUES (?, 'p1', ?, '#000000')")
    database.connection.transaction(() => {
      // Zero-padding gives a000 to a199, which all sort before zz. With alpha and beta from the
      // fixture, 202 labels precede it by name, so a lookup limited to the first 200 would not see
      // it.
      for (let n = 0; n < 200; n++) insert.run(`bulk-${n}`, `a${String(n).padStart(3, '0')}`)
    })()
    label('l-zz', 'zz')
    expect(await resolveLabelNames(database.client, 'p1', ['zz'])).toEqual(['l-zz'])
  })
})
