// Dens and the tree rules. The fixture tree of p1:
//   root > mid > leaf ; root > note (spark) ; side
// and in p2: foreign
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DenViewState } from '@ipc/den-view-state'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

/**
 * Replaced before each test and disposed after it, so the helpers below read it when called and
 * must not keep an earlier workspace.
 */
let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
  ws.den('root')
  ws.den('mid', 'root')
  ws.den('leaf', 'mid')
  ws.spark('note', 'root', 'text')
  ws.den('side')
  // The one item outside p1, used to prove that a parent from another profile is refused and that
  // deletions in p1 leave p2 alone.
  ws.den('foreign', null, 'p2')
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * Tells two cases apart: null for an item at the root, undefined when no row has this id.
 */
function parentOf(id: string): string | null | undefined {
  return ws.all<{ parent_id: string | null }>('SELECT parent_id FROM Item WHERE id = ?', id)[0]?.parent_id
}

/**
 * Counts items of both profiles; the fixture alone gives 6, so a refused call has to leave that
 * number as it was.
 */
function itemCount(): number {
  return ws.all<{ n: number }>('SELECT count(*) AS n FROM Item')[0].n
}

/**
 * The `as const` keeps `view` at the literal type 'cards', since a plain string would be too wide
 * once the object is spread into an input.
 */
const denFields = { name: 'New', color: '#abcdef', view: 'cards' as const }

describe('createDen', () => {
  it('creates a root den with its den row, a null icon and a path of itself', async () => {
    const den = await ws.gateway.createDen({ profileId: 'p1', ...denFields })
    expect(den).toMatchObject({ type: 'DEN', name: 'New', icon: null, parentId: null, color: '#abcdef', view: 'cards' })
    expect(den).toMatchObject({ children: [], childCount: 0, labels: [], viewState: { version: 1 } })
    expect(den.path).toEqual([{ id: den.id, name: 'New', type: 'DEN', icon: null }])
  })

  it('creates under a den with the given id and icon, and the parent lists it', async () => {
    const den = await ws.gateway.createDen({ id: 'given', profileId: 'p1', parentId: 'mid', icon: 'star', ...denFields })
    expect(den.path.map((entry) => entry.id)).toEqual(['root', 'mid', 'given'])
    expect(den.icon).toBe('star')
    const mid = await ws.gateway.getItem('mid')
    // The order is checked too: the new den comes before leaf although leaf was stored first.
    expect(mid?.children.map((child) => child.id)).toEqual(['given', 'leaf'])
  })

  // Each row ends with the code and message that `failureOf` must return as a pair. In the last
  // row both the profile and the parent are missing, so the NOT_FOUND result shows which of the
  // two is looked up first.
  it.each([
    ['a parent that is a spark', 'p1', 'note', 'INVALID_PARENT', 'Only Dens can contain items'],
    ['a den of another profile', 'p1', 'foreign', 'PROFILE_MISMATCH', 'Parent belongs to a different profile'],
    ['a parent that does not exist', 'p1', 'ghost', 'INVALID_PARENT', 'Parent item ghost not found'],
    ['a missing profile, tested before the parent', 'p9', 'ghost', 'NOT_FOUND', 'Profile p9 not found'],
  ])('refuses %s and adds nothing', async (_case, profileId, parentId, code, message) => {
    const before = itemCount()
    expect(await failureOf(ws.gateway.createDen({ profileId, parentId, ...denFields }))).toEqual([code, message])
    expect(itemCount()).toBe(before)
  })
})

