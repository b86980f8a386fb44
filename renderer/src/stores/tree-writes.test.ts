// The tree store over a real repository: what each write patches, reloads and selects.
import type { DenSummary } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IpcError } from '../ipc/ipc-error'
import { useProfileStore } from './profile'
import { openGatewayBridge, type GatewayBridge } from './testing/gateway-bridge'
import { answerItemChannels } from './testing/item-channels'
import { useTreeStore } from './tree'

let bridge: GatewayBridge
let profileId: string
let otherProfileId: string

// The store instance has to be active before `useProfileStore` is called. Profiles are created
// directly on the gateway, so they leave no trace among the requests the fake has recorded. The
// second profile exists so that a test can own an item outside the current one.
beforeEach(async () => {
  // The repository runs in this process, so these tests run in Node with a bare window object.
  vi.stubGlobal('window', {})
  setActivePinia(createPinia())
  bridge = await openGatewayBridge()
  // The gateway bridge answers just profiles and settings by itself; the tree needs the item
  // channels as well.
  answerItemChannels(bridge)
  profileId = (await bridge.gateway.createProfile({ name: 'one', color: '#3ddc84' })).id
  otherProfileId = (await bridge.gateway.createProfile({ name: 'two', color: '#3ddc84' })).id
  useProfileStore().currentProfileId = profileId
})

afterEach(async () => {
  await bridge.dispose()
  vi.unstubAllGlobals()
})

/**
 * Counts the requests sent on a channel so far. Tests note the count before an action and compare
 * it afterwards, which shows whether the action caused a request.
 */
const sentCount = (channel: Parameters<GatewayBridge['fake']['sentOn']>[0]) => bridge.fake.sentOn(channel).length
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * A list that was never loaded is undefined and gives an empty array here, so an empty result
 * alone does not prove that the list was loaded.
 */
const names = (list: { name: string }[] | undefined) => (list ?? []).map((node) => node.name)

/**
 * Writes straight to the gateway, so the store neither hears of the den nor has a request counted
 * for it. The default owner is read at call time, which picks up the profile created for the
 * running test.
 */
function makeDen(name: string, parentId: string | null = null, owner = profileId) {
  return bridge.gateway.createDen({ profileId: owner, parentId, name, color: '#123456', view: 'list' })
}

function makeSpark(name: string, parentId: string | null = null, owner = profileId) {
  // The content follows the name, so a spark named "draft" holds "draft text"; the rename test
  // checks its excerpt against that.
  return bridge.gateway.createSpark({ profileId: owner, parentId, name, content: `${name} text` })
}

/**
 * Initialises the tree and opens the given dens one after another. An outer den must come before
 * those inside it, because each id is looked up in the lists loaded so far and an inner den is
 * unknown until its parent is open.
 */
async function openTree(...denIds: string[]) {
  const tree = useTreeStore()
  await tree.init()
  for (const id of denIds) {
    tree.toggle(Object.values(tree.children).flat().find((node) => node.id === id)!)
    // Waiting here makes the den's children available to the lookup for the next id.
    await vi.waitFor(() => expect(tree.loaded[id]).toBe(true))
  }
  return tree
}

