// @vitest-environment happy-dom
// The board view's road through the board draft store, over a real repository, with the scene
// changed the way a person changes it (tool keys and pointer drags on the canvas host) or through
// the whiteboard's editor where only the kind of change matters.
import type { Board, BoardSummary } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { CanvasEditor } from '@zindle/whiteboard/engine'
import { Inkora } from '@zindle/whiteboard/interface'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardEditorStore } from '../drafts/boardEditor'
import { openDraftsBridge, type DraftsBridge } from '../drafts/testing/drafts-bridge'
import { useProfileStore } from '../stores/profile'
import BoardView from './BoardView.vue'

enableAutoUnmount(afterEach)

let bridge: DraftsBridge

// Compact, as the main process's template writes it: the whiteboard's own text always differs.
const stored = '{"type":"inkora","elements":[]}'
const summary: BoardSummary = { id: 'b1', name: 'b1', description: '', profileId: 'p1', labels: [], createdAt: '', updatedAt: '' }
/**
 * Places 40 px ellipses 60 px apart, so several ids give separate shapes: the first at x 0, the
 * second at x 60.
 */
const sceneOf = (...ids: string[]) =>
  JSON.stringify({ type: 'inkora', elements: ids.map((id, at) => ({ id, type: 'ellipse', x: at * 60, y: 0, width: 40, height: 40 })) })
/**
 * The content another writer leaves in the row; its one element id tells it apart from the local
 * scenes.
 */
const theirs = sceneOf('theirs')

// Only the two timeout functions are faked, so promises and the repository keep working while the
// test alone moves the clock. The background token is set before any mount, because the view reads
// it then.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  bridge = await openDraftsBridge()
  bridge.workspace.board('b1', 'p1', stored)
  useProfileStore().currentProfileId = 'p1'
  document.documentElement.style.setProperty('--zindle-bg', '#0e0e0e')
})

// Real timers return before the bridge is disposed, so nothing awaited there can hang on a stopped
// clock. The root element's attributes need their own removal, since emptying the body leaves them
// in place.
afterEach(async () => {
  vi.useRealTimers()
  await bridge.dispose()
  document.body.replaceChildren()
  document.documentElement.removeAttribute('style')
  document.documentElement.removeAttribute('data-theme')
})

