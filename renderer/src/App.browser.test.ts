/*
 * Runs the whole app in a browser page against an in-memory desktop API and checks what the page
 * shows and which requests it sends. Each test gets a new fake, usually with the profile and
 * settings handlers from answerProfiles, and then mounts the app under a hash that picks the
 * route. The tests act through real clicks and typing, and wait by polling the page. The teardown
 * clears the app, the page and the hash, so that no test starts with another's state.
 */
import type { Profile, Settings } from '@ipc/records'
import '@zindle/ui'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { FakeFailure, createFakeDesktopApi, type FakeDesktopApi } from './ipc/testing/fake-desktop-api'
import { createAppRouter } from './router'
import { useProfileStore } from './stores/profile'

// The main process's profile and settings handlers, in memory, for the page-level flows.
function answerProfiles(fake: FakeDesktopApi) {
  // These live inside the call, so each test that calls this starts with no profiles, no settings
  // record and ids from p1.
  const profiles: Profile[] = []
  let settings: Settings | null = null
  let next = 1
  const now = new Date().toISOString()
  // Sorts a copy, which leaves the stored order as the order of creation.
  fake.handle('LIST_PROFILES', () => [...profiles].sort((a, b) => a.name.localeCompare(b.name)).slice(0, 50))
  fake.handle('CREATE_PROFILE', ({ name, icon, color }) => {
    // Names are compared exactly, so 'Work' and 'work' can both exist here, while a second 'work'
    // fails with CONFLICT.
    if (profiles.some((profile) => profile.name === name)) {
      throw new FakeFailure('A record with that name/value already exists', 'CONFLICT')
    }
    const profile = { id: `p${next++}`, name, icon: icon ?? null, color, createdAt: now, updatedAt: now }
    profiles.push(profile)
    return profile
  })
  fake.handle('DELETE_PROFILE', ({ id }) => {
    profiles.splice(profiles.findIndex((profile) => profile.id === id), 1)
  })
  fake.handle('GET_SETTINGS', () => settings)
  fake.handle('CREATE_SETTINGS', ({ client, defaultProfileId }) => {
    settings = {
      id: 's1', client: client as Settings['client'], defaultProfileId: defaultProfileId ?? null, activeProviderId: null,
      agentPrompt: '', agentStepLimit: 20, mcpPort: 4549, webFetchEnabled: true, fsReadEnabled: true, createdAt: now, updatedAt: now,
    }
    return settings
  })
  // The id is split off and the rest is laid over the record, so fields the patch does not name
  // keep their values.
  fake.handle('UPDATE_SETTINGS', ({ id: _id, ...patch }) => (settings = { ...settings!, ...(patch as Partial<Settings>) }))
}

let fake: FakeDesktopApi
let uninstall: () => void
let app: VueApp | null = null

beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

// The app is unmounted while the fake is still installed, so anything it calls on its way out
// still finds an API. The hash goes last, or the next test's address would still carry this route.
afterEach(() => {
  app?.unmount()
  app = null
  uninstall()
  document.body.replaceChildren()
  history.replaceState(null, '', location.pathname + location.search)
})

/**
 * The hash is set before the router is created, so the first navigation already goes to it.
 * Installing the router starts that navigation, and waiting for it before mounting means the first
 * render has its route.
 */
async function mountApp(hash = '#/') {
  history.replaceState(null, '', `${location.pathname}${location.search}${hash}`)
  const root = document.createElement('div')
  document.body.append(root)
  const router = createAppRouter()
  app = createApp(App).use(createPinia()).use(router)
  await router.isReady()
  app.mount(root)
  return app
}

const text = () => document.body.textContent ?? ''
const activeProfilesSent = () => fake.sentOn('SET_ACTIVE_PROFILE')

/**
 * Checks every 20 ms and fails after six seconds unless told otherwise, which leaves room for the
 * splash animation to run out.
 */
async function until(check: () => boolean, timeoutMs = 6000) {
  await expect.poll(check, { timeout: timeoutMs, interval: 20 }).toBe(true)
}

