// Replies that arrive after the state they belong to has gone, answered by hand.
import type { DenSummary, ItemDetail, ItemPathEntry, SparkSummary } from '@ipc/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from './profile'
import { useTreeStore } from './tree'

let fake: FakeDesktopApi

// Each test gets a bridge of its own, installed after an empty object has taken the place of
// `window`, so held requests and sent counts start from nothing.
beforeEach(() => {
  vi.stubGlobal('window', {})
  fake = installFreshFakeBridge()
})

// The request client queues by channel for the whole module: every held request must be
// answered before a test ends, or the next test's request on that channel waits for it.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * A zero timeout fires after the promise callbacks already pending, so one flush lets a request go
 * out or a reply travel through the store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The name defaults to the id, which makes paths easy to read in assertions. `fields` is spread
 * last and therefore wins over every default, including `childCount`.
 */
function den(id: string, parentId: string | null = null, fields: Partial<DenSummary> = {}): DenSummary {
  return {
    id, name: id, icon: null, parentId, profileId: 'p1', labels: [], createdAt: '', updatedAt: '',
    type: 'DEN', color: '#123456', view: 'list', viewState: { version: 1 }, childCount: 0, ...fields,
  }
}

function spark(id: string, parentId: string | null = null): SparkSummary {
  return { id, name: id, icon: null, parentId, profileId: 'p1', labels: [], createdAt: '', updatedAt: '', type: 'SPARK', excerpt: '' }
}

function entry(node: DenSummary | SparkSummary): ItemPathEntry {
  return { id: node.id, type: node.type, name: node.name, icon: node.icon }
}

/**
 * Turns a list entry into a detail reply by swapping the excerpt for content. The path comes from
 * the caller, so a test can reply with one that differs from what the lists would give.
 */
function detailOf(node: SparkSummary, path: ItemPathEntry[]): ItemDetail {
  const { excerpt: _excerpt, ...fields } = node
  return { ...fields, path, content: '', children: [] }
}

/**
 * Sets the current profile directly, without a request, and returns the store so a test can switch
 * profiles later.
 */
function withProfile(id: string | null) {
  const profile = useProfileStore()
  profile.currentProfileId = id
  return profile
}

describe('list replies', () => {
  // Both loads are for the same list, and the second is asked while the first is unanswered. The
  // reply to the first is outdated by the time it lands, even though no newer data has arrived
  // yet.
  it('two forced loads of one list keep only the later, and loading lasts until it lands', async () => {
    withProfile('p1')
    const lists = fake.hold('LIST_ITEMS')
    const tree = useTreeStore()
    const first = tree.loadChildren('d1', { force: true })
    const second = tree.loadChildren('d1', { force: true })
    await flush()
    // The second request waits behind this one on the channel, so `lists[1]` exists only after
    // this answer and the flush below.
    lists[0].resolve([spark('old', 'd1')])
    await first
    await flush()
    // The old reply is not even shown for a moment, and the list still counts as loading because
    // the later request is out.
    expect(tree.children.d1).toBeUndefined()
    expect(tree.isLoading('d1')).toBe(true)

    lists[1].resolve([spark('new', 'd1')])
    await second
    expect(tree.children.d1.map((node) => node.id)).toEqual(['new'])
    expect(tree.isLoading('d1')).toBe(false)
    expect(tree.loaded.d1).toBe(true)
  })

  it('without force a loaded or loading list is not asked again', async () => {
    withProfile('p1')
    const lists = fake.hold('LIST_ITEMS')
    const tree = useTreeStore()
    // The second call meets a list that is loading, and the awaited call further down meets one
    // that is loaded. All three together must leave a single request.
    void tree.loadChildren(null)
    void tree.loadChildren(null)
    await flush()
    lists[0].resolve([])
    await flush()
    await tree.loadChildren(null)
    // A null parent stands for the root, and the list is asked for as one page of up to 200
    // entries.
    expect(fake.sentOn('LIST_ITEMS')).toEqual([{ profileId: 'p1', parentId: null, take: 200, skip: 0 }])
  })

  it('drops a root reply of the previous profile after a switch', async () => {
    const profile = withProfile('p1')
    const lists = fake.hold('LIST_ITEMS')
    const tree = useTreeStore()
    const firstInit = tree.init()
    // A switch is imitated by changing the id and raising the epoch together while the request for
    // p1 is still out.
    profile.currentProfileId = 'p2'
    profile.profileEpoch += 1
    await flush()
    lists[0].resolve([den('from-p1')])
    await firstInit
    await flush()
    // The reply for p1 settles the first `init`, but its den must not appear under p2, and the
    // store must not count as initialised yet.
    expect(tree.rootChildren).toEqual([])
    expect(tree.initialized).toBe(false)

    // Nothing in the test asks for this list: the store requests the root of p2 by itself after
    // the switch.
    lists[1].resolve([den('from-p2')])
    await flush()
    expect(tree.rootChildren.map((node) => node.id)).toEqual(['from-p2'])
    expect(tree.initialized).toBe(true)
    expect(fake.sentOn('LIST_ITEMS').map((payload) => (payload as { profileId: string }).profileId)).toEqual(['p1', 'p2'])
  })

  it('keeps a failure per list with the earlier list in place', async () => {
    withProfile('p1')
    const lists = fake.hold('LIST_ITEMS')
    const tree = useTreeStore()
    void tree.loadChildren('d1')
    await flush()
    lists[0].resolve([spark('s1', 'd1')])
    await flush()
    void tree.loadChildren('d1', { force: true })
    await flush()
    // The failure hits a reload of a list that already holds `s1`. The error is recorded under the
    // same key as the list, and `s1` stays visible.
    lists[1].fail('disk is gone')
    await flush()
    expect(tree.errors.d1).toBe('disk is gone')
    expect(tree.children.d1.map((node) => node.id)).toEqual(['s1'])
    expect(tree.isLoading('d1')).toBe(false)
  })

  it('concurrent inits share one request', async () => {
    withProfile('p1')
    fake.handle('LIST_ITEMS', () => [den('d1')])
    const tree = useTreeStore()
    // Both calls start in the same tick, so the second has to join the work of the first rather
    // than send its own request.
    await Promise.all([tree.init(), tree.init()])
    expect(fake.sentOn('LIST_ITEMS')).toHaveLength(1)
    expect(tree.initialized).toBe(true)
  })

  it('init without a current profile leaves the store empty and not initialised', async () => {
    withProfile(null)
    const tree = useTreeStore()
    // `init` resolves quietly here instead of rejecting, so a caller has to look at `initialized`
    // to learn whether anything was loaded.
    await tree.init()
    expect(tree.initialized).toBe(false)
    expect(fake.sentOn('LIST_ITEMS')).toEqual([])
  })
})

