/*
 * Checks how item rows become summaries and details, for dens and sparks alike. A small factory
 * builds rows with few relations set, so each case adds just what it is about. The cases cover
 * missing relations, damaged stored values, bigint counts, the order of children and the path from
 * the root.
 */
import { describe, expect, it } from 'vitest'
import type { DenDetail, DenSummary, SparkDetail, SparkSummary } from '../records'
import type { ItemRow } from '../tables'
import { itemDetailMapper, itemSummaryMapper, type ItemWithRelations } from './item.mapper'
import type { LabelWithCounts } from './label.mapper'

/**
 * One time in ISO form and one in SQLite's form, so the expected records show both being brought
 * to the same form.
 */
const times = { created_at: '2026-01-02T03:04:05.006Z', updated_at: '2026-01-02 03:04:06' }

/**
 * Relations are left undefined unless given in extra, which stands for a read that did not load
 * them.
 */
function item(id: string, type: string, extra: Partial<ItemWithRelations & { children: ItemWithRelations[] }> = {}) {
  return { id, type, name: `Item ${id}`, icon: null, parent_id: null, profile_id: 'p1', ...times, ...extra }
}

/**
 * The item count is a bigint, the board count a number and the artifact count absent; they must
 * come out as 3, 1 and 0.
 */
const label: LabelWithCounts = {
  id: 'l1',
  profile_id: 'p1',
  name: 'urgent',
  icon: 'flag',
  color: '#ff0000',
  ...times,
  item_count: 3n,
  board_count: 1,
}

describe('itemSummaryMapper', () => {
  it('maps a den with its row, view state and labels', () => {
    const den = item('d1', 'DEN', {
      den: { id: 'd1', color: '#3ddc84', view: 'kanban', view_state: '{"version":2,"kanban":{"columnOrder":["x","x"]}}' },
      child_count: 2n,
      labels: [label],
    })
    // The stored view state says version 2 and repeats column "x"; it is normalised to version 1
    // with "x" once.
    expect(itemSummaryMapper(den)).toEqual<DenSummary>({
      id: 'd1',
      type: 'DEN',
      name: 'Item d1',
      icon: null,
      parentId: null,
      profileId: 'p1',
      color: '#3ddc84',
      view: 'kanban',
      viewState: { version: 1, kanban: { columnOrder: ['x'] } },
      childCount: 2,
      labels: [
        {
          id: 'l1',
          name: 'urgent',
          icon: 'flag',
          color: '#ff0000',
          profileId: 'p1',
          itemCount: 3,
          artifactCount: 0,
          boardCount: 1,
          createdAt: '2026-01-02T03:04:05.006Z',
          updatedAt: '2026-01-02T03:04:06.000Z',
        },
      ],
      createdAt: '2026-01-02T03:04:05.006Z',
      updatedAt: '2026-01-02T03:04:06.000Z',
    })
  })

  it.each([
    ['no den row', null],
    ['an unknown view and broken view state', { id: 'd1', color: '#000000', view: 'grid', view_state: '{oops' }],
  ])('reads a den with %s as a list with the bare view state', (_, row) => {
    const summary = itemSummaryMapper(item('d1', 'DEN', { den: row })) as DenSummary
    expect(summary).toMatchObject({ view: 'list', viewState: { version: 1 }, childCount: 0, labels: [] })
    // The colour does not depend on the view being readable: it survives an unknown view and is
    // empty only in the case without a den row.
    expect(summary.color).toBe(row ? '#000000' : '')
  })

  it('maps a spark to its excerpt, empty without a spark row', () => {
    // The blank line collapses to one space, so "# Title " takes 8 characters and 152 of the 200
    // letters fill the text up to 160 before the dots.
    const spark = itemSummaryMapper(item('s1', 'SPARK', { parent_id: 'd1', spark: { id: 's1', content: `# Title\n\n${'w'.repeat(200)}` } }))
    expect(spark).toMatchObject<Partial<SparkSummary>>({ type: 'SPARK', parentId: 'd1', excerpt: `# Title ${'w'.repeat(152)}...` })
    expect(spark).not.toHaveProperty('content')
    expect(itemSummaryMapper(item('s2', 'SPARK'))).toMatchObject({ excerpt: '' })
  })
})

describe('itemDetailMapper', () => {
  // Guards against a page limit creeping into the detail: 350 is more than the largest list page
  // of 200.
  it('lists every child of a den with 350 children, in the order read', () => {
    const children = Array.from({ length: 350 }, (_, index) =>
      item(`c${String(index).padStart(3, '0')}`, index < 50 ? 'DEN' : 'SPARK', { parent_id: 'd1' }),
    )
    const detail = itemDetailMapper({ row: item('d1', 'DEN', { children }), path: [] }) as DenDetail
    expect(detail.children).toHaveLength(350)
    // The row has no child_count, so this number can only come from the children themselves.
    expect(detail.childCount).toBe(350)
    // Index 49 is the last den and 50 the first spark, which shows that the order was kept.
    expect(detail.children.slice(49, 51).map((child) => child.type)).toEqual(['DEN', 'SPARK'])
  })

  // A read may or may not include the item in its ancestor chain; both forms must give the same
  // path, with the item in it once.
  it.each<[string, Pick<ItemRow, 'id' | 'name' | 'type' | 'icon'>[]]>([
    ['without the item in the chain', []],
    ['with the item as the last entry', [{ id: 'd1', name: 'Item d1', type: 'DEN', icon: null }]],
  ])('gives an item at the root a path of itself alone, %s', (_, path) => {
    expect(itemDetailMapper({ row: item('d1', 'DEN'), path }).path).toEqual([{ id: 'd1', name: 'Item d1', type: 'DEN', icon: null }])
  })

  it('maps a spark with its full content, ancestors from the root and no children', () => {
    const detail = itemDetailMapper({
      row: item('s1', 'SPARK', { parent_id: 'd2', spark: { id: 's1', content: 'full\ncontent' } }),
      path: [
        { id: 'd1', name: 'Top', type: 'DEN', icon: 'folder' },
        { id: 'd2', name: 'Middle', type: 'DEN', icon: null },
      ],
    }) as SparkDetail
    expect(detail).toMatchObject({ type: 'SPARK', content: 'full\ncontent', children: [] })
    // The chain stops at the parent d2, so the mapper has to append s1 itself.
    expect(detail.path.map((entry) => entry.id)).toEqual(['d1', 'd2', 's1'])
  })
})