describe('updateDen', () => {
  it('writes only the present fields; an icon of null clears it', async () => {
    ws.run("UPDATE Item SET icon = 'star' WHERE id = 'mid'")
    // The icon is absent here and must stay 'star'. The next call passes null, which is a value to
    // write and so clears it.
    const renamed = await ws.gateway.updateDen({ id: 'mid', name: 'Renamed' })
    expect(renamed).toMatchObject({ name: 'Renamed', icon: 'star', color: '#123456', view: 'list', parentId: 'root' })
    const restyled = await ws.gateway.updateDen({ id: 'mid', icon: null, color: '#000001', view: 'kanban' })
    expect(restyled).toMatchObject({ name: 'Renamed', icon: null, color: '#000001', view: 'kanban' })
  })

  it('moves a den with its whole subtree, and to the root with a parent of null', async () => {
    const moved = await ws.gateway.updateDen({ id: 'mid', parentId: 'side' })
    expect(moved.path.map((entry) => entry.id)).toEqual(['side', 'mid'])
    // The call never named leaf. Its path changes because its own parent is still mid, and mid now
    // hangs under side.
    expect((await ws.gateway.getItem('leaf'))?.path.map((entry) => entry.id)).toEqual(['side', 'mid', 'leaf'])
    const lifted = await ws.gateway.updateDen({ id: 'mid', parentId: null })
    expect(lifted).toMatchObject({ parentId: null, path: [{ id: 'mid' }] })
  })

  // For root under leaf, the climb from the new parent goes leaf, mid, root and meets the den
  // being moved. Leaf is a den of the same profile, so the parent test passes and the refusal
  // comes from the cycle test.
  it.each([
    ['under itself', 'mid', 'mid', 'CYCLE', 'A Den cannot be moved inside itself or a descendant'],
    ['under its grandchild', 'root', 'leaf', 'CYCLE', 'A Den cannot be moved inside itself or a descendant'],
    ['under a missing parent', 'mid', 'ghost', 'INVALID_PARENT', 'Parent item ghost not found'],
    ['under a den of another profile', 'mid', 'foreign', 'PROFILE_MISMATCH', 'Parent belongs to a different profile'],
    ['under a spark', 'mid', 'note', 'INVALID_PARENT', 'Only Dens can contain items'],
  ])('refuses a move %s and changes nothing', async (_case, id, parentId, code, message) => {
    const before = parentOf(id)
    // A valid new name travels with the bad parent, so the test also shows that a refused move
    // doesn't save the rest of the update.
    expect(await failureOf(ws.gateway.updateDen({ id, parentId, name: 'Changed' }))).toEqual([code, message])
    expect(parentOf(id)).toBe(before)
    // Fixture dens are named after their id, so an untouched name equals `id`.
    expect(ws.all<{ name: string }>('SELECT name FROM Item WHERE id = ?', id)[0].name).toBe(id)
  })

  it('runs no parent test when the parent stays as stored', async () => {
    // Damaged data: a den under a spark. Renaming it must still work.
    ws.den('stray', 'note')
    // The parent sent equals the stored one, so this isn't a move. Testing it as a parent would
    // fail with INVALID_PARENT, because note is a spark.
    await expect(ws.gateway.updateDen({ id: 'stray', parentId: 'note', name: 'Kept' })).resolves.toMatchObject({ name: 'Kept' })
  })

  it.each([
    ['a spark', 'note', 'WRONG_TYPE', 'Item note is not a Den'],
    ['a missing item', 'ghost', 'NOT_FOUND', 'Item ghost not found'],
  ])('refuses %s', async (_case, id, code, message) => {
    expect(await failureOf(ws.gateway.updateDen({ id, name: 'x' }))).toEqual([code, message])
  })

  it('gives a den without its den row one instead of dropping the write', async () => {
    // Only the Den row goes; the Item row stays, so side still counts as a den. The update then
    // has to insert the missing row, and the colour nobody supplied comes back as an empty string.
    ws.run("DELETE FROM Den WHERE id = 'side'")
    await expect(ws.gateway.updateDen({ id: 'side', view: 'kanban' })).resolves.toMatchObject({ view: 'kanban', color: '' })
  })
})

describe('updateDenViewState', () => {
  // A request may carry any value here; the repository stores it normalised.
  const setViewState = (id: string, viewState: unknown) => ws.gateway.updateDenViewState({ id, viewState: viewState as DenViewState })

  // Reads the column itself, because a reply normalised only on reading would hide a raw value in
  // the table.
  function storedViewState(id: string): unknown {
    return JSON.parse(ws.all<{ view_state: string }>('SELECT view_state FROM Den WHERE id = ?', id)[0].view_state)
  }

  // In the first row '' is blank, the second 'a' is a repeat and 3 is not a string, which leaves
  // ['a', 'b']. In the last row version 7 becomes 1 and the text kanban is dropped, while the
  // unknown key zoom is kept.
  it.each([
    ['a kanban column order with blanks, repeats and a number', { kanban: { columnOrder: ['a', '', 'a', 3, 'b'] } }, { version: 1, kanban: { columnOrder: ['a', 'b'] } }],
    ['null', null, { version: 1 }],
    ['unknown keys and a kanban that is not an object', { version: 7, zoom: 2, kanban: 'x' }, { version: 1, zoom: 2 }],
  ])('stores %s normalised', async (_case, viewState, expected) => {
    const den = await setViewState('root', viewState)
    expect(den.viewState).toEqual(expected)
    expect(storedViewState('root')).toEqual(expected)
  })

  it('refuses a state over 65536 bytes and keeps the stored one', async () => {
    await setViewState('root', { kanban: { columnOrder: ['kept'] } })
    // Unknown keys survive normalising, so the 65536 one-byte characters of `note` reach the limit
    // alone and the surrounding JSON goes past it. The empty column order would show if it had
    // replaced ['kept'].
    const viewState = { kanban: { columnOrder: [] }, note: 'x'.repeat(65536) }
    expect(await failureOf(setViewState('root', viewState))).toEqual(['INVALID_INPUT', 'Den view state is too large'])
    expect(storedViewState('root')).toEqual({ version: 1, kanban: { columnOrder: ['kept'] } })
  })

  it('refuses a spark', async () => {
    expect(await failureOf(setViewState('note', {}))).toEqual(['WRONG_TYPE', 'Item note is not a Den'])
  })
})

