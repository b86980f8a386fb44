// @vitest-environment happy-dom
import type { DenDetail, DenSummary, SparkDetail, SparkSummary } from '@ipc/records'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import CreateDenModal from './CreateDenModal.vue'
import CreateSparkModal from './CreateSparkModal.vue'
import DeleteItemModal from './DeleteItemModal.vue'

/**
 * Replaced before each test, so the exact lists expected from `sentOn` hold only that test's
 * requests.
 */
let fake: FakeDesktopApi

// Item lists are answered as empty by default; each test adds handlers for the channels it is
// about. The profile id 'p1' reappears in the expected create payloads.
beforeEach(() => {
  fake = installFreshFakeBridge()
  fake.handle('LIST_ITEMS', () => [])
  useProfileStore().currentProfileId = 'p1'
})

// Real timers return here even when the clipboard test stops halfway. Emptying the body matters
// because the helpers below search the whole document and could otherwise find an earlier dialog.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Overrides are spread last and win. The color and view differ from the create form's defaults
 * ('#3ddc84' and 'list'), so the edit test can tell that the form took them from the den.
 */
function den(fields: Partial<DenSummary> = {}): DenSummary {
  return {
    id: 'd1', name: 'Projects', icon: null, parentId: null, profileId: 'p1', labels: [], createdAt: '', updatedAt: '',
    type: 'DEN', color: '#ff8800', view: 'cards', viewState: { version: 1 }, childCount: 0, ...fields,
  }
}

/**
 * The icon is set so that a test can clear it and see null being sent.
 */
const spark: SparkSummary = {
  id: 's1', name: 'note', icon: 'rocket', parentId: 'd1', profileId: 'p1', labels: [], createdAt: '', updatedAt: '', type: 'SPARK', excerpt: '',
}

const detailOf = (node: DenSummary): DenDetail => ({ ...node, path: [], children: [] })
/**
 * A detail carries content where a summary has an excerpt, so the excerpt is taken out before the
 * rest is copied.
 */
const sparkDetail = (fields: Partial<SparkSummary> = {}): SparkDetail => {
  const { excerpt: _excerpt, ...rest } = { ...spark, ...fields }
  return { ...rest, type: 'SPARK', content: '', path: [], children: [] }
}

/**
 * Searches the document and not the mounted wrapper, so a dialog is found wherever it is rendered.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
/**
 * Matches the whole trimmed label. Labels change with the dialog's state, for example to
 * 'creating…' during a request, so a button is looked up again at each check, and the result is
 * undefined while its label differs.
 */
const buttonNamed = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.v-modal-footer button')].find((button) => button.textContent?.trim() === label)

/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand for the
 * component to notice the text.
 */