describe('creating', () => {
  it('a den at the root is listed and selected with its path, without a path request', async () => {
    const tree = await openTree()
    const created = await tree.createDen(null, { name: 'projects', icon: 'rocket', color: '#ff0000', view: 'cards' })
    expect(names(tree.rootChildren)).toEqual(['projects'])
    expect(tree.selectedId).toBe(created.id)
    expect(tree.selectedItem).toMatchObject({ type: 'DEN', icon: 'rocket', color: '#ff0000', view: 'cards' })
    // The breadcrumb is complete as soon as the creation resolves, built without asking for the
    // item's detail.
    expect(tree.selectedPath).toEqual([{ id: created.id, type: 'DEN', name: 'projects', icon: 'rocket' }])
    expect(bridge.fake.sentOn('CREATE_DEN')).toEqual([
      { profileId, parentId: null, name: 'projects', icon: 'rocket', color: '#ff0000', view: 'cards' },
    ])
    // Selecting the den again must not raise this count, because its path was remembered when it
    // was created.
    const gets = sentCount('GET_ITEM')
    tree.clearSelection()
    tree.selectById(created.id)
    await flush()
    expect(sentCount('GET_ITEM')).toBe(gets)
  })

  it('a spark inside a collapsed den opens the den, lists the spark there and selects it', async () => {
    const den = await makeDen('inbox')
    const tree = await openTree()
    expect(tree.isExpanded(den.id)).toBe(false)
    const created = await tree.createSpark(den.id, { name: 'idea', icon: null })
    // The den was collapsed before, so the creation itself has to open it; otherwise the new
    // selection would be hidden.
    expect(tree.isExpanded(den.id)).toBe(true)
    expect(names(tree.children[den.id])).toEqual(['idea'])
    expect(tree.selectedItem).toMatchObject({ id: created.id, type: 'SPARK', parentId: den.id, excerpt: '' })
    expect(tree.selectedPath.map((entry) => entry.name)).toEqual(['inbox', 'idea'])
    // The caller gave no content, so the store sends an empty string for it.
    expect(bridge.fake.sentOn('CREATE_SPARK')[0]).toMatchObject({ content: '', parentId: den.id })
    // The den's cached count follows its reloaded list, so a delete dialog counts right.
    expect((tree.rootChildren[0] as DenSummary).childCount).toBe(1)
  })

  it('fails with "No active profile" and sends nothing without a current profile', async () => {
    const tree = await openTree()
    useProfileStore().currentProfileId = null
    await expect(tree.createSpark(null, { name: 'x', icon: null })).rejects.toThrow('No active profile')
    // The tree is empty, so an empty object is passed as the item. The missing profile has to be
    // noticed before any of the item's fields matter.
    await expect(tree.deleteItem(tree.rootChildren[0] ?? ({} as never))).rejects.toThrow('No active profile')
    expect(sentCount('CREATE_SPARK')).toBe(0)
  })

  it('passes a refused write on as the request failure and leaves the lists alone', async () => {
    const tree = await openTree()
    const before = tree.children
    // The rejection is caught into a value so that both its class and its code can be checked.
    const failure = await tree.createDen('no-such-den', { name: 'x', icon: null, color: '#123456', view: 'list' }).catch((error) => error)
    expect(failure).toBeInstanceOf(IpcError)
    expect((failure as IpcError).code).toBe('INVALID_PARENT')
    // This compares identity, not content: a refused write must not even replace the map with an
    // equal copy.
    expect(tree.children).toBe(before)
  })
})

