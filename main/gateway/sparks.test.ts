// Sparks, including the optimistic save. p1: root > note (spark, "# Title\n") ; other ; p2: foreign
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

/**
 * The trailing newline is deliberate: the conflict tests add or remove one to show that contents
 * are compared exactly, without trimming.
 */
const stored = '# Title\n'
/**
 * The code and message as failureOf returns them. The constant tuple can also be spread into a
 * table row as its last two columns.
 */
const conflict = ['CONFLICT', 'This spark changed since you opened it. Reload it or overwrite it.'] as const

let ws: Workspace

// Four items in all, a number the delete tests count on. Both root and other are in p1, so a move
// between them is allowed, while foreign serves the refusals across profiles.
beforeEach(async () => {
  ws = await openWorkspace()
  ws.den('root')
  ws.den('other')
  ws.den('foreign', null, 'p2')
  ws.spark('note', 'root', stored)
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * Gives undefined when the spark has no content row, which differs from a row holding empty text.
 */
function storedContent(id = 'note'): string | undefined {
  return ws.all<{ content: string }>('SELECT content FROM Spark WHERE id = ?', id)[0]?.content
}

describe('createSpark', () => {
  it('creates a spark with its content under a den', async () => {
    const spark = await ws.gateway.createSpark({ profileId: 'p1', parentId: 'root', name: 'Idea', content: '- one' })
    expect(spark).toMatchObject({ type: 'SPARK', name: 'Idea', icon: null, content: '- one', children: [], parentId: 'root' })
    // The path runs from the top den down and ends with the spark itself.
    expect(spark.path.map((entry) => entry.id)).toEqual(['root', spark.id])
  })

  // In the first case the profile and the parent are both missing, and the profile is the one
  // reported.
  it.each([
    ['a missing profile', 'p9', 'ghost', 'NOT_FOUND', 'Profile p9 not found'],
    ['a missing parent', 'p1', 'ghost', 'INVALID_PARENT', 'Parent item ghost not found'],
    ['a parent of another profile', 'p1', 'foreign', 'PROFILE_MISMATCH', 'Parent belongs to a different profile'],
    ['a spark as parent', 'p1', 'note', 'INVALID_PARENT', 'Only Dens can contain items'],
  ])('refuses %s', async (_case, profileId, parentId, code, message) => {
    expect(await failureOf(ws.gateway.createSpark({ profileId, parentId, name: 'x', content: '' }))).toEqual([code, message])
    // A refused creation must leave no Item row behind, not even one without content.
    expect(ws.all("SELECT id FROM Item WHERE name = 'x'")).toEqual([])
  })
})

describe('updateSpark', () => {
  // The guard is optional: leaving out the expected content means overwriting whatever is stored.
  it.each([
    ['the expected content equal to the stored one', { expectedContent: stored }],
    ['no expected content at all', {}],
  ])('writes the new content with %s', async (_case, guard) => {
    const spark = await ws.gateway.updateSpark({ id: 'note', content: 'new', ...guard })
    expect(spark.content).toBe('new')
    expect(storedContent()).toBe('new')
  })

  // The guard covers the whole save, not just the content. It is tested even when nothing else is
  // sent, and a stale content also stops a change of name.
  it.each([
    ['one trailing newline more', { content: 'new', expectedContent: `${stored}\n` }],
    ['one trailing newline less', { content: 'new', expectedContent: '# Title' }],
    ['only an expected content, and nothing else', { expectedContent: 'stale' }],
    ['a name change guarded by a stale content', { name: 'Renamed', expectedContent: 'stale' }],
  ])('refuses a save with %s and changes nothing', async (_case, fields) => {
    expect(await failureOf(ws.gateway.updateSpark({ id: 'note', ...fields }))).toEqual(conflict)
    expect(storedContent()).toBe(stored)
    expect(ws.all('SELECT name FROM Item WHERE id = ?', 'note')).toEqual([{ name: 'note' }])
  })

  it('with only a matching expected content returns the spark unchanged', async () => {
    await expect(ws.gateway.updateSpark({ id: 'note', expectedContent: stored })).resolves.toMatchObject({ content: stored })
  })

  it('counts a spark without its content row as changed, and writes one when not guarded', async () => {
    // Just the content row goes; the Item row stays. A guarded save then conflicts because there
    // is no stored content to match, while an unguarded save writes the row again.
    ws.run("DELETE FROM Spark WHERE id = 'note'")
    expect(await failureOf(ws.gateway.updateSpark({ id: 'note', content: 'x', expectedContent: '' }))).toEqual(conflict)
    await ws.gateway.updateSpark({ id: 'note', content: 'restored' })
    expect(storedContent()).toBe('restored')
  })

  it('moves a spark and writes name and icon, keeping the content', async () => {
    // The content is not sent, so it must survive the move. In the next call a null parent is a
    // real value that moves the spark to the top level.
    const moved = await ws.gateway.updateSpark({ id: 'note', parentId: 'other', name: 'Moved', icon: 'pen' })
    expect(moved).toMatchObject({ parentId: 'other', name: 'Moved', icon: 'pen', content: stored })
    await expect(ws.gateway.updateSpark({ id: 'note', parentId: null })).resolves.toMatchObject({ parentId: null })
  })

  // Moving note under itself fails because a spark cannot be a parent. The last case has two
  // faults, a stale content and a missing parent, and must report the conflict, so the guard runs
  // before the parent is looked up.
  it.each([
    ['a den', { id: 'root', content: 'x' }, 'WRONG_TYPE', 'Item root is not a Spark'],
    ['a missing item', { id: 'ghost', content: 'x' }, 'NOT_FOUND', 'Item ghost not found'],
    ['a move under a spark', { id: 'note', parentId: 'note' }, 'INVALID_PARENT', 'Only Dens can contain items'],
    ['a move to another profile', { id: 'note', parentId: 'foreign' }, 'PROFILE_MISMATCH', 'Parent belongs to a different profile'],
    ['a stale content tested before the move', { id: 'note', parentId: 'ghost', expectedContent: 'x' }, ...conflict],
  ])('refuses %s', async (_case, input, code, message) => {
    expect(await failureOf(ws.gateway.updateSpark(input))).toEqual([code, message])
    // Whichever item the case named, note must still be under root, so no refused move was half
    // written.
    expect(ws.all('SELECT parent_id FROM Item WHERE id = ?', 'note')).toEqual([{ parent_id: 'root' }])
  })

  it('marks the item as changed when only its content changes', async () => {
    // Sets the time far back so that the save is certain to be later, even within the same
    // millisecond. Timestamps in this ISO form sort as text in time order, which the comparison
    // below relies on.
    ws.run("UPDATE Item SET updated_at = '2000-01-01T00:00:00.000Z' WHERE id = 'note'")
    const spark = await ws.gateway.updateSpark({ id: 'note', content: 'new' })
    expect(spark.updatedAt > '2000-01-01T00:00:00.000Z').toBe(true)
  })
})

describe('deleteSpark', () => {
  it('deletes the spark with its content, labels and links', async () => {
    ws.label('l1', 'tag')
    ws.run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('note', 'l1')")
    ws.run("INSERT INTO ItemLink (source_id, target_id) VALUES ('note', 'root')")
    await ws.gateway.deleteSpark('note')
    expect(ws.all("SELECT * FROM Item WHERE id = 'note'")).toEqual([])
    // Note is the one spark, and the label and link rows inserted above are the only ones, so the
    // three tables must be completely empty. The label itself is not checked.
    expect([...ws.all('SELECT * FROM Spark'), ...ws.all('SELECT * FROM ItemLabel'), ...ws.all('SELECT * FROM ItemLink')]).toEqual([])
  })

  it.each([
    ['a den', 'root', 'WRONG_TYPE', 'Item root is not a Spark'],
    ['a missing item', 'ghost', 'NOT_FOUND', 'Item ghost not found'],
  ])('refuses %s', async (_case, id, code, message) => {
    expect(await failureOf(ws.gateway.deleteSpark(id))).toEqual([code, message])
    // All four items from the hook must remain, which shows that deleteSpark did not remove the
    // den before finding its type wrong.
    expect(ws.all('SELECT id FROM Item')).toHaveLength(4)
  })
})
