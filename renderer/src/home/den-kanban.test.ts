// @vitest-environment happy-dom
// The kanban's loading and its drag guards over a real repository; pointer input is the
// browser test's, these drive the drag events one at a time.
import type { Profile } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useProfileStore } from '../stores/profile'
import { openGatewayBridge, type GatewayBridge } from '../stores/testing/gateway-bridge'
import { answerItemChannels } from '../stores/testing/item-channels'
import DenKanbanView from './DenKanbanView.vue'

// Unmounts after each test whatever that test mounted, so that no view stays alive and reacts to
// the stores of the next one.
enableAutoUnmount(afterEach)

let bridge: GatewayBridge
let owner: Profile

// The Pinia has to be active before `useProfileStore()` is called, since no component supplies one
// here. The bridge is opened anew for each test, so dens and sparks of one test don't show up in
// the counts of another.
beforeEach(async () => {
  setActivePinia(createPinia())
  bridge = await openGatewayBridge()
  answerItemChannels(bridge)
  owner = await bridge.gateway.createProfile({ name: 'Work', color: '#3ddc84' })
  useProfileStore().currentProfileId = owner.id
})

afterEach(async () => {
  await bridge.dispose()
  document.body.replaceChildren()
})

async function board(name: string, columns: string[]) {
  const { gateway } = bridge
  const shown = await gateway.createDen({ profileId: owner.id, parentId: null, name, color: '#3ddc84', view: 'kanban' })
  const ids: Record<string, string> = {}
  for (const column of columns) {
    const den = await gateway.createDen({ profileId: owner.id, parentId: shown.id, name: column, color: '#3ddc84', view: 'list' })
    ids[column] = den.id
    ids[`${column} card`] = (await gateway.createSpark({ profileId: owner.id, parentId: den.id, name: `${column} card`, content: '' })).id
  }
  return { id: shown.id, ids }
}

// Without layout every lane is 0 px wide at 0, so a drop at x 10 lands on its right half.
function drag(wrapper: VueWrapper, selector: string, type: string): Event {
  // A `MouseEvent` carries no `dataTransfer`, so a card drop has to find its spark through the id
  // remembered at dragstart. It must be cancelable, or `defaultPrevented` would stay false
  // whatever the handler did, and must bubble for a drop on a lane body to reach the column around
  // it.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 10 })
  wrapper.get(selector).element.dispatchEvent(event)
  return event
}

const header = (id: string) => `.kanban-lane[data-lane-id="${id}"] .kanban-lane-header`
const body = (id: string) => `.kanban-lane[data-lane-id="${id}"] .kanban-lane-body`
const card = (name: string) => `[aria-label="open spark ${name}"]`

describe('DenKanbanView', () => {
  it('loads the child dens of the den shown last when the den changes during the first load', async () => {
    const first = await board('first', ['a'])
    const second = await board('second', ['b'])
    // Held before the mount, so the first list request is still unanswered when `denId` changes.
    const held = bridge.fake.hold('LIST_ITEMS')
    const wrapper = mount(DenKanbanView, { props: { denId: first.id } })
    await wrapper.setProps({ denId: second.id })
    // Lists are requested one after another: answer each as it comes until none follows.
    const listed: (string | null)[] = []
    for (;;) {
      await flushPromises()
      const request = held.shift()
      if (!request) break
      listed.push(request.payload.parentId)
      request.resolve(await bridge.gateway.listItems(request.payload))
    }
    // Column `a` of the first den is missing here: once the den has changed, the answer for the
    // first one no longer leads to requests for its columns.
    expect(listed).toEqual([first.id, second.id, second.ids.b])
    await vi.waitFor(() => expect(wrapper.find('.kanban-card-name').text()).toBe('b card'))
  })

  it('refuses a column drag during a card drag, and hands a card drop during a column drag to the column', async () => {
    const shown = await board('shown', ['todo', 'done'])
    const wrapper = mount(DenKanbanView, { props: { denId: shown.id } })
    await vi.waitFor(() => expect(wrapper.findAll('.kanban-card')).toHaveLength(2))

    drag(wrapper, card('todo card'), 'dragstart')
    expect(drag(wrapper, header(shown.ids.done!), 'dragstart').defaultPrevented).toBe(true)
    // Ends the card drag. While it lasted, every header dragstart would be refused, the next one
    // included.
    drag(wrapper, card('todo card'), 'dragend')

    expect(drag(wrapper, header(shown.ids.done!), 'dragstart').defaultPrevented).toBe(false)
    drag(wrapper, body(shown.ids.todo!), 'drop')
    await vi.waitFor(() => expect(bridge.fake.sentOn('UPDATE_DEN_VIEW_STATE')).toHaveLength(1))
    expect(bridge.fake.sentOn('UPDATE_DEN_VIEW_STATE')[0]).toEqual({
      id: shown.id,
      viewState: { version: 1, kanban: { columnOrder: [shown.ids.todo, shown.ids.done] } },
    })
    expect(bridge.fake.sentOn('UPDATE_SPARK')).toEqual([])
  })

  it('keeps a card from being dragged again while its move is in flight', async () => {
    const shown = await board('shown', ['todo', 'done'])
    const wrapper = mount(DenKanbanView, { props: { denId: shown.id } })
    await vi.waitFor(() => expect(wrapper.findAll('.kanban-card')).toHaveLength(2))
    // With the update unanswered, the move stays in flight until the test resolves it.
    const held = bridge.fake.hold('UPDATE_SPARK')

    drag(wrapper, card('todo card'), 'dragstart')
    drag(wrapper, body(shown.ids.done!), 'dragover')
    drag(wrapper, body(shown.ids.done!), 'drop')
    // The dragend forgets the dragged spark, so the refusal below can only come from the move
    // still in flight.
    drag(wrapper, card('todo card'), 'dragend')
    await vi.waitFor(() => expect(held).toHaveLength(1))
    expect(wrapper.get(card('todo card')).attributes('inert')).toBeDefined()
    // A dispatched event reaches the card although it is inert, so this checks the guard in the
    // handler apart from the attribute.
    expect(drag(wrapper, card('todo card'), 'dragstart').defaultPrevented).toBe(true)

    // The repository carries out the very payload the view sent, and its reply then ends the move.
    held[0]!.resolve(await bridge.gateway.updateSpark(held[0]!.payload))
    await vi.waitFor(() =>
      expect(wrapper.findAll(`${body(shown.ids.done!)} .kanban-card-name`).map((name) => name.text())).toEqual([
        'done card',
        'todo card',
      ]),
    )
    expect(wrapper.get(card('todo card')).attributes('inert')).toBeUndefined()
  })

  // Each column from `board` brings one spark, so a single column gives the singular of both
  // words, and none gives zero with plurals.
  it.each([
    [[], '0 columns · 0 sparks'],
    [['only'], '1 column · 1 spark'],
  ])('counts %j as %j and shows the unfiled lane last', async (columns, summary) => {
    const shown = await board('shown', columns)
    const wrapper = mount(DenKanbanView, { props: { denId: shown.id } })
    await vi.waitFor(() => expect(wrapper.find('.den-kanban-summary').text()).toBe(summary))
    expect(wrapper.findAll('.kanban-lane-name').at(-1)!.text()).toBe('unfiled')
    expect(wrapper.find('.kanban-lane.unfiled').text()).toContain('sparks directly under this board')
  })
})
