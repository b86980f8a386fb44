/*
 * Drives the board editor store through a bridge to a workspace database, so a save can be checked
 * both by the request sent and by the row it leaves. Most tests load board `b1`, change its draft
 * or its row, then save, refresh or discard and read the store's maps. Where timing matters, a
 * channel is held so that an edit, a reset or a profile change falls between a request and its
 * answer. The active Pinia and the bridge are renewed for each test, and the store must be taken
 * after both exist.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useProfileStore } from '../stores/profile'
import { useBoardEditorStore } from './boardEditor'
import { openDraftsBridge, type DraftsBridge } from './testing/drafts-bridge'
import { MemoryStorage } from './testing/memory-storage'

/**
 * The scenes are written as compact JSON, the form in which they are stored, so the tests can
 * compare them with rows and requests as plain strings.
 */
const emptyScene = '{"elements":[]}'
const oneElement = '{"elements":[{"id":"e1"}]}'
const twoElements = '{"elements":[{"id":"e1"},{"id":"e2"}]}'

let bridge: DraftsBridge

beforeEach(async () => {
  // The repository runs in this process, so these tests run in Node with a bare window object.
  vi.stubGlobal('window', {})
  setActivePinia(createPinia())
  bridge = await openDraftsBridge()
  bridge.workspace.board('b1', 'p1', emptyScene)
})

// Unstubbing also removes the `sessionStorage` that the last test puts in place.
afterEach(async () => {
  await bridge.dispose()
  vi.unstubAllGlobals()
})

/**
 * Reads the row directly, past the store and its cache; undefined when the board has no row.
 */
function storedContent(id: string): string | undefined {
  return bridge.workspace.all<{ content: string }>('SELECT content FROM Board WHERE id = ?', id)[0]?.content
}

/**
 * Waits for the load, so the cached record and the baseline are in place before a test sets a
 * draft.
 */
async function loaded(id = 'b1') {
  const store = useBoardEditorStore()
  await store.load(id)
  return store
}

describe('loading and saving', () => {
  it('loads once, records a missing board, and shows a held draft', async () => {
    const store = await loaded()
    expect(store.details.b1?.content).toBe(emptyScene)
    expect(await store.load('missing')).toBeNull()
    expect(store.loadErrors.missing).toBe('Board not found')
    store.setDraft('b1', oneElement)
    expect((await store.load('b1'))?.content).toBe(oneElement)
    // One request for b1 and one for the missing board: the last load was served from the cache,
    // with the draft in place of the stored content.
    expect(bridge.fake.sentOn('GET_BOARD')).toHaveLength(2)
  })

  it('saves against the baseline, merges the summary and takes the sent draft as the baseline', async () => {
    const store = await loaded()
    store.setDraft('b1', oneElement)
    await store.save('b1')
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([{ id: 'b1', content: oneElement, expectedContent: emptyScene }])
    expect(storedContent('b1')).toBe(oneElement)
    expect(store.details.b1?.content).toBe(oneElement)
    expect(store.details.b1?.updatedAt).toBeTruthy()
    expect(store.dirty.b1).toBe(false)
    // Setting the same text again leaves the board clean only because the baseline moved from the
    // empty scene to the sent one.
    store.setDraft('b1', oneElement)
    expect(store.dirty.b1).toBe(false)
  })

  it('takes the edit the open board view still holds in its quiet period before saving', async () => {
    const store = await loaded()
    // The save calls this callback before it looks for a draft; otherwise it would find none and
    // send nothing.
    store.holdPendingEdits('b1', () => store.setDraft('b1', oneElement))
    await store.save('b1')
    expect(storedContent('b1')).toBe(oneElement)
    expect(store.dirty.b1).toBe(false)
  })

  it('keeps an edit made during a save dirty and sends it next against the saved scene', async () => {
    const store = await loaded()
    const updates = bridge.hold('UPDATE_BOARD')
    store.setDraft('b1', oneElement)
    const saving = store.save('b1')
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    // When the answer comes, the held draft differs from the text sent, so it stays and the board
    // remains dirty, while the baseline still moves to `oneElement`.
    store.setDraft('b1', twoElements)
    await updates.release()
    await saving
    expect(store.dirty.b1).toBe(true)
    expect(store.savedAt.b1).toBeGreaterThan(0)
    const next = store.save('b1')
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    expect(updates.queue[0]?.payload).toEqual({ id: 'b1', content: twoElements, expectedContent: oneElement })
    await updates.release()
    await next
    expect(store.dirty.b1).toBe(false)
  })

  it('raises the conflict on a change made elsewhere, then overwrites without an expected content', async () => {
    const store = await loaded()
    // Changing the row behind the store leaves its baseline at the empty scene, so the expected
    // content of the next save no longer matches.
    bridge.workspace.run('UPDATE Board SET content = ? WHERE id = ?', twoElements, 'b1')
    store.setDraft('b1', oneElement)
    await store.save('b1')
    // A conflict has its own flag and is not reported as a save error; the draft is kept.
    expect([store.conflict.b1, store.dirty.b1, store.saveErrors.b1]).toEqual([true, true, null])

    await store.save('b1', { force: true })
    const forced = bridge.fake.sentOn('UPDATE_BOARD').at(-1) as object
    // Tests for the key itself, since leaving it out is what orders the overwrite.
    expect('expectedContent' in forced).toBe(false)
    expect(storedContent('b1')).toBe(oneElement)
    expect([store.conflict.b1, store.dirty.b1]).toEqual([false, false])
  })

  it('shows "Board not found" when discarding a deleted board, and leaves the conflict standing', async () => {
    const store = await loaded()
    bridge.workspace.run('UPDATE Board SET content = ? WHERE id = ?', twoElements, 'b1')
    store.setDraft('b1', oneElement)
    await store.save('b1')
    bridge.workspace.run("DELETE FROM Board WHERE id = 'b1'")
    await store.discardAndReload('b1')
    expect(store.loadErrors.b1).toBe('Board not found')
    // The draft is dropped before the fetch, so the board is clean. With no record to take, the
    // conflict flag and the cached scene stay as they were.
    expect(store.conflict.b1).toBe(true)
    expect(store.dirty.b1).toBe(false)
    expect(store.details.b1?.content).toBe(emptyScene)
  })
})

