// @vitest-environment happy-dom
// The board view's road through the board draft store, over a real repository, with the scene
// changed the way a person changes it: tool keys and pointer drags on the canvas host.
import type { BoardSummary } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardEditorStore } from '../drafts/boardEditor'
import { openDraftsBridge, type DraftsBridge } from '../drafts/testing/drafts-bridge'
import { useProfileStore } from '../stores/profile'
import BoardView from './BoardView.vue'

enableAutoUnmount(afterEach)

let bridge: DraftsBridge

const stored = '{"type":"inkora","elements":[]}'
const summary: BoardSummary = { id: 'b1', name: 'b1', description: '', profileId: 'p1', labels: [], createdAt: '', updatedAt: '' }
const theirs = JSON.stringify({
  type: 'inkora',
  elements: [{ id: 'theirs', type: 'ellipse', x: 0, y: 0, width: 40, height: 40 }],
})

beforeEach(async () => {
  setActivePinia(createPinia())
  bridge = await openDraftsBridge()
  bridge.workspace.board('b1', 'p1', stored)
  useProfileStore().currentProfileId = 'p1'
})

afterEach(async () => {
  vi.useRealTimers()
  await bridge.dispose()
  document.body.replaceChildren()
})

async function mountView() {
  const wrapper = mount(BoardView, { props: { board: summary }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y }))
}

/** Presses R over the whiteboard and drags a rectangle from one corner to the other. */
function drawRectangle(wrapper: VueWrapper, from: [number, number], to: [number, number]) {
  const root = wrapper.get('[data-inkora-root]').element
  root.dispatchEvent(new KeyboardEvent('keydown', { key: 'r', code: 'KeyR', bubbles: true, cancelable: true }))
  const host = wrapper.get('.inkora-canvas').element
  pointer(host, 'pointerdown', ...from)
  pointer(host, 'pointermove', ...to)
  pointer(host, 'pointerup', ...to)
}

const kindsIn = (content: string | undefined) => (JSON.parse(content ?? '{}').elements ?? []).map((element: { type: string }) => element.type)

describe('BoardView', () => {
  it('shows "loading board…" over a hidden canvas until the stored scene is in place', async () => {
    const held = bridge.hold('GET_BOARD')
    const wrapper = mount(BoardView, { props: { board: summary } })
    await flushPromises()
    expect(wrapper.get('.board-view-loading').text()).toBe('loading board…')
    expect(wrapper.get('.board-editor').classes()).toContain('board-editor--waiting')
    await held.release()
    await flushPromises()
    expect(wrapper.find('.board-view-loading').exists()).toBe(false)
    expect(wrapper.get('.inkora-root').classes()).not.toContain('board-editor--waiting')
    expect(wrapper.get('.inkora-root').attributes()).toHaveProperty('data-inkora-root')
  })

  it('hands the scene to the draft store 200 ms after the last change, never saving by itself', async () => {
    const wrapper = await mountView()
    const editor = useBoardEditorStore()
    vi.useFakeTimers()
    drawRectangle(wrapper, [10, 10], [60, 50])
    vi.advanceTimersByTime(150)
    drawRectangle(wrapper, [100, 100], [160, 150])
    vi.advanceTimersByTime(199)
    expect(editor.dirty.b1).toBeFalsy()
    vi.advanceTimersByTime(1)
    expect(editor.dirty.b1).toBe(true)
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([])

    // The held draft is what a later load shows.
    vi.useRealTimers()
    const record = await editor.load('b1')
    expect(kindsIn(record?.content)).toEqual(['rectangle', 'rectangle'])
  })

  it('saves a scene drawn inside the quiet period when the save is asked for', async () => {
    const wrapper = await mountView()
    const editor = useBoardEditorStore()
    drawRectangle(wrapper, [10, 10], [60, 50])
    await editor.save('b1')
    const [sent] = bridge.fake.sentOn('UPDATE_BOARD') as { id: string; content: string; expectedContent: string }[]
    expect(sent).toMatchObject({ id: 'b1', expectedContent: stored })
    expect(JSON.parse(sent.content).elements).toEqual([expect.objectContaining({ type: 'rectangle', width: 50, height: 40 })])
    expect(editor.dirty.b1).toBe(false)
  })

  it('keeps the last edit as a draft when the view goes away within the quiet time', async () => {
    const wrapper = await mountView()
    drawRectangle(wrapper, [10, 10], [60, 50])
    wrapper.unmount()
    expect(useBoardEditorStore().dirty.b1).toBe(true)
  })

  it('hands nothing on when the board cannot be loaded', async () => {
    bridge.workspace.run("DELETE FROM Board WHERE id = 'b1'")
    const wrapper = await mountView()
    expect(wrapper.get('[role="alert"]').text()).toBe('Board not found')
    drawRectangle(wrapper, [10, 10], [60, 50])
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()
  })

  it('says so when the stored scene cannot be read, and keeps no edit over it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", '{"type":"something else"}')
    const wrapper = await mountView()
    expect(wrapper.get('[role="alert"]').text()).toBe("This board's scene cannot be read, so it is not shown and edits are not kept.")
    expect(error.mock.calls[0][0]).toBe('[inkora] the stored scene cannot be read')
    drawRectangle(wrapper, [10, 10], [60, 50])
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()
    error.mockRestore()
  })

  it('offers the conflict choices and shows the stored scene again after discarding', async () => {
    const wrapper = await mountView()
    const editor = useBoardEditorStore()
    editor.setDraft('b1', '{"type":"inkora","elements":[]}\n')
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", theirs)
    await editor.save('b1')
    await flushPromises()
    const banner = wrapper.get('[role="alert"]')
    expect(banner.text()).toContain('this board changed elsewhere while you have unsaved edits.')
    const buttons = banner.findAll('button').map((button) => button.text())
    expect(buttons).toEqual(['discard mine and reload', 'overwrite with mine'])

    await banner.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // Their ellipse is on the canvas: the next edit's draft holds it beside the new rectangle.
    drawRectangle(wrapper, [100, 100], [160, 150])
    wrapper.unmount()
    expect(kindsIn((await editor.load('b1'))?.content)).toEqual(['ellipse', 'rectangle'])
  })

  it('overwrites with the draft, without the expected content', async () => {
    const wrapper = await mountView()
    const editor = useBoardEditorStore()
    editor.setDraft('b1', '{"elements":["mine"]}')
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", '{"elements":["theirs"]}')
    await editor.save('b1')
    await flushPromises()
    await wrapper.get('[role="alert"]').findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(bridge.fake.sentOn('UPDATE_BOARD').at(-1)).toEqual({ id: 'b1', content: '{"elements":["mine"]}' })
    expect(editor.conflict.b1).toBe(false)
  })

  it("asks in the whiteboard's own dialog before the canvas is reset, and clears only when confirmed", async () => {
    const wrapper = await mountView()
    drawRectangle(wrapper, [10, 10], [60, 50])
    const root = wrapper.get('[data-inkora-root]').element
    const reset = () => root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', code: 'Delete', ctrlKey: true, bubbles: true, cancelable: true }))
    const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]')

    reset()
    await flushPromises()
    expect(dialog()?.textContent).toContain('Clear the canvas? This removes every element.')
    const button = (label: string) => [...dialog()!.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === label)!
    button('Cancel').click()
    await flushPromises()
    expect(dialog()).toBeNull()

    reset()
    await flushPromises()
    button('Clear').click()
    await flushPromises()
    wrapper.unmount()
    expect(kindsIn((await useBoardEditorStore().load('b1'))?.content)).toEqual([])
  })
})
