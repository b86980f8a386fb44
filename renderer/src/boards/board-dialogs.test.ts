// @vitest-environment happy-dom
import type { BoardSummary } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useBoardStore } from '../stores/board'
import { useProfileStore } from '../stores/profile'
import BoardFormModal from './BoardFormModal.vue'
import BoardList from './BoardList.vue'
import DeleteBoardModal from './DeleteBoardModal.vue'

// A dialog still mounted from an earlier test would be the first match for the document-wide
// lookup in `dialog`.
enableAutoUnmount(afterEach)

let fake: FakeDesktopApi
let uninstall: () => void

/**
 * The name defaults to the id, so a test that only needs a title can write board('Flows').
 * `fields` is spread last and overrides any default.
 */
function board(id: string, fields: Partial<BoardSummary> = {}): BoardSummary {
  const time = '2024-05-01T10:00:00.000Z'
  return { id, name: id, description: '', profileId: 'p1', labels: [], createdAt: time, updatedAt: time, ...fields }
}

// The Pinia instance has to be active before `useProfileStore` is called. The current profile is
// the one the `board` fixture puts its boards in.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  useProfileStore().currentProfileId = 'p1'
})

afterEach(() => {
  uninstall()
  document.body.replaceChildren()
})

/**
 * Searches the whole document rather than a wrapper. The `!` hides a null, so call it only while a
 * dialog is open.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
/**
 * Compares the whole trimmed text, not a part of it, and looks the button up anew on each call, so
 * its state is current.
 */
const buttonNamed = (text: string) =>
  [...dialog().querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The flush lets
 * Vue render, and the caller can read a button's disabled state straight after.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('BoardFormModal', () => {
  it('refuses an overlong name before sending anything, and keeps a blank name from submitting', async () => {
    mount(BoardFormModal, { props: { open: true, board: null }, attachTo: document.body })
    await flushPromises()
    const [name] = dialog().querySelectorAll('input')
    expect(document.activeElement).toBe(name)

    await type(name!, '   ')
    expect(buttonNamed('create board').disabled).toBe(true)

    // One character over the limit of 200. Unlike a blank name, this leaves the button enabled: a
    // disabled one would ignore the click and no alert would appear.
    await type(name!, 'n'.repeat(201))
    buttonNamed('create board').click()
    await flushPromises()
    expect(dialog().querySelector('[role="alert"]')?.textContent).toBe('name must be 200 characters or fewer')
    expect(fake.sentOn('CREATE_BOARD')).toEqual([])
  })

  it('saves the trimmed fields of an edited board and closes; a failure keeps it open with the message', async () => {
    const boards = useBoardStore()
    const edited = board('b1', { name: 'Flows', description: 'old' })
    boards.items = [edited]
    // The handler reads this flag on each call, so one handler refuses the first save and accepts
    // the second.
    let fail = true
    fake.handle('UPDATE_BOARD', (payload) => {
      if (fail) throw new Error('Board name must be 200 characters or fewer')
      return { ...edited, ...payload }
    })
    const wrapper = mount(BoardFormModal, { props: { open: true, board: edited }, attachTo: document.body })
    await flushPromises()
    expect(dialog().getAttribute('aria-label')).toBe('edit board')
    const [name, description] = dialog().querySelectorAll('input')
    expect([name!.value, description!.value]).toEqual(['Flows', 'old'])

    await type(description!, '  new  ')
    buttonNamed('save').click()
    await flushPromises()
    // The capitalised "Board name" comes from the handler's error; the form's own check says "name
    // must be". The text therefore shows that a failed send reaches the alert.
    expect(dialog().querySelector('[role="alert"]')?.textContent).toBe('Board name must be 200 characters or fewer')
    expect(wrapper.emitted('close')).toBeUndefined()

    fail = false
    buttonNamed('save').click()
    await flushPromises()
    // The spaces typed around "new" are gone, and the untouched name is sent along with the
    // changed description.
    expect(fake.sentOn('UPDATE_BOARD').at(-1)).toEqual({ id: 'b1', name: 'Flows', description: 'new' })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('DeleteBoardModal', () => {
  it('enables deletion only for the exact name, ignoring surrounding spaces, then removes the board', async () => {
    const boards = useBoardStore()
    const target = board('b1', { name: 'Road Map' })
    boards.items = [target]
    fake.handle('DELETE_BOARD', () => undefined)
    fake.handle('LIST_BOARDS', () => [])
    const wrapper = mount(DeleteBoardModal, { props: { open: true, board: target }, attachTo: document.body })
    await flushPromises()
    const input = dialog().querySelector('input')!
    expect(document.activeElement).toBe(input)
    expect(input.placeholder).toBe('Road Map')

    // Each entry misses in one way: nothing typed, wrong case, last letter missing, inner space
    // doubled. Only spaces at the ends are forgiven.
    for (const typed of ['', 'road map', 'Road Ma', 'Road  Map']) {
      await type(input, typed)
      expect(buttonNamed('delete board').disabled).toBe(true)
    }
    await type(input, '  Road Map ')
    expect(buttonNamed('delete board').disabled).toBe(false)
    // Deletion is confirmed with Enter in the field here, so the keyboard path is covered without
    // a click on the button.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(fake.sentOn('DELETE_BOARD')).toEqual([{ id: 'b1' }])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('BoardList', () => {
  // An empty list and a list emptied by the filter get different notes: "garden" does not occur in
  // the board "Flows", so the second row has boards but no match.
  it.each([
    [[], '', 'no boards yet'],
    [[board('Flows')], 'garden', 'no matching boards'],
  ])('with %j and the filter %j says %j', async (listed, filter, text) => {
    fake.handle('LIST_BOARDS', () => listed)
    const wrapper = mount(BoardList, { attachTo: document.body })
    await flushPromises()
    useBoardStore().filter = filter
    await flushPromises()
    expect(wrapper.find('.board-list-note').text()).toBe(text)
  })

  it('opens a card by selecting it and asks for deletion from its delete button', async () => {
    fake.handle('LIST_BOARDS', () => [board('b1', { name: 'Flows' }), board('b2', { name: 'Garden' })])
    const wrapper = mount(BoardList, { attachTo: document.body })
    await flushPromises()
    const boards = useBoardStore()
    const cards = wrapper.findAll('.board-card')
    await cards[1]!.trigger('keydown', { key: 'Enter' })
    expect(boards.selectedId).toBe('b2')
    // The delete button sits inside the card, so a click that bubbled up would also select b1. The
    // selection staying on b2 shows that it does not.
    await cards[0]!.get('button[aria-label="delete board"]').trigger('click')
    expect(boards.selectedId).toBe('b2')
    expect(boards.deleteTargetId).toBe('b1')
    await flushPromises()
    expect(dialog().getAttribute('aria-label')).toBe('delete board')
  })
})
