// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { selectedRecord, type SelectedIds } from '../records/selected-record'
import { labelRecord } from '../records/testing/record-fixtures'
import { useArtifactStore } from '../stores/artifact'
import { useBoardStore } from '../stores/board'
import { useLabelStore } from '../stores/label'
import { useProfileStore } from '../stores/profile'
import { openWorkspaceBridge, type WorkspaceBridge } from '../stores/testing/workspace-bridge'
import { useTreeStore } from '../stores/tree'
import DeleteLabelModal from './DeleteLabelModal.vue'
import LabelFormModal from './LabelFormModal.vue'
import LabelSelector from './LabelSelector.vue'
import LabelsPanel from './LabelsPanel.vue'

/**
 * Replaced before each test and disposed after it. Tests change the workspace directly through
 * `bridge.workspace.gateway` and read what the app sent through `bridge.fake.sentOn`.
 */
let bridge: WorkspaceBridge

// The fresh Pinia has to be active before `useProfileStore()` runs, because store lookups outside
// a component resolve against the active instance; otherwise state from an earlier test would
// carry over. The ids seeded here are the ones the tests below select and attach, and 'p1' comes
// back in the payload of the create test.
beforeEach(async () => {
  setActivePinia(createPinia())
  bridge = await openWorkspaceBridge()
  const { workspace } = bridge
  workspace.spark('s1')
  workspace.board('b1')
  workspace.artifact('a1')
  workspace.label('l-red', 'red')
  workspace.label('l-blue', 'blue')
  useProfileStore().currentProfileId = 'p1'
})

afterEach(async () => {
  // Popups and dialogs are looked up in the body, outside the mounted wrapper, so leftovers would
  // be found by the next test's queries.
  document.body.replaceChildren()
  await bridge.dispose()
})

/**
 * Searches the body instead of the wrapper; null means the popup is closed.
 */
const popup = () => document.body.querySelector<HTMLElement>('.label-selector-popup')
/**
 * Matches by substring and takes the first hit. With the popup closed or the row missing it gives
 * undefined, and the caller's `!.click()` then throws.
 */
