// @vitest-environment happy-dom
import { createDefaultShortcuts } from '@ipc/client-settings'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWorkspace, type WorkspaceHandlers } from '../settings/testing/workspace-handlers'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import ShortcutSettings from './ShortcutSettings.vue'

let fake: FakeDesktopApi
let uninstall: () => void
let workspace: WorkspaceHandlers
let page: VueWrapper
/**
 * Time in milliseconds behind the mocked `performance.now`; tests add to it instead of waiting.
 */
let clock = 1000

// The order matters: the fake bridge must be installed and answering before the settings load, and
// the settings must be loaded before the page mounts and shows them.
beforeEach(async () => {
  setActivePinia(createPinia())
  clock = 1000
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64')
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  workspace = answerWorkspace(fake)
  const settings = useSettingsStore()
  await settings.ensure(workspace.addProfile('personal').id)
  // Forgets the requests made during setup, so a test sees only what the page itself sends.
  fake.sent.length = 0
  page = mount(ShortcutSettings, { attachTo: document.body })
})

afterEach(() => {
  // The page goes first, while the fake bridge is still there for anything it does on unmounting.
  page.unmount()
  vi.restoreAllMocks()
  document.body.replaceChildren()
  uninstall()
})

const recorders = () => page.findAll<HTMLButtonElement>('.shortcut-recorder-button')
/**
 * Looks the row up afresh on each call, so the text and state read are the current ones. An
 * unknown label makes the test fail here.
 */
const recorderOf = (label: string) => {
  const row = page.findAll('.settings-row').find((entry) => entry.get('.settings-row-title').text() === label)!
  return row.get<HTMLButtonElement>('.shortcut-recorder-button')
}
const status = () => page.get('.settings-save-status')
/**
 * What the fake workspace has stored, as opposed to what the page displays.
 */
const storedShortcuts = () => workspace.settings()!.client.shortcuts
const saves = () => fake.sentOn('UPDATE_SETTINGS').length

/**
 * Sent to the body rather than to the recorder button, so a recording has to catch keys pressed
 * outside its own element.
 */
function press(key: string, code: string, held: { ctrl?: boolean; alt?: boolean; shift?: boolean; meta?: boolean } = {}) {
  const event = new KeyboardEvent('keydown', {
    key, code, ctrlKey: held.ctrl ?? false, altKey: held.alt ?? false, shiftKey: held.shift ?? false,
    metaKey: held.meta ?? false, bubbles: true, cancelable: true,
  })
  document.body.dispatchEvent(event)
  return event
}

