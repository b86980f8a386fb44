/*
 * Drives the settings dialog in a real browser while a fake bridge stands in for the main process.
 * Before each test a profile is added, its settings are ensured, the root is mounted and the
 * dialog is opened, in that order. One test follows Escape through an open list and then the
 * dialog. The other two hold the settings update unanswered, so the document's theme can be read
 * before and after the save is settled.
 */
import type { Settings } from '@ipc/records'
import '@zindle/ui'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import { useAppearanceAttributes } from '../appearance/useAppearanceAttributes'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import { mountApp } from '../testing/mount-app'
import SettingsModal from './SettingsModal.vue'
import { answerWorkspace, type WorkspaceHandlers } from './testing/workspace-handlers'

let fake: FakeDesktopApi
let workspace: WorkspaceHandlers

// The root of a window: the applier, then the dialog, as the shell mounts them.
const Root = defineComponent({
  setup() {
    useAppearanceAttributes()
    return () => h(SettingsModal)
  },
})

beforeEach(async () => {
  fake = installFreshFakeBridge()
  workspace = answerWorkspace(fake)
  // The first profile gets the id p1. Its settings are awaited before the mount, because the
  // update handler answers NOT_FOUND while no settings exist.
  await useSettingsStore().ensure(workspace.addProfile('personal').id)
  mountApp(Root)
  useSettingsUiStore().openSettings()
  await expect.element(page.getByRole('heading', { name: 'Look and Feel' })).toBeVisible()
})

// The attribute sits on the html element, outside the mounted app, so a "scarlet" left by one test
// could still be there when the next one starts.
afterEach(() => {
  document.documentElement.removeAttribute('data-theme')
})

/**
 * The button is named after the current theme, so this locator stops matching once another theme
 * is applied.
 */
const themeTrigger = () => page.getByRole('dialog').getByRole('button', { name: 'default (zindle)' })
const rootTheme = () => document.documentElement.getAttribute('data-theme')
const background = () => getComputedStyle(document.documentElement).getPropertyValue('--zindle-bg').trim()

describe('the settings dialog in Chromium', () => {
  it('gives Escape to an open theme list first and closes the dialog with the second', async () => {
    await themeTrigger().click()
    await expect.element(page.getByRole('listbox')).toBeVisible()

    await userEvent.keyboard('{Escape}')
    await expect.poll(() => document.querySelector('.v-select-menu')).toBeNull()
    // Checked only after the list has gone: an Escape that reached both layers would already have
    // closed the dialog here.
    expect(useSettingsUiStore().isOpen).toBe(true)
    await expect.element(page.getByRole('dialog')).toBeVisible()

    await userEvent.keyboard('{Escape}')
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(useSettingsUiStore().isOpen).toBe(false)
  })

  it('changes the theme of the document only once its save has succeeded', async () => {
    const held = fake.hold('UPDATE_SETTINGS')
    const defaultBackground = background()
    await themeTrigger().click()
    await page.getByRole('option', { name: 'scarlet' }).click()
    await expect.poll(() => held.length).toBe(1)

    expect(rootTheme()).toBe('default')
    expect(background()).toBe(defaultBackground)
    await expect.element(page.getByText('saving…')).toBeVisible()

    const sent = held[0].payload as { client: Settings['client'] }
    expect(sent.client.appearance.theme).toBe('scarlet')
    // The request is held, so the test writes the reply itself: the whole record, with only the
    // client document replaced by what was sent.
    held[0].resolve({ ...workspace.settings()!, client: sent.client })
    await expect.poll(rootTheme).toBe('scarlet')
    expect(background()).not.toBe(defaultBackground)
    await expect.element(page.getByRole('dialog').getByRole('button', { name: 'scarlet' })).toBeVisible()
    await expect.element(page.getByText('changes save automatically')).toBeVisible()
  })

  it('keeps the theme when the save is refused and shows why', async () => {
    const held = fake.hold('UPDATE_SETTINGS')
    await themeTrigger().click()
    await page.getByRole('option', { name: 'one dark pro' }).click()
    await expect.poll(() => held.length).toBe(1)
    held[0].fail('The settings could not be written')
    await expect.element(page.getByRole('alert')).toHaveTextContent('The settings could not be written')
    expect(rootTheme()).toBe('default')
  })
})
