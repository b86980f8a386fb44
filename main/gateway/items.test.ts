// Reads of the tree: one level of it, and one item with its path and children.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openWorkspace, type Workspace } from './workspace.fixture'

/**
 * Checks what `listItems` and `getItem` return for small trees that each test builds through the
 * workspace fixture. The fixture's helpers insert the rows, and the gateway does the reading. Each
 * test gets its own workspace, so ids can be reused between tests.
 */
let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
})

afterEach(async () => {
  await ws.dispose()
})

describe('listItems', () => {
  beforeEach(() => {
    // Inserted out of order, so the order can only come from the read.
    ws.spark('s-b')
    ws.den('d-b')
    ws.spark('s-a')
    ws.den('d-a')
    ws.spark('nested', 'd-a', 'Deep **text**')
    // A root den of profile p2, which the listing of p1's root must leave out.
    ws.den('foreign', null, 'p2')
    ws.label('l-z', 'zed')
    ws.label('l-a', 'alpha')
    // `alpha` goes to two items and `zed` to one. The expected counts 2 and 1 therefore tell how
    // many items carry the label, not how many labels the den has.
    ws.run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('d-a', 'l-z'), ('d-a', 'l-a'), ('s-a', 'l-a')")
  })

  it('lists only the root items of the profile for a null parent, dens first, each group by name', async () => {
    const items = await ws.gateway.listItems({ profileId: 'p1', parentId: null })
    expect(items.map((item) => item.id)).toEqual(['d-a', 'd-b', 's-a', 's-b'])
    expect(items[0]).toMatchObject({ type: 'DEN', childCount: 1, color: '#123456' })
    expect(items[0].labels.map((label) => [label.name, label.itemCount])).toEqual([['alpha', 2], ['zed', 1]])
  })

  it('lists the children of a den with spark excerpts', async () => {
    expect(await ws.gateway.listItems({ profileId: 'p1', parentId: 'd-a' })).toMatchObject([
      { id: 'nested', type: 'SPARK', excerpt: expect.stringContaining('Deep') },
    ])
  })

  it.each([
    ['take 2', { take: 2 }, ['d-a', 'd-b']],
    ['skip 3', { skip: 3 }, ['s-b']],
    ['take 0, held at 1', { take: 0 }, ['d-a']],
    ['a negative skip, held at 0', { skip: -4, take: 1 }, ['d-a']],
  ])('pages with %s', async (_case, page, expected) => {
    // The root order is `d-a`, `d-b`, `s-a`, `s-b`, so skipping 3 leaves `s-b`. Limits out of
    // range are moved to the nearest allowed value and not refused.
    const items = await ws.gateway.listItems({ profileId: 'p1', parentId: null, ...page })
    expect(items.map((item) => item.id)).toEqual(expected)
  })
})

describe('getItem', () => {
  it('gives a den three levels deep a path of four entries, root first, and itself last', async () => {
    ws.den('l0')
    ws.den('l1', 'l0')
    ws.den('l2', 'l1')
    ws.den('l3', 'l2')
    ws.spark('child', 'l3')
    const detail = await ws.gateway.getItem('l3')
    // The path runs from the root down to the item itself, so three ancestors give four entries.
    expect(detail?.path.map((entry) => entry.id)).toEqual(['l0', 'l1', 'l2', 'l3'])
    expect(detail).toMatchObject({ type: 'DEN', childCount: 1, children: [{ id: 'child' }] })
  })

  it('answers null for an id with no item', async () => {
    expect(await ws.gateway.getItem('ghost')).toBeNull()
  })
})