describe('changes made elsewhere', () => {
  it('reloads a clean board on every notice, changed or not', async () => {
    const store = await loaded()
    await store.refreshFromServer('b1')
    // The first load doesn't count as a revision; each replacement from the server adds one, even
    // when the content is unchanged.
    expect(store.revision.b1).toBe(1)
    bridge.workspace.run('UPDATE Board SET content = ? WHERE id = ?', oneElement, 'b1')
    await store.refreshFromServer('b1')
    expect(store.revision.b1).toBe(2)
    expect(store.details.b1?.content).toBe(oneElement)
  })

  it('leaves a dirty board and a saving board alone', async () => {
    const store = await loaded()
    store.setDraft('b1', oneElement)
    await store.refreshFromServer('b1')
    const updates = bridge.hold('UPDATE_BOARD')
    const saving = store.save('b1')
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    store.setDraft('b1', oneElement)
    await store.refreshFromServer('b1')
    await updates.release()
    await saving
    expect(store.revision.b1 ?? 0).toBe(0)
    // The one read is the initial load, so neither refresh got as far as fetching.
    expect(bridge.fake.sentOn('GET_BOARD')).toHaveLength(1)
  })
})

describe('profile switches', () => {
  it('drops a save answer that arrives after a reset', async () => {
    const store = await loaded()
    const updates = bridge.hold('UPDATE_BOARD')
    store.setDraft('b1', oneElement)
    const saving = store.save('b1')
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    // The reset starts a new generation. The late answer belongs to the old one and writes
    // nothing, not even `saving.b1 = false`, so the maps stay wholly empty.
    store.reset()
    await updates.release()
    await saving
    expect(store.details).toEqual({})
    expect(store.savedAt).toEqual({})
    expect(store.saving).toEqual({})
    expect(store.dirty).toEqual({})
  })

  it('drops a load answer that arrives after the profile epoch advances', async () => {
    const store = useBoardEditorStore()
    const reads = bridge.hold('GET_BOARD')
    const loading = store.load('b1')
    await vi.waitFor(() => expect(reads.queue).toHaveLength(1))
    useProfileStore().profileEpoch += 1
    // The store's watcher on the epoch runs on the next tick; releasing the answer sooner could
    // let it arrive before the reset.
    await nextTick()
    await reads.release()
    expect(await loading).toBeNull()
    expect(store.details).toEqual({})
    expect(store.loading).toEqual({})
  })
})

describe('drafts kept for the next load of the page', () => {
  it('brings an unsaved scene back after the page loads again, and saves it', async () => {
    vi.stubGlobal('sessionStorage', new MemoryStorage())
    const store = await loaded()
    store.setDraft('b1', oneElement)
    store.keepForReload()
    // A new Pinia stands for the page loading again: the new store starts with empty maps, while
    // the stubbed storage keeps the draft.
    setActivePinia(createPinia())

    const again = useBoardEditorStore()
    // The load reads the empty scene, then puts the kept draft over it with its old baseline. That
    // baseline still matches the row, so the save below is accepted.
    expect((await again.load('b1'))?.content).toBe(oneElement)
    expect(again.dirty.b1).toBe(true)
    await again.save('b1')
    expect(storedContent('b1')).toBe(oneElement)
  })
})
