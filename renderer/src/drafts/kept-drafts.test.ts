// Unsaved drafts kept for the page's next load, also after a restart: both draft stores over a real
// repository, with the lasting storage in memory. A fresh pinia stands for the next page.
import type { Settings } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettingsStore } from '../stores/settings'
import { useBoardEditorStore } from './boardEditor'
import { useSparkEditorStore } from './sparkEditor'
import { openDraftsBridge, type DraftsBridge } from './testing/drafts-bridge'
import { MemoryShelf } from './testing/memory-shelf'

/**
 * Vitest moves the mock below above the imports, so its factory can only reach a variable that is
 * hoisted as well. The field is filled before each test and read when a page asks for its shelf.
 */
const shelf = vi.hoisted(() => ({ current: null as MemoryShelf | null }))
vi.mock('./draft-shelf', () => ({ pageDraftShelf: () => shelf.current }))

const stored = '{"elements":[]}'
const drawn = '{"elements":[{"id":"e1"}]}'
const theirs = '{"elements":[{"id":"theirs"}]}'

let bridge: DraftsBridge
let kept: MemoryShelf

/** A page of the app on the data folder whose settings record has the id. */
function openPage(folder = 'folder-1') {
  // A new pinia holds no drafts, baselines or flags of the page before it; only the memory shelf
  // and the repository carry over.
  setActivePinia(createPinia())
  // The keeper puts this id at the front of its keys. While the id is unknown it writes nothing
  // and recalls null, so it has to be set before a document is loaded.
  useSettingsStore().settings = { id: folder } as Settings
  return { boards: useBoardEditorStore(), sparks: useSparkEditorStore() }
}

beforeEach(async () => {
  vi.stubGlobal('window', {})
  kept = new MemoryShelf()
  // This has to happen before a page is opened, because a keeper takes its shelf once, when it is
  // created.
  shelf.current = kept
  bridge = await openDraftsBridge()
  // The profile p1 ends the key of the board's kept draft; a test below renames that part to p2.
  bridge.workspace.board('b1', 'p1', stored)
  bridge.workspace.spark('s1', null, 'first text')
})