describe('ShortcutSettings', () => {
  it('lists the eight actions in order with their bindings', () => {
    expect(page.findAll('.settings-row-title').map((title) => title.text())).toEqual([
      'toggle left panel', 'toggle right panel', 'toggle bottom panel', 'toggle AI chat',
      'toggle details tab', 'open settings', 'save', 'search',
    ])
    expect(recorders().map((button) => button.text())).toEqual([
      'Ctrl + Alt + ←', 'Ctrl + Alt + →', 'Ctrl + Alt + ↓', 'Ctrl + Alt + I',
      'Ctrl + Alt + D', 'Ctrl + Alt + S', 'Ctrl + S', 'Shift + Shift',
    ])
    expect(recorderOf('save').attributes('aria-label')).toBe('shortcut: Ctrl + S')
    expect(status().text()).toBe('Changes save automatically.')
  })

  it('records a new binding, disabling the other recorders meanwhile, and saves only that action', async () => {
    await recorderOf('toggle right panel').trigger('click')
    const recording = recorderOf('toggle right panel')
    expect(recording.text()).toBe('press keys…')
    expect(recording.classes()).toContain('shortcut-recorder-active')
    expect(recording.attributes('aria-label')).toBe('recording shortcut; press Escape to cancel')
    expect(page.find('.shortcut-recorder-hint').text()).toBe('esc to cancel')
    expect(useSettingsUiStore().capturingShortcut).toBe(true)
    // Of the eight recorders only the active one stays enabled, which also lets a second click on
    // it cancel the recording.
    expect(recorders().filter((button) => button.element.disabled)).toHaveLength(7)

    const event = press('k', 'KeyK', { ctrl: true, shift: true })
    expect(event.defaultPrevented).toBe(true)
    await flushPromises()
    expect(useSettingsUiStore().capturingShortcut).toBe(false)
    expect(recorders().filter((button) => button.element.disabled)).toHaveLength(0)
    expect(recorderOf('toggle right panel').text()).toBe('Ctrl + Shift + K')
    // Spreading the defaults under the one changed entry shows that the other seven bindings were
    // stored unchanged.
    expect(storedShortcuts()).toEqual({
      ...createDefaultShortcuts(),
      toggleRightPanel: { kind: 'keys', code: 'KeyK', ctrl: true, shift: true },
    })
  })

  it('records double Shift only within 300 ms, and nothing for a modifier on its own', async () => {
    await recorderOf('toggle left panel').trigger('click')
    // No held flags are passed, so the key itself has to mark the press as a modifier. Each one is
    // swallowed while the recording goes on.
    for (const [key, code] of [['Control', 'ControlLeft'], ['Alt', 'AltLeft'], ['Meta', 'MetaLeft']]) {
      expect(press(key, code).defaultPrevented).toBe(true)
    }
    // The Shift presses fall at 1000, 1350 and 1600. The second is 350 ms late and counts as a new
    // first press, so recording is still on; the third, 250 ms later, completes the pair.
    press('Shift', 'ShiftLeft', { shift: true })
    clock += 350
    press('Shift', 'ShiftLeft', { shift: true })
    expect(useSettingsUiStore().capturingShortcut).toBe(true)
    clock += 250
    press('Shift', 'ShiftLeft', { shift: true })
    await flushPromises()
    // Search already has double Shift, so the recording is refused.
    expect(page.find('[role="alert"]').text()).toBe('That shortcut is already used by “search”.')
    expect(saves()).toBe(0)
  })

  // The three ways out are functions, since the page they act on exists only once the test runs.
  it.each([
    ['Escape', () => press('Escape', 'Escape')],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['a second click', () => recorderOf('save').trigger('click')],
  ])('%s cancels the recording and keeps the old binding', async (_name, cancel) => {
    await recorderOf('save').trigger('click')
    await cancel()
    await flushPromises()
    expect(useSettingsUiStore().capturingShortcut).toBe(false)
    expect(recorderOf('save').text()).toBe('Ctrl + S')
    // A key pressed after the cancel must not be recorded; a recorder still listening would turn
    // save into Ctrl + J.
    press('j', 'KeyJ', { ctrl: true })
    await flushPromises()
    expect(recorderOf('save').text()).toBe('Ctrl + S')
    expect(saves()).toBe(0)
  })

  it('refuses a binding that another action has, naming that action, until the next change', async () => {
    await recorderOf('toggle left panel').trigger('click')
    // Ctrl + Alt + S is the default of "open settings", so the recording ends in a refusal and
    // nothing is sent.
    press('s', 'KeyS', { ctrl: true, alt: true })
    await flushPromises()
    expect(page.get('[role="alert"]').text()).toBe('That shortcut is already used by “open settings”.')
    expect(saves()).toBe(0)
    expect(recorderOf('toggle left panel').text()).toBe('Ctrl + Alt + ←')

    await recorderOf('toggle left panel').trigger('click')
    press('l', 'KeyL', { ctrl: true, alt: true })
    await flushPromises()
    expect(page.find('[role="alert"]').exists()).toBe(false)
    // One save in total: the refused recording added none, and the accepted one both saved and
    // cleared the alert.
    expect(saves()).toBe(1)
  })

  it('resets all eight bindings in one save', async () => {
    await recorderOf('search').trigger('click')
    press('p', 'KeyP', { ctrl: true })
    await flushPromises()
    await recorderOf('save').trigger('click')
    press('w', 'KeyW', { alt: true })
    await flushPromises()
    // Each recorded binding is saved by itself, so two changes make two requests. The reset below
    // adds just one more, though it puts both bindings back.
    expect(saves()).toBe(2)

    await page.findAll('button').find((button) => button.text() === 'reset to defaults')!.trigger('click')
    await flushPromises()
    expect(saves()).toBe(3)
    expect(storedShortcuts()).toEqual(createDefaultShortcuts())
    expect(recorderOf('search').text()).toBe('Shift + Shift')
  })

  it('shows a refused save and keeps the previous binding', async () => {
    // Replaces the handler after setup, so loading has worked and only the update is refused.
    fake.handle('UPDATE_SETTINGS', () => {
      throw new FakeFailure('The settings could not be written', 'INVALID_INPUT')
    })
    await recorderOf('save').trigger('click')
    press('w', 'KeyW', { ctrl: true })
    await flushPromises()
    expect(page.get('[role="alert"]').text()).toBe('The settings could not be written')
    expect(recorderOf('save').text()).toBe('Ctrl + S')
    // Recording ends even though the save failed; a flag left on would keep the global shortcuts
    // from firing.
    expect(useSettingsUiStore().capturingShortcut).toBe(false)
  })

  it('stops recording when the page goes away', async () => {
    await recorderOf('save').trigger('click')
    // Unmounting in the middle of a recording has to release the shared capturing flag, which
    // lives in a store and outlasts the page.
    page.unmount()
    expect(useSettingsUiStore().capturingShortcut).toBe(false)
    press('w', 'KeyW', { ctrl: true })
    await flushPromises()
    expect(saves()).toBe(0)
    // `afterEach` unmounts `page`, so a new one has to be in place by then.
    page = mount(ShortcutSettings, { attachTo: document.body })
  })
})
