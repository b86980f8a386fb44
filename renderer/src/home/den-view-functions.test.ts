/*
 * Checks the functions behind the den views on plain values, without a store or a mounted
 * component. Most cases are tables of input and expected result, and the sorting and lane cases
 * build their items with `den` and `spark`. These give complete summaries in which a test names
 * only the fields it is about, and `time` supplies timestamps whose order can be read from the
 * minute. Results are mostly compared by id, so an id has to be unique within a case.
 */
import { normalizeDenViewState } from '@ipc/den-view-state'
import type { DenSummary, ItemSummary, SparkSummary } from '@ipc/records'
import { describe, expect, it } from 'vitest'
import { countText } from './count-text'
import { sortDenChildren, type DenListSortKey, type SortDirection } from './den-list-sort'
import { buildKanbanLanes } from './kanban-lanes'
import { orderByIds, reorderColumns, setKanbanColumnOrder } from './kanban-order'

/**
 * Takes minutes from 0 to 59. The padding keeps the text a valid ISO time: 5 becomes `05`.
 */
const time = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`

/**
 * `fields` is spread last and so overrides any default. The name falls back to the id, and the
 * parent is `shown`, the den whose view is under test.
 */
function den(id: string, fields: Partial<DenSummary> = {}): DenSummary {
  return {
    id, name: id, type: 'DEN', icon: null, parentId: 'shown', profileId: 'p1', labels: [], color: '', view: 'kanban',
    viewState: { version: 1 }, childCount: 0, createdAt: time(0), updatedAt: time(0), ...fields,
  }
}

function spark(id: string, fields: Partial<SparkSummary> = {}): SparkSummary {
  return {
    id, name: id, type: 'SPARK', icon: null, parentId: 'shown', profileId: 'p1', labels: [], excerpt: '',
    createdAt: time(0), updatedAt: time(0), ...fields,
  }
}

describe('den view state', () => {
  // Input of the wrong shape falls back to a bare state and never throws. In the last case the
  // order `['a', '', 'b', 'a', 7]` shrinks to `['a', 'b']`: the empty id, the repeat and the
  // number go, the unknown key `zoom` stays, and version 2 comes out as 1.
  it.each([
    ['a missing state', undefined, { version: 1 }],
    ['a list', ['a'], { version: 1 }],
    ['a number', 3, { version: 1 }],
    ['a kanban that is a text', { version: 1, kanban: 'a,b' }, { version: 1 }],
    ['repeats and empty ids', { version: 2, kanban: { columnOrder: ['a', '', 'b', 'a', 7] }, zoom: 2 }, { version: 1, kanban: { columnOrder: ['a', 'b'] }, zoom: 2 }],
  ])('normalising %s', (_, stored, expected) => {
    expect(normalizeDenViewState(stored)).toEqual(expected)
  })

  // The new order replaces the old one entirely and is cleaned of repeats and empty ids, while the
  // keys beside it survive. An order that isn't a list empties the stored one; it doesn't leave
  // `['x']` in place.
  it.each([
    ['a bare state', { version: 1 }, ['b', 'a'], { version: 1, kanban: { columnOrder: ['b', 'a'] } }],
    ['nothing at all', null, ['a'], { version: 1, kanban: { columnOrder: ['a'] } }],
    [
      'a state with other keys',
      { version: 1, zoom: 2, kanban: { columnOrder: ['x'], collapsed: ['a'] } },
      ['a', 'a', '', 'b'],
      { version: 1, zoom: 2, kanban: { columnOrder: ['a', 'b'], collapsed: ['a'] } },
    ],
    ['an order that is no list', { version: 1, kanban: { columnOrder: ['x'] } }, 'a', { version: 1, kanban: { columnOrder: [] } }],
  ])('setting the column order of %s', (_, state, order, expected) => {
    expect(setKanbanColumnOrder(state, order)).toEqual(expected)
  })
})

describe('orderByIds', () => {
  const items = ['a', 'b', 'c', 'd'].map((id) => ({ id }))
  // Ids without an item are skipped and a repeated id counts once. Items not named follow in their
  // own order: `['gone', 'd', 'gone']` moves `d` to the front and leaves `a`, `b`, `c` behind it.
  it.each([
    [['c', 'a'], ['c', 'a', 'b', 'd']],
    [['gone', 'd', 'gone'], ['d', 'a', 'b', 'c']],
    [['b', 'b', 'a'], ['b', 'a', 'c', 'd']],
    [[], ['a', 'b', 'c', 'd']],
  ])('by %j gives %j', (ids, expected) => {
    expect(orderByIds(items, ids).map((item) => item.id)).toEqual(expected)
  })
})

describe('reorderColumns', () => {
  const shown = ['a', 'b', 'c', 'd']
  // The left half puts the dragged column before the target, the right half after it. `b` dropped
  // on the right half of `d` gives `a, c, d, b`. An unknown target gives null, which tells the
  // caller to write nothing.
  it.each([
    ['a onto the left half of b keeps the order', 'a', 'b', true, ['a', 'b', 'c', 'd']],
    ['a onto the right half of b', 'a', 'b', false, ['b', 'a', 'c', 'd']],
    ['d onto the left half of a', 'd', 'a', true, ['d', 'a', 'b', 'c']],
    ['b onto the right half of d', 'b', 'd', false, ['a', 'c', 'd', 'b']],
    ['c onto the right half of b keeps the order', 'c', 'b', false, ['a', 'b', 'c', 'd']],
    ['a column no longer shown', 'a', 'gone', true, null],
  ])('%s', (_, dragged, target, leftHalf, expected) => {
    expect(reorderColumns(shown, dragged, target, leftHalf)).toEqual(expected)
  })
})

describe('sortDenChildren', () => {
  const items: ItemSummary[] = [
    spark('émile', { name: 'Émile', createdAt: time(2), updatedAt: time(9) }),
    den('zeta', { name: 'zeta', createdAt: time(1), updatedAt: time(3) }),
    spark('alpha', { name: 'alpha', createdAt: time(5), updatedAt: time(3) }),
    den('beta', { name: 'Beta', createdAt: time(5), updatedAt: time(1) }),
  ]
  // By `updatedAt`, alpha and zeta tie at minute 3, and alpha comes first in both directions
  // because the tie-break by name isn't reversed.
  it.each<[DenListSortKey, SortDirection, string[]]>([
    ['name', 'asc', ['alpha', 'beta', 'émile', 'zeta']],
    ['name', 'desc', ['zeta', 'émile', 'beta', 'alpha']],
    ['createdAt', 'asc', ['zeta', 'émile', 'alpha', 'beta']],
    // alpha and Beta were created at the same time: by name, ascending, in both directions.
    ['createdAt', 'desc', ['alpha', 'beta', 'émile', 'zeta']],
    ['updatedAt', 'asc', ['beta', 'alpha', 'zeta', 'émile']],
    ['updatedAt', 'desc', ['émile', 'alpha', 'zeta', 'beta']],
  ])('by %s %s', (key, direction, expected) => {
    expect(sortDenChildren(items, key, direction).map((item) => item.id)).toEqual(expected)
  })

  it('compares names ignoring case and accents', () => {
    // The creation times differ on purpose: if they broke the tie, the order would not be certain
    // to stay as given.
    const names = ['eclair', 'Éclair', 'ECLAIR'].map((name, index) => spark(`s${index}`, { name, createdAt: time(index) }))
    // All three names compare equal, so the stable sort keeps them as they came.
    expect(sortDenChildren(names, 'name', 'desc').map((item) => item.id)).toEqual(['s0', 's1', 's2'])
  })
})

describe('buildKanbanLanes', () => {
  const children: ItemSummary[] = [den('todo'), den('doing'), den('done'), spark('loose')]
  // `doing` has no entry, so `childrenOf` returns undefined for it, as for a den whose children
  // haven't been loaded. `done` is loaded and empty.
  const inside: Record<string, ItemSummary[]> = {
    todo: [den('nested', { parentId: 'todo' }), spark('t1', { parentId: 'todo' }), spark('t2', { parentId: 'todo' })],
    done: [],
  }
  const lanes = (columnOrder: string[]) =>
    buildKanbanLanes('shown', {
      children,
      childrenOf: (id) => inside[id],
      isLoading: (id) => id === 'doing',
      columnOrder,
    })

  it('orders the columns, ignoring ids of dens gone and keeping the store order for the rest, unfiled last', () => {
    // `doing` isn't in the given order and so follows the named columns. The unfiled lane bears
    // the id of the shown den itself.
    expect(lanes(['gone', 'done', 'todo']).map((lane) => lane.id)).toEqual(['done', 'todo', 'doing', 'shown'])
  })

  it('fills each lane with its den\'s sparks and counts the dens nested in it', () => {
    // With no stored order the columns come as in `children`; the gap skips `done`.
    const [todo, doing, , unfiled] = lanes([])
    expect(todo).toMatchObject({ name: 'todo', unfiled: false, loading: false, nestedCount: 1 })
    expect(todo!.items.map((item) => item.id)).toEqual(['t1', 't2'])
    expect(doing).toMatchObject({ items: [], loading: true, nestedCount: 0 })
    // Because this lane's id is the board's own, a card dropped on it can use the lane id as its
    // new parent, like on any other lane.
    expect(unfiled).toMatchObject({ id: 'shown', name: 'unfiled', den: null, unfiled: true, loading: false, nestedCount: 0 })
    expect(unfiled!.items.map((item) => item.id)).toEqual(['loose'])
  })
})

describe('countText', () => {
  // Only 1 takes the singular, 0 takes the plural.
  it.each([
    [0, '0 columns'],
    [1, '1 column'],
    [2, '2 columns'],
  ])('%i', (count, text) => {
    expect(countText(count, 'column', 'columns')).toBe(text)
  })
})
