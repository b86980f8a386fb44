/*
 * Runs the board store against a repository reached through a fake desktop API, so requests and
 * their effects are both visible. Setup activates Pinia, opens the bridge, answers the four board
 * channels and makes a new profile current. The tests then store boards directly through the
 * gateway or through the store, and compare the list, the selection and the requests sent. Held
 * replies stand in for slow answers where timing matters.
 */
import { isDataError } from '@ipc/data'
import type { Profile } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FakeFailure } from '../ipc/testing/fake-desktop-api'
import { useBoardStore } from './board'
import { useProfileStore } from './profile'
import { openGatewayBridge, type GatewayBridge } from './testing/gateway-bridge'

let bridge: GatewayBridge
let owner: Profile

// The board channels as the main process answers them, over the same repository.
function answerBoards({ fake, gateway }: GatewayBridge) {
  // Turns a data error into a failure that keeps its message and code, which the store's callers
  // can check; other failures pass through unchanged.
  const asReply = (failure: unknown) => {
    throw isDataError(failure) ? new FakeFailure(failure.message, failure.code) : failure
  }
  fake.handle('LIST_BOARDS', (payload) => gateway.listBoards(payload).catch(asReply))
  fake.handle('CREATE_BOARD', (payload) => gateway.createBoard(payload).catch(asReply))
  fake.handle('UPDATE_BOARD', (payload) => gateway.updateBoard(payload).catch(asReply))
  fake.handle('DELETE_BOARD', (payload) => gateway.deleteBoard(payload).catch(asReply))
}

beforeEach(async () => {
  vi.stubGlobal('window', {})
  setActivePinia(createPinia())
  bridge = await openGatewayBridge()
  answerBoards(bridge)
  owner = await bridge.gateway.createProfile({ name: 'Work', color: '#3ddc84' })
  // The store reads the current profile for its requests, and creating a board without one throws.
  useProfileStore().currentProfileId = owner.id
})

afterEach(async () => {
  await bridge.dispose()
  vi.unstubAllGlobals()
})

/**
 * Lists are ordered by latest change, so a few milliseconds between writes keep two boards from
 * sharing a time.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5))

/**
 * Stores the boards one after another, so the last name given is the newest and is listed first.
 */
async function storedBoards(...names: string[]) {
  const created = []
  for (const name of names) {
    created.push(await bridge.gateway.createBoard({ profileId: owner.id, name }))
    await pause()
  }
  return created
}

