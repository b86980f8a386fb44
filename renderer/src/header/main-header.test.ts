// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ArtifactActions from '../artifacts/ArtifactActions.vue'
import BoardActions from '../boards/BoardActions.vue'
import { createFakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useArtifactStore } from '../stores/artifact'
import { useBoardStore } from '../stores/board'
import { useBoardEditorStore } from '../drafts/boardEditor'
import { useItemEditStore } from '../stores/itemEdit'
import { useSearchUiStore } from '../stores/searchUi'
import { useSettingsUiStore } from '../stores/settingsUi'
import { useSparkEditorStore } from '../drafts/sparkEditor'
import { artifactRecord, boardRecord, denRecord, pathEntry, sparkRecord } from '../stores/testing/workspace-records'
import { useTreeStore } from '../stores/tree'
import ItemEditModal from './ItemEditModal.vue'
import MainHeader from './MainHeader.vue'

let uninstall: () => void
let header: VueWrapper | null = null

// A fresh pinia for each test keeps selections and draft entries from leaking into the next one.
// It must be active before a test asks for its first store.
beforeEach(() => {
  setActivePinia(createPinia())
  uninstall = createFakeDesktopApi().install()
})

afterEach(() => {
  header?.unmount()
  header = null
  uninstall()
})

/**
 * Keeps the wrapper in the shared variable so that afterEach can unmount it, even when a test
 * fails halfway.
 */
function mountHeader() {
  header = mount(MainHeader)
  return header
}

/** The accessible names of the header's buttons, left to right. */
const buttonNames = (wrapper: VueWrapper) =>
  wrapper.findAll('.main-header-actions button').map((button) => button.attributes('aria-label') ?? button.text())

/**
 * Throws when the button is missing, so a test for its absence has to use find instead.
 */
const saveButton = (wrapper: VueWrapper) => wrapper.get('button.main-header-save')
/**
 * The tooltip is not inside the button but elsewhere under the same parent, so the search starts
 * one level up.
 */
const tooltipOf = (wrapper: VueWrapper) => saveButton(wrapper).element.parentElement!.querySelector('[role="tooltip"]')!.textContent
/**
 * Gives the full class string, or null without a dot, so one comparison covers both whether the
 * dot is there and which state it shows.
 */
function dotOf(wrapper: VueWrapper) {
  const dot = wrapper.find('.save-indicator')
  return dot.exists() ? dot.attributes('class') : null
}