describe('updating', () => {
  it('renaming a den patches every cached copy and the breadcrumb and forgets the paths below it', async () => {
    const outer = await makeDen('outer')
    const inner = await makeDen('inner', outer.id)
    const note = await makeSpark('note', inner.id)
    const tree = await openTree(outer.id, inner.id)
    tree.select(tree.children[inner.id][0])
    // The note's path is fetched once and, after the flush, remembered. That makes the second
    // request at the end meaningful.
    await vi.waitFor(() => expect(sentCount('GET_ITEM')).toBe(1))
    await flush()

    await tree.updateDen(outer.id, { name: 'renamed', icon: 'star' })
    expect(names(tree.rootChildren)).toEqual(['renamed'])
    // The count of 1 must survive the rename, which shows that the patched entry keeps its list
    // fields.
    expect(tree.rootChildren[0]).toMatchObject({ icon: 'star', childCount: 1 })
    // Just the first step changes; the two steps below the renamed den stay as they were.
    expect(tree.selectedPath.map((entry) => entry.name)).toEqual(['renamed', 'inner', 'note'])
    expect(tree.selectedPath[0]).toMatchObject({ type: 'DEN', icon: 'star' })

    tree.clearSelection()
    tree.selectById(note.id)
    await flush()
    // The remembered path of the note contained the old name, so the rename discards it and
    // selecting the note again asks for a new one.
    expect(sentCount('GET_ITEM')).toBe(2)
  })

  it('renaming the selected den selects its fresh entry with the new path', async () => {
    const den = await makeDen('old name')
    const tree = await openTree()
    tree.select(tree.rootChildren[0])
    await tree.updateDen(den.id, { name: 'new name', color: '#abcdef', view: 'kanban' })
    // The selection has to be the very object in the reloaded list, not an older copy with equal
    // fields, so later patches to that entry show in both.
    expect(tree.selectedItem).toBe(tree.rootChildren[0])
    expect(tree.selectedItem).toMatchObject({ name: 'new name', color: '#abcdef', view: 'kanban' })
    expect(tree.selectedPath).toEqual([{ id: den.id, type: 'DEN', name: 'new name', icon: null }])
  })

  it('a view state change reaches every copy without reloading a list', async () => {
    const den = await makeDen('board')
    const column = await makeDen('todo', den.id)
    const tree = await openTree()
    tree.select(tree.rootChildren[0])
    // Taken after the tree is open, so any further list request would come from the view state
    // change.
    const lists = sentCount('LIST_ITEMS')
    // `as const` keeps the version as the literal 1, which the view state type expects, instead of
    // widening it to a number.
    const viewState = { version: 1 as const, kanban: { columnOrder: [column.id] } }
    await tree.updateDenViewState(den.id, viewState)
    expect(tree.rootChildren[0]).toMatchObject({ viewState })
    expect(tree.selectedItem).toMatchObject({ viewState })
    expect(sentCount('LIST_ITEMS')).toBe(lists)
  })

  it('moving a spark takes it out of every cached list and reloads both parents', async () => {
    const from = await makeDen('from')
    const to = await makeDen('to')
    const moved = await makeSpark('moved', from.id)
    const tree = await openTree(from.id, to.id)
    tree.select(tree.children[from.id][0])
    await vi.waitFor(() => expect(tree.selectedPath).toHaveLength(2))
    // Marks where the requests caused by the move begin; the slice below drops the ones made while
    // opening the tree.
    const lists = bridge.fake.sentOn('LIST_ITEMS').length

    await tree.moveSpark(moved.id, to.id)
    expect(names(tree.children[from.id])).toEqual([])
    expect(names(tree.children[to.id])).toEqual(['moved'])
    // The selection follows the spark into its new list and refers to the entry there.
    expect(tree.selectedItem).toBe(tree.children[to.id][0])
    expect(tree.selectedPath.map((entry) => entry.name)).toEqual(['to', 'moved'])
    const reloaded = bridge.fake.sentOn('LIST_ITEMS').slice(lists).map((payload) => (payload as { parentId: string }).parentId)
    // Both sides are sorted because the test does not fix which parent is reloaded first. The
    // comparison still fails if a parent is missing or loaded twice.
    expect(reloaded.sort()).toEqual([from.id, to.id].sort())
    // A move sends just the id and the new parent, so name and content are not written along with
    // it.
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toEqual([{ id: moved.id, parentId: to.id }])
  })

  it('renaming a spark without a move patches it in place and reloads only its parent', async () => {
    const den = await makeDen('den')
    const spark = await makeSpark('draft', den.id)
    const tree = await openTree(den.id)
    const lists = bridge.fake.sentOn('LIST_ITEMS').length
    const gets = sentCount('GET_ITEM')

    // Left unawaited on purpose of the next check: the list keeps "draft" until the write has been
    // answered, so the new name is not shown ahead of the repository.
    const update = tree.updateSpark(spark.id, { name: 'final' })
    expect(names(tree.children[den.id])).toEqual(['draft'])
    await update
    expect(names(tree.children[den.id])).toEqual(['final'])
    expect(tree.children[den.id][0]).toMatchObject({ excerpt: 'draft text' })
    // Without a move there is one parent to reload, so exactly one list request is expected.
    expect(bridge.fake.sentOn('LIST_ITEMS').slice(lists)).toEqual([{ profileId, parentId: den.id, take: 200, skip: 0 }])
    expect(sentCount('GET_ITEM')).toBe(gets)
  })

  it('a moved spark that is not selected gets its new path when selected later', async () => {
    const from = await makeDen('from')
    const to = await makeDen('to')
    const spark = await makeSpark('wanderer', from.id)
    const tree = await openTree(from.id, to.id)
    tree.select(tree.children[from.id][0])
    await vi.waitFor(() => expect(tree.selectedPath).toHaveLength(2))
    tree.clearSelection()
    // The spark was selected and cleared before the move, so the store may hold a path through
    // "from" for it. The move has to discard that path even though the spark is not selected.
    await tree.moveSpark(spark.id, to.id)
    tree.selectById(spark.id)
    // Checked without waiting, so the path through "to" must come from what the store already
    // holds.
    expect(tree.selectedPath.map((entry) => entry.name)).toEqual(['to', 'wanderer'])
  })
})

