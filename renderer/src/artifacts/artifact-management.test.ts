// @vitest-environment happy-dom
import type { ArtifactSummary } from '@ipc/records'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { labelRecord } from '../records/testing/record-fixtures'
import { useArtifactStore } from '../stores/artifact'
import { useLabelStore } from '../stores/label'
import { useProfileStore } from '../stores/profile'
import ArtifactActions from './ArtifactActions.vue'
import ArtifactEditModal from './ArtifactEditModal.vue'
import ArtifactList from './ArtifactList.vue'
import DeleteArtifactModal from './DeleteArtifactModal.vue'
import { chosenLabels, mergeLabelChoices } from './artifact-label-choices'

// Mounts the artifact list, the action bar and the edit and delete dialogs in happy-dom and drives
// them with DOM events, while a fake desktop API answers the IPC channels and records what was
// sent. The stores between components and channels are the real ones, on a new Pinia for each
// test. A test registers or holds its channels, mounts, flushes promises, acts, flushes again, and
// then compares the DOM, the store state, the emitted events and the recorded requests. Without
// the flush between an action and its assertion, the old state would still be on screen. The label
// choice tests call their pure functions directly and mount nothing.
enableAutoUnmount(afterEach)

let fake: FakeDesktopApi
let uninstall: () => void

/**
 * The spread comes last, so given fields win over the defaults. The name falls back to the id:
 * artifact('clock') is called "clock", while artifact('a1', { name: 'clock' }) keeps the two
 * apart.
 */
function artifact(id: string, fields: Partial<ArtifactSummary> = {}): ArtifactSummary {
  const time = '2024-05-01T10:00:00.000Z'
  return { id, name: id, description: '', profileId: 'p1', labels: [], createdAt: time, updatedAt: time, ...fields }
}

// The order matters: a store can only be used once a Pinia is active, and the fake has to be
// installed before a component mounts and sends its first request.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  // The list request carries this id, which is why the loading test below expects profileId 'p1'
  // in the payload.
  useProfileStore().currentProfileId = 'p1'
  // Default empty answers for the label channels. A test that needs labels registers its own
  // handler for the same channel, which then replaces this one.
  fake.handle('LIST_LABELS', () => [])
  fake.handle('LIST_ARTIFACT_LABELS', () => [])
})

afterEach(() => {
  uninstall()
  // Components are attached to the body and the helpers below search the whole document, so
  // anything left over could be found by the next test in place of its own element.
  document.body.replaceChildren()
})

/**
 * Queried afresh on each call, so it follows a dialog that closes and opens again. The `!` is for
 * the type checker alone: with no dialog open the value is null, so the closed state is asserted
 * with a direct query instead.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
/**
 * Compares the whole trimmed text, so a button whose caption changes while it works has to be
 * looked up by its current caption. The default for `within` is evaluated at the call, so a dialog
 * must be open by then.
 */
