// @vitest-environment happy-dom
import type { SavedPrompt } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useProfileStore } from '../stores/profile'
import { useSavedPromptStore } from '../stores/savedPrompt'
import { savedPromptFormProblem } from './saved-prompt-form-check'
import SavedPromptFormModal from './SavedPromptFormModal.vue'
import SavedPromptsSettings from './SavedPromptsSettings.vue'

// Covers saving prompts at three depths: the plain field check, the form dialog on its own, and
// the settings page that opens the dialog. The mounted tests talk to a fake desktop API whose
// handlers read and write `stored`, so that array plays the database. `beforeEach` rebuilds the
// Pinia instance, the fake and `stored`, and a test seeds `stored` before it mounts anything.
// Wrappers are unmounted after each test by the call below.
enableAutoUnmount(afterEach)

let fake: FakeDesktopApi
let uninstall: () => void
/**
 * The handlers close over this variable, not over one array, so a test can assign a new array
 * after `beforeEach` and the next call sees it.
 */
let stored: SavedPrompt[]

/**
 * Without explicit content, the title gives it: `alpha` gets the content `alpha text`.
 */
function prompt(id: string, title: string, content = `${title} text`): SavedPrompt {
  return { id, profileId: 'p1', title, content, createdAt: '', updatedAt: '' }
}

beforeEach(() => {
  // Must come before any `use…Store()` call, since those resolve against the active Pinia.
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  // The create test expects this same id as `profileId` in the payload sent.
  useProfileStore().currentProfileId = 'p1'
  stored = []
  fake.handle('LIST_SAVED_PROMPTS', () => stored)
  fake.handle('CREATE_SAVED_PROMPT', ({ title, content }) => {
    // The match is on the exact title. The message matters too: the dialog test expects to read it
    // in the alert.
    if (stored.some((entry) => entry.title === title)) throw new FakeFailure('A record with that name/value already exists', 'CONFLICT')
    // Ids follow the array length, so the first prompt made on an empty profile is `id-1` and the
    // second `id-2`.
    const created = prompt(`id-${stored.length + 1}`, title, content)
    stored.push(created)
    return created
  })
  fake.handle('UPDATE_SAVED_PROMPT', ({ id, title, content }) => {
    // An absent or empty title or content leaves the stored value as it was. The id has to exist,
    // which the `!` takes for granted.
    const updated = { ...stored.find((entry) => entry.id === id)!, ...(title ? { title } : {}), ...(content ? { content } : {}) }
    stored = stored.map((entry) => (entry.id === id ? updated : entry))
    return updated
  })
  fake.handle('DELETE_SAVED_PROMPT', ({ id }) => {
    stored = stored.filter((entry) => entry.id !== id)
  })
})

afterEach(() => {
  uninstall()
  // `dialog()` searches the whole document, so markup left in the body could be found by the next
  // test.
  document.body.replaceChildren()
})

/**
 * Searches the document and not a wrapper, so it finds the dialog wherever it is attached. Null is
 * how the tests recognise a closed dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Gives undefined, not null, when there is no alert; the expectations below depend on that.
 */
const alertIn = (root: ParentNode) => root.querySelector('[role="alert"]')?.textContent?.trim()
/**
 * Takes the first button whose trimmed text or `aria-label` equals `text` exactly. A missing
 * button shows up as a TypeError at the `.click()` that follows.
 */
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((element) => element.textContent?.trim() === text || element.getAttribute('aria-label') === text)!
const titleField = () => dialog()!.querySelector<HTMLInputElement>('input')!
const contentField = () => dialog()!.querySelector<HTMLTextAreaElement>('textarea')!