describe('deleting', () => {
  it('a den whose descendant is selected clears the selection and forgets every list below it', async () => {
    const outer = await makeDen('outer')
    const inner = await makeDen('inner', outer.id)
    await makeSpark('deep', inner.id)
    const keep = await makeDen('keep')
    const tree = await openTree(outer.id, inner.id, keep.id)
    // The selected spark lies two levels below the den that gets deleted, so checking the deleted
    // id alone would miss it.
    tree.select(tree.children[inner.id][0])

    await tree.deleteItem(tree.rootChildren.find((node) => node.id === outer.id)!)
    expect(tree.selectedItem).toBeNull()
    expect(tree.selectedPath).toEqual([])
    // All five maps are keyed by den id. A key left behind for `outer` or the nested `inner` would
    // keep state for dens that no longer exist.
    for (const map of [tree.children, tree.expanded, tree.loaded, tree.loading, tree.errors]) {
      expect(Object.keys(map)).not.toContain(outer.id)
      expect(Object.keys(map)).not.toContain(inner.id)
    }
    expect(names(tree.rootChildren)).toEqual(['keep'])
    // The neighbouring den stays open, so the cleanup is limited to the deleted branch.
    expect(tree.isExpanded(keep.id)).toBe(true)
    // One delete request for the outer den is enough; the store sends none for what lies inside
    // it.
    expect(bridge.fake.sentOn('DELETE_DEN')).toEqual([{ id: outer.id }])
  })

  it('a spark leaves its list and keeps another selection', async () => {
    const gone = await makeSpark('gone')
    await makeSpark('stays')
    const tree = await openTree()
    // The selection is on the other spark, so deleting the first entry must leave it untouched.
    tree.select(tree.rootChildren[1])
    await tree.deleteItem(tree.rootChildren[0])
    expect(names(tree.rootChildren)).toEqual(['stays'])
    expect(tree.selectedItem?.name).toBe('stays')
    expect(bridge.fake.sentOn('DELETE_SPARK')).toEqual([{ id: gone.id }])
  })
})