afterEach(async () => {
  await bridge.dispose()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Read straight from the repository, so a value cached in a store cannot hide what was really
 * saved.
 */
const storedBoard = () => bridge.workspace.all<{ content: string }>("SELECT content FROM Board WHERE id = 'b1'")[0]?.content
const storedSpark = () => bridge.workspace.all<{ content: string }>("SELECT content FROM Spark WHERE id = 's1'")[0]?.content

/** Edits both documents on one page and keeps them as the page does when it goes. */
async function leaveEdited() {
  const { boards, sparks } = openPage()
  await boards.load('b1')
  await sparks.load('s1')
  boards.setDraft('b1', drawn)
  sparks.setDraft('s1', 'first text, edited')
  // keepNow writes at once instead of after the keeper's delay, so both entries are on the shelf
  // when this returns. Nothing is saved: the records still hold their old texts.
  await Promise.all([boards.keepNow(), sparks.keepNow()])
}

describe('drafts kept for the next page', () => {
  it('come back dirty on the next page, save against the text they were written on, and are dropped once saved', async () => {
    await leaveEdited()
    const { boards, sparks } = openPage()
    expect((await boards.load('b1'))?.content).toBe(drawn)
    expect((await sparks.load('s1'))?.content).toBe('first text, edited')
    // The flags stay unset because the stored texts still equal the baselines kept with the
    // drafts.
    expect([boards.dirty.b1, sparks.dirty.s1, boards.conflict.b1, sparks.remoteChanged.s1]).toEqual([true, true, undefined, undefined])

    await boards.save('b1')
    await sparks.save('s1')
    // The expected content is the baseline that came back with the draft. Sending the draft itself
    // there would make the repository refuse the save.
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([{ id: 'b1', content: drawn, expectedContent: stored }])
    expect([storedBoard(), storedSpark()]).toEqual([drawn, 'first text, edited'])
    // Dropping a kept draft is queued like writing one, so the queue is emptied before the shelf
    // is checked.
    await Promise.all([boards.keepNow(), sparks.keepNow()])
    expect(kept.drafts()).toEqual({})
  })

  it('raise the conflict at once when the stored record changed while they waited', async () => {
    await leaveEdited()
    // Both stored texts now differ from the baselines on the shelf, which is what the next load
    // has to notice.
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", theirs)
    bridge.workspace.run("UPDATE Spark SET content = 'the agent wrote' WHERE id = 's1'")
    const { boards, sparks } = openPage()
    expect((await boards.load('b1'))?.content).toBe(drawn)
    expect((await sparks.load('s1'))?.content).toBe('first text, edited')
    expect(boards.conflict.b1).toBe(true)
    expect(sparks.remoteChanged.s1).toBe(true)

    // The load only flagged the spark's change; the refused save turns it into a conflict and
    // leaves the stored text alone.
    await sparks.save('s1')
    expect(sparks.conflict.s1).toBe(true)
    expect(storedSpark()).toBe('the agent wrote')
    await boards.save('b1', { force: true })
    expect(storedBoard()).toBe(drawn)
    expect(boards.conflict.b1).toBe(false)
  })

  it('take a board saved pretty and stored compact as unchanged, so a later draft of it comes back without a conflict', async () => {
    const pretty = (text: string) => JSON.stringify(JSON.parse(text), null, 2)
    const { boards } = openPage()
    await boards.load('b1')
    boards.setDraft('b1', pretty(drawn))
    await boards.save('b1')
    // The indented text was sent, but the compact one is what the repository holds.
    expect(storedBoard()).toBe(drawn)
    boards.setDraft('b1', pretty(theirs))
    // The baseline kept here has to match the compact stored text. Were it the indented text that
    // was sent, the next page would see two different strings and raise a conflict although nobody
    // else wrote.
    await boards.keepNow()

    const next = openPage()
    expect((await next.boards.load('b1'))?.content).toBe(pretty(theirs))
    expect(next.boards.conflict.b1).toBeUndefined()
  })

  // Giving up a draft has to clear its shelf entry too, or the next page would bring the old text
  // back.
  it.each([
    ['undone back to the stored text', async (page: ReturnType<typeof openPage>) => page.boards.setDraft('b1', stored)],
    ['discarded', (page: ReturnType<typeof openPage>) => page.boards.discardAndReload('b1')],
  ])('are dropped when %s', async (_case, drop) => {
    await leaveEdited()
    const page = openPage()
    await page.boards.load('b1')
    await drop(page)
    await page.boards.keepNow()
    // The spark's entry stays, since a removal reaches only the keys under one record's prefix.
    expect(Object.keys(kept.drafts())).toEqual(['s1'])
    const next = openPage()
    expect((await next.boards.load('b1'))?.content).toBe(stored)
  })

  it('are dropped for records deleted meanwhile, on load and by the sweep at start', async () => {
    await leaveEdited()
    bridge.workspace.run("DELETE FROM Board WHERE id = 'b1'")
    bridge.workspace.run("DELETE FROM Item WHERE id = 's1'")
    const { boards, sparks } = openPage()
    expect(await boards.load('b1')).toBeNull()
    expect(boards.loadErrors.b1).toBe('Board not found')
    // The failed load has queued the removal of the board's draft. The spark was not loaded on
    // this page, so its entry is left for the sweep.
    await boards.keepNow()
    expect(Object.keys(kept.drafts())).toEqual(['s1'])
    const info = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The sweep takes the record ids out of the kept keys and asks for each whether the record
    // still exists.
    await sparks.dropKeptOfDeleted()
    expect(kept.drafts()).toEqual({})
    expect(info).toHaveBeenCalledWith('[drafts] dropped a kept draft of the spark s1: the record was deleted')
  })

  it('stay with their data folder', async () => {
    await leaveEdited()
    // The prefix now starts with another folder id, so the entries under folder-1 are not found,
    // though they are still on the shelf.
    const { boards } = openPage('another-folder')
    expect((await boards.load('b1'))?.content).toBe(stored)
    expect(boards.dirty.b1).toBeFalsy()
  })

  // The first case moves a readable draft to another profile's key; the second leaves the key and
  // puts a number where the text belongs. Each has its own reason in the console line.
  it.each([
    ['one kept for another profile', (key: string) => key.replace(/p1$/, 'p2'), 'drafts', 'it was kept for another profile'],
    ['one that cannot be read', (key: string) => key, 42, 'it cannot be read'],
  ])('drop %s with a console line, and show the stored record', async (_case, rekey, content, why) => {
    await leaveEdited()
    const [key] = [...kept.content.keys()].filter((entry) => entry.includes('/board/'))
    kept.content.delete(key!)
    // The word 'drafts' in the table stands for a well-formed draft; any other value is stored as
    // it is.
    kept.content.set(rekey(key!), content === 'drafts' ? drawn : content)
    // The baseline is valid in both cases, so the entry is dropped for its owner or its content
    // alone.
    kept.baseline.set(rekey(key!), stored)
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { boards } = openPage()
    expect((await boards.load('b1'))?.content).toBe(stored)
    expect(warned).toHaveBeenCalledWith(`[drafts] dropped a kept draft of the board b1: ${why}`)
    expect(Object.keys(kept.drafts())).toEqual(['s1'])
  })

  it('lose no other draft when the storage refuses one, and say which one', async () => {
    // Only keys of boards are refused, so the spark's write in the same round has to succeed.
    kept.refuse = (key) => key.includes('/board/')
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {})
    await leaveEdited()
    expect(failed).toHaveBeenCalledWith('[drafts] could not keep the unsaved board b1; the storage refused it', expect.any(DOMException))
    expect(kept.drafts()).toEqual({ s1: { content: 'first text, edited', baseline: 'first text' } })
  })

  it('write the text they were written on once while the draft changes on the same text', async () => {
    const { sparks } = openPage()
    await sparks.load('s1')
    for (const text of ['a', 'ab', 'abc']) {
      sparks.setDraft('s1', text)
      await sparks.keepNow()
    }
    // The keeper remembers the baseline it last wrote for a document. The first write carries
    // 'first text'; the next two are typed on the same text and send only the draft.
    expect(kept.writes.map((write) => write.withBaseline)).toEqual([true, false, false])
    expect(kept.drafts().s1).toEqual({ content: 'abc', baseline: 'first text' })
  })

  it('are written a moment after they settle, without waiting for the page to go', async () => {
    // Only these two functions are faked, so the keeper's delay is under control while other
    // asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sparks } = openPage()
    await sparks.load('s1')
    sparks.setDraft('s1', 'a')
    sparks.setDraft('s1', 'ab')
    // The keeper holds one waiting change per document, so 'ab' has replaced 'a' before anything
    // is written.
    expect(kept.writes).toEqual([])
    // One second is well past the keeper's default delay of 400 ms.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(kept.writes).toHaveLength(1)
    expect(kept.drafts().s1?.content).toBe('ab')
  })

  it('are no longer written once another page took the window', async () => {
    const { sparks } = openPage()
    await sparks.load('s1')
    // A stopped keeper takes no more changes and has emptied its queue, so even the explicit
    // keepNow below finds nothing to write.
    sparks.stopKeeping()
    sparks.setDraft('s1', 'typed after the window went')
    await sparks.keepNow()
    expect(kept.writes).toEqual([])
  })
})