describe('the selection path', () => {
  const d1 = den('d1', null, { childCount: 2 })
  const a = spark('a', 'd1')
  const b = spark('b', 'd1')
  // The exact paths call the den "exact d1" while the lists call it "d1", so an assertion can tell
  // a fetched path from one built out of the lists.
  const exactA = [{ ...entry(d1), name: 'exact d1' }, entry(a)]
  const exactB = [{ ...entry(d1), name: 'exact d1' }, entry(b)]

  // Loads the root and then the children of `d1`, so the store knows both parents and can build a
  // path before any detail arrives. The handler answers every parent other than the root with the
  // same two sparks.
  async function treeWithLists() {
    withProfile('p1')
    fake.handle('LIST_ITEMS', ({ parentId }) => (parentId === null ? [d1] : [a, b]))
    const tree = useTreeStore()
    await tree.init()
    await tree.loadChildren('d1')
    return tree
  }

  it('shows the path built from the lists first, then the exact one; a cached path sends nothing', async () => {
    const tree = await treeWithLists()
    const gets = fake.hold('GET_ITEM')
    tree.select(a)
    // Checked without waiting, so this path can come only from the cached lists.
    expect(tree.selectedPath).toEqual([entry(d1), entry(a)])
    await flush()
    gets[0].resolve(detailOf(a, exactA))
    await flush()
    expect(tree.selectedPath).toEqual(exactA)

    tree.clearSelection()
    tree.select(a)
    // Again checked at once: the exact path has to be there as soon as the item is selected, and
    // `gets` still holds the one earlier request.
    expect(tree.selectedPath).toEqual(exactA)
    expect(gets).toHaveLength(1)
  })

  it.each([
    ['clearing the selection', (tree: ReturnType<typeof useTreeStore>) => tree.clearSelection(), []],
    ['selecting an item whose path is cached', (tree: ReturnType<typeof useTreeStore>) => tree.select(b), exactB],
  ])('a path fetched for an earlier selection is ignored after %s', async (_case, next, expected) => {
    const tree = await treeWithLists()
    const gets = fake.hold('GET_ITEM')
    // Selecting `b` and answering it first puts its exact path in the cache, which the second case
    // relies on.
    tree.select(b)
    await flush()
    gets[0].resolve(detailOf(b, exactB))
    await flush()

    tree.select(a)
    await flush()
    // The selection changes while the request for `a` is still out, and neither change sends a
    // request that would mark the older one as outdated.
    next(tree)
    gets[1].resolve(detailOf(a, exactA))
    await flush()
    expect(tree.selectedPath).toEqual(expected)
  })

  it('a path fetched before a second uncached selection never replaces that selection', async () => {
    const tree = await treeWithLists()
    const gets = fake.hold('GET_ITEM')
    tree.select(a)
    tree.select(b)
    await flush()
    // This answer belongs to `a`, but `b` is selected by now, so the path built for `b` has to
    // stay until its own reply lands.
    gets[0].resolve(detailOf(a, exactA))
    await flush()
    expect(tree.selectedPath).toEqual([entry(d1), entry(b)])
    gets[1].resolve(detailOf(b, exactB))
    await flush()
    expect(tree.selectedPath).toEqual(exactB)
  })

  it('a path fetched before a rename of an ancestor does not bring the old name back', async () => {
    const tree = await treeWithLists()
    const gets = fake.hold('GET_ITEM')
    fake.handle('UPDATE_DEN', ({ id, name }) => ({
      ...d1, id, name: name!, path: [{ ...entry(d1), name: name! }], children: [],
    }))
    tree.select(a)
    await flush()
    await tree.updateDen('d1', { name: 'renamed' })
    // The detail was asked for before the rename and still names the den "d1". Taking it over
    // would turn "renamed" back into the old name.
    gets[0].resolve(detailOf(a, [entry(d1), entry(a)]))
    await flush()
    expect(tree.selectedPath.map((step) => step.name)).toEqual(['renamed', 'a'])
  })

  it('keeps the path built from the lists when the fetch fails', async () => {
    const tree = await treeWithLists()
    // The failed fetch must neither clear the breadcrumb nor reject anywhere, since `select` is
    // called without waiting for a result.
    fake.handle('GET_ITEM', () => {
      throw new Error('offline')
    })
    tree.select(a)
    await flush()
    expect(tree.selectedPath).toEqual([entry(d1), entry(a)])
  })

  it('stops building at a parent that is its own ancestor', async () => {
    withProfile('p1')
    // `x` has `y` as its parent and `y` has `x`. Walking up from `x` reaches `y` and then `x`
    // again, where it has to stop; each appears once, with the topmost first. Without that stop
    // the walk would never end.
    const loopA = den('x', 'y')
    const loopB = den('y', 'x')
    fake.handle('LIST_ITEMS', ({ parentId }) => (parentId === null ? [loopA] : [loopB]))
    // With no detail to replace it, the path built from the lists is the one that gets checked.
    fake.handle('GET_ITEM', () => null)
    const tree = useTreeStore()
    await tree.init()
    await tree.loadChildren('x')
    tree.select(loopA)
    expect(tree.selectedPath.map((step) => step.id)).toEqual(['y', 'x'])
  })
})