describe('changes made elsewhere', () => {
  it('refreshVisible reloads the loaded lists, clears a deleted selection and renames the breadcrumb', async () => {
    const den = await makeDen('den')
    const a = await makeSpark('a', den.id)
    const b = await makeSpark('b', den.id)
    const tree = await openTree(den.id)
    // Toggling again collapses the den, while its loaded children stay in the store for the checks
    // below.
    tree.toggle(tree.rootChildren[0])
    expect(tree.isExpanded(den.id)).toBe(false)

    tree.select(tree.children[den.id].find((node) => node.id === a.id)!)
    // The change goes directly to the gateway, so the store learns of it only through the refresh.
    await bridge.gateway.updateDen({ id: den.id, name: 'renamed elsewhere' })
    await tree.refreshVisible()
    expect(tree.selectedPath.map((entry) => entry.name)).toEqual(['renamed elsewhere', 'a'])
    expect(names(tree.rootChildren)).toEqual(['renamed elsewhere'])

    tree.select(tree.children[den.id].find((node) => node.id === b.id)!)
    await bridge.gateway.deleteSpark(b.id)
    await makeSpark('c', den.id)
    await tree.refreshVisible()
    // The selected spark is missing from its reloaded list, and the refresh takes that as the sign
    // to clear both selection and path.
    expect(tree.selectedItem).toBeNull()
    expect(tree.selectedPath).toEqual([])
    // A collapsed den's loaded list is reloaded too.
    expect(names(tree.children[den.id])).toEqual(['a', 'c'])
  })

  it('revealById opens the ancestors and, for a den, the den itself', async () => {
    const outer = await makeDen('outer')
    const inner = await makeDen('inner', outer.id)
    await makeSpark('leaf', inner.id)
    // The tree is not initialised beforehand, so revealing has to load the root itself before it
    // opens the ancestors.
    const tree = useTreeStore()

    expect(await tree.revealById(inner.id)).toBe(true)
    expect(tree.initialized).toBe(true)
    expect(tree.isExpanded(outer.id)).toBe(true)
    expect(tree.isExpanded(inner.id)).toBe(true)
    expect(names(tree.children[inner.id])).toEqual(['leaf'])
    // The selected den is the entry in its parent's list, so the list of `outer` must have been
    // loaded before the selection was made.
    expect(tree.selectedItem).toBe(tree.children[outer.id][0])
    expect(tree.selectedPath.map((entry) => entry.name)).toEqual(['outer', 'inner'])
  })

  it.each([
    ['an item of another profile', async () => (await makeSpark('theirs', null, otherProfileId)).id],
    ['a missing item', async () => '00000000-0000-4000-8000-000000000000'],
  ])('revealById of %s answers false and changes nothing', async (_case, target) => {
    await makeDen('mine')
    const tree = await openTree()
    // A JSON snapshot compares contents, so it also catches a change made inside the same objects.
    const before = JSON.stringify([tree.children, tree.expanded, tree.selectedItem])
    expect(await tree.revealById(await target())).toBe(false)
    expect(JSON.stringify([tree.children, tree.expanded, tree.selectedItem])).toBe(before)
  })

  it('revealById answers false on a failed read', async () => {
    const tree = await openTree()
    // Replaces the working handler for this channel. The failure has to come out as false, the
    // same answer as for a missing item, and not as a rejection.
    bridge.fake.handle('GET_ITEM', () => {
      throw new Error('offline')
    })
    expect(await tree.revealById('anything')).toBe(false)
  })
})

describe('large lists', () => {
  it('a den with 250 children lists its first 200, dens first, and keeps its count', async () => {
    const big = await makeDen('big')
    // Padding makes the names run from "s000" to "s239", so their alphabetical order equals their
    // numeric order.
    for (let n = 0; n < 240; n += 1) await makeSpark(`s${String(n).padStart(3, '0')}`, big.id)
    // The dens are created after the sparks, so finding them at the front shows that the list is
    // not in creation order.
    for (let n = 0; n < 10; n += 1) await makeDen(`d${n}`, big.id)
    const tree = await openTree(big.id)
    const list = tree.children[big.id]
    // The den holds 240 + 10 = 250 children, but one page has 200 entries: 10 dens and the first
    // 190 sparks.
    expect(list).toHaveLength(200)
    expect(list.slice(0, 10).every((node) => node.type === 'DEN')).toBe(true)
    // Indexes 0 to 9 are the dens, so the sparks begin at index 10.
    expect(list[10].name).toBe('s000')
    // The count must stay at 250 and not drop to the 200 entries loaded, so it cannot simply be
    // the length of the cached list.
    expect((tree.rootChildren[0] as DenSummary).childCount).toBe(250)
  })
})
