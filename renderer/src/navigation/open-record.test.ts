// @vitest-environment happy-dom
import type { ContentSelection } from '@ipc/events'
import type { EntityRef } from '@ipc/records'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openRecord, showContentSelection, type RecordOpeningStores } from './open-record'

/**
 * Builds stores whose methods write to one shared list, so a test can compare the sequence of
 * calls across different stores. The flags set what the selecting calls resolve to; false plays a
 * record that is gone.
 */
function spyStores({ revealed = true, artifactSelected = true, boardSelected = true } = {}) {
  const order: string[] = []
  const note =
    <T>(name: string, result?: T) =>
    (...args: unknown[]) => {
      // Noted when the call is made, before its promise settles, so the list shows the order in
      // which calls start.
      order.push(`${name}(${args.join(', ')})`)
      return result as T
    }
  const stores = {
    profile: { currentProfileId: 'p1' },
    tree: { revealById: vi.fn(note('tree.revealById', Promise.resolve(revealed))), clearSelection: vi.fn(note('tree.clearSelection')) },
    boards: { selectById: vi.fn(note('boards.selectById', Promise.resolve(boardSelected))) },
    artifacts: {
      selectById: vi.fn(note('artifacts.selectById', Promise.resolve(artifactSelected))),
      clearSelection: vi.fn(note('artifacts.clearSelection')),
    },
    layout: { setLeftCollapsed: vi.fn(note('layout.setLeftCollapsed')), setSectionCollapsed: vi.fn(note('layout.setSectionCollapsed')) },
    afterRender: vi.fn(note('afterRender', Promise.resolve())),
  } satisfies RecordOpeningStores
  return { stores, order }
}

/**
 * The default profile matches the current one in spyStores, so a selection is accepted unless a
 * case passes another profile.
 */
const select = (kind: ContentSelection['kind'], id = 'x', profileId = 'p1'): ContentSelection => ({ profileId, kind, id })
const ref = (kind: EntityRef['kind'], id: string): EntityRef => ({ kind, id })

// Removes the row a scrolling test appended, so a later test cannot find it.
afterEach(() => document.body.replaceChildren())

describe('opening a search hit or a linked record', () => {
  // Each case holds a name, the record to open, the outcome flags and the full list of expected
  // calls.
  it.each<[string, EntityRef, Parameters<typeof spyStores>[0], string[]]>([
    [
      'a board',
      ref('board', 'b'),
      {},
      ['layout.setLeftCollapsed(false)', 'layout.setSectionCollapsed(boards, false)', 'boards.selectById(b)', 'tree.clearSelection()'],
    ],
    [
      'a board that is gone',
      ref('board', 'b'),
      { boardSelected: false },
      ['layout.setLeftCollapsed(false)', 'layout.setSectionCollapsed(boards, false)', 'boards.selectById(b)'],
    ],
    [
      'an artifact',
      ref('artifact', 'a'),
      {},
      [
        'layout.setLeftCollapsed(false)',
        'layout.setSectionCollapsed(artifacts, false)',
        'artifacts.selectById(a)',
        'tree.clearSelection()',
      ],
    ],
    [
      'an artifact that is gone',
      ref('artifact', 'a'),
      { artifactSelected: false },
      ['layout.setLeftCollapsed(false)', 'layout.setSectionCollapsed(artifacts, false)', 'artifacts.selectById(a)'],
    ],
    [
      // The shown artifact goes even when the tree already held the spark and no id changed.
      'a spark',
      ref('item', 's'),
      {},
      [
        'layout.setLeftCollapsed(false)',
        'layout.setSectionCollapsed(explorer, false)',
        'tree.revealById(s)',
        'artifacts.clearSelection()',
        'afterRender()',
      ],
    ],
    [
      'a den that is gone',
      ref('item', 'd'),
      { revealed: false },
      ['layout.setLeftCollapsed(false)', 'layout.setSectionCollapsed(explorer, false)', 'tree.revealById(d)'],
    ],
  ])('%s', async (_case, target, options, expected) => {
    const { stores, order } = spyStores(options)
    await openRecord(target, stores)
    // The whole list is compared, so an extra call fails as well. The panel and section open
    // before the record is selected, which is why those two calls also appear for a record that is
    // gone; what is missing then is the clearing of the other selection and the wait for the
    // render.
    expect(order).toEqual(expected)
  })
})

describe('showing the agent content selection', () => {
  // The order differs from opening a hit: the item is selected first and the layout opens
  // afterwards, so a den deleted meanwhile leaves the panel as it was. An artifact does not touch
  // the layout at all, and a selection for another profile returns before it calls any store.
  it.each<[string, ContentSelection, Parameters<typeof spyStores>[0], string[]]>([
    ['another profile', select('den', 'd', 'p2'), {}, []],
    ['an artifact', select('artifact', 'a'), {}, ['artifacts.selectById(a)', 'tree.clearSelection()']],
    ['an artifact that is gone', select('artifact', 'a'), { artifactSelected: false }, ['artifacts.selectById(a)']],
    ['a den deleted meanwhile', select('den', 'd'), { revealed: false }, ['tree.revealById(d)']],
    [
      'a spark',
      select('spark', 's'),
      {},
      [
        'tree.revealById(s)',
        'artifacts.clearSelection()',
        'layout.setLeftCollapsed(false)',
        'layout.setSectionCollapsed(explorer, false)',
        'afterRender()',
      ],
    ],
  ])('%s', async (_case, selection, options, expected) => {
    const { stores, order } = spyStores(options)
    await showContentSelection(selection, stores)
    expect(order).toEqual(expected)
  })
})

describe('scrolling to the revealed row', () => {
  // Both ways of opening a tree item end in the same scroll step, so they share one test body.
  it.each<[string, (stores: RecordOpeningStores) => Promise<void>]>([
    ['a search hit or a link', (stores) => openRecord(ref('item', 'd'), stores)],
    ['a content selection', (stores) => showContentSelection(select('den', 'd'), stores)],
  ])('scrolls the active tree row into view for %s, only as far as needed, once the view has rendered', async (_case, open) => {
    const { stores } = spyStores()
    const row = document.createElement('div')
    row.className = 'tree-row tree-row-active'
    const scrolled = vi.fn()
    // Set on the element itself, where it hides the inherited method, so the scroll can be
    // observed without a real layout.
    row.scrollIntoView = scrolled
    // The row enters the document only during this wait. Code that looked for it earlier would
    // find nothing, skip the scroll through its optional chaining and fail the final check.
    stores.afterRender.mockImplementation(async () => {
      expect(scrolled).not.toHaveBeenCalled()
      document.body.append(row)
    })
    await open(stores)
    // With 'nearest' on both axes, a row that is already fully visible does not move.
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' })
  })
})
