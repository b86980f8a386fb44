// @vitest-environment happy-dom
// Home over a real repository: which view it shows, and the three selections kept exclusive.
import { isDataError } from '@ipc/data'
import type { ArtifactSummary, Profile } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFailure } from '../ipc/testing/fake-desktop-api'
import { useArtifactStore } from '../stores/artifact'
import { useBoardStore } from '../stores/board'
import { useProfileStore } from '../stores/profile'
import { openGatewayBridge, type GatewayBridge } from '../stores/testing/gateway-bridge'
import { answerItemChannels } from '../stores/testing/item-channels'
import { useTreeStore } from '../stores/tree'
import DenListView from './DenListView.vue'
import Home from './Home.vue'

// Unmounts each mounted wrapper after its test, so an earlier `Home` can't react to selections
// made in a later one.
enableAutoUnmount(afterEach)

let bridge: GatewayBridge
let owner: Profile

beforeEach(async () => {
  setActivePinia(createPinia())
  bridge = await openGatewayBridge()
  answerItemChannels(bridge)
  const { fake, gateway } = bridge
  // Rethrows, so the request still fails: a data error becomes a `FakeFailure` with the same
  // message and code, and any other failure passes through as it is.
  const asReply = (failure: unknown) => {
    throw isDataError(failure) ? new FakeFailure(failure.message, failure.code) : failure
  }
  // The board channels are answered by the repository too, so a board created through the store
  // can be read back by the view. `GET_BOARD` hands on just the id, the other two the whole
  // payload.
  fake.handle('LIST_BOARDS', (payload) => gateway.listBoards(payload).catch(asReply))
  fake.handle('CREATE_BOARD', (payload) => gateway.createBoard(payload).catch(asReply))
  fake.handle('GET_BOARD', (payload) => gateway.getBoard(payload.id).catch(asReply))
  owner = await gateway.createProfile({ name: 'Work', color: '#3ddc84' })
  useProfileStore().currentProfileId = owner.id
})

afterEach(async () => {
  await bridge.dispose()
  document.body.replaceChildren()
})

/**
 * Made by hand and put straight into the store's `items`; the repository knows nothing of it.
 */
function artifact(id: string): ArtifactSummary {
  return { id, name: `artifact ${id}`, description: '', profileId: owner.id, labels: [], createdAt: '', updatedAt: '' }
}

/**
 * Creates the dens at the root, one after another, and only then initialises the tree, so that it
 * loads them together with whatever the test stored before. `created` keeps the order of the
 * arguments. Without arguments it just loads the tree. The cast lets the table tests pass their
 * view as a plain string.
 */
async function treeWith(...dens: { name: string; view: string }[]) {
  const created = []
  for (const { name, view } of dens) {
    created.push(await bridge.gateway.createDen({ profileId: owner.id, parentId: null, name, color: '#3ddc84', view: view as 'list' }))
  }
  const tree = useTreeStore()
  await tree.init()
  return { tree, created }
}

/**
 * Looks the node up at each call, so it reflects the tree as it is then. The name must exist at
 * the root, since the `!` hides a miss.
 */
const rootNode = (name: string) => useTreeStore().rootChildren.find((node) => node.name === name)!

