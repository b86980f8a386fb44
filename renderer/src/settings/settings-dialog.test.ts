// @vitest-environment happy-dom
import { appearanceDefaults, type AppearanceSettings } from '@ipc/client-settings'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { appearanceAttributes } from '../appearance/appearance-attributes'
import { useAppearanceAttributes } from '../appearance/useAppearanceAttributes'
import { FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import SettingsModal from './SettingsModal.vue'
import { answerWorkspace, type WorkspaceHandlers } from './testing/workspace-handlers'

let fake: FakeDesktopApi
let workspace: WorkspaceHandlers
let mounted: VueWrapper[] = []

beforeEach(() => {
  fake = installFreshFakeBridge()
  workspace = answerWorkspace(fake)
  // These attributes sit on the html element, which clearing the body does not touch, so one
  // test's look would otherwise carry over into the next.
  for (const name of ['data-theme', 'data-ligatures', 'data-corner-style', 'data-font-size', 'data-font']) {
    document.documentElement.removeAttribute(name)
  }
})

afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  document.body.replaceChildren()
})

/**
 * Mounting alone shows no settings: the dialog takes no props here and follows the settings UI
 * store, which each test opens itself.
 */
function mountDialog() {
  const wrapper = mount(SettingsModal, { attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/**
 * The composable runs inside a component's setup, so what it watches is tied to that component and
 * ends when afterEach unmounts it. The rendered div is only there because a component needs
 * something to render.
 */
function mountApplier() {
  const Root = defineComponent({ setup: () => (useAppearanceAttributes(), () => h('div')) })
  mounted.push(mount(Root))
}

const dialogText = () => document.querySelector('[role="dialog"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const navButtons = () => [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="Settings sections"] button')]
const currentNav = () => navButtons().filter((button) => button.getAttribute('aria-current') === 'page').map((b) => b.textContent?.trim())
const pageHeading = () => document.querySelector('.settings-content .v-section-text')?.textContent?.trim() ?? null
const root = () => document.documentElement

/**
 * Returns the event so a test can see whether the dialog claimed the key. It must be cancelable,
 * since preventDefault has no effect otherwise, and must bubble to reach listeners on the
 * document.
 */
function pressEscape() {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  return event
}

/**
 * A bare element with the dialog role and aria-modal is enough to count as a dialog above the
 * settings. It is appended last, so the test can remove it as the body's last child.
 */
function openDialogOverSettings() {
  const other = document.createElement('div')
  other.setAttribute('role', 'dialog')
  other.setAttribute('aria-modal', 'true')
  document.body.append(other)
}

describe('SettingsModal', () => {
  it('creates the missing record for the current profile and shows the sections in order', async () => {
    const profile = workspace.addProfile('personal')
    // Set directly instead of through bootstrap: a current profile exists, but its settings record
    // does not, so opening the dialog has to create it.
    useProfileStore().currentProfileId = profile.id
    mountDialog()
    useSettingsUiStore().openSettings()
    await flushPromises()

    expect(fake.sentOn('CREATE_SETTINGS')).toHaveLength(1)
    expect(workspace.settings()?.defaultProfileId).toBe(profile.id)
    expect(navButtons().map((button) => button.textContent?.trim())).toEqual([
      'Look and Feel', 'Profile', 'AI', 'Prompts', 'Sharing', 'Keyboard Shortcuts', 'Storage', 'Help',
    ])
    expect(currentNav()).toEqual(['Look and Feel'])
    expect(pageHeading()).toBe('Look and Feel')
    expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('settings')

    navButtons()[6].click()
    await flushPromises()
    expect(currentNav()).toEqual(['Storage'])
    expect(useSettingsUiStore().section).toBe('storage')
  })

  it('shows a failed load with "retry", which loads again', async () => {
    fake.handle('GET_SETTINGS', () => {
      throw new FakeFailure('The database is locked')
    })
    mountDialog()
    useSettingsUiStore().openSettings()
    await flushPromises()
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('The database is locked')

    // Installs working handlers over the failing one, with a new workspace that holds neither a
    // profile nor a settings record.
    workspace = answerWorkspace(fake)
    const retry = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'retry')!
    retry.click()
    await flushPromises()
    // No record and no current profile: nothing to create it for yet.
    expect(dialogText()).toContain('loading settings…')
    expect(fake.sentOn('CREATE_SETTINGS')).toHaveLength(0)

    // Once there is a profile to create the record for, the open dialog moves from loading to its
    // first page without being opened again.
    await useSettingsStore().ensure(workspace.addProfile('personal').id)
    await flushPromises()
    expect(pageHeading()).toBe('Look and Feel')
  })

  it('starts every plain opening on the first page, and shows it for an unknown section without highlighting', async () => {
    await useSettingsStore().ensure(workspace.addProfile('personal').id)
    mountDialog()
    const ui = useSettingsUiStore()
    ui.openSettings('shortcuts')
    await flushPromises()
    expect(pageHeading()).toBe('Keyboard Shortcuts')
    ui.closeSettings()
    ui.openSettings()
    await flushPromises()
    expect(pageHeading()).toBe('Look and Feel')

    // An unknown section falls back to the first page, but no entry is marked, as the stored
    // section matches none of them.
    ui.openSettings('no-such-section')
    await flushPromises()
    expect(pageHeading()).toBe('Look and Feel')
    expect(currentNav()).toEqual([])
    // Three openings, one load: a record that is already there is not fetched again.
    expect(fake.sentOn('GET_SETTINGS')).toHaveLength(1)
  })

  it('closes on Escape and on its close button, but leaves Escape to a recorder or a dialog above it', async () => {
    await useSettingsStore().ensure(workspace.addProfile('personal').id)
    mountDialog()
    const ui = useSettingsUiStore()
    ui.openSettings()
    await flushPromises()

    // While a shortcut is being recorded, Escape belongs to the recorder. The dialog must neither
    // close nor call preventDefault, or the recorder would get a key already claimed.
    ui.setCapturingShortcut(true)
    expect(pressEscape().defaultPrevented).toBe(false)
    expect(ui.isOpen).toBe(true)
    ui.setCapturingShortcut(false)

    openDialogOverSettings()
    expect(pressEscape().defaultPrevented).toBe(false)
    expect(ui.isOpen).toBe(true)
    document.body.lastElementChild!.remove()

    expect(pressEscape().defaultPrevented).toBe(true)
    expect(ui.isOpen).toBe(false)

    // Closing in the middle of a recording must reset the flag too. Left set, it would make the
    // dialog ignore Escape the next time it is opened.
    ui.openSettings()
    ui.setCapturingShortcut(true)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.v-modal-header button[aria-label="close"]')!.click()
    expect([ui.isOpen, ui.capturingShortcut]).toEqual([false, false])
    // Closed, the dialog lets Escape pass.
    expect(pressEscape().defaultPrevented).toBe(false)
  })
})

describe('the appearance attributes', () => {
  // Only the attributes listed in a row are compared. Null stands for an attribute that is absent,
  // which is how corners, size and font express their defaults, while theme and ligatures have a
  // value in every case.
  it.each<[string, Partial<AppearanceSettings>, Record<string, string | null>]>([
    ['the defaults', {}, { 'data-theme': 'default', 'data-ligatures': 'on', 'data-corner-style': null, 'data-font-size': null, 'data-font': null }],
    ['square corners', { cornerStyle: 'square' }, { 'data-corner-style': 'square' }],
    ['pill corners', { cornerStyle: 'pill' }, { 'data-corner-style': 'pill' }],
    ['a large font', { fontSize: 'large' }, { 'data-font-size': 'large' }],
    ['another font', { font: 'victor-mono' }, { 'data-font': 'victor-mono' }],
    ['no ligatures', { fontLigatures: false }, { 'data-ligatures': 'off' }],
    ['a theme', { theme: 'Tuvo' }, { 'data-theme': 'Tuvo' }],
  ])('%s', (_name, patch, expected) => {
    expect(appearanceAttributes({ ...appearanceDefaults, ...patch })).toMatchObject(expected)
  })

  it('start on the defaults and follow every change of the record, removing attributes for defaults', async () => {
    mountApplier()
    // No settings record is loaded at this point, so the look comes from the defaults alone.
    expect(root().getAttribute('data-theme')).toBe('default')
    expect(root().getAttribute('data-ligatures')).toBe('on')
    expect(root().hasAttribute('data-corner-style')).toBe(false)

    const settings = useSettingsStore()
    await settings.ensure(workspace.addProfile('personal').id)
    await settings.updateAppearance({ cornerStyle: 'square', fontSize: 'medium', font: 'cascadia-code', fontLigatures: false })
    await flushPromises()
    expect([...['data-corner-style', 'data-font-size', 'data-font', 'data-ligatures'].map((name) => root().getAttribute(name))])
      .toEqual(['square', 'medium', 'cascadia-code', 'off'])

    // Back to the default corners, size and font. The attributes must disappear and not merely
    // change their value, so the check is hasAttribute.
    await settings.updateAppearance({ cornerStyle: 'rounded', fontSize: 'small', font: 'fira-code' })
    await flushPromises()
    expect(['data-corner-style', 'data-font-size', 'data-font'].map((name) => root().hasAttribute(name))).toEqual([false, false, false])
  })
})

describe('LookAndFeelSettings', () => {
  // The record is made sure of before opening, so the page renders without a loading state. The
  // applier is mounted beside the dialog because the tests also read the attributes on the html
  // element.
  async function openLookAndFeel() {
    await useSettingsStore().ensure(workspace.addProfile('personal').id)
    mountApplier()
    mountDialog()
    useSettingsUiStore().openSettings()
    await flushPromises()
  }

  const radio = (label: string) => document.querySelector<HTMLButtonElement>(`[role="radio"][aria-label="${label}"]`)!
  const footer = () => document.querySelector('.settings-save-status')!

  it('saves only the chosen key and applies it once the save has succeeded', async () => {
    await openLookAndFeel()
    const held = fake.hold('UPDATE_SETTINGS')
    radio('Square corners').click()
    await flushPromises()
    expect(footer().textContent).toBe('saving…')
    // Nothing is applied ahead of the answer: until the save succeeds, both the page's look and
    // the checked radio stay on the old value.
    expect(root().hasAttribute('data-corner-style')).toBe(false)
    expect(radio('Rounded corners (default)').getAttribute('aria-checked')).toBe('true')

    const { id: _id, client } = held[0].payload as { id: string; client: { appearance: AppearanceSettings } }
    // The request carries the complete appearance block, the defaults with the one changed key,
    // and not that key by itself.
    expect(client.appearance).toEqual({ ...appearanceDefaults, cornerStyle: 'square' })
    // The answer is built from the request's own client part, so what gets applied below is what
    // was sent.
    held[0].resolve({ ...workspace.settings()!, client: client as never })
    await flushPromises()
    expect(root().getAttribute('data-corner-style')).toBe('square')
    expect(radio('Square corners').getAttribute('aria-checked')).toBe('true')
    expect(footer().textContent).toBe('changes save automatically')
  })

  it('shows a refused save in its footer and keeps the previous look', async () => {
    await openLookAndFeel()
    const held = fake.hold('UPDATE_SETTINGS')
    radio('Large font size').click()
    await flushPromises()
    held[0].fail('Client settings are too large', 'INVALID_INPUT')
    await flushPromises()
    expect(footer().getAttribute('role')).toBe('alert')
    expect(footer().textContent).toBe('Client settings are too large')
    // The look was never changed before the answer, so a refusal leaves nothing to undo, and the
    // radio still shows the small size.
    expect(root().hasAttribute('data-font-size')).toBe(false)
    expect(radio('Small font size (default)').getAttribute('aria-checked')).toBe('true')

    // The next change clears the page's error before it is sent.
    document.querySelector<HTMLButtonElement>('[role="switch"][aria-label="font ligatures"]')!.click()
    await flushPromises()
    expect(footer().textContent).toBe('saving…')
    const record = workspace.settings()!
    // The second request is answered by hand with the defaults plus the ligature change. The large
    // size that was refused is not part of it.
    held[1].resolve({ ...record, client: { ...record.client, appearance: { ...appearanceDefaults, fontLigatures: false } } })
    await flushPromises()
    expect(root().getAttribute('data-ligatures')).toBe('off')
    expect(footer().textContent).toBe('changes save automatically')
  })
})