const buttonNamed = (text: string, within: ParentNode = dialog()) =>
  [...within.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!
const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement

/**
 * Assigning `value` from a script fires no event, so the input event is dispatched by hand for the
 * component to notice the text. The flush lets it render before the caller goes on.
 */
async function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('ArtifactList', () => {
  // The two notes tell an empty profile from a filter that matches nothing: with no artifacts and
  // no filter the first shows, with "clock" listed and the filter "garden" the second.
  it.each([
    [[], '', 'no artifacts yet'],
    [[artifact('clock')], 'garden', 'no matching artifacts'],
  ])('with %j and the filter %j says %j', async (listed, filter, text) => {
    fake.handle('LIST_ARTIFACTS', () => listed)
    const wrapper = mount(ArtifactList, { attachTo: document.body })
    await flushPromises()
    useArtifactStore().filter = filter
    await flushPromises()
    expect(wrapper.find('.artifact-list-note').text()).toBe(text)
  })

  it('says it is loading until the first answer, then keeps the items over a failed reload', async () => {
    // Held requests stay pending until the test settles them, in the order they were sent:
    // loads[0] comes from mounting, loads[1] from the explicit reload.
    const loads = fake.hold('LIST_ARTIFACTS')
    const wrapper = mount(ArtifactList, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('.artifact-list-note').text()).toBe('loading artifacts…')
    expect(loads[0]!.payload).toEqual({ profileId: 'p1', take: 100, skip: 0 })
    loads[0]!.resolve([artifact('a1', { name: 'clock' })])
    await flushPromises()
    // Not awaited, because this load can only finish once loads[1] is settled further down;
    // awaiting it here would block the test.
    void useArtifactStore().load()
    await flushPromises()
    loads[1]!.fail('The database is busy.')
    await flushPromises()
    // The card of the first answer is still there next to the error, so a failed reload adds an
    // alert without emptying the list.
    expect(wrapper.findAll('.artifact-card').map((card) => card.attributes('aria-label'))).toEqual(['clock'])
    expect(wrapper.get('.artifact-list-error[role="alert"]').text()).toBe('The database is busy.')
  })

  it('shows a card with its description and coloured label chips, opens it by click or Enter, and deletes without opening', async () => {
    const tag = labelRecord('maths', { color: '#ff8800' })
    fake.handle('LIST_ARTIFACTS', () => [
      artifact('a1', { name: 'clock', description: 'tells the time', labels: [tag] }),
      artifact('a2', { name: 'tally' }),
    ])
    const wrapper = mount(ArtifactList, { attachTo: document.body })
    await flushPromises()
    const artifacts = useArtifactStore()
    const [clock, tally] = wrapper.findAll('.artifact-card')
    // The role and the tab stop let the card be reached and announced as a button, which is what
    // makes the Enter key below meaningful.
    expect([clock!.attributes('role'), clock!.attributes('tabindex')]).toEqual(['button', '0'])
    expect(clock!.get('.artifact-card-description').text()).toBe('tells the time')
    // The fixture's description is empty by default, and then the element is absent altogether,
    // not rendered blank.
    expect(tally!.find('.artifact-card-description').exists()).toBe(false)
    const chip = clock!.get('.artifact-card-label')
    // The style is compared as happy-dom writes it, with the hex colour kept; another DOM may
    // serialise the same colour differently.
    expect([chip.text(), chip.attributes('style')]).toEqual(['maths', 'color: #ff8800; border-color: #ff8800;'])
    expect(clock!.get('.artifact-card-time').text()).toMatch(/^updated /)

    await tally!.trigger('keydown', { key: 'Enter' })
    expect(artifacts.selectedId).toBe('a2')
    // The delete button sits inside the card, so its click would bubble up and open the card. The
    // selection staying at 'a2' while the delete target becomes 'a1' shows that it doesn't.
    await clock!.get('button[aria-label="delete artifact"]').trigger('click')
    expect([artifacts.selectedId, artifacts.deleteTargetId]).toEqual(['a2', 'a1'])
    await clock!.trigger('click')
    expect(artifacts.selectedId).toBe('a1')
    expect(wrapper.findAll('.artifact-card.selected')).toHaveLength(1)
  })
})

describe('ArtifactActions', () => {
  it('shows the open failure as an alert and in the tooltip until the next attempt', async () => {
    // The handler reads this flag when it is called, so one registration serves both the failing
    // attempt and the later successful one.
    let fail = true
    fake.handle('OPEN_ARTIFACT_WINDOW', ({ artifactId }) => {
      if (fail) throw new FakeFailure(`Artifact ${artifactId} not found`, 'NOT_FOUND')
    })
    const shown = artifact('a1', { name: 'clock', createdAt: '2024-05-01T10:00:00.000Z', updatedAt: '2024-05-02T10:00:00.000Z' })
    const wrapper = mount(ArtifactActions, { props: { artifact: shown }, attachTo: document.body })
    const time = wrapper.get('.artifact-actions-time')
    // The expected text goes through the same toLocaleString calls, so it holds under whatever
    // locale and time zone the tests run.
    expect(time.attributes('title')).toBe(
      `created ${new Date(shown.createdAt).toLocaleString()} · updated ${new Date(shown.updatedAt).toLocaleString()}`,
    )
    const open = wrapper.get('button[aria-label="open in new window"]')
    // A function, because the tooltip's text changes during the test. The search starts at the
    // button's parent, which keeps the other buttons' tooltips out.
    const tooltip = () => open.element.parentElement!.querySelector('[role="tooltip"]')!.textContent
    expect(tooltip()).toBe('open in new window')

    await open.trigger('click')
    await flushPromises()
    expect(fake.sentOn('OPEN_ARTIFACT_WINDOW')).toEqual([{ artifactId: 'a1' }])
    const alert = wrapper.get('.artifact-actions-failure[role="alert"]')
    expect([alert.text(), alert.attributes('title'), tooltip()]).toEqual(['Artifact a1 not found', 'Artifact a1 not found', 'Artifact a1 not found'])

    fail = false
    await open.trigger('click')
    await flushPromises()
    expect([wrapper.find('.artifact-actions-failure').exists(), tooltip()]).toEqual([false, 'open in new window'])
  })

  it('offers its actions in order: reload raises the preview token, delete asks, edit and share open their dialogs', async () => {
    const wrapper = mount(ArtifactActions, { props: { artifact: artifact('a1', { name: 'clock' }) }, attachTo: document.body })
    const artifacts = useArtifactStore()
    const labels = wrapper.findAll('button').map((button) => [button.attributes('aria-label'), button.attributes('title')])
    // Compares the whole list, so a moved, added or missing button fails the test, as does a title
    // that differs from its accessible name.
    expect(labels).toEqual(
      ['open in new window', 'edit artifact', 'share via relay', 'reload preview', 'delete artifact'].map((name) => [name, name]),
    )
    await wrapper.get('button[aria-label="reload preview"]').trigger('click')
    expect(artifacts.reloadToken).toBe(1)
    await wrapper.get('button[aria-label="delete artifact"]').trigger('click')
    expect(artifacts.deleteTargetId).toBe('a1')
    await wrapper.get('button[aria-label="edit artifact"]').trigger('click')
    await flushPromises()
    expect(dialog().getAttribute('aria-label')).toBe('edit artifact')
    // The edit dialog must be gone before the share dialog opens, since dialog() returns the first
    // one in the document.
    buttonNamed('cancel').click()
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await wrapper.get('button[aria-label="share via relay"]').trigger('click')
    await flushPromises()
    expect(dialog().getAttribute('aria-label')).toBe('share via relay')
  })
})

describe('edit dialog label choices', () => {
  // `fresh` and `stale` share the id 'l-b' but differ in name and colour, so the merged result
  // reveals which copy was kept.
  const fresh = labelRecord('beta', { id: 'l-b', color: '#111111' })
  const stale = labelRecord('old beta', { id: 'l-b', color: '#222222' })
  const attachedOnly = labelRecord('alpha', { id: 'l-a' })
  const profileOnly = labelRecord('Gamma', { id: 'l-g' })

  it('merges the artifact\'s labels with the profile\'s, one per id, the profile copy winning, by name', () => {
    // The attached labels enter the map first, then the profile's copy overwrites 'l-b'. Sorting
    // by localeCompare gives alpha, beta, Gamma; a plain code unit sort would put the capital G
    // first.
    expect(mergeLabelChoices([stale, attachedOnly], [profileOnly, fresh])).toEqual([attachedOnly, fresh, profileOnly])
  })

  it('keeps the chosen ids that exist, in the order they were chosen', () => {
    // 'l-gone' has no match and drops out. The rest follow the chosen ids, so Gamma precedes alpha
    // although the choices are sorted the other way round.
    expect(chosenLabels(['l-g', 'l-gone', 'l-a'], [attachedOnly, fresh, profileOnly])).toEqual([profileOnly, attachedOnly])
  })
})

describe('ArtifactEditModal', () => {
  const edited = artifact('a1', { name: 'clock', description: 'tells the time', labels: [labelRecord('maths')] })

  // The artifact is put into the store as well as into the props, so that a test can see the
  // store's entry replaced by the reply after a save.
  function openDialog(shown = edited) {
    useArtifactStore().items = [shown]
    return mount(ArtifactEditModal, { props: { open: true, artifact: shown }, attachTo: document.body })
  }

  // The limits are tried on both sides of their edge. The name counts trimmed, so 200 characters
  // between two blanks pass. The description counts as typed: one blank, 499 letters and two
  // blanks make 502 and are refused, although 499 would fit. What is sent is trimmed in both
  // fields.
  it.each([
    ['a blank name', '   ', 'd', 'an artifact name is required', null],
    ['a padded name', '  calendar  ', '  shows days  ', null, { name: 'calendar', description: 'shows days' }],
    ['a name of 200 characters', 'n'.repeat(200), '', null, { name: 'n'.repeat(200), description: '' }],
    ['a name of 201 characters', 'n'.repeat(201), '', 'artifact name must be 200 characters or fewer', null],
    ['a padded name that fits only trimmed', ` ${'n'.repeat(200)} `, '', null, { name: 'n'.repeat(200), description: '' }],
    ['a description of 500 characters', 'clock', 'd'.repeat(500), null, { name: 'clock', description: 'd'.repeat(500) }],
    ['a description of 501 characters', 'clock', 'd'.repeat(501), 'description must be 500 characters or fewer', null],
    ['a description over 500 only with its blanks', 'clock', ` ${'d'.repeat(499)}  `, 'description must be 500 characters or fewer', null],
  ])('%s', async (_case, name, description, refusal, sent) => {
    fake.handle('UPDATE_ARTIFACT', (payload) => ({ ...edited, ...payload, labels: [] }) as ArtifactSummary)
    const wrapper = openDialog()
    await flushPromises()
    await type(field('artifact-name'), name)
    await type(field('artifact-description'), description)
    buttonNamed('save changes').click()
    await flushPromises()
    if (refusal) {
      expect(dialog().querySelector('[role="alert"]')?.textContent).toBe(refusal)
      // A refusal comes from the form itself, so no update may have been sent and the dialog must
      // not ask to be closed.
      expect(fake.sentOn('UPDATE_ARTIFACT')).toEqual([])
      expect(wrapper.emitted('close')).toBeUndefined()
    } else {
      // The label ids are sent along even when only text was edited. 'l-maths' survives although
      // the profile's label list is empty here, because the artifact's own labels count too.
      expect(fake.sentOn('UPDATE_ARTIFACT')).toEqual([{ id: 'a1', ...sent, labelIds: ['l-maths'] }])
      expect(wrapper.emitted('close')).toHaveLength(1)
    }
  })

  it('takes the artifact\'s values on every open, focused and selected, and shows the hint', async () => {
    const wrapper = openDialog()
    await flushPromises()
    const name = field('artifact-name') as HTMLInputElement
    expect([name.value, field('artifact-description').value]).toEqual(['clock', 'tells the time'])
    expect(document.activeElement).toBe(name)
    // The selection runs from 0 to 5, the full length of "clock", so typing replaces the old name
    // at once.
    expect([name.selectionStart, name.selectionEnd]).toEqual([0, 5])
    expect(name.placeholder).toBe('e.g. number autopsy')
    expect(dialog().querySelector('.form-dialog-hint')?.textContent?.trim()).toBe(
      'Metadata is saved together. Use edit content to open the source editor in a new window.',
    )
    // Leaves an emptied name and a refusal behind, so that the reopening below has something to
    // reset.
    await type(name, '')
    expect(dialog().querySelector('.artifact-edit-preview-name')?.textContent).toBe('untitled artifact')
    buttonNamed('save changes').click()
    await flushPromises()

    // Closing and opening are awaited separately. Vue batches changes made in one tick, so without
    // the first await the component might never see `open` turn false.
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    expect((field('artifact-name') as HTMLInputElement).value).toBe('clock')
    expect(dialog().querySelector('[role="alert"]')).toBeNull()
    // One request for each of the two openings, so the choices are not kept from the first.
    expect(fake.sentOn('LIST_LABELS')).toHaveLength(2)
  })

  it('saves the chosen labels, then reloads the artifact\'s and the profile\'s labels, and emits the reply', async () => {
    const extra = labelRecord('widgets')
    fake.handle('LIST_LABELS', () => [extra, labelRecord('maths')])
    const reply = { ...edited, labels: [extra] }
    fake.handle('UPDATE_ARTIFACT', () => reply)
    fake.handle('LIST_ARTIFACT_LABELS', () => [extra])
    const wrapper = openDialog()
    await flushPromises()
    const chips = () => [...dialog().querySelectorAll('.artifact-edit-label-name')].map((chip) => chip.textContent)
    // Only the chosen label has a chip; "widgets" is on offer but has not been picked yet.
    expect(chips()).toEqual(['maths'])

    ;(dialog().querySelector('.label-selector-trigger') as HTMLButtonElement).click()
    await flushPromises()
    // Searches the whole document, not just the dialog, and accepts a button that holds more text
    // than the label's name.
    const choose = [...document.querySelectorAll<HTMLButtonElement>('.label-selector-choose')].find((button) =>
      button.textContent?.includes('widgets'),
    )!
    // "widgets" joins after "maths", so the first "remove label" button, clicked next, belongs to
    // "maths" and leaves "widgets" alone.
    choose.click()
    await flushPromises()
    ;(dialog().querySelector('button[aria-label="remove label"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(chips()).toEqual(['widgets'])

    // Opening the dialog has already asked for the labels, so the reload is measured as one
    // request more than before the save.
    const listsBefore = fake.sentOn('LIST_LABELS').length
    buttonNamed('save changes').click()
    await flushPromises()
    expect(fake.sentOn('UPDATE_ARTIFACT')).toEqual([{ id: 'a1', name: 'clock', description: 'tells the time', labelIds: ['l-widgets'] }])
    expect(fake.sentOn('LIST_ARTIFACT_LABELS')).toEqual([{ artifactId: 'a1' }])
    expect(fake.sentOn('LIST_LABELS').length).toBe(listsBefore + 1)
    expect(useLabelStore().targetLabels).toEqual([extra])
    // The store's entry is replaced by the reply itself, not patched from the form's values.
    expect(useArtifactStore().items).toEqual([reply])
    expect(wrapper.emitted('saved')).toEqual([[reply]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('keeps the dialog open with the failure when the update fails', async () => {
    fake.handle('UPDATE_ARTIFACT', () => {
      throw new FakeFailure('Artifact a1 not found', 'NOT_FOUND')
    })
    const wrapper = openDialog()
    await flushPromises()
    // Enter in the name field has to submit just as the save button does, so this case takes the
    // keyboard path.
    field('artifact-name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(dialog().querySelector('[role="alert"]')?.textContent).toBe('Artifact a1 not found')
    // The button is usable again after the failure, so the same values can be sent once more.
    expect(buttonNamed('save changes').disabled).toBe(false)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('opens the source editor from "edit content" and shows its failure under the source box', async () => {
    const opens = fake.hold('OPEN_ARTIFACT_EDITOR_WINDOW')
    openDialog()
    await flushPromises()
    buttonNamed('edit content').click()
    await flushPromises()
    expect(opens.map((held) => held.payload)).toEqual([{ artifactId: 'a1' }])
    // While the request is pending the button changes its caption and is disabled, which prevents
    // a second window from a double click.
    expect(buttonNamed('opening…').disabled).toBe(true)
    opens[0]!.fail('Artifact a1 not found', 'NOT_FOUND')
    await flushPromises()
    expect(dialog().querySelector('.artifact-edit-open-error')?.textContent).toBe('Artifact a1 not found')
    expect(buttonNamed('edit content').disabled).toBe(false)
  })
})

describe('DeleteArtifactModal', () => {
  it('enables deletion only for the exact trimmed name, then removes the artifact and closes', async () => {
    const target = artifact('a1', { name: 'Number Autopsy' })
    const artifacts = useArtifactStore()
    artifacts.items = [target]
    artifacts.selectedId = 'a1'
    let fail = true
    fake.handle('DELETE_ARTIFACT', () => {
      if (fail) throw new FakeFailure('Artifact a1 not found', 'NOT_FOUND')
    })
    fake.handle('LIST_ARTIFACTS', () => [])
    // The dialog asks for the importers as soon as it opens, so the channel needs an answer even
    // in a test that isn't about them.
    fake.handle('LIST_ARTIFACT_IMPORTERS', () => [])
    const wrapper = mount(DeleteArtifactModal, { props: { open: true, artifact: target }, attachTo: document.body })
    await flushPromises()
    const input = field('delete-artifact-confirm') as HTMLInputElement
    expect(document.activeElement).toBe(input)
    expect(input.placeholder).toBe('Number Autopsy')
    expect(dialog().textContent).toContain('This permanently deletes the artifact.')
    expect(dialog().textContent).toContain('Its label assignments are removed too. This cannot be undone.')

    // Near misses of "Number Autopsy": nothing typed, wrong case, one letter short, a doubled
    // inner blank and an extra character. Only blanks at the two ends are forgiven, as the next
    // input shows.
    for (const typed of ['', 'number autopsy', 'Number Autops', 'Number  Autopsy', 'Number Autopsy!']) {
      await type(input, typed)
      expect(buttonNamed('delete artifact').disabled).toBe(true)
    }
    await type(input, '  Number Autopsy ')
    expect(buttonNamed('delete artifact').disabled).toBe(false)
    buttonNamed('delete artifact').click()
    await flushPromises()
    expect(dialog().querySelector('[role="alert"]')?.textContent).toBe('Artifact a1 not found')
    expect(wrapper.emitted('close')).toBeUndefined()

    fail = false
    // Enter deletes as well, and the confirmation typed before the failure still counts. Hence two
    // identical requests in the record, the first refused and the second accepted.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(fake.sentOn('DELETE_ARTIFACT')).toEqual([{ id: 'a1' }, { id: 'a1' }])
    expect(artifacts.selectedId).toBeNull()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // The answers are functions so that the rejected promise comes into being only when the channel
  // is called. Created with the table, it would be rejected before anything handled it.
  it.each<[string, () => unknown, string | null]>([
    ['names the artifacts that import it', () => [{ id: 'a2', name: 'Dashboard' }, { id: 'a3', name: 'Report' }], 'Also used by: Dashboard, Report. They will not run without it.'],
    ['says nothing when none does', () => [], null],
    ['says when that could not be checked', () => Promise.reject(new FakeFailure('Something went wrong while finding the artifacts that import this one.', 'UNKNOWN')), 'Which artifacts import this one could not be checked: Something went wrong while finding the artifacts that import this one.'],
  ])('%s before the typed name is asked for', async (_case, answer, shown) => {
    fake.handle('LIST_ARTIFACT_IMPORTERS', answer as never)
    mount(DeleteArtifactModal, { props: { open: true, artifact: artifact('a1', { name: 'Chart' }) }, attachTo: document.body })
    await flushPromises()
    expect(fake.sentOn('LIST_ARTIFACT_IMPORTERS')).toEqual([{ artifactId: 'a1' }])
    // Line breaks and indentation of the markup end up in textContent, so runs of whitespace are
    // folded to one blank before comparing.
    const warning = dialog().querySelector('.delete-artifact-warning')!.textContent!.replace(/\s+/g, ' ')
    // With importers or a failed check, the message has to appear within the warning. With none,
    // the whole text is compared, so any additional sentence fails the test.
    if (shown) expect(warning).toContain(shown)
    else expect(warning.trim()).toBe('This permanently deletes the artifact.Its label assignments are removed too. This cannot be undone.')
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the input comes
    // after the warning, so the masked value is non-zero only if the warning is read first.
    expect(dialog().querySelector('.delete-artifact-warning')!.compareDocumentPosition(field('delete-artifact-confirm')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })
})