/** Mounts the view and lets its first load finish. */
async function mountView() {
  const wrapper = mount(BoardView, { props: { board: summary }, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * The flush lets the load answer and the view render; advancing by 0 then runs timers that are
 * already due. No time passes, so the 200 ms quiet period of an edit does not get shorter.
 */
async function settle() {
  await flushPromises()
  vi.advanceTimersByTime(0)
}

/**
 * Reads the live editor inside the whiteboard component, so a test can compare what is on the
 * canvas with what the draft store holds.
 */
const editorOf = (wrapper: VueWrapper) => (wrapper.findComponent(Inkora).vm as unknown as { editor: CanvasEditor }).editor
const idsOn = (wrapper: VueWrapper) => editorOf(wrapper).state.elements.map((element) => element.id)

/**
 * The same pointer id, mouse type and button on each event make down, move and up read as one
 * drag.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y }))
}

/** Presses R over the whiteboard and drags a rectangle from one corner to the other. */
function drawRectangle(wrapper: VueWrapper, from: [number, number], to: [number, number]) {
  // The key goes to the whiteboard's root and the pointer events to the canvas host. R is pressed
  // for each drag, so the helper does not depend on the tool left active. A drag from (10, 10) to
  // (60, 50) gives a rectangle 50 wide and 40 high.
  const root = wrapper.get('[data-inkora-root]').element
  root.dispatchEvent(new KeyboardEvent('keydown', { key: 'r', code: 'KeyR', bubbles: true, cancelable: true }))
  const host = wrapper.get('.inkora-canvas').element
  pointer(host, 'pointerdown', ...from)
  pointer(host, 'pointermove', ...to)
  pointer(host, 'pointerup', ...to)
}

/**
 * Missing content and a scene without elements both give an empty list.
 */
const kindsIn = (content: string | undefined) => (JSON.parse(content ?? '{}').elements ?? []).map((element: { type: string }) => element.type)
/**
 * Goes through the store's `load`, which answers with the held draft if there is one and with the
 * stored text otherwise.
 */
const heldDraft = async () => (await useBoardEditorStore().load('b1'))?.content
/**
 * Reads the repository past the store, so it shows what was really written, whatever draft is
 * held.
 */
const storedContent = async () => (await bridge.workspace.gateway.getBoard('b1'))?.content

/** Saves a draft over a stored board that changed meanwhile, so the store flags the conflict. */
async function raiseConflict() {
  const store = useBoardEditorStore()
  // The order matters: the draft is made while the store still knows the old text, and the row
  // changes underneath it. The save then expects content that is no longer there, which is what
  // raises the conflict.
  store.setDraft('b1', sceneOf('mine'))
  bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", theirs)
  await store.save('b1')
  await flushPromises()
}

describe('BoardView', () => {
  it('shows "loading board…" over a hidden canvas until the stored scene is in place, and loading makes no draft', async () => {
    // Holding the answer back keeps the view in its loading state until `release`, so that state
    // can be examined.
    const held = bridge.hold('GET_BOARD')
    const wrapper = mount(BoardView, { props: { board: summary } })
    await flushPromises()
    expect(wrapper.get('.board-view-loading').text()).toBe('loading board…')
    expect(wrapper.get('.board-editor').classes()).toContain('board-editor--waiting')
    await held.release()
    await settle()
    expect(wrapper.find('.board-view-loading').exists()).toBe(false)
    expect(wrapper.get('.board-editor').classes()).not.toContain('board-editor--waiting')
    // Well past the 200 ms quiet period, so a draft caused by the load itself would have arrived
    // by now.
    vi.advanceTimersByTime(1000)
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()
  })

  it('hands the scene to the draft store 200 ms after the last change, never saving by itself', async () => {
    const wrapper = await mountView()
    const store = useBoardEditorStore()
    drawRectangle(wrapper, [10, 10], [60, 50])
    // The second drag comes at 150 ms and restarts the wait. A timer running from the first drag
    // would fire at 200; instead the board is still clean at 349 ms and dirty at 350.
    vi.advanceTimersByTime(150)
    drawRectangle(wrapper, [100, 100], [160, 150])
    vi.advanceTimersByTime(199)
    expect(store.dirty.b1).toBeFalsy()
    vi.advanceTimersByTime(1)
    expect(store.dirty.b1).toBe(true)
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([])
    expect(kindsIn(await heldDraft())).toEqual(['rectangle', 'rectangle'])
  })

  it('drafts an edit made as the board appears, before any timer has run', async () => {
    const wrapper = mount(BoardView, { props: { board: summary }, attachTo: document.body })
    // Flushes promises without `settle`, so zero-delay timers left by the load are still pending
    // when the drawing starts. The edit has to count all the same.
    await flushPromises()
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(200)
    expect(useBoardEditorStore().dirty.b1).toBe(true)
    expect(kindsIn(await heldDraft())).toEqual(['rectangle'])
  })

  it('keeps a fresh board clean through pans, zooms, selection and theme changes, serialising nothing', async () => {
    const wrapper = await mountView()
    const editor = editorOf(wrapper)
    // The spy is set after loading, so it sees only what the changes below cause. View, selection
    // and theme changes must be told from edits without building the scene's text.
    const serialised = vi.spyOn(editor, 'toJSON')
    editor.panBy(40, 0)
    editor.zoomIn({ x: 100, y: 100 })
    editor.zoomToFitAll()
    editor.selectAll()
    document.documentElement.style.setProperty('--zindle-bg', '#ffffff')
    document.documentElement.setAttribute('data-theme', 'lunar-pink')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(editor.state.appState.theme).toBe('light')
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()
    expect(serialised).not.toHaveBeenCalled()
  })

  it('is clean again once an edit is undone, and drafts the stored text itself', async () => {
    const wrapper = await mountView()
    const store = useBoardEditorStore()
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(200)
    expect(store.dirty.b1).toBe(true)
    editorOf(wrapper).undo()
    vi.advanceTimersByTime(200)
    expect(store.dirty.b1).toBe(false)
    // The exact compact text comes back, not a new serialisation of the same empty scene.
    // Otherwise the undone board would differ from the stored one and stay dirty.
    expect(await heldDraft()).toBe(stored)
  })

  it('opens the held draft rather than the stored scene', async () => {
    const store = useBoardEditorStore()
    await store.load('b1')
    // The row still holds the empty scene, so the id "drafted" on the canvas can only come from
    // the draft.
    store.setDraft('b1', sceneOf('drafted'))
    const wrapper = await mountView()
    expect(idsOn(wrapper)).toEqual(['drafted'])
    expect(store.dirty.b1).toBe(true)
  })

  it('saves a scene drawn inside the quiet period when the save is asked for', async () => {
    const wrapper = await mountView()
    const store = useBoardEditorStore()
    drawRectangle(wrapper, [10, 10], [60, 50])
    // No timer has run since the drag, so the store has not yet been handed the scene. The save
    // itself must fetch it from the view, or the rectangle would be missing from what is sent.
    await store.save('b1')
    const [sent] = bridge.fake.sentOn('UPDATE_BOARD') as { id: string; content: string; expectedContent: string }[]
    // The text the edit started from travels with the save, which lets a row changed in the
    // meantime be noticed.
    expect(sent).toMatchObject({ id: 'b1', expectedContent: stored })
    expect(JSON.parse(sent!.content).elements).toEqual([expect.objectContaining({ type: 'rectangle', width: 50, height: 40 })])
    expect(store.dirty.b1).toBe(false)
  })

  it('keeps an edit as a draft when the view goes away within the quiet time', async () => {
    const wrapper = await mountView()
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(100)
    // Half of the quiet period is left and the clock does not move again, so the draft can only
    // come from the unmount handing over the waiting scene.
    wrapper.unmount()
    expect(useBoardEditorStore().dirty.b1).toBe(true)
    expect(kindsIn(await heldDraft())).toEqual(['rectangle'])
  })

  it('loads the new content when the store takes a fresh copy of the board, and tracks from there', async () => {
    const wrapper = await mountView()
    const store = useBoardEditorStore()
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", theirs)
    await store.refreshFromServer('b1')
    await settle()
    expect(idsOn(wrapper)).toEqual(['theirs'])
    expect(store.dirty.b1).toBeFalsy()
    drawRectangle(wrapper, [100, 100], [160, 150])
    vi.advanceTimersByTime(200)
    // The ellipse comes from the refreshed content and the rectangle from the new drag: edits are
    // tracked on top of the fresh copy, not the scene mounted first.
    expect(kindsIn(await heldDraft())).toEqual(['ellipse', 'rectangle'])
  })

  it('drops a load that answers after a newer one', async () => {
    const store = useBoardEditorStore()
    let answerFirst!: (record: Board | null) => void
    // Only the first load is replaced by a promise the test answers by hand; later calls reach the
    // real store. That lets the older load answer after the newer one.
    vi.spyOn(store, 'load').mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    const wrapper = await mountView()
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", theirs)
    await store.discardAndReload('b1')
    await settle()
    expect(idsOn(wrapper)).toEqual(['theirs'])

    answerFirst({ ...summary, content: sceneOf('stale') })
    await settle()
    expect(idsOn(wrapper)).toEqual(['theirs'])
    // A small edit brings out the scene the view works from: had the late answer been taken in,
    // the draft would hold "stale".
    editorOf(wrapper).updateElement('theirs', { x: 10 })
    vi.advanceTimersByTime(200)
    expect(JSON.parse((await heldDraft())!).elements.map((element: { id: string }) => element.id)).toEqual(['theirs'])
  })

  it('keeps tracking off while a newer load waits', async () => {
    const wrapper = mount(BoardView, { props: { board: summary }, attachTo: document.body })
    await flushPromises()
    const store = useBoardEditorStore()
    let answerSecond!: (record: Board | null) => void
    // Set up after the first load has answered, so it is the reload that waits.
    vi.spyOn(store, 'load').mockImplementationOnce(() => new Promise((resolve) => (answerSecond = resolve)))
    await store.discardAndReload('b1')
    await flushPromises()
    // Runs whatever zero-delay timer the first load left while the second is still waiting. It
    // must not turn tracking on, or the drag below would be drafted on a scene about to be
    // replaced.
    vi.advanceTimersByTime(0)
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(250)
    expect(store.dirty.b1).toBeFalsy()

    answerSecond({ ...summary, content: theirs })
    await settle()
    expect(idsOn(wrapper)).toEqual(['theirs'])
  })

  it('shows the store’s message for a missing board and hands nothing on', async () => {
    bridge.workspace.run("DELETE FROM Board WHERE id = 'b1'")
    const wrapper = await mountView()
    expect(wrapper.get('[role="alert"]').text()).toBe('Board not found')
    // The canvas still takes a drag after a failed load, but with no board behind it the scene
    // must not become a draft.
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(250)
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()
  })

  // The first pattern leaves the reason open, since the wording of a JSON syntax error belongs to
  // the JavaScript engine. The second text is valid JSON without the expected type, and its
  // message is matched in full.
  it.each([
    ['not JSON', '{"type":', /^This board's content cannot be read: .+/],
    ['not a scene file', '{"type":"something else"}', /^This board's content cannot be read: not an inkora file \(missing type: "inkora"\)$/],
  ])('says so when the content is %s, drafts nothing and leaves the stored text alone', async (_, content, message) => {
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", content)
    const wrapper = await mountView()
    expect(wrapper.get('[role="alert"]').text()).toMatch(message)
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(250)
    const store = useBoardEditorStore()
    expect(store.dirty.b1).toBeFalsy()
    // Even a save asked for outright sends nothing, because no draft was made. The unreadable text
    // stays in the row instead of being replaced by a nearly empty scene.
    await store.save('b1')
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([])
    expect(await storedContent()).toBe(content)
  })

  it('keeps the scene it had and stops drafting when a fresh copy cannot be read', async () => {
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", theirs)
    const wrapper = await mountView()
    const store = useBoardEditorStore()
    // The board opens with a readable scene first; only the refreshed copy is broken. The old
    // scene stays visible, but drafting it could later overwrite content the view was unable to
    // read.
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", 'not json')
    await store.refreshFromServer('b1')
    await settle()
    expect(idsOn(wrapper)).toEqual(['theirs'])
    expect(wrapper.get('[role="alert"]').text()).toMatch(/^This board's content cannot be read: /)
    drawRectangle(wrapper, [100, 100], [160, 150])
    vi.advanceTimersByTime(250)
    expect(store.dirty.b1).toBeFalsy()
  })

  it('follows the app theme: the background token at mount, and at once on a change; the next edit drafts it', async () => {
    document.documentElement.style.setProperty('--zindle-bg', 'rgb(30, 30, 30)')
    const wrapper = await mountView()
    const editor = editorOf(wrapper)
    // 30 is 1e in hexadecimal, so rgb(30, 30, 30) becomes #1e1e1e, a luminance far below the 0.4
    // where light begins.
    expect(editor.state.appState).toMatchObject({ theme: 'dark', viewBackgroundColor: '#1e1e1e' })
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()

    document.documentElement.style.setProperty('--zindle-bg', '#FBF4F7')
    document.documentElement.setAttribute('data-theme', 'lunar-pink')
    // Only promises are flushed and the clock stands still, so the new theme must arrive without
    // waiting for a timer.
    await flushPromises()
    expect(editor.state.appState).toMatchObject({ theme: 'light', viewBackgroundColor: '#fbf4f7' })
    expect(wrapper.get('.inkora-root').attributes('data-theme')).toBe('light')
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(200)
    // The background goes into the file with the next real edit. The theme is not written, as the
    // exact comparison shows.
    expect(JSON.parse((await heldDraft())!).appState).toEqual({ viewBackgroundColor: '#fbf4f7' })
  })

  it('names exports and saves after the board, also after a rename', async () => {
    const wrapper = await mountView()
    expect(editorOf(wrapper).downloadName).toBe('b1')
    await wrapper.setProps({ board: { ...summary, name: 'Q3 plan: draft?' } })
    // The colon and the question mark are each replaced by a dash. The prop changes on the mounted
    // view, so the name has to follow without a reload.
    expect(editorOf(wrapper).downloadName).toBe('Q3 plan- draft-')
  })

  it('shows the app background on a loaded board whatever background the file carries', async () => {
    // The file asks for #ffc9c9, while the token set before each test is #0e0e0e; the token wins.
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", JSON.stringify({ type: 'inkora', elements: [], appState: { viewBackgroundColor: '#ffc9c9' } }))
    const wrapper = await mountView()
    expect(editorOf(wrapper).state.appState.viewBackgroundColor).toBe('#0e0e0e')
  })

  it('offers the conflict choices, disabled while a save is in flight', async () => {
    const wrapper = await mountView()
    await raiseConflict()
    const banner = wrapper.get('[role="alert"]')
    expect(banner.text()).toContain('this board changed elsewhere while you have unsaved edits.')
    // Looked up again on each call, so the checks see the buttons as rendered at that moment.
    const buttons = () => wrapper.get('[role="alert"]').findAll('button')
    expect(buttons().map((button) => button.text())).toEqual(['discard mine and reload', 'overwrite with mine'])
    expect(buttons().map((button) => button.classes())).toEqual([expect.arrayContaining(['v-btn-outline']), expect.arrayContaining(['v-btn-danger'])])

    const held = bridge.hold('UPDATE_BOARD')
    await buttons()[1]!.trigger('click')
    await flushPromises()
    // An empty string means the attribute is present; an enabled button would give undefined.
    expect(buttons().map((button) => button.attributes('disabled'))).toEqual(['', ''])
    await held.release()
    await flushPromises()
    // Unlike an ordinary save, the overwrite carries no `expectedContent`, so the changed row does
    // not stop it a second time.
    expect(bridge.fake.sentOn('UPDATE_BOARD').at(-1)).toEqual({ id: 'b1', content: sceneOf('mine') })
    expect(useBoardEditorStore().conflict.b1).toBe(false)
    expect(wrapper.find('.board-view-banner').exists()).toBe(false)
  })

  it('discards the draft and shows the stored scene again', async () => {
    const wrapper = await mountView()
    await raiseConflict()
    await wrapper.get('[role="alert"]').findAll('button')[0]!.trigger('click')
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(idsOn(wrapper)).toEqual(['theirs'])
    expect(useBoardEditorStore().dirty.b1).toBe(false)
    // Their ellipse is on the canvas: the next edit's draft holds it beside the new rectangle.
    drawRectangle(wrapper, [100, 100], [160, 150])
    // Unmounting hands the edit over at once, which spares the test the quiet period.
    wrapper.unmount()
    expect(kindsIn(await heldDraft())).toEqual(['ellipse', 'rectangle'])
  })

  it('hides the whiteboard’s own theme entry from its main menu', async () => {
    const wrapper = await mountView()
    await wrapper.get('button[aria-label="Main menu"]').trigger('click')
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.board-editor .ui-menu-item')]
    const label = (item: HTMLElement) => item.querySelector('.ui-menu-item__label')?.textContent?.trim()
    const hidden = items.filter((item) => item.style.display === 'none').map(label)
    // The board is dark here, so the theme entry offers "Light mode". Hidden items stay in the
    // document with an inline display of none, which is why they can be listed.
    expect(hidden).toEqual(['Light mode'])
    expect(items.map(label)).toContain('Show grid')
  })

  it("asks in the whiteboard's own dialog before the canvas is reset, and clears only when confirmed", async () => {
    const wrapper = await mountView()
    drawRectangle(wrapper, [10, 10], [60, 50])
    const root = wrapper.get('[data-inkora-root]').element
    // Ctrl+Delete is the whiteboard's shortcut for a reset; it goes to the whiteboard's root, like
    // the tool keys.
    const reset = () => root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', code: 'Delete', ctrlKey: true, bubbles: true, cancelable: true }))
    const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]')

    reset()
    await flushPromises()
    expect(dialog()?.textContent).toContain('Clear the canvas? This removes every element.')
    // Searches the dialog open at the time of the call, so the same helper serves both the
    // cancelled and the confirmed round.
    const button = (label: string) => [...dialog()!.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === label)!
    button('Cancel').click()
    await flushPromises()
    expect(dialog()).toBeNull()

    reset()
    await flushPromises()
    button('Clear').click()
    await flushPromises()
    wrapper.unmount()
    // The rectangle drawn at the start would be listed here if confirming had not cleared the
    // canvas; the unmount before it hands the final scene to the store.
    expect(kindsIn(await heldDraft())).toEqual([])
  })
})