describe('the main window', () => {
  it('goes from the loading line to the first-profile form to the shell, telling main the profile', async () => {
    answerProfiles(fake)
    // Holding the reply keeps the app in its loading state for as long as the checks below need;
    // without it the line could be gone before the first poll. The empty list given later is what
    // leads to the first-profile form.
    const listed = fake.hold('LIST_PROFILES')
    await mountApp()
    await until(() => text().includes('loading profiles…'))
    expect(document.querySelector('.zindle-splash')).not.toBeNull()
    listed[0].resolve([])

    await until(() => document.querySelector('[role="dialog"][aria-label="create your first profile"]') !== null)
    // The splash stays for its whole animation, then goes for good.
    await until(() => document.querySelector('.zindle-splash') === null)
    // With no profile made yet, no settings record may have been created either.
    expect(fake.sentOn('CREATE_SETTINGS')).toEqual([])

    // The spaces around the name are deliberate: the request checked at the end carries 'personal'
    // without them.
    await userEvent.type(document.querySelector<HTMLInputElement>('#profile-form-name')!, '  personal  ')
    await userEvent.click([...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'create profile')!)
    await until(() => document.querySelector('.app-shell') !== null)
    // The fake numbers its profiles from 1, so the first one made is p1.
    expect(activeProfilesSent()).toEqual(['p1'])
    expect(fake.sentOn('CREATE_PROFILE')).toEqual([{ name: 'personal', icon: 'user', color: '#3ddc84' }])
  })

  it('shows a blank name and a taken name inside the form and sends nothing for the first', async () => {
    answerProfiles(fake)
    // Replaces two of the handlers just installed: the list stays empty, which keeps the form up,
    // and any name counts as taken.
    fake.handle('LIST_PROFILES', () => [])
    fake.handle('CREATE_PROFILE', () => {
      throw new FakeFailure('A record with that name/value already exists', 'CONFLICT')
    })
    await mountApp()
    await until(() => document.querySelector('#profile-form-name') !== null)
    const input = document.querySelector<HTMLInputElement>('#profile-form-name')!
    // Three spaces and Enter submit a name that is blank once trimmed, and the empty request log
    // shows that the form stopped it before the API.
    await userEvent.type(input, '   {Enter}')
    expect(text()).toContain('a profile name is required')
    expect(fake.sentOn('CREATE_PROFILE')).toEqual([])
    await userEvent.type(input, 'work{Enter}')
    await until(() => text().includes('a profile with that name already exists'))
  })

  it('keeps the form without a toast when the capsule dialog is cancelled, and shows a failure as a toast', async () => {
    answerProfiles(fake)
    fake.handle('CHOOSE_PROFILE_CAPSULE', () => null)
    await mountApp()
    await until(() => document.querySelector('#profile-form-name') !== null)
    const importButton = () => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'import capsule')!
    await userEvent.click(importButton())
    await until(() => fake.sentOn('CHOOSE_PROFILE_CAPSULE').length === 1)
    // An absent toast cannot be polled for, so the test gives a wrong one 50 ms to appear after
    // the request was sent.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.querySelector('.profile-gate-toast')).toBeNull()
    expect(document.querySelector('#profile-form-name')).not.toBeNull()

    // The same button now meets a handler that throws: null meant a cancelled dialog and stays
    // silent, a failure has its message shown.
    fake.handle('CHOOSE_PROFILE_CAPSULE', () => {
      throw new FakeFailure('No file dialog is available on this system')
    })
    await userEvent.click(importButton())
    await until(() => document.querySelector('.profile-gate-toast')?.textContent === 'No file dialog is available on this system')
  })

  it('lets a profile be made after a failed import, with the failure out of the way, dismissable and gone with the form', async () => {
    answerProfiles(fake)
    fake.handle('CHOOSE_PROFILE_CAPSULE', () => {
      throw new FakeFailure('File dialogs are not available in headless mode')
    })
    await mountApp()
    await until(() => document.querySelector('#profile-form-name') !== null)
    const button = (label: string) => [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === label)!
    const toast = () => document.querySelector<HTMLElement>('.profile-gate-toast')
    // Asks the browser which element is on top at the button's centre. A box at left 100 and 80
    // wide is probed at x 140; if the toast lay over that point, the hit would be the toast and
    // the check false.
    const uncovered = (element: HTMLElement) => {
      const box = element.getBoundingClientRect()
      return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    }

    await userEvent.click(button('import capsule'))
    await until(() => toast()?.textContent === 'File dialogs are not available in headless mode')
    // The label is passed as the message, so a failure says which button was covered.
    for (const label of ['import capsule', 'create profile']) expect(uncovered(button(label)), label).toBe(true)
    await userEvent.click(toast()!.querySelector('button[aria-label="dismiss"]')!)
    expect(toast()).toBeNull()

    // Fails a second time to bring the toast back, this time left undismissed, to show that it
    // goes away together with the form.
    await userEvent.click(button('import capsule'))
    await until(() => toast() !== null)
    await userEvent.type(document.querySelector<HTMLInputElement>('#profile-form-name')!, 'personal')
    await userEvent.click(button('create profile'))
    await until(() => document.querySelector('.app-shell') !== null)
    expect(toast()).toBeNull()
    expect(fake.sentOn('CREATE_PROFILE')).toEqual([{ name: 'personal', icon: 'user', color: '#3ddc84' }])
  })

  it('keeps the shell for a profile added from the menu, and returns to the form when the last profile goes', async () => {
    answerProfiles(fake)
    await mountApp()
    // The store is looked up without a pinia argument, which works only after mountApp has
    // installed one and made it the active one.
    const profile = useProfileStore()
    await until(() => document.querySelector('#profile-form-name') !== null)
    // Made through the store and not the form, so the shell has to appear because the store
    // changed.
    const first = await profile.createProfile({ name: 'alpha', icon: 'user', color: '#3ddc84' })
    await until(() => document.querySelector('.app-shell') !== null)

    await userEvent.click(document.querySelector('.profile-menu-trigger')!)
    await userEvent.click([...document.querySelectorAll('.v-dropdown-item')].find((item) => item.textContent?.includes('add profile'))!)
    await until(() => document.querySelector('[role="dialog"][aria-label="add profile"]') !== null)
    // The selector is scoped to the dialog by its label, so it cannot pick up a first-profile
    // form's field with the same id.
    await userEvent.type(document.querySelector<HTMLInputElement>('[aria-label="add profile"] #profile-form-name')!, 'beta{Enter}')
    await until(() => activeProfilesSent().length === 2)
    expect(document.querySelector('.app-shell')).not.toBeNull()
    // The second id sent is beta's, so adding a profile from the menu also makes it the active
    // one.
    expect(activeProfilesSent()).toEqual([first.id, profile.profiles.find((entry) => entry.name === 'beta')!.id])

    // Loops over a copy, as the store's own list changes while profiles are being deleted.
    for (const entry of [...profile.profiles]) await profile.deleteProfile(entry.id)
    await until(() => document.querySelector('[role="dialog"][aria-label="create your first profile"]') !== null)
    expect(document.querySelector('.app-shell')).toBeNull()
    // Once the last profile is gone, main is told null and not left with a deleted id.
    expect(activeProfilesSent().at(-1)).toBeNull()
  })
})

describe('artifact windows', () => {
  it.each(['#/artifact-window/a1', '#/artifact-editor/a1'])('%s shows only its routed view', async (hash) => {
    // Collects any part of the main window that turns up during startup, even if it is gone again
    // by the time the artifact view is ready. A single check at the end would miss such a flash.
    const seen: string[] = []
    const observer = new MutationObserver(() => {
      for (const selector of ['.zindle-splash', '.profile-gate-state', '.app-shell', '[role="dialog"]']) {
        if (document.querySelector(selector)) seen.push(selector)
      }
    })
    // Observing starts before the app is mounted, so its first render is covered too.
    observer.observe(document.body, { childList: true, subtree: true })
    await mountApp(hash)
    await until(() => document.querySelector('[data-artifact-id="a1"]') !== null)
    observer.disconnect()
    expect(seen).toEqual([])
    // An artifact window does not even ask for the profiles.
    expect(fake.sentOn('LIST_PROFILES')).toEqual([])
  })
})
