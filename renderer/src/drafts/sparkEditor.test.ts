/*
 * Drives the spark editor store against a real repository behind a test bridge, from loading
 * through saving and conflicts to drafts that survive a reload. Every test starts with fresh
 * stores and one stored spark, s1. The tests compare three views: the store's state, the messages
 * sent over the bridge, and the row in the repository. That row can be changed with SQL behind the
 * store's back, which is how a change made elsewhere is played. Where the timing of a save
 * matters, the bridge holds the message back until the test releases it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useProfileStore } from '../stores/profile'
import { useTreeStore } from '../stores/tree'
import { useSparkEditorStore } from './sparkEditor'
import { openDraftsBridge, type DraftsBridge } from './testing/drafts-bridge'
import { MemoryStorage } from './testing/memory-storage'

let bridge: DraftsBridge

beforeEach(async () => {
  // The repository runs in this process, so these tests run in Node with a bare window object.
  vi.stubGlobal('window', {})
  // Fresh stores have an empty cache, so the counts of sent messages start from nothing in each
  // test.
  setActivePinia(createPinia())
  bridge = await openDraftsBridge()
  bridge.workspace.spark('s1', null, 'first text')
})

afterEach(async () => {
  await bridge.dispose()
  vi.unstubAllGlobals()
})

function storedContent(id: string): string | undefined {
  // Gives undefined when the row is gone, so a deleted spark differs from an empty one.
  return bridge.workspace.all<{ content: string }>('SELECT content FROM Spark WHERE id = ?', id)[0]?.content
}

function writeElsewhere(id: string, content: string) {
  // The store is not told; it finds out at its next save, discard or refresh.
  bridge.workspace.run('UPDATE Spark SET content = ? WHERE id = ?', content, id)
}

async function loaded(id = 's1') {
  const store = useSparkEditorStore()
  await store.load(id)
  return store
}

describe('loading', () => {
  it('fetches a spark once and serves it from the cache afterwards', async () => {
    const store = await loaded()
    expect(store.details.s1?.content).toBe('first text')
    expect(store.loading.s1).toBe(false)
    expect((await store.load('s1'))?.content).toBe('first text')
    // Two loads, one request: the second was answered from the cache.
    expect(bridge.fake.sentOn('GET_ITEM')).toHaveLength(1)
  })

  // Both cases answer null, so the recorded message is the only thing that tells them apart.
  it.each([
    ['a missing id', 'nothing', 'Spark not found'],
    ['a den', 'd1', 'Item is not a Spark'],
  ])('answers null for %s and records why', async (_case, id, message) => {
    bridge.workspace.den('d1')
    const store = useSparkEditorStore()
    expect(await store.load(id)).toBeNull()
    expect(store.loadErrors[id]).toBe(message)
    expect(store.loading[id]).toBe(false)
  })

  it('shows the held draft in place of the stored content, and marks the spark dirty', async () => {
    const store = await loaded()
    store.setDraft('s1', 'my edit')
    const shown = await store.load('s1')
    expect(shown?.content).toBe('my edit')
    // The draft appears only in what load returns. The details keep the stored text, which later
    // saves are checked against.
    expect(store.details.s1?.content).toBe('first text')
    expect(store.dirty.s1).toBe(true)
  })
})

describe('drafts and saving', () => {
  it('clears dirty when an edit is undone back to the baseline', async () => {
    const store = await loaded()
    store.setDraft('s1', 'first text!')
    expect(store.dirty.s1).toBe(true)
    store.setDraft('s1', 'first text')
    expect(store.dirty.s1).toBe(false)
    await store.save('s1')
    // Undoing the edit leaves no draft, so the save has nothing to send.
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toEqual([])
  })

  it('sends nothing without a draft, and clears dirty', async () => {
    const store = await loaded()
    await store.save('s1')
    expect(store.dirty.s1).toBe(false)
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toEqual([])
  })

  it('saves the draft against the baseline and takes the answer as the new baseline', async () => {
    const store = await loaded()
    store.setDraft('s1', 'second text')
    await store.save('s1')
    // The expected content lets the repository refuse the save if the stored text is no longer the
    // one the draft was written on.
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toEqual([{ id: 's1', content: 'second text', expectedContent: 'first text' }])
    expect(storedContent('s1')).toBe('second text')
    expect(store.details.s1?.content).toBe('second text')
    expect(store.dirty.s1).toBe(false)
    expect(store.savedAt.s1).toBeGreaterThan(0)
  })

  it('shows the saved content in the lists that hold the spark, which main does not announce', async () => {
    useProfileStore().currentProfileId = 'p1'
    const tree = useTreeStore()
    await tree.init()
    tree.selectById('s1')
    const store = await loaded()
    store.setDraft('s1', '# Plan\n\nsecond   text')
    await store.save('s1')
    const listed = tree.rootChildren.find((node) => node.id === 's1')
    // The excerpt has its white space collapsed: the blank line and the three spaces each become
    // one space. The time has to match the one in the store's details.
    expect(listed).toMatchObject({ excerpt: '# Plan second text', updatedAt: store.details.s1?.updatedAt })
    expect(tree.selectedItem).toMatchObject({ excerpt: '# Plan second text' })
  })

  it('takes the edit the open editor still holds in its quiet period before saving', async () => {
    const store = await loaded()
    let pending: string | null = 'typed just now'
    // The callback plays an editor that has not yet handed over its last typing; the store calls
    // it before it decides what to save.
    const release = store.holdPendingEdits('s1', () => {
      if (pending !== null) store.setDraft('s1', pending)
      pending = null
    })
    await store.save('s1')
    expect(storedContent('s1')).toBe('typed just now')
    expect(store.dirty.s1).toBe(false)

    // Once the editor is gone its flush no longer runs.
    release()
    // This text never reaches the store, so the second save finds no draft and the count of
    // updates stays at one.
    pending = 'after the editor closed'
    await store.save('s1')
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toHaveLength(1)
  })

  it('keeps an edit made during a save dirty, and saves it next against the text just saved', async () => {
    const store = await loaded()
    // From here on updates wait in a queue, which leaves room to edit while a save is under way.
    const updates = bridge.hold('UPDATE_SPARK')
    store.setDraft('s1', 'second text')
    const saving = store.save('s1')
    // The edit below must come after the message has left; otherwise it could become part of the
    // first save.
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    expect(store.saving.s1).toBe(true)
    store.setDraft('s1', 'third text')
    await store.save('s1') // a second save while one is in flight returns at once
    await updates.release()
    await saving
    // The answer covers 'second text' only, while the draft is already 'third text'.
    expect(store.dirty.s1).toBe(true)
    expect(store.savedAt.s1).toBeGreaterThan(0)
    expect(store.saving.s1).toBe(false)

    const next = store.save('s1')
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    await updates.release()
    await next
    // The second update expects 'second text', so the first answer has moved the baseline. With
    // 'first text' the repository would have refused it.
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toEqual([
      { id: 's1', content: 'second text', expectedContent: 'first text' },
      { id: 's1', content: 'third text', expectedContent: 'second text' },
    ])
    expect(store.dirty.s1).toBe(false)
  })

  it('holds a draft equal to the baseline while saving, so reverting mid-save stays dirty', async () => {
    const store = await loaded()
    const updates = bridge.hold('UPDATE_SPARK')
    store.setDraft('s1', 'second text')
    const saving = store.save('s1')
    await vi.waitFor(() => expect(updates.queue).toHaveLength(1))
    // Outside a save this text equals the baseline and would clear the draft. Here 'second text'
    // is about to be stored, so going back to 'first text' is a real change and has to be held.
    store.setDraft('s1', 'first text')
    await updates.release()
    await saving
    expect(store.dirty.s1).toBe(true)
    expect((await store.load('s1'))?.content).toBe('first text')
  })

  it('raises the conflict on a change made elsewhere, then overwrites without an expected content', async () => {
    const store = await loaded()
    writeElsewhere('s1', 'their text')
    store.setDraft('s1', 'my text')
    // The save expects 'first text' but the row holds 'their text', so it is refused and nothing
    // is overwritten.
    await store.save('s1')
    expect(store.conflict.s1).toBe(true)
    expect(store.dirty.s1).toBe(true)
    // A conflict has its own flag and is not reported as a save error as well.
    expect(store.saveErrors.s1).toBeNull()
    expect((await store.load('s1'))?.content).toBe('my text')
    expect(storedContent('s1')).toBe('their text')

    await store.save('s1', { force: true })
    const forced = bridge.fake.sentOn('UPDATE_SPARK').at(-1) as object
    expect(forced).toEqual({ id: 's1', content: 'my text' })
    // toEqual treats a property set to undefined as absent, so only this check proves that the key
    // is not sent at all.
    expect('expectedContent' in forced).toBe(false)
    expect(storedContent('s1')).toBe('my text')
    expect(store.conflict.s1).toBe(false)
    expect(store.dirty.s1).toBe(false)
  })

  it('keeps the draft and reports the message when a save fails otherwise', async () => {
    const store = await loaded()
    bridge.workspace.run("DELETE FROM Item WHERE id = 's1'")
    store.setDraft('s1', 'my text')
    await store.save('s1')
    expect(store.saveErrors.s1).toMatch(/not found/)
    // The flag may never have been set, so unset counts as false here.
    expect(store.conflict.s1 ?? false).toBe(false)
    expect(store.dirty.s1).toBe(true)
    // The next edit clears the old message, and the draft stays.
    store.setDraft('s1', 'my text, more')
    expect(store.saveErrors.s1).toBeNull()
  })
})

describe('discarding', () => {
  it('drops the draft, takes the stored content and starts a new revision', async () => {
    const store = await loaded()
    writeElsewhere('s1', 'their text')
    store.setDraft('s1', 'my text')
    // The refused save raises the conflict first, so the test also shows that discarding clears
    // it.
    await store.save('s1')
    await store.discardAndReload('s1')
    expect(store.details.s1?.content).toBe('their text')
    expect(store.revision.s1).toBe(1)
    expect(store.dirty.s1).toBe(false)
    expect(store.conflict.s1).toBe(false)
    // With the draft gone, load gives the stored text again.
    expect((await store.load('s1'))?.content).toBe('their text')
  })

  it('reports a spark deleted meanwhile', async () => {
    const store = await loaded()
    store.setDraft('s1', 'my text')
    bridge.workspace.run("DELETE FROM Item WHERE id = 's1'")
    await store.discardAndReload('s1')
    expect(store.loadErrors.s1).toBe('Spark was deleted')
    // There is no new content to show, so the revision does not move; the draft is given up all
    // the same.
    expect(store.revision.s1 ?? 0).toBe(0)
    expect(store.dirty.s1).toBe(false)
  })
})

describe('changes made elsewhere', () => {
  it('ignores a notice whose stored content equals the baseline', async () => {
    const store = await loaded()
    // The text read back equals the baseline, so the notice changes nothing.
    await store.refreshFromServer('s1')
    expect(store.revision.s1 ?? 0).toBe(0)
    expect(store.remoteChanged.s1 ?? false).toBe(false)
  })

  it('replaces the content of a clean spark and starts a new revision', async () => {
    const store = await loaded()
    writeElsewhere('s1', 'their text')
    await store.refreshFromServer('s1')
    expect(store.details.s1?.content).toBe('their text')
    expect(store.revision.s1).toBe(1)
    // Typing the new stored text leaves the spark clean, which shows that the baseline moved along
    // with the content.
    store.setDraft('s1', 'their text')
    expect(store.dirty.s1).toBe(false)
  })

  it('flags the change beside the draft of a dirty spark', async () => {
    const store = await loaded()
    store.setDraft('s1', 'my text')
    writeElsewhere('s1', 'their text')
    await store.refreshFromServer('s1')
    expect(store.remoteChanged.s1).toBe(true)
    // A new revision would stand for replaced content; with a draft held, the change is only
    // flagged.
    expect(store.revision.s1 ?? 0).toBe(0)
    expect((await store.load('s1'))?.content).toBe('my text')
    await store.save('s1', { force: true })
    expect(store.remoteChanged.s1).toBe(false)
  })

  it('reports a deleted spark, and leaves sparks it never loaded alone', async () => {
    const store = await loaded()
    bridge.workspace.run("DELETE FROM Item WHERE id = 's1'")
    await store.refreshFromServer('s1')
    expect(store.loadErrors.s1).toBe('Spark was deleted')
    await store.refreshFromServer('other')
    // The two requests are the load and the refresh of s1; the spark that was never loaded caused
    // none.
    expect(bridge.fake.sentOn('GET_ITEM')).toHaveLength(2)
  })
})

describe('drafts kept for the next load of the page', () => {
  let tab: MemoryStorage

  beforeEach(() => {
    tab = new MemoryStorage()
    // Stubbed for this group only; the outer afterEach takes it away again.
    vi.stubGlobal('sessionStorage', tab)
  })

  /** The page loads again: fresh stores, the same tab storage and repository. */
  function reloadPage() {
    // The stubs are left alone, so the tab storage keeps its entries while the stores forget
    // everything.
    setActivePinia(createPinia())
  }

  it('brings an unsaved draft back, edits still in their quiet period included, and saves it', async () => {
    const store = await loaded()
    store.setDraft('s1', 'typed')
    // keepForReload has to ask the open editor first, so 'typed more' is kept and not 'typed'.
    store.holdPendingEdits('s1', () => store.setDraft('s1', 'typed more'))
    store.keepForReload()
    reloadPage()

    const again = useSparkEditorStore()
    expect((await again.load('s1'))?.content).toBe('typed more')
    expect(again.dirty.s1).toBe(true)
    // Taking a kept draft removes its entry, so from here on the draft lives only in the store.
    expect(tab.items.size).toBe(0)
    await again.save('s1')
    expect(storedContent('s1')).toBe('typed more')
    expect(again.dirty.s1).toBe(false)
  })

  it('meets the conflict check when the spark was saved elsewhere meanwhile', async () => {
    const store = await loaded()
    store.setDraft('s1', 'mine')
    store.keepForReload()
    // The kept baseline is still 'first text', so the save after the reload no longer matches the
    // row and is refused.
    writeElsewhere('s1', 'theirs')
    reloadPage()

    const again = useSparkEditorStore()
    expect((await again.load('s1'))?.content).toBe('mine')
    await again.save('s1')
    expect(again.conflict.s1).toBe(true)
    expect(storedContent('s1')).toBe('theirs')
  })

  it('keeps nothing without a draft, and restores a kept draft once', async () => {
    const store = await loaded()
    store.keepForReload()
    expect(tab.items.size).toBe(0)
    store.setDraft('s1', 'once')
    store.keepForReload()
    reloadPage()
    expect((await useSparkEditorStore().load('s1'))?.content).toBe('once')
    // Nothing was kept before this second reload, and the first one used up the entry, so the
    // stored text is shown.
    reloadPage()
    expect((await useSparkEditorStore().load('s1'))?.content).toBe('first text')
  })
})
