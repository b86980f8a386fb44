/*
 * Checks which store reloads a data change leads to, with spies in place of the stores. Each table
 * row gives a change and the state it meets; the calls found on the spies are then written as
 * strings and compared with the expected list. A last test uses reloads that never settle, to show
 * that none waits for another.
 */
import type { DataChange } from '@ipc/events'
import { describe, expect, it, vi } from 'vitest'
import type { LabelTarget } from '../stores/label'
import { applyDataChange, type DataChangeStores } from './apply-data-change'

/**
 * Besides the profile, the options cover the state that steers a reload: the target shown in the
 * label panel, and the selected tree item used when a label change names no item.
 */
function spyStores({ labelTarget = null, selectedId = null }: { labelTarget?: LabelTarget | null; selectedId?: string | null } = {}) {
  return {
    profile: { currentProfileId: 'p1' },
    tree: { selectedId, refreshVisible: vi.fn() },
    artifacts: { load: vi.fn() },
    boards: { load: vi.fn() },
    boardEditor: { refreshFromServer: vi.fn() },
    sparkEditor: { refreshFromServer: vi.fn() },
    labels: { target: labelTarget, loadLabels: vi.fn(), loadTarget: vi.fn(), loadItemLabels: vi.fn() },
  } satisfies DataChangeStores
}

type Spies = ReturnType<typeof spyStores>

/**
 * Strings stay bare and other values become JSON, so a target reads as `{"kind":"board","id":"B"}`
 * in the expected calls.
 */
const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))

/** Every call made on the spies, as "store.operation(arguments)". */
function callsOf(stores: Spies): string[] {
  const calls: string[] = []
  for (const [storeName, store] of Object.entries(stores)) {
    for (const [operation, value] of Object.entries(store)) {
      // Passes over plain state such as `selectedId` and `target`, which sits beside the spies.
      if (!vi.isMockFunction(value)) continue
      for (const args of value.mock.calls) calls.push(`${storeName}.${operation}(${args.map(shown).join(', ')})`)
    }
  }
  return calls
}

describe('applyDataChange', () => {
  // The rows cover the edges of the item rules. `X` named by both `itemId` and `itemIds` is
  // refreshed once, and an empty `itemIds` refreshes nothing. With `labels` alone, `itemId`
  // reloads that item's labels but not the spark's content.
  it.each<[string, DataChange, Parameters<typeof spyStores>[0], string[]]>([
    ['a change of another profile', { profileId: 'p2', tree: true, labels: true, boards: true }, {}, []],
    ['the tree alone', { profileId: 'p1', tree: true }, {}, ['tree.refreshVisible()']],
    ['an empty list of item ids', { profileId: 'p1', itemIds: [] }, {}, []],
    [
      'the tree with an item named twice',
      { profileId: 'p1', tree: true, itemId: 'X', itemIds: ['X', 'Y'] },
      {},
      ['tree.refreshVisible()', 'sparkEditor.refreshFromServer(X)', 'sparkEditor.refreshFromServer(Y)'],
    ],
    [
      'item ids without the tree',
      { profileId: 'p1', itemId: 'X', itemIds: ['Y'] },
      {},
      ['sparkEditor.refreshFromServer(X)', 'sparkEditor.refreshFromServer(Y)'],
    ],
    [
      'labels of an item with no label target',
      { profileId: 'p1', labels: true, itemId: 'X' },
      {},
      ['labels.loadLabels()', 'labels.loadItemLabels(X)'],
    ],
    [
      'labels with no item named: the selected item is reloaded',
      { profileId: 'p1', labels: true },
      { selectedId: 'S' },
      ['labels.loadLabels()', 'labels.loadItemLabels(S)'],
    ],
    ['labels with nothing named and nothing selected', { profileId: 'p1', labels: true }, {}, ['labels.loadLabels()']],
    [
      'labels while the label panel shows a board',
      { profileId: 'p1', labels: true, itemId: 'X' },
      { labelTarget: { kind: 'board', id: 'B' } },
      ['labels.loadLabels()', 'labels.loadTarget({"kind":"board","id":"B"})'],
    ],
    [
      'the board list and one board',
      { profileId: 'p1', boards: true, boardIds: ['B'] },
      {},
      ['boards.load()', 'boardEditor.refreshFromServer(B)'],
    ],
    ['artifacts', { profileId: 'p1', artifacts: true, artifactIds: ['A'] }, {}, ['artifacts.load()']],
  ])('%s', (_case, change, options, expected) => {
    const stores = spyStores(options)
    applyDataChange(change, stores)
    // Calls are gathered store by store, not in the order they were made, so both sides are
    // sorted. Duplicates survive sorting, so a reload started twice would still fail.
    expect(callsOf(stores).sort()).toEqual([...expected].sort())
  })

  it('starts every reload before any of them answers', () => {
    const stores = spyStores()
    // If the function awaited the tree reload, this promise would hold it there and the later
    // calls would be missing.
    const never = () => new Promise(() => {})
    stores.tree.refreshVisible.mockImplementation(never)
    stores.boards.load.mockImplementation(never)
    applyDataChange({ profileId: 'p1', tree: true, boards: true, labels: true, itemIds: ['X'] }, stores)
    // The four are the tree, the boards, the label list and spark `X`. `itemIds` does not feed the
    // label reload, and with no target and no selected item there is no fifth call.
    expect(callsOf(stores)).toHaveLength(4)
  })
})