async function type(element: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  element.value = text
  // Setting `value` from script fires no event, so the input event is dispatched by hand for the
  // component to notice the text.
  element.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Needs an open dialog, and returns once the pending promises of the save have settled, whether it
 * was accepted or refused.
 */
async function fillAndSave(title: string, content: string): Promise<void> {
  await type(titleField(), title)
  await type(contentField(), content)
  buttonIn(dialog()!, 'save prompt').click()
  await flushPromises()
}

describe('saved prompt checks', () => {
  // Each limit is tested at its last accepted length and one past it. The row with both fields
  // empty pins the order: the title's problem is reported first.
  it.each<[string, string, string, string | null]>([
    ['a title of 120 characters', 't'.repeat(120), 'c', null],
    ['a title of 121 characters', 't'.repeat(121), 'c', 'Prompt title must be 120 characters or fewer.'],
    ['a content of 20,000 characters', 't', 'c'.repeat(20_000), null],
    ['a content of 20,001 characters', 't', 'c'.repeat(20_001), 'Prompt content must be 20000 characters or fewer.'],
    ['an empty title before an empty content', '', '', 'A prompt title is required.'],
    ['an empty content', 't', '', 'Prompt content is required.'],
  ])('%s', (_case, title, content, expected) => {
    expect(savedPromptFormProblem(title, content)).toBe(expected)
  })
})

describe('SavedPromptFormModal', () => {
  async function openForm(existing: SavedPrompt | null = null) {
    const wrapper = mount(SavedPromptFormModal, { props: { open: false, prompt: existing }, attachTo: document.body })
    // Mounting closed and opening afterwards makes the component see `open` change from false to
    // true.
    await wrapper.setProps({ open: true })
    await flushPromises()
    return wrapper
  }

  // The padded rows are over the limit as typed: 122 title characters and 20,003 content
  // characters. They pass only because the form trims before it measures.
  it.each<[string, string, string, string | null]>([
    ['accepts 120 title characters once trimmed', ` ${'t'.repeat(120)} `, 'c', null],
    ['refuses 121 title characters', 't'.repeat(121), 'c', 'Prompt title must be 120 characters or fewer.'],
    ['accepts 20,000 content characters once trimmed', 't', `\n${'c'.repeat(20_000)}  `, null],
    ['refuses 20,001 content characters', 't', 'c'.repeat(20_001), 'Prompt content must be 20000 characters or fewer.'],
    ['refuses a title of blanks only', '   ', 'c', 'A prompt title is required.'],
    ['refuses a content of blanks only', 't', ' \n ', 'Prompt content is required.'],
  ])('%s', async (_case, title, content, refusal) => {
    const wrapper = await openForm()
    await fillAndSave(title, content)
    expect(alertIn(dialog()!)).toBe(refusal ?? undefined)
    // A refused form must send nothing at all, while an accepted one sends the trimmed fields.
    expect(fake.sentOn('CREATE_SAVED_PROMPT')).toEqual(refusal ? [] : [{ profileId: 'p1', title: title.trim(), content: content.trim() }])
    // `[[]]` means one `close` event without arguments.
    expect(wrapper.emitted('close')).toEqual(refusal ? undefined : [[]])
  })

  it('keeps the dialog and the input when the title is taken', async () => {
    stored = [prompt('a', 'incident review')]
    const wrapper = await openForm()
    await fillAndSave('incident review', 'Another text')
    expect(alertIn(dialog()!)).toBe('A record with that name/value already exists')
    expect([titleField().value, contentField().value]).toEqual(['incident review', 'Another text'])
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('edits a prompt with its trimmed fields', async () => {
    stored = [prompt('a', 'alpha', 'old')]
    const wrapper = await openForm(stored[0])
    expect(dialog()!.getAttribute('aria-label')).toBe('edit prompt')
    expect([titleField().value, contentField().value]).toEqual(['alpha', 'old'])
    await fillAndSave(' omega ', ' new ')
    expect(fake.sentOn('UPDATE_SAVED_PROMPT')).toEqual([{ id: 'a', title: 'omega', content: 'new' }])
    // `emitted('saved')?.[0]` is the argument list of the first event, hence the array around the
    // prompt.
    expect(wrapper.emitted('saved')?.[0]).toMatchObject([{ id: 'a', title: 'omega' }])
  })
})

describe('SavedPromptsSettings', () => {
  async function openPage() {
    const wrapper = mount(SavedPromptsSettings, { attachTo: document.body })
    await flushPromises()
    return wrapper
  }
  // Keeps the order of the DOM, so comparing the result also checks the sorting.
  const rows = (root: HTMLElement) => [...root.querySelectorAll('.saved-prompts-title')].map((element) => element.textContent)

  it('offers the first prompt on an empty profile, then lists prompts by title as they are made and renamed', async () => {
    const page = await openPage()
    expect(page.text()).toContain('No saved prompts yet.')
    expect(page.text()).toContain('0 prompts')
    buttonIn(page.element, 'create the first prompt').click()
    await flushPromises()
    expect(dialog()!.getAttribute('aria-label')).toBe('new prompt')
    await fillAndSave('zeta', 'last')
    expect(dialog()).toBeNull()

    buttonIn(page.element, 'new prompt').click()
    await flushPromises()
    await fillAndSave('beta', 'first')
    // `zeta` was created first, so this order can only come from sorting by title.
    expect(rows(page.element)).toEqual(['beta', 'zeta'])
    expect(page.text()).toContain('2 prompts')

    // Row 1 is `zeta`; renaming it to `alpha` must move it ahead of `beta`.
    buttonIn(page.element.querySelectorAll('.saved-prompts-row')[1], 'edit prompt').click()
    await flushPromises()
    await fillAndSave('alpha', 'last')
    expect(rows(page.element)).toEqual(['alpha', 'beta'])
  })

  it('deletes a prompt after asking, and keeps the dialog with the message when that fails', async () => {
    stored = [prompt('a', 'alpha'), prompt('b', 'beta')]
    const page = await openPage()
    expect(page.text()).toContain('2 prompts')
    buttonIn(page.element.querySelectorAll('.saved-prompts-row')[0], 'delete prompt').click()
    await flushPromises()
    expect(dialog()!.textContent).toContain('Delete alpha? This removes it from every /prompt picker in this profile.')
    // Replaces the handler from `beforeEach` for the rest of this test.
    fake.handle('DELETE_SAVED_PROMPT', () => {
      throw new FakeFailure('The database is locked.')
    })
    // The rows have buttons with this label too, so the search is limited to the dialog.
    buttonIn(dialog()!, 'delete prompt').click()
    await flushPromises()
    expect(alertIn(dialog()!)).toBe('The database is locked.')

    // Succeeds without touching `stored`, which still holds `alpha`. Seeing only `beta` afterwards
    // shows that the page dropped the row itself, as a fresh list would bring `alpha` back.
    fake.handle('DELETE_SAVED_PROMPT', () => undefined)
    buttonIn(dialog()!, 'delete prompt').click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(rows(page.element)).toEqual(['beta'])
    expect(page.text()).toContain('1 prompt')
    expect(useSavedPromptStore().error).toBeNull()
  })
})