const rowButton = (name: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.label-selector-choose')].find((button) => button.textContent?.includes(name))

describe('the record whose labels and links the panels show', () => {
  // The rows fix the precedence when several ids are set at once: artifact, then board, then tree
  // item. With no id set the result is null, not an empty record.
  it.each<[string, SelectedIds, string | null]>([
    ['artifact over board and tree item', { artifactId: 'a', boardId: 'b', itemId: 'i' }, 'artifact:a'],
    ['artifact over tree item', { artifactId: 'a', boardId: null, itemId: 'i' }, 'artifact:a'],
    ['board over tree item', { artifactId: null, boardId: 'b', itemId: 'i' }, 'board:b'],
    ['the tree item alone', { artifactId: null, boardId: null, itemId: 'i' }, 'item:i'],
    ['nothing', { artifactId: null, boardId: null, itemId: null }, null],
  ])('%s', (_case, ids, expected) => {
    const target = selectedRecord(ids)
    // Flattens the target to one string so that a record and null fit the same column: kind
    // 'artifact' with id 'a' becomes 'artifact:a'.
    expect(target ? `${target.kind}:${target.id}` : null).toBe(expected)
  })
})

describe('labels panel', () => {
  // Waits for the tree's `init` before selecting, so that 's1' is selected in a loaded tree.
  async function selectSpark() {
    const tree = useTreeStore()
    await tree.init()
    tree.selectById('s1')
  }

  // Both selections are live at once here: the spark in the tree and the artifact in its own
  // store.
  it('follows the artifact first, and the spark once the artifact is cleared', async () => {
    await selectSpark()
    const artifacts = useArtifactStore()
    await artifacts.load()
    artifacts.select('a1')
    // The label goes on the spark, not on the artifact. "no labels attached" below therefore shows
    // that the panel reads the artifact's labels while the artifact is the target.
    await bridge.workspace.gateway.addItemLabel({ itemId: 's1', labelId: 'l-red' })
    const wrapper = mount(LabelsPanel)
    await flushPromises()
    expect(useLabelStore().target).toEqual({ kind: 'artifact', id: 'a1' })
    expect(wrapper.text()).toContain('no labels attached')

    // Clears the artifact selection alone. The tree selection made by `selectSpark` is still
    // there, so the target drops back to the spark and its red chip appears.
    artifacts.clearSelection()
    await flushPromises()
    expect(useLabelStore().target).toEqual({ kind: 'item', id: 's1' })
    expect(wrapper.find('.labels-panel-chip').text()).toContain('red')
    wrapper.unmount()
  })

  it('asks for a selection when nothing is selected', async () => {
    const wrapper = mount(LabelsPanel)
    await flushPromises()
    // Compares the panel's whole text, so an extra heading or button in the empty state would fail
    // here.
    expect(wrapper.text()).toBe('select a den, spark, board, or artifact to manage labels')
    wrapper.unmount()
  })

  it('shows a label attached to a board in the board list at once', async () => {
    const boards = useBoardStore()
    // The list is loaded before the attach and the test never loads it again, so the label found
    // in `boards.items` later must have arrived through the panel's own handling of the attach.
    await boards.load()
    boards.select('b1')
    const wrapper = mount(LabelsPanel)
    await flushPromises()
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    // The row sits in the body, where wrapper queries do not reach, so it is clicked natively and
    // followed by a flush in place of an awaited `trigger`.
    rowButton('blue')!.click()
    await flushPromises()
    expect(boards.items.find((board) => board.id === 'b1')?.labels.map((label) => label.name)).toEqual(['blue'])
    expect(wrapper.find('.labels-panel-chip').text()).toContain('blue')
    // The target is a board, so the chip counts boards. The seeded label was attached to nothing,
    // so the count has moved from 0 to 1.
    expect(wrapper.find('.labels-panel-chip-count').attributes('title')).toBe('1 boards')
    wrapper.unmount()
  })

  it('shows a label attached to a spark, and then renamed, in the lists that hold the spark', async () => {
    await selectSpark()
    const tree = useTreeStore()
    // A function rather than a value, so that every call reads the store again; the polling at the
    // end of the test depends on that. A missing spark gives undefined, which fails the
    // comparison.
    const listed = () => tree.rootChildren.find((node) => node.id === 's1')?.labels.map((label) => label.name)
    const wrapper = mount(LabelsPanel)
    await flushPromises()
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    rowButton('blue')!.click()
    await flushPromises()
    expect(listed()).toEqual(['blue'])
    // The tree store exposes the spark both among the root children and as the selected item, and
    // the two must agree after an attach.
    expect(tree.selectedItem?.labels.map((label) => label.name)).toEqual(['blue'])

    // Emits the selector's `edit` event directly, passing the record from the label store, so the
    // test covers what the panel does with the event and not how a row raises it.
    wrapper.getComponent(LabelSelector).vm.$emit('edit', useLabelStore().labels.find((label) => label.name === 'blue'))
    await flushPromises()
    const name = document.body.querySelector<HTMLInputElement>('.v-modal-panel input.v-field-input')!
    name.value = 'navy'
    // Setting `value` on a raw element tells Vue nothing; the input event is what carries 'navy'
    // into the form. It has to come before the Enter key, which submits.
    name.dispatchEvent(new Event('input'))
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // Retries until the rename has been saved and has reached the tree's list, so the test does
    // not depend on how many async steps that takes.
    await vi.waitFor(() => expect(listed()).toEqual(['navy']))
    wrapper.unmount()
  })

  it('sends nothing when the attached label is chosen again', async () => {
    await selectSpark()
    // A change made through the gateway is not recorded as a send, so the empty list asserted
    // below speaks for the click alone.
    await bridge.workspace.gateway.addItemLabel({ itemId: 's1', labelId: 'l-red' })
    const wrapper = mount(LabelsPanel)
    await flushPromises()
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    rowButton('red')!.click()
    await flushPromises()
    expect(bridge.fake.sentOn('ADD_ITEM_LABEL')).toEqual([])
    expect(popup()).not.toBeNull()
    wrapper.unmount()
  })

  it('shows a failed attach in the panel and keeps the chips', async () => {
    await selectSpark()
    const wrapper = mount(LabelsPanel)
    await flushPromises()
    // Deleted after the panel has mounted and settled, so the selector still offers a 'red' row
    // for a label the workspace no longer has. Choosing it makes the attach fail.
    await bridge.workspace.gateway.deleteLabel('l-red')
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    rowButton('red')!.click()
    await flushPromises()
    // Matches just the phrase, in any case, so the rest of the error message may change freely.
    expect(wrapper.get('[role="alert"]').text()).toMatch(/not found/i)
    expect(wrapper.text()).toContain('no labels attached')
    wrapper.unmount()
  })
})

describe('label selector', () => {
  // The fixtures get ids of the form 'l-' plus name, as the selected and emitted ids below show.
  // Item and board counts differ on purpose of the count test: 2 and 5 cannot be mistaken for each
  // other.
  const labels = [labelRecord('red', { itemCount: 2, boardCount: 5 }), labelRecord('blue')]

  it('does nothing when an attached label is chosen: no event, popup stays open', async () => {
    const wrapper = mount(LabelSelector, { props: { labels, selectedIds: ['l-red'] }, attachTo: document.body })
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    rowButton('red')!.click()
    await flushPromises()
    // `emitted` gives undefined for an event that was never raised, not an empty array.
    expect(wrapper.emitted('select')).toBeUndefined()
    expect(popup()).not.toBeNull()
    rowButton('blue')!.click()
    await flushPromises()
    // The outer array has one entry per emission and the inner one holds its arguments, so this
    // means a single event carrying the id. The earlier click on 'red' added nothing.
    expect(wrapper.emitted('select')).toEqual([['l-blue']])
    expect(popup()).toBeNull()
    wrapper.unmount()
  })

  // The first two rows leave `creatable` out and still get wording that offers to add, while the
  // third turns it off and loses that word. An empty label list is what brings in "find".
  it.each<[string, Record<string, unknown>, string]>([
    ['with labels', { labels }, 'add label'],
    ['without labels', { labels: [] }, 'find or add label'],
    ['without labels, not creatable', { labels: [], creatable: false }, 'find label'],
  ])('names its trigger %s', (_case, props, text) => {
    const wrapper = mount(LabelSelector, { props: { selectedIds: [], ...props } as never })
    expect(wrapper.get('.label-selector-trigger').text()).toBe(text)
    wrapper.unmount()
  })

  it('filters without regard to case, counts by kind and closes on Escape', async () => {
    const wrapper = mount(LabelSelector, { props: { labels, selectedIds: [], countKind: 'board' }, attachTo: document.body })
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    const field = popup()!.querySelector('input')!
    // An element can hold the focus only while it is in the document, which is why this mount is
    // attached to the body.
    expect(document.activeElement).toBe(field)
    // 'RE' occurs in 'red' once case is ignored, and not in 'blue', so one row is left.
    field.value = 'RE'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect([...popup()!.querySelectorAll('.label-selector-name')].map((name) => name.textContent)).toEqual(['red'])
    // `countKind` is 'board', so the title takes 5 from `boardCount` and not 2 from `itemCount`.
    expect(popup()!.querySelector('.label-selector-count')?.getAttribute('title')).toBe('5 boards')
    field.value = 'green'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(popup()!.textContent).toContain('no matching labels')
    // An event dispatched on the window does not travel down to elements, so closing must come
    // from a listener on the window and does not need the focus in the field.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(popup()).toBeNull()
    // Opening again starts with a blank filter.
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    expect(popup()!.querySelector('input')!.value).toBe('')
    wrapper.unmount()
  })

  it('closes when it becomes disabled', async () => {
    const wrapper = mount(LabelSelector, { props: { labels, selectedIds: [] }, attachTo: document.body })
    await wrapper.get('.label-selector-trigger').trigger('click')
    await flushPromises()
    // `setProps` resolves after Vue has re-rendered, so the popup can be checked without a further
    // flush.
    await wrapper.setProps({ disabled: true })
    expect(popup()).toBeNull()
    wrapper.unmount()
  })
})

describe('label form', () => {
  // Without a label the form creates; with one it edits that record. The dialog's elements are
  // searched in the body, and the returned `name` is the first text field in the panel.
  async function openForm(label = null as ReturnType<typeof labelRecord> | null) {
    const wrapper = mount(LabelFormModal, { props: { open: true, label } })
    await flushPromises()
    const name = document.body.querySelector<HTMLInputElement>('.v-modal-panel input.v-field-input')!
    const typeName = async (text: string) => {
      name.value = text
      name.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    // Looked up at each call and matched by either caption, so the same helper serves creating and
    // editing.
    const saveButton = () => [...document.body.querySelectorAll('button')].find((button) => /create label|save changes/.test(button.textContent ?? ''))!
    return { wrapper, name, typeName, saveButton }
  }

  it('shows the conflict text for a name another label has, and stays open', async () => {
    const { wrapper, typeName, saveButton } = await openForm()
    // The surrounding spaces do not count: '  red ' becomes 'red', which collides with the label
    // seeded before each test.
    await typeName('  red ')
    saveButton().click()
    await flushPromises()
    expect(document.body.querySelector('.label-form-error')?.textContent).toBe('a label with that name already exists')
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('refuses a blank name before sending', async () => {
    const { wrapper, typeName, saveButton } = await openForm()
    await typeName('   ')
    saveButton().click()
    await flushPromises()
    expect(document.body.querySelector('.label-form-error')?.textContent).toBe('a label name is required')
    // The three spaces trim to nothing, and the form stops there: an error is shown without a
    // create request going out.
    expect(bridge.fake.sentOn('CREATE_LABEL')).toEqual([])
    wrapper.unmount()
  })

  it('refuses a stored colour that is not #rrggbb instead of sending it back', async () => {
    // The malformed colour arrives with the record and nothing is typed, so this covers the check
    // at saving time and not a check on editing the field.
    const { wrapper, saveButton } = await openForm(labelRecord('red', { id: 'l-red', color: 'red; background: url(x)' }))
    saveButton().click()
    await flushPromises()
    expect(document.body.querySelector('.label-form-error')?.textContent).toBe('a label color must be a hex color such as #3ddc84')
    expect(bridge.fake.sentOn('UPDATE_LABEL')).toEqual([])
    wrapper.unmount()
  })

  it('creates with the trimmed name and the default colour, then reports and closes', async () => {
    const { wrapper, name, typeName } = await openForm()
    await typeName(' green ')
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    // The one payload is compared in full: ' green ' trimmed, no icon, the default colour and the
    // current profile.
    expect(bridge.fake.sentOn('CREATE_LABEL')).toEqual([{ profileId: 'p1', name: 'green', icon: null, color: '#3ddc84' }])
    // The first argument of the first `saved` event is the created record, which lets the listener
    // use it without another lookup.
    expect(wrapper.emitted('saved')?.[0]?.[0]).toMatchObject({ name: 'green' })
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('delete label dialog', () => {
  const label = labelRecord('Deep work', { id: 'l-red', itemCount: 1, artifactCount: 0, boardCount: 2 })

  // Outer spaces are ignored, but case and inner spacing must match: 'Deep  work' with two spaces
  // stays refused. `%j` prints the typed text in quotes, which keeps the spaces visible in the
  // test names.
  it.each<[string, boolean]>([
    ['Deep work', true],
    ['  Deep work  ', true],
    ['deep work', false],
    ['Deep  work', false],
    ['Deep', false],
  ])('enables delete for %j: %s', async (typed, enabled) => {
    const wrapper = mount(DeleteLabelModal, { props: { open: true, label } })
    await flushPromises()
    const field = document.body.querySelector<HTMLInputElement>('.v-modal-panel input')!
    field.value = typed
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    // Compares the whole trimmed caption, so other elements that merely mention deleting a label
    // are not picked up.
    const button = [...document.body.querySelectorAll('button')].find((entry) => entry.textContent?.trim() === 'delete label')!
    expect(button.disabled).toBe(!enabled)
    wrapper.unmount()
  })

  it('tells where the label is used', async () => {
    const wrapper = mount(DeleteLabelModal, { props: { open: true, label } })
    await flushPromises()
    // With counts 1, 0 and 2, `labelUsageText` uses the singular for exactly 1, so zero reads "0
    // artifacts". The sentence appears because at least one count is above zero.
    expect(document.body.textContent).toContain('Currently used by 1 item, 0 artifacts, and 2 boards.')
    wrapper.unmount()
  })
})

it('reloads the board and artifact lists after a label dialog closes', async () => {
  // The spies go in before the panel mounts and still call the real `load`. The final count of one
  // each therefore also shows that mounting the panel and opening the dialog load neither list.
  const spy = { boards: vi.spyOn(useBoardStore(), 'load'), artifacts: vi.spyOn(useArtifactStore(), 'load') }
  await useTreeStore().init()
  // Without a selection the panel shows nothing but its prompt, and there would be no selector to
  // emit from.
  useTreeStore().selectById('s1')
  const wrapper = mount(LabelsPanel)
  await flushPromises()
  wrapper.findComponent(LabelSelector).vm.$emit('add')
  await flushPromises()
  // The dialog closes without anything having been saved, so the reload is tied to closing and not
  // to a successful save.
  wrapper.findComponent(LabelFormModal).vm.$emit('close')
  await flushPromises()
  expect([spy.boards.mock.calls.length, spy.artifacts.mock.calls.length]).toEqual([1, 1])
  wrapper.unmount()
})
