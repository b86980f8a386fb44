// @vitest-environment happy-dom
import type { CapsuleImportResult, CapsuleSummary } from '@ipc/capsule'
import type { Profile } from '@ipc/records'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import DeleteProfileModal from './DeleteProfileModal.vue'
import ImportCapsuleModal from './ImportCapsuleModal.vue'
import ProfileSettings from './ProfileSettings.vue'
import { answerWorkspace, type WorkspaceHandlers } from './testing/workspace-handlers'

/**
 * Replaced before each test, so the helpers below read these variables when called and must not
 * run while the tests are still being collected.
 */
let fake: FakeDesktopApi
let workspace: WorkspaceHandlers
let mounted: VueWrapper[] = []

beforeEach(() => {
  fake = installFreshFakeBridge()
  workspace = answerWorkspace(fake)
})

// Unmounts first, so each component runs its own cleanup while its elements are still in the
// document; clearing the body then removes whatever was left there.
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  document.body.replaceChildren()
})

/** Profiles by name, the first current and default, loaded the way the gate loads them. */
async function startWith(...names: string[]): Promise<Profile[]> {
  const created = names.map((name) => workspace.addProfile(name))
  await useProfileStore().bootstrap()
  // Empties the log of requests in place, so a test counts only what it caused itself and not the
  // loading done by bootstrap.
  fake.sent.length = 0
  return created
}

/**
 * A capsule summary with fixed figures. The path mixes both kinds of slash on purpose: split on
 * either, its last segment is "work.zindle". The profile overrides are spread last, so they win
 * over the defaults, and its id differs from local ones unless a test adds a profile as
 * 'capsule-profile'.
 */
function capsule(
  profile: Partial<CapsuleSummary['profile']> = {},
  warnings: string[] = [],
  notCarried: CapsuleSummary['notCarried'] = [],
): CapsuleSummary {
  return {
    path: 'C:\\Users\\me\\exports/work.zindle',
    sizeBytes: 1536,
    formatVersion: 1,
    appVersion: '0.1.0',
    exportedAt: '2025-01-01T00:00:00.000Z',
    profile: { id: 'capsule-profile', name: 'work', icon: null, color: '#5bc8e8', ...profile },
    counts: { dens: 2, sparks: 5, artifacts: 1, boards: 1, savedPrompts: 2, labels: 3, links: 4, items: 7 },
    notCarried,
    warnings,
  }
}

/** Imports as main would: the capsule's profile replaces the one with its id, or joins the list. */
function answerImports(replaced = false, warnings: string[] = []) {
  // The profile is looked up by id when the request arrives, so it may be added after this handler
  // is set. An existing one is renamed in place and keeps its position. The replaced flag is
  // simply passed through, not derived, so a test must choose the value that fits its own setup.
  fake.handle('IMPORT_PROFILE_CAPSULE', ({ name }) => {
    const existing = workspace.profiles.find((profile) => profile.id === 'capsule-profile')
    if (existing) existing.name = name
    const profile = existing ?? workspace.addProfile(name, { id: 'capsule-profile' })
    const result: CapsuleImportResult = { profile, replaced, counts: capsule().counts, warnings }
    return result
  })
}

/**
 * Collapses runs of whitespace, so template line breaks don't matter. Null means that no element
 * matches, while an empty string means that one exists without text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const buttonNamed = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === label)
/**
 * Assigning value fires no event by itself, so the input event is sent by hand to let the
 * component notice the change. A selector that matches nothing throws here instead of passing
 * silently.
 */
const typeInto = (selector: string, value: string) => {
  const field = document.querySelector<HTMLInputElement>(selector)!
  field.value = value
  field.dispatchEvent(new Event('input'))
}
const deleteNameField = '.typed-deletion-field input'

