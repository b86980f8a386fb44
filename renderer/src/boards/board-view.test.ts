// @vitest-environment happy-dom
// The board view's road through the board draft store, over a real repository.
import type { BoardSummary } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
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
  const wrapper = mount(BoardView, { props: { board: summary } })
  await flushPromises()
  return { wrapper, scene: wrapper.get<HTMLTextAreaElement>('textarea') }
}

describe('BoardView', () => {
  it('shows "loading board…" until the stored scene is in place', async () => {
    const held = bridge.hold('GET_BOARD')
    const wrapper = mount(BoardView, { props: { board: summary } })
    await flushPromises()
    expect(wrapper.text()).toBe('loading board…')
    await held.release()
    await flushPromises()
    expect(wrapper.get('textarea').element.value).toBe(stored)
  })

  it('hands the scene to the draft store 200 ms after the last change, never saving by itself', async () => {
    const { scene } = await mountView()
    const editor = useBoardEditorStore()
    vi.useFakeTimers()
    await scene.setValue('{"elements":[1]}')
    vi.advanceTimersByTime(150)
    await scene.setValue('{"elements":[1,2]}')
    vi.advanceTimersByTime(199)
    expect(editor.dirty.b1).toBeFalsy()
    vi.advanceTimersByTime(1)
    expect(editor.dirty.b1).toBe(true)
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([])

    // The held draft is what a later load shows.
    vi.useRealTimers()
    await expect(editor.load('b1')).resolves.toMatchObject({ content: '{"elements":[1,2]}' })
  })

  it('saves a scene typed inside the quiet period when the save is asked for', async () => {
    const { scene } = await mountView()
    const editor = useBoardEditorStore()
    await scene.setValue('{"elements":[1]}')
    await editor.save('b1')
    expect(bridge.fake.sentOn('UPDATE_BOARD')).toEqual([{ id: 'b1', content: '{"elements":[1]}', expectedContent: stored }])
    expect(editor.dirty.b1).toBe(false)
  })

  it('leaves the scene alone and hands nothing on when the board cannot be loaded', async () => {
    bridge.workspace.run("DELETE FROM Board WHERE id = 'b1'")
    const { wrapper, scene } = await mountView()
    expect(wrapper.get('[role="alert"]').text()).toBe('Board not found')
    expect(scene.element.readOnly).toBe(true)
    await scene.setValue('{"elements":[]}')
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(useBoardEditorStore().dirty.b1).toBeFalsy()
  })

  it('offers the conflict choices and reloads the scene when the revision moves on', async () => {
    const { wrapper, scene } = await mountView()
    const editor = useBoardEditorStore()
    editor.setDraft('b1', '{"elements":["mine"]}')
    bridge.workspace.run("UPDATE Board SET content = ? WHERE id = 'b1'", '{"elements":["theirs"]}')
    await editor.save('b1')
    await flushPromises()
    const banner = wrapper.get('[role="alert"]')
    expect(banner.text()).toContain('this board changed elsewhere while you have unsaved edits.')
    const buttons = banner.findAll('button').map((button) => button.text())
    expect(buttons).toEqual(['discard mine and reload', 'overwrite with mine'])

    await banner.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(scene.element.value).toBe('{"elements":["theirs"]}')
  })

  it('overwrites with the draft, without the expected content', async () => {
    const { wrapper } = await mountView()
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
})