describe('MainHeader', () => {
  it('with nothing selected shows no title and only search, the separator, the profile menu and settings', () => {
    const wrapper = mountHeader()
    expect(wrapper.get('.main-header-title').text()).toBe('')
    expect(buttonNames(wrapper)).toEqual(['Search', 'switch profile: none', 'Settings'])
    expect(wrapper.find('.main-header-separator').exists()).toBe(true)
  })

  it('follows the save state of the selected spark', async () => {
    const tree = useTreeStore()
    const editor = useSparkEditorStore()
    const note = sparkRecord('s1', 'note')
    tree.selectedItem = note
    const wrapper = mountHeader()

    expect(buttonNames(wrapper)).toEqual(['Search', 'nothing to save', 'edit spark', 'switch profile: none', 'Settings'])
    // A set disabled attribute reads as an empty string and a missing one as undefined. That is
    // why the later expectations use '' for a disabled button and undefined for an enabled one.
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    expect(dotOf(wrapper)).toBeNull()

    // The draft store is keyed by document id, so the entry must carry the id of the selected
    // spark. The header shows it after the next tick.
    editor.dirty = { s1: true }
    await wrapper.vm.$nextTick()
    expect([tooltipOf(wrapper), dotOf(wrapper), saveButton(wrapper).attributes('disabled')]).toEqual([
      'unsaved changes',
      'save-indicator save-indicator-dirty',
      undefined,
    ])

    // The dirty entry is still true here, so this also shows that saving wins over dirty and that
    // the button is blocked while a save runs.
    editor.saving = { s1: true }
    await wrapper.vm.$nextTick()
    expect([tooltipOf(wrapper), dotOf(wrapper), saveButton(wrapper).attributes('disabled')]).toEqual([
      'saving…',
      'save-indicator save-indicator-saving',
      '',
    ])

    // Both flags have to go back to false, because either one would win over savedAt and hide the
    // saved state.
    editor.saving = { s1: false }
    editor.dirty = { s1: false }
    editor.savedAt = { s1: Date.now() }
    await wrapper.vm.$nextTick()
    expect([tooltipOf(wrapper), dotOf(wrapper)]).toEqual(['saved', 'save-indicator save-indicator-saved'])
  })

  it('saves the selected spark through its draft store', async () => {
    const editor = useSparkEditorStore()
    // The spy goes on before the mount, so the header gets it even if it picks up the function
    // during setup. It still runs the real save.
    const save = vi.spyOn(editor, 'save')
    useTreeStore().selectedItem = sparkRecord('s1', 'note')
    // Without unsaved edits the button would be disabled, and the click below would not reach its
    // handler.
    editor.dirty = { s1: true }
    const wrapper = mountHeader()
    await saveButton(wrapper).trigger('click')
    expect(save).toHaveBeenCalledWith('s1')
  })

  it('shows a selected board with its save control and actions, and a conflict disables saving', async () => {
    const boards = useBoardStore()
    const editor = useBoardEditorStore()
    const save = vi.spyOn(editor, 'save')
    boards.items = [boardRecord('b1', 'roadmap')]
    boards.selectedId = 'b1'
    // Dirty alone would give "unsaved changes" and an enabled button. Adding the conflict shows
    // that it decides both the label and the disabled state.
    editor.dirty = { b1: true }
    editor.conflict = { b1: true }
    const wrapper = mountHeader()

    expect(wrapper.get('.main-header-name').text()).toBe('roadmap')
    expect(wrapper.get('.main-header-name').attributes('title')).toBe('roadmap')
    expect(wrapper.findComponent(BoardActions).props('board')).toEqual(boards.selected)
    expect([tooltipOf(wrapper), dotOf(wrapper), saveButton(wrapper).attributes('disabled')]).toEqual([
      'changed elsewhere — reload or overwrite',
      'save-indicator save-indicator-error',
      '',
    ])
    // The dirty entry stays, so ending the conflict is enough to make the button clickable again.
    editor.conflict = { b1: false }
    await wrapper.vm.$nextTick()
    await saveButton(wrapper).trigger('click')
    expect(save).toHaveBeenCalledWith('b1')
  })

  // Both stores have a selection here, and the artifact takes the header: its name is shown, and
  // the spark's save and edit buttons are gone.
  it('shows an artifact selected beside a spark with its actions, and neither save nor edit', () => {
    useTreeStore().selectedItem = sparkRecord('s1', 'note')
    const artifacts = useArtifactStore()
    artifacts.items = [artifactRecord('a1', 'clock')]
    artifacts.selectedId = 'a1'
    const wrapper = mountHeader()
    expect(wrapper.get('.main-header-name').text()).toBe('clock')
    expect(wrapper.findComponent(ArtifactActions).props('artifact')).toEqual(artifacts.selected)
    expect(wrapper.find('button.main-header-save').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="edit spark"]').exists()).toBe(false)
  })

  it('shows a den as a breadcrumb from the root and edits it', async () => {
    const tree = useTreeStore()
    const root = denRecord('d1', 'work')
    const den = denRecord('d2', 'projects', 'd1')
    tree.selectedItem = den
    tree.selectedPath = [pathEntry(root), pathEntry(den)]
    // Put in place before the mount so that the click on the first crumb is recorded.
    const selectById = vi.spyOn(tree, 'selectById')
    const itemEdit = useItemEditStore()
    const wrapper = mountHeader()

    const crumbs = wrapper.findAll('.v-breadcrumb-item')
    expect(crumbs.map((crumb) => crumb.text())).toEqual(['work', 'projects'])
    // The last crumb is the den itself, so it is marked as the current page; the one before it is
    // an ancestor that can be clicked.
    expect(crumbs[1].attributes('aria-current')).toBe('page')
    await crumbs[0].trigger('click')
    // The crumb passes on the den's id, not the name it shows.
    expect(selectById).toHaveBeenCalledWith('d1')

    expect(buttonNames(wrapper)).toEqual(['Search', 'edit den', 'switch profile: none', 'Settings'])
    await wrapper.get('button[aria-label="edit den"]').trigger('click')
    expect(itemEdit.target).toEqual(den)
  })

  it('shows the selected item alone until its path is known', () => {
    // The path is left unset, so the single crumb can come from the selected item alone.
    useTreeStore().selectedItem = sparkRecord('s1', 'note')
    expect(mountHeader().findAll('.v-breadcrumb-item').map((crumb) => crumb.text())).toEqual(['note'])
  })

  it('opens the search dialog, and the settings on their first page', async () => {
    const settingsUi = useSettingsUiStore()
    // Starting from another section shows that the button goes back to the first page and does not
    // just reopen the last one used.
    settingsUi.section = 'ai'
    const wrapper = mountHeader()
    await wrapper.get('button[aria-label="Search"]').trigger('click')
    await wrapper.get('button[aria-label="Settings"]').trigger('click')
    expect(useSearchUiStore().isOpen).toBe(true)
    expect([settingsUi.isOpen, settingsUi.section]).toEqual([true, 'look-and-feel'])
  })
})

describe('ItemEditModal', () => {
  it('opens the dialog of the target kind in edit mode and closes the store with it', async () => {
    const itemEdit = useItemEditStore()
    // This wrapper is attached to the real body and is not kept in the shared variable, so the
    // test has to unmount it itself at the end.
    const wrapper = mount(ItemEditModal, { attachTo: document.body })
    // Looks the dialogs up again on each call and gives title and open state as pairs, the den
    // dialog first. A closed dialog has its create title because it has no item to edit.
    const dialogs = () => wrapper.findAllComponents({ name: 'VModal' }).map((modal) => [modal.props('title'), modal.props('open')])
    expect(dialogs()).toEqual([
      ['create den', false],
      ['create spark', false],
    ])

    const den = denRecord('d1', 'work')
    itemEdit.open(den)
    await wrapper.vm.$nextTick()
    expect(dialogs()).toEqual([
      ['edit den', true],
      ['create spark', false],
    ])
    expect(wrapper.findComponent({ name: 'CreateDenModal' }).props('item')).toEqual(den)

    // The den dialog is not closed first. The store holds one target, so opening the spark must
    // also close the den dialog and turn its title back to "create den".
    itemEdit.open(sparkRecord('s1', 'note'))
    await wrapper.vm.$nextTick()
    expect(dialogs()).toEqual([
      ['create den', false],
      ['edit spark', true],
    ])
    // The event is handled synchronously, so the store can be checked without waiting for a tick.
    wrapper.findComponent({ name: 'CreateSparkModal' }).vm.$emit('close')
    expect(itemEdit.isOpen).toBe(false)
    wrapper.unmount()
  })
})