describe('reveal steps', () => {
  it('stop when the profile changes while an ancestor list loads', async () => {
    const profile = withProfile('p1')
    const d1 = den('d1', null, { childCount: 1 })
    const s = spark('s', 'd1')
    fake.handle('GET_ITEM', () => detailOf(s, [entry(d1), entry(s)]))
    const lists = fake.hold('LIST_ITEMS')
    const tree = useTreeStore()
    const init = tree.init()
    await flush()
    lists[0].resolve([d1])
    await init

    const revealed = tree.revealById('s')
    // Revealing first reads the item's detail and then asks for the list of `d1`, so the test
    // waits for that second list request instead of counting ticks.
    await vi.waitFor(() => expect(lists).toHaveLength(2))
    // The den is opened before its children arrive, so an abandoned reveal leaves an expanded
    // entry that the switch has to remove.
    expect(tree.isExpanded('d1')).toBe(true)
    profile.currentProfileId = 'p2'
    profile.profileEpoch += 1
    lists[1].resolve([s])
    expect(await revealed).toBe(false)
    // The third list request is the root of p2, sent after the late reply for `d1` has been
    // answered. It has to be answered too, or it would hold up the channel for later tests.
    await vi.waitFor(() => expect(lists).toHaveLength(3))
    lists[2].resolve([])
    await flush()
    expect(tree.selectedItem).toBeNull()
    expect(tree.expanded).toEqual({})
    // The root list is stored under `__root__`. The list of `d1` must be missing altogether, not
    // merely empty.
    expect(tree.children).toEqual({ __root__: [] })
  })
})