function type(selector: string, text: string) {
  const input = $<HTMLInputElement>(selector)!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/**
 * A scripted keydown does not make the browser submit a form, so this has an effect only where the
 * component listens for the key; bubbling lets that listener sit on a parent element.
 */
function pressEnter(selector: string) {
  $(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
}

describe('CreateDenModal', () => {
  it('shows the place and defaults, and sends one request for two quick Enters', async () => {
    // Holding the channel keeps the first request unanswered, so the second Enter arrives while it
    // is still pending.
    const created = fake.hold('CREATE_DEN')
    const wrapper = mount(CreateDenModal, { props: { open: true, parentId: null }, attachTo: document.body })
    await flushPromises()
    expect($('.item-form-preview')!.textContent).toContain('new den')
    expect($('.item-form-preview')!.textContent).toContain('at the profile root')
    expect(document.activeElement).toBe($('#create-den-name'))

    type('#create-den-name', '  Projects  ')
    // Both presses happen before Vue renders again, so the second cannot be stopped by a button
    // that has turned disabled on screen; the submit code itself has to refuse it.
    pressEnter('#create-den-name')
    pressEnter('#create-den-name')
    await flushPromises()
    expect(buttonNamed('creating…')?.disabled).toBe(true)
    expect(created).toHaveLength(1)
    // The typed spaces are trimmed, and icon, color and view are the form's untouched defaults.
    expect(created[0].payload).toEqual({ profileId: 'p1', parentId: null, name: 'Projects', icon: null, color: '#3ddc84', view: 'list' })
    created[0].resolve(detailOf(den()))
    await flushPromises()
    expect(wrapper.emitted('created')?.[0]).toEqual([detailOf(den())])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('refuses an empty name without sending, and keeps the dialog open with a failure', async () => {
    fake.handle('CREATE_DEN', () => {
      throw new Error('A den name is too long')
    })
    const wrapper = mount(CreateDenModal, { props: { open: true, parentId: 'd9', parentName: 'Work' }, attachTo: document.body })
    await flushPromises()
    expect($('.item-form-preview')!.textContent).toContain('inside Work')
    // Spaces alone trim to an empty name, which is refused before the throwing handler is ever
    // asked.
    type('#create-den-name', '   ')
    buttonNamed('create den')!.click()
    await flushPromises()
    expect($('[role="alert"]')!.textContent).toBe('a den name is required')
    expect(fake.sentOn('CREATE_DEN')).toEqual([])

    type('#create-den-name', 'Plans')
    buttonNamed('create den')!.click()
    await flushPromises()
    expect($('[role="alert"]')!.textContent).toBe('A den name is too long')
    expect(wrapper.emitted('close')).toBeUndefined()
    // After a failure the button has its original label back and is enabled, so the user can
    // correct the name and send again.
    expect(buttonNamed('create den')?.disabled).toBe(false)
  })

  it('in edit mode starts from the den and sends all four fields', async () => {
    fake.handle('UPDATE_DEN', (payload) => detailOf(den({ name: payload.name })))
    const item = den({ icon: 'star' })
    const wrapper = mount(CreateDenModal, { props: { open: true, parentId: null, item }, attachTo: document.body })
    await flushPromises()
    expect($('[role="dialog"]')!.getAttribute('aria-label')).toBe('edit den')
    expect($<HTMLInputElement>('#create-den-name')!.value).toBe('Projects')
    expect($('.item-form-preview')!.textContent).toContain('editing den')
    expect($('button[aria-label="star"]')!.getAttribute('aria-pressed')).toBe('true')
    expect($('.item-form-hint')!.textContent).toContain('Changes apply when you save.')
    type('#create-den-name', 'Renamed')
    buttonNamed('save changes')!.click()
    await flushPromises()
    // Only the name was changed, yet icon, color and view go along with the den's current values.
    expect(fake.sentOn('UPDATE_DEN')).toEqual([{ id: 'd1', name: 'Renamed', icon: 'star', color: '#ff8800', view: 'cards' }])
    expect(wrapper.emitted('updated')).toHaveLength(1)
  })

  it('resets its fields every time it opens', async () => {
    const wrapper = mount(CreateDenModal, { props: { open: true, parentId: null }, attachTo: document.body })
    type('#create-den-name', 'typed before')
    $<HTMLButtonElement>('button[aria-label="rocket"]')!.click()
    // The component stays mounted and only the `open` prop changes, so the cleared name and icon
    // come from the reopening and not from a new instance.
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    expect($<HTMLInputElement>('#create-den-name')!.value).toBe('')
    expect($('.item-icon-picker-default-button')!.getAttribute('aria-pressed')).toBe('true')
  })
})

describe('CreateSparkModal', () => {
  it('creates a spark with empty content inside the given den', async () => {
    fake.handle('CREATE_SPARK', (payload) => sparkDetail({ name: payload.name }))
    const wrapper = mount(CreateSparkModal, { props: { open: true, parentId: 'd1', parentName: 'Projects' }, attachTo: document.body })
    await flushPromises()
    expect($('.item-form-preview')!.textContent).toContain('new spark')
    type('#create-spark-name', 'idea')
    pressEnter('#create-spark-name')
    await flushPromises()
    // The content is sent as an explicit empty string, and the parent is the den given in the
    // props.
    expect(fake.sentOn('CREATE_SPARK')).toEqual([{ profileId: 'p1', parentId: 'd1', name: 'idea', icon: null, content: '' }])
    expect(wrapper.emitted('created')).toHaveLength(1)
  })

  it('in edit mode sends only name and icon', async () => {
    fake.handle('UPDATE_SPARK', () => sparkDetail())
    mount(CreateSparkModal, { props: { open: true, parentId: null, item: spark }, attachTo: document.body })
    await flushPromises()
    expect($('.item-form-hint')!.textContent).toContain('Editing metadata does not change the Spark content.')
    // Choosing the default icon turns 'rocket' into null, which is sent as a value and not left
    // out. The request has no content, so an edit of the metadata leaves the text out of it.
    $<HTMLButtonElement>('.item-icon-picker-default-button')!.click()
    buttonNamed('save changes')!.click()
    await flushPromises()
    expect(fake.sentOn('UPDATE_SPARK')).toEqual([{ id: 's1', name: 'note', icon: null }])
  })

  it('shows "No active profile" when no profile is current', async () => {
    // Overrides the profile set before each test. No handler is set for CREATE_SPARK, so the
    // expected message is not an answer from the bridge.
    useProfileStore().currentProfileId = null
    mount(CreateSparkModal, { props: { open: true, parentId: null }, attachTo: document.body })
    type('#create-spark-name', 'idea')
    buttonNamed('create spark')!.click()
    await flushPromises()
    expect($('[role="alert"]')!.textContent).toBe('No active profile')
  })
})

describe('DeleteItemModal', () => {
  // The three counts cover each wording: none, the singular 'its descendants' for 1, and the
  // plural with the number for 3.
  it.each([
    [0, 'This den has no items inside.'],
    [1, 'This also deletes 1 direct item and its descendants.'],
    [3, 'This also deletes 3 direct items and their descendants.'],
  ])('a den with %i children says %j', async (childCount, line) => {
    mount(DeleteItemModal, { props: { open: true, item: den({ childCount }) }, attachTo: document.body })
    await flushPromises()
    expect($('.delete-item-contents')!.textContent).toBe(line)
  })

  it('enables delete only on the exact name, ignoring surrounding spaces', async () => {
    fake.handle('DELETE_DEN', () => undefined)
    const wrapper = mount(DeleteItemModal, { props: { open: true, item: den({ name: 'My Projects' }) }, attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).toBe($('#delete-item-confirm'))
    expect($<HTMLInputElement>('#delete-item-confirm')!.placeholder).toBe('My Projects')
    const deleteButton = () => buttonNamed('delete den')!
    // Near misses in turn: nothing typed, wrong case, a doubled inner space and a missing last
    // letter. Only spaces around the name are forgiven, not those within it.
    for (const text of ['', 'my projects', 'My  Projects', 'My Project']) {
      type('#delete-item-confirm', text)
      await flushPromises()
      expect(deleteButton().disabled).toBe(true)
    }
    // The field still holds 'My Project' from the last round. Enter does not go through the
    // disabled button, so the key's handler must check the name as well.
    pressEnter('#delete-item-confirm')
    await flushPromises()
    expect(fake.sentOn('DELETE_DEN')).toEqual([])

    type('#delete-item-confirm', '  My Projects ')
    await flushPromises()
    expect(deleteButton().disabled).toBe(false)
    pressEnter('#delete-item-confirm')
    await flushPromises()
    expect(fake.sentOn('DELETE_DEN')).toEqual([{ id: 'd1' }])
    // Each inner array holds the arguments of one event, so this means a single 'deleted' event
    // carrying the id.
    expect(wrapper.emitted('deleted')).toEqual([['d1']])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('keeps the dialog open with the failure', async () => {
    fake.handle('DELETE_SPARK', () => {
      throw new Error('Spark s1 not found')
    })
    const wrapper = mount(DeleteItemModal, { props: { open: true, item: spark }, attachTo: document.body })
    await flushPromises()
    expect($('[role="dialog"]')!.getAttribute('aria-label')).toBe('delete spark')
    // The line about contents belongs to dens; a spark's dialog leaves the element out entirely.
    expect($('.delete-item-contents')).toBeNull()
    type('#delete-item-confirm', 'note')
    await flushPromises()
    buttonNamed('delete spark')!.click()
    await flushPromises()
    expect($('[role="alert"]')!.textContent).toBe('Spark s1 not found')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('copies the name, falling back to the copy command, and says "copied" for 1500 ms', async () => {
    // Only the timeout functions are faked. Faking other schedulers as well could leave
    // `flushPromises` waiting for a clock that the test has not advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The rejected clipboard write is what sends the component down its fallback path.
    const writeText = vi.fn().mockRejectedValue(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const copied: string[] = []
    // The text to copy sits in a textarea that is gone again after the copy, so its value has to
    // be recorded at the moment the command runs.
    document.execCommand = vi.fn((command: string) => {
      copied.push(`${command}:${document.querySelector('textarea')?.value}`)
      return true
    })
    mount(DeleteItemModal, { props: { open: true, item: spark }, attachTo: document.body })
    await flushPromises()
    const copyButton = () => $('.type-name-target button')!
    copyButton().click()
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('note')
    expect(copied).toEqual(['copy:note'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(copyButton().getAttribute('aria-label')).toBe('copied')

    // The second click comes at 1000 ms and the check at 2000 ms. The first click's 1500 ms would
    // have run out by then, so 'copied' still showing proves that the click restarted the wait. It
    // now ends at 2500 ms, and the last step reaches 2600 ms.
    vi.advanceTimersByTime(1000)
    copyButton().click()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(copyButton().getAttribute('aria-label')).toBe('copied')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(copyButton().getAttribute('aria-label')).toBe('copy name')
    vi.unstubAllGlobals()
  })
})