describe('board store', () => {
  it('lists the boards newest change first, without their scenes', async () => {
    await storedBoards('Old', 'New')
    const boards = useBoardStore()
    await boards.load()
    expect(boards.items.map((board) => board.name)).toEqual(['New', 'Old'])
    expect(boards.items[0]).not.toHaveProperty('content')
    // One load sends one request, for the first 100 boards of the current profile.
    expect(bridge.fake.sentOn('LIST_BOARDS')).toEqual([{ profileId: owner.id, take: 100, skip: 0 }])
  })

  it('creates a board, reloads the list and selects it', async () => {
    await storedBoards('Existing')
    const boards = useBoardStore()
    const created = await boards.create({ name: 'Flows', description: 'how orders move' })
    expect(created).toMatchObject({ name: 'Flows', description: 'how orders move', profileId: owner.id })
    expect(created).not.toHaveProperty('content')
    expect(boards.selectedId).toBe(created.id)
    expect(boards.selected?.name).toBe('Flows')
    expect(boards.items.map((board) => board.name)).toEqual(['Flows', 'Existing'])
  })

  it('moves a renamed board to the top', async () => {
    const [first] = await storedBoards('First', 'Second')
    const boards = useBoardStore()
    await boards.load()
    // The rename must get a later time than the creation of "Second", or the new order would prove
    // nothing.
    await pause()
    const renamed = await boards.update(first!.id, { name: 'First, renamed' })
    expect(renamed.name).toBe('First, renamed')
    expect(boards.items.map((board) => board.name)).toEqual(['First, renamed', 'Second'])
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([{ id: first!.id, name: 'First, renamed' }])
  })

  // The numbers index the stored boards. Board 0 is selected in both rows: deleting 0 leaves no
  // selection, deleting 1 leaves 0 selected.
  it.each([
    ['the selected board clears the selection', 0, null],
    ['another board keeps the selection', 1, 0],
  ])('deleting %s', async (_, deleted, keptIndex) => {
    const stored = await storedBoards('A', 'B')
    const boards = useBoardStore()
    await boards.load()
    boards.select(stored[0]!.id)
    // Sets the deletion target as a confirmation step would, so the test can see that removing the
    // board clears it.
    boards.requestDelete(stored[deleted]!.id)
    await boards.remove(stored[deleted]!.id)
    expect(boards.selectedId).toBe(keptIndex === null ? null : stored[keptIndex]!.id)
    expect(boards.deleteTargetId).toBeNull()
    expect(boards.items).toHaveLength(1)
  })

  it('stores the message of a failed write and passes the failure on', async () => {
    const boards = useBoardStore()
    // The failure has to reach the caller with its code and also leave its message in `error`.
    await expect(boards.update('missing', { name: 'x' })).rejects.toMatchObject({ code: 'NOT_FOUND' })
    expect(boards.error).toMatch(/not found/)
    useProfileStore().currentProfileId = null
    await expect(boards.create({ name: 'x', description: '' })).rejects.toThrow('No active profile')
  })

  it('selects by id, loading the list first, and refuses an id that is not listed', async () => {
    const [stored] = await storedBoards('Linked')
    const boards = useBoardStore()
    // Nothing has been loaded yet, so finding the board depends on `selectById` fetching the list
    // itself.
    await expect(boards.selectById(stored!.id)).resolves.toBe(true)
    expect(boards.selectedId).toBe(stored!.id)
    // A refused id returns false and leaves the earlier selection in place.
    await expect(boards.selectById('missing')).resolves.toBe(false)
    expect(boards.selectedId).toBe(stored!.id)
  })

  it('drops a list answer that arrives after a profile switch, then loads the new profile', async () => {
    await storedBoards('Of work')
    const other = await bridge.gateway.createProfile({ name: 'Home', color: '#3ddc84' })
    await bridge.gateway.createBoard({ profileId: other.id, name: 'Of home' })
    // Held requests stay open until the test resolves them, so it decides when each answer
    // arrives.
    const held = bridge.fake.hold('LIST_BOARDS')
    const boards = useBoardStore()
    const profile = useProfileStore()
    const stale = boards.load()
    profile.currentProfileId = other.id
    // The test changes the profile by hand, so it raises the epoch too, then waits a tick for
    // watchers to run.
    profile.profileEpoch += 1
    await nextTick()
    // The answer for the old profile arrives after the switch. It carries "Of work", so an empty
    // list shows that it was dropped.
    held[0]!.resolve(await bridge.gateway.listBoards({ profileId: owner.id, take: 100, skip: 0 }))
    await stale
    expect(boards.items).toEqual([])
    held[1]!.resolve(await bridge.gateway.listBoards({ profileId: other.id, take: 100, skip: 0 }))
    // The second load was started by the switch and gives the test no promise to await, hence the
    // polling.
    await vi.waitFor(() => expect(boards.items.map((board) => board.name)).toEqual(['Of home']))
  })

  it('replaces one entry\'s labels without a request, and empties on reset', async () => {
    const [stored] = await storedBoards('Tagged', 'Plain')
    const boards = useBoardStore()
    await boards.load()
    const label = { id: 'l1', name: 'ideas', icon: null, color: '#ff0000', profileId: owner.id, itemCount: 0, artifactCount: 0, boardCount: 1, createdAt: '', updatedAt: '' }
    // Taken after the load, so any request made by `applyLabels` would raise the count.
    const sent = bridge.fake.sent.length
    boards.applyLabels(stored!.id, [label])
    // "Plain" is newer and comes first, so the label shows up in the second place.
    expect(boards.items.map((board) => board.labels.map((entry) => entry.name))).toEqual([[], ['ideas']])
    expect(bridge.fake.sent.length).toBe(sent)

    boards.filter = 'tag'
    boards.select(stored!.id)
    boards.requestDelete(stored!.id)
    boards.reset()
    expect([boards.items, boards.filter, boards.selectedId, boards.deleteTargetId, boards.loading]).toEqual([[], '', null, null, false])
  })
})