describe('deleteDen', () => {
  it('removes the den with every descendant and everything that named them', async () => {
    ws.label('l1', 'tag')
    ws.board('b1')
    ws.artifact('a1')
    ws.run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('leaf', 'l1'), ('note', 'l1'), ('side', 'l1')")
    // Both links point at side, which survives; they must still go because their sources are
    // deleted.
    ws.run("INSERT INTO ItemLink (source_id, target_id) VALUES ('leaf', 'side'), ('note', 'side')")
    ws.run("INSERT INTO ArtifactLink (item_id, artifact_id) VALUES ('note', 'a1')")
    ws.run("INSERT INTO BoardItemLink (board_id, item_id) VALUES ('b1', 'leaf')")
    await ws.gateway.deleteDen('root')
    expect(ws.all<{ id: string }>('SELECT id FROM Item ORDER BY id').map((row) => row.id)).toEqual(['foreign', 'side'])
    // Spark is expected empty as well, since note was the only spark. The table name passed to
    // `expect` shows which table failed.
    for (const table of ['Spark', 'ItemLink', 'ArtifactLink', 'BoardItemLink']) {
      expect(ws.all(`SELECT * FROM "${table}"`), table).toEqual([])
    }
    expect(ws.all('SELECT item_id FROM ItemLabel')).toEqual([{ item_id: 'side' }])
    expect(ws.all<{ id: string }>('SELECT id FROM Den ORDER BY id').map((row) => row.id)).toEqual(['foreign', 'side'])
    expect(ws.all("SELECT entity_id FROM search_index WHERE entity_id IN ('root', 'mid', 'leaf', 'note')")).toEqual([])
  })

  it('deletes a chain of 2,000 nested dens, deeper than the database would cascade', async () => {
    // Each den needs an Item row and a Den row, so 4,000 inserts share two prepared statements and
    // one transaction. Every parent is inserted before its child: deep-0 goes under side, deep-1
    // under deep-0, and so on.
    const insertItem = ws.database.connection.prepare("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', 'd', ?, 'p1')")
    const insertDen = ws.database.connection.prepare("INSERT INTO Den (id, color) VALUES (?, '#000000')")
    ws.database.connection.transaction(() => {
      for (let depth = 0; depth < 2000; depth++) {
        insertItem.run(`deep-${depth}`, depth === 0 ? 'side' : `deep-${depth - 1}`)
        insertDen.run(`deep-${depth}`)
      }
    })()
    await ws.gateway.deleteDen('deep-0')
    expect(ws.all("SELECT id FROM Item WHERE id LIKE 'deep-%'")).toEqual([])
    expect(ws.all("SELECT id FROM Den WHERE id LIKE 'deep-%'")).toEqual([])
    // The parent of the deleted chain remains and no longer counts deep-0 as a child.
    expect(await ws.gateway.getItem('side')).toMatchObject({ childCount: 0 })
  })

  it.each([
    ['a spark', 'note', 'WRONG_TYPE', 'Item note is not a Den'],
    ['a missing item', 'ghost', 'NOT_FOUND', 'Item ghost not found'],
  ])('refuses %s and deletes nothing', async (_case, id, code, message) => {
    const before = itemCount()
    expect(await failureOf(ws.gateway.deleteDen(id))).toEqual([code, message])
    expect(itemCount()).toBe(before)
  })
})

describe('a parent cycle in stored data', () => {
  // Runs after the outer `beforeEach`, so the fixture tree already exists when the loop is closed.
  beforeEach(() => {
    // root > mid > leaf, and now root under leaf: a loop no operation could have made.
    ws.run("UPDATE Item SET parent_id = 'leaf' WHERE id = 'root'")
  })

  it('reads, refuses moves into it, and deletes without hanging', async () => {
    // The climb from mid goes to root, then leaf, and stops where mid would come again. Written
    // from the top down, that is leaf, root, mid.
    expect((await ws.gateway.getItem('mid'))?.path.map((entry) => entry.id)).toEqual(['leaf', 'root', 'mid'])
    // Side is not part of the loop, yet the move is refused, because the ancestors of mid never
    // end at a root.
    expect(await failureOf(ws.gateway.updateDen({ id: 'side', parentId: 'mid' }))).toEqual([
      'CYCLE',
      'A Den cannot be moved inside itself or a descendant',
    ])
    // Going down from mid reaches leaf, then root, then note beside mid, so the whole loop
    // disappears and only the two outside dens remain.
    await ws.gateway.deleteDen('mid')
    expect(ws.all<{ id: string }>('SELECT id FROM Item ORDER BY id').map((row) => row.id)).toEqual(['foreign', 'side'])
  })
})