describe('DeleteProfileModal', () => {
  // Mounted into the real document, since an element outside it can't hold the focus and the
  // document-wide lookups above would not find it.
  async function openFor(target: Profile) {
    const wrapper = mount(DeleteProfileModal, { props: { open: true, profile: target }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    return wrapper
  }

  // Spaces and tabs around the typed name are ignored, but letter case is not: "  Work Notes \t"
  // enables the button and "work notes" doesn't. This is stricter than the clash check of the
  // import, which ignores case.
  it.each([
    ['the exact name', 'Work Notes', true],
    ['the name with spaces around it', '  Work Notes \t', true],
    ['the name in another letter case', 'work notes', false],
    ['part of the name', 'Work', false],
    ['nothing', '', false],
  ])('typing %s: delete enabled %s', async (_name, typed, enabled) => {
    const [target] = await startWith('Work Notes', 'other')
    await openFor(target)
    typeInto(deleteNameField, typed)
    await flushPromises()
    expect(buttonNamed('delete profile')!.disabled).toBe(!enabled)
  })

  it('deletes after confirmation with Enter, and says so when it is the last profile', async () => {
    const [target] = await startWith('solo')
    const wrapper = await openFor(target)
    expect(text('.typed-deletion-warning')).toContain('This is the last profile. The first-run profile setup will appear.')
    expect(document.activeElement).toBe(document.querySelector(deleteNameField))
    typeInto(deleteNameField, 'solo')
    // Enter follows the typing without a flush, so the name must count as matching before the next
    // render. The event doesn't bubble either, so an ordinary listener further up would not
    // receive it.
    document.querySelector(deleteNameField)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(fake.sentOn('DELETE_PROFILE')).toEqual([{ id: target.id }])
    // One inner array per emission, holding its arguments: the event was sent once, with the id
    // alone.
    expect(wrapper.emitted('deleted')).toEqual([[target.id]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('keeps the dialog open with the failure, and starts blank when opened again', async () => {
    const [target] = await startWith('alpha', 'beta')
    const wrapper = await openFor(target)
    expect(text('.typed-deletion-warning')).not.toContain('last profile')
    // Held requests stay unanswered until the test settles them, which keeps the dialog in its
    // busy state long enough to look at. They are collected in order of arrival, so held[0] is the
    // first.
    const held = fake.hold('DELETE_PROFILE')
    typeInto(deleteNameField, 'alpha')
    await flushPromises()
    buttonNamed('delete profile')!.click()
    await flushPromises()
    // The busy label replaces "delete profile", so the button has to be looked up by its new text.
    // Cancel is locked as well, because a deletion under way can't be called back from here.
    expect(buttonNamed('deleting…')!.disabled).toBe(true)
    expect(buttonNamed('cancel')!.disabled).toBe(true)
    held[0].fail('Profile alpha is busy')
    await flushPromises()
    expect(text('.typed-deletion-error')).toBe('Profile alpha is busy')
    expect(wrapper.emitted('close')).toBeUndefined()
    // The failed deletion must not have dropped the profile from the store's list.
    expect(useProfileStore().profiles).toHaveLength(2)

    // The same mounted dialog is closed and opened again, so the blank field and the vanished
    // error come from a reset within the component and not from a fresh mount.
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>(deleteNameField)!.value).toBe('')
    expect(document.querySelector('.typed-deletion-error')).toBeNull()
  })
})

describe('ImportCapsuleModal', () => {
  async function openWith(summary: CapsuleSummary | null) {
    const wrapper = mount(ImportCapsuleModal, { props: { open: true, capsule: summary }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    return wrapper
  }
  const nameField = () => document.querySelector<HTMLInputElement>('#import-capsule-name')!

  it('adds a new profile under the trimmed name and makes it current and default', async () => {
    await startWith('personal')
    answerImports()
    const wrapper = await openWith(capsule())
    // Only the last path segment is shown although the folders before it use both slashes, and
    // 1536 bytes read as 1.50 KB.
    expect(text('.import-capsule-file-name')).toBe('work.zindle')
    expect(text('.import-capsule-file-meta')).toBe('work · 1.50 KB')
    expect(text('.import-capsule-notice')).toBe('This capsule will be added as a new profile on this machine.')
    // Checks order and wording together: counts of one take the singular, as in "1 board", and the
    // items count is not listed at all.
    expect([...document.querySelectorAll('.import-capsule-counts li')].map((item) => item.textContent)).toEqual([
      '2 dens', '5 sparks', '1 board', '1 artifact', '2 saved prompts', '3 labels', '4 links',
    ])
    expect(nameField().value).toBe('work')
    expect(document.activeElement).toBe(nameField())

    // The surrounding spaces must be gone from the request and from the resulting profile. Enter
    // is again sent straight after typing, so the name submitted is the current one and not the
    // "work" proposed at opening.
    typeInto('#import-capsule-name', '  work copy  ')
    nameField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(fake.sentOn('IMPORT_PROFILE_CAPSULE')).toEqual([{ path: capsule().path, name: 'work copy' }])
    expect(useProfileStore().currentProfileId).toBe('capsule-profile')
    expect(useSettingsStore().defaultProfileId).toBe('capsule-profile')
    // Compares just the listed fields of the first emission's first argument, so the counts and
    // warnings that come with it are not pinned here.
    expect(wrapper.emitted('imported')?.[0][0]).toMatchObject({ replaced: false, profile: { name: 'work copy' } })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // The local "Work" has another id than the capsule's profile, and lowercased both names are
  // "work", so the name is marked. "work (imported)" then matches no profile, which is why no
  // clash warning appears.
  it('proposes "(imported)" when another profile has the name in another letter case', async () => {
    await startWith('Work')
    await openWith(capsule())
    expect(nameField().value).toBe('work (imported)')
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('offers to replace the profile with the capsule\'s id', async () => {
    await startWith('personal')
    workspace.addProfile('work at home', { id: 'capsule-profile' })
    // The profile was added directly to the workspace after bootstrap, so the store reloads its
    // list before the dialog looks for the capsule's id. The id passed is the one already current.
    await useProfileStore().refreshAfterImport(useProfileStore().currentProfileId!)
    await openWith(capsule({}, ['Two links point outside the profile and were left out.']))
    // The two names answer different questions: the field proposes the capsule's "work", which no
    // other profile has, while the notice speaks of "work at home", the local profile whose
    // content would be lost.
    expect(nameField().value).toBe('work')
    expect(text('.import-capsule-notice')).toBe(
      'This will replace the existing work at home profile. Its current Dens, Sparks, boards, saved prompts, labels, links, and artifacts ' +
        'will be overwritten. Its file-system grants, and artifact environment values and network grants will be deleted, ' +
        'since a capsule does not carry them.',
    )
    // This capsule lists nothing as not carried, so the extra line about removed boards and saved
    // prompts stays away even though a profile is being replaced.
    expect(document.querySelector('.import-capsule-removed')).toBeNull()
    expect(text('.import-capsule-warnings')).toBe('Two links point outside the profile and were left out.')
    expect(buttonNamed('replace profile')!.disabled).toBe(false)
  })

  it('says before a replacing import that an older capsule removes the profile\'s boards and saved prompts', async () => {
    await startWith('personal')
    const wrapper = await openWith(capsule({}, [], ['boards', 'savedPrompts']))
    // The capsule lacks boards and saved prompts, but with no local profile of its id there is
    // nothing to lose, so nothing is said about removal.
    expect(document.querySelector('.import-capsule-removed')).toBeNull()
    workspace.addProfile('work at home', { id: 'capsule-profile' })
    await useProfileStore().refreshAfterImport(useProfileStore().currentProfileId!)
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    // Boards and saved prompts leave the list of what is overwritten and move to the removal line,
    // since the capsule has nothing to put in their place.
    expect(text('.import-capsule-notice')).toContain('Its current Dens, Sparks, labels, links, and artifacts will be overwritten.')
    expect(text('.import-capsule-removed')).toBe(
      "This capsule was made before boards and saved prompts travelled in capsules, so the profile's boards and saved prompts will be removed.",
    )
  })

  it('warns of a name clash without blocking, and keeps the warning over the refusal', async () => {
    await startWith('personal')
    fake.handle('IMPORT_PROFILE_CAPSULE', () => {
      throw new Error('A profile named “personal” already exists')
    })
    const wrapper = await openWith(capsule())
    // Trimmed and lowercased this equals "personal", so it clashes. The warning quotes the local
    // profile's own spelling and not what was typed.
    typeInto('#import-capsule-name', ' PERSONAL ')
    await flushPromises()
    expect(text('[role="alert"]')).toBe('A profile named “personal” already exists. Choose a different name.')
    // The clash only warns. The request still goes out, and the handler set above stands for main
    // having the last word on names.
    expect(buttonNamed('import profile')!.disabled).toBe(false)
    buttonNamed('import profile')!.click()
    await flushPromises()
    expect(fake.sentOn('IMPORT_PROFILE_CAPSULE')).toHaveLength(1)
    // Two messages now compete, and the ending "Choose a different name." tells them apart: the
    // dialog's own warning is shown in preference to the refusal that came back.
    expect(text('[role="alert"]')).toBe('A profile named “personal” already exists. Choose a different name.')
    expect(wrapper.emitted('close')).toBeUndefined()

    typeInto('#import-capsule-name', 'elsewhere')
    await flushPromises()
    // With a free name the warning goes and the refusal beneath it comes to light. Typing alone
    // does not clear it.
    expect(text('[role="alert"]')).toBe('A profile named “personal” already exists')
  })

  it('asks for a name, and cannot be dismissed while importing', async () => {
    await startWith('personal')
    const wrapper = await openWith(capsule())
    typeInto('#import-capsule-name', '   ')
    // The button stays enabled for a blank name, so the click can explain what is wrong. Spaces
    // alone count as no name, and no request is sent.
    buttonNamed('import profile')!.click()
    await flushPromises()
    expect(text('[role="alert"]')).toBe('a profile name is required')
    expect(fake.sentOn('IMPORT_PROFILE_CAPSULE')).toHaveLength(0)

    const held = fake.hold('IMPORT_PROFILE_CAPSULE')
    typeInto('#import-capsule-name', 'work')
    buttonNamed('import profile')!.click()
    await flushPromises()
    expect(buttonNamed('importing…')!.disabled).toBe(true)
    // All ways out are closed while the import runs: Escape does nothing and the close button is
    // not rendered. Leaving now would hide the outcome of a request that is still open.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(document.querySelector('.v-modal-close')).toBeNull()
    expect(wrapper.emitted('close')).toBeUndefined()
    held[0].fail('Capsule import is not available yet')
    await flushPromises()
    expect(text('[role="alert"]')).toBe('Capsule import is not available yet')
    // The failure ends the busy state, so the same key that was ignored a moment ago now closes
    // the dialog, exactly once.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('shows how far the import is, and its cancel stops it and closes without importing', async () => {
    await startWith('personal')
    const held = fake.hold('IMPORT_PROFILE_CAPSULE')
    // Answers the cancel request only. The import stays held until the test settles it, which
    // separates asking for a stop from having stopped.
    fake.handle('CANCEL_PROFILE_CAPSULE', () => ({ cancelled: true }))
    const wrapper = await openWith(capsule())
    buttonNamed('import profile')!.click()
    await flushPromises()
    // No figures have been reported yet, so a general text stands in for the numbers.
    expect(text('.import-capsule-progress')).toBe('reading the capsule…')
    // Each report replaces the one before, so only 1200 of 5000 remains: 1200 / 5000 * 100 gives
    // the 24% width checked below.
    for (const done of [0, 1200]) fake.push('PROFILE_CAPSULE_PROGRESS', { operation: 'import', done, total: 5000 })
    // Figures are kept by kind of work. If this export report landed in the import's place, the
    // dialog would read 9 of 9.
    fake.push('PROFILE_CAPSULE_PROGRESS', { operation: 'export', done: 9, total: 9 })
    await flushPromises()
    expect(text('.import-capsule-progress')).toBe('imported 1,200 of 5,000 records')
    expect(document.querySelector<HTMLElement>('.import-capsule-progress .v-progress-fill')!.style.width).toBe('24%')

    expect(buttonNamed('cancel')!.disabled).toBe(false)
    buttonNamed('cancel')!.click()
    await flushPromises()
    expect(fake.sentOn('CANCEL_PROFILE_CAPSULE')).toEqual([{ operation: 'import' }])
    expect(text('.import-capsule-progress')).toBe('cancelling…')
    expect(buttonNamed('cancel')!.disabled).toBe(true)
    // The dialog waits for the import itself to end. Closing on the cancel answer would be too
    // early, as the import might still finish.
    expect(wrapper.emitted('close')).toBeUndefined()

    // Null instead of a result means nothing was imported, so the dialog closes without the
    // imported event and the list of profiles stays as it was.
    held[0].resolve(null)
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('imported')).toBeUndefined()
    expect(useProfileStore().profiles.map((profile) => profile.name)).toEqual(['personal'])
  })

  it('without a capsule offers nothing to import', async () => {
    await startWith('personal')
    await openWith(null)
    // With no capsule there is no name to propose, so the field is empty rather than showing a
    // leftover.
    expect(nameField().value).toBe('')
    expect(buttonNamed('import profile')!.disabled).toBe(true)
  })
})

describe('ProfileSettings', () => {
  async function openPage() {
    const wrapper = mount(ProfileSettings, { attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    return wrapper
  }
  // Turns each row into one string, its name followed by its badges in document order, such as
  // "alpha active default". A badge that is missing, added or moved therefore fails the
  // comparison.
  const rows = () =>
    [...document.querySelectorAll('.profile-settings-entry')].map((row) =>
      [...row.querySelectorAll('.profile-settings-name, .v-badge')].map((part) => part.textContent?.trim()).join(' '),
    )
  const exportButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.profile-settings-export button')]

  it('lists the profiles with their badges and changes the default profile', async () => {
    const [alpha, beta] = await startWith('alpha', 'beta')
    await openPage()
    expect(rows()).toEqual(['alpha active default', 'beta'])
    expect(text('.profile-settings-export [role="tooltip"]')).toBe('export alpha as a capsule')
    expect(text('.profile-settings-select .v-select-value')).toBe('alpha')

    // The select is built from buttons, so its options are looked up only after the trigger was
    // clicked and the list had time to render. Index 1 is beta.
    document.querySelector<HTMLButtonElement>('.profile-settings-select .v-select-trigger')!.click()
    await flushPromises()
    document.querySelectorAll<HTMLButtonElement>('.v-select-option')[1].click()
    await flushPromises()
    expect(workspace.settings()!.defaultProfileId).toBe(beta.id)
    // Default and current are separate: choosing another default must not switch the profile being
    // worked in.
    expect(useProfileStore().currentProfileId).toBe(alpha.id)
    expect(rows()).toEqual(['alpha active', 'beta default'])
  })

  it('exports one profile at a time and reports the outcome', async () => {
    await startWith('alpha', 'beta')
    const held = fake.hold('EXPORT_PROFILE_CAPSULE')
    await openPage()
    exportButtons()[1].click()
    await flushPromises()
    expect(exportButtons()[1].textContent?.trim()).toBe('exporting…')
    expect(exportButtons()[1].disabled).toBe(true)
    expect(buttonNamed('export active')!.disabled).toBe(true)
    // Clicks another row while beta's export is open. That held still has one entry shows that the
    // click started no second export.
    exportButtons()[0].click()
    await flushPromises()
    expect(held).toHaveLength(1)
    expect(held[0].payload).toEqual({ profileId: useProfileStore().profiles[1].id })

    fake.push('PROFILE_CAPSULE_PROGRESS', { operation: 'export', done: 300, total: 1000 })
    await flushPromises()
    expect(text('[role="status"]')).toBe('Exporting beta: 300 of 1,000 records…')
    // The summary that comes back calls its profile "work", yet the status must say beta: the name
    // comes from the row that was exported, not from the summary's profile.
    held[0].resolve({ ...capsule(), path: '/home/me/beta.zindle' })
    await flushPromises()
    expect(text('[role="status"]')).toBe('Exported beta.')
    // The outcome takes the place of the progress line. Two status elements would mean that the
    // old one was left standing.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    expect(buttonNamed('export active')!.disabled).toBe(false)

    // A cancelled save dialog is no failure; the running service's refusal is shown.
    buttonNamed('export active')!.click()
    // The same held list keeps growing through the test, so this export is held[1] and the one
    // after it held[2].
    await flushPromises()
    held[1].resolve(null)
    await flushPromises()
    expect(text('[role="status"]')).toBeNull()
    expect(document.querySelector('[role="alert"]')).toBeNull()
    buttonNamed('export active')!.click()
    await flushPromises()
    held[2].fail('Profile capsules are not available yet')
    await flushPromises()
    expect(text('[role="alert"]')).toBe('Profile capsules are not available yet')
  })

  it('imports a chosen capsule and reports the replacement with its warnings', async () => {
    await startWith('personal')
    workspace.addProfile('work', { id: 'capsule-profile' })
    await useProfileStore().refreshAfterImport(useProfileStore().currentProfileId!)
    fake.handle('CHOOSE_PROFILE_CAPSULE', () => capsule())
    // The flag is true because a profile with the capsule's id was added above. The two warnings
    // come back with the result, so they show up after the import and not in the dialog.
    answerImports(true, ['One artifact was renamed.', 'Two links were dropped.'])
    await openPage()
    buttonNamed('import capsule')!.click()
    await flushPromises()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    buttonNamed('replace profile')!.click()
    await flushPromises()
    // The outcome comes first, then the warnings in the order given, all in one status line.
    expect(text('[role="status"]')).toBe('Replaced work. One artifact was renamed. Two links were dropped.')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(useProfileStore().currentProfileId).toBe('capsule-profile')
  })

  it('shows nothing for a cancelled choice and the failure of a refused one', async () => {
    await startWith('personal')
    const held = fake.hold('CHOOSE_PROFILE_CAPSULE')
    await openPage()
    buttonNamed('import capsule')!.click()
    await flushPromises()
    // Null is the answer when the user picks no file, so neither a dialog nor an error may follow.
    held[0].resolve(null)
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.querySelector('[role="alert"]')).toBeNull()
    buttonNamed('import capsule')!.click()
    await flushPromises()
    held[1].fail('No file dialog is available on this system')
    await flushPromises()
    expect(text('[role="alert"]')).toBe('No file dialog is available on this system')
  })

  it('closes the settings once the last profile is deleted', async () => {
    const [solo] = await startWith('solo')
    // The page is mounted without the settings dialog around it, so opening is recorded in the
    // store alone. Without this step isOpen would be false from the start and the check at the end
    // would prove nothing.
    useSettingsUiStore().openSettings('profile')
    await openPage()
    // Labels are compared whole, so "delete" finds the row's button and "delete profile" further
    // down finds the one that confirms in the dialog.
    buttonNamed('delete')!.click()
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('delete profile')
    typeInto(deleteNameField, 'solo')
    await flushPromises()
    buttonNamed('delete profile')!.click()
    await flushPromises()
    expect(fake.sentOn('DELETE_PROFILE')).toEqual([{ id: solo.id }])
    expect(useSettingsUiStore().isOpen).toBe(false)
    // The page is still mounted here, since the store closing the settings doesn't unmount it, and
    // it must cope with an empty list.
    expect(text('.profile-settings-card')).toBe('No profiles yet.')
  })
})