describe('Home', () => {
  it('shows the hint while nothing is selected', async () => {
    const wrapper = mount(Home)
    expect(wrapper.find('.home-hint').text()).toBe('select a den, spark, board, or artifact')
  })

  it('opens a created board and clears the tree selection', async () => {
    // Has to come before `treeWith`, whose `init` is what brings the note into the tree.
    await bridge.gateway.createSpark({ profileId: owner.id, parentId: null, name: 'note', content: '' })
    const { tree } = await treeWith()
    tree.select(rootNode('note'))
    const wrapper = mount(Home)
    await flushPromises()
    // Makes sure the spark was really open, so that the board view below is a change and not the
    // starting state.
    expect(wrapper.find('.spark-editor').exists()).toBe(true)

    const boards = useBoardStore()
    // Nothing selects the board here: creating it through the store does so, and that in turn
    // clears the tree.
    const created = await boards.create({ name: 'Flows', description: '' })
    await flushPromises()
    expect(boards.selectedId).toBe(created.id)
    expect(tree.selectedId).toBeNull()
    expect(wrapper.find('.board-view').exists()).toBe(true)
  })

  // The den is selected before `Home` is mounted, so this also covers a selection that already
  // exists at the first render.
  it.each([
    ['list', '.den-list-view'],
    ['cards', '.den-cards-view'],
    ['kanban', '.den-kanban-view'],
  ])('shows a den whose view is %s in that view', async (view, selector) => {
    const { tree } = await treeWith({ name: 'den', view })
    tree.select(rootNode('den'))
    const wrapper = mount(Home)
    await flushPromises()
    expect(wrapper.find(selector).exists()).toBe(true)
  })

  it('keeps one selection: a tree selection clears the others, an artifact keeps the tree but wins', async () => {
    const { tree } = await treeWith({ name: 'den', view: 'list' })
    const boards = useBoardStore()
    const artifacts = useArtifactStore()
    artifacts.items = [artifact('a1')]
    // Creating the board selects it, so the artifact chosen next has a selection to clear.
    const board = await boards.create({ name: 'Flows', description: '' })
    const wrapper = mount(Home)
    await flushPromises()

    artifacts.select('a1')
    await flushPromises()
    expect([boards.selectedId, tree.selectedId]).toEqual([null, null])
    expect(wrapper.text()).toContain('artifact a1')

    tree.select(rootNode('den'))
    await flushPromises()
    expect(artifacts.selectedId).toBeNull()
    expect(wrapper.find('.den-list-view').exists()).toBe(true)

    // The den stays selected in the tree while the artifact is what gets shown. This is the one
    // pair that may be set at the same time.
    artifacts.select('a1')
    await flushPromises()
    expect(tree.selectedId).toBe(rootNode('den').id)
    expect(wrapper.text()).toContain('artifact a1')

    // Starts with both an artifact and a den selected, and the board has to clear the two of them.
    boards.select(board.id)
    await flushPromises()
    expect([artifacts.selectedId, tree.selectedId]).toEqual([null, null])
    expect(wrapper.find('.board-view').exists()).toBe(true)
  })

  it('replaces the den view when the den\'s view changes', async () => {
    const { tree, created } = await treeWith({ name: 'den', view: 'list' })
    tree.select(rootNode('den'))
    const wrapper = mount(Home)
    await flushPromises()
    // The den stays selected and only its view changes, so `Home` must follow the den's data and
    // not just the selected id.
    await tree.updateDen(created[0]!.id, { view: 'cards' })
    await flushPromises()
    expect(wrapper.find('.den-list-view').exists()).toBe(false)
    expect(wrapper.find('.den-cards-view').exists()).toBe(true)
  })
})

describe('DenListView', () => {
  it('sorts by the chosen key and direction and opens the entry at that place', async () => {
    const { created } = await treeWith({ name: 'den', view: 'list' })
    const denId = created[0]!.id
    // Created out of alphabetical order, so the sorted rows below can't be the order of creation.
    for (const name of ['beta', 'Alpha', 'gamma']) {
      await bridge.gateway.createSpark({ profileId: owner.id, parentId: denId, name, content: `${name} text` })
    }
    useArtifactStore().items = [artifact('a1')]
    // An artifact is selected beforehand so that the click on a row has something to clear. `Home`
    // isn't mounted here, so the clearing can't depend on it.
    useArtifactStore().select('a1')
    const wrapper = mount(DenListView, { props: { denId } })
    await flushPromises()
    const names = () => wrapper.findAll('.den-list-row-name').map((row) => row.text())
    expect(wrapper.find('.den-list-count').text()).toBe('3 items')
    expect(names()).toEqual(['Alpha', 'beta', 'gamma'])

    // The label tells the present direction, not the one a click leads to: after this click it
    // reads `sort descending`.
    await wrapper.get('button[aria-label="sort ascending"]').trigger('click')
    expect(names()).toEqual(['gamma', 'beta', 'Alpha'])
    expect(wrapper.find('button[aria-label="sort descending"]').exists()).toBe(true)

    // The first row is now gamma. Opening by a position in the unsorted list would select another
    // spark.
    await wrapper.findAll('.v-list-row')[0]!.trigger('click')
    expect(useTreeStore().selectedItem?.name).toBe('gamma')
    expect(useArtifactStore().selectedId).toBeNull()
  })

  it('shows a failed load with a retry that forces the reload, and an empty den as such', async () => {
    const { created } = await treeWith({ name: 'den', view: 'list' })
    const denId = created[0]!.id
    // Read at every request, so flipping it later lets the same handler succeed.
    let fail = true
    bridge.fake.handle('LIST_ITEMS', (payload) => {
      if (fail) throw new Error('Database is busy')
      return bridge.gateway.listItems(payload)
    })
    const wrapper = mount(DenListView, { props: { denId } })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('Database is busy')

    fail = false
    // The retry is the first button found while the error shows. The whole text is compared
    // afterwards, so neither the error nor the button may remain.
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toBe('this den is empty'))
  })
})
