/*
 * Mounts the AI settings page and the chat panel side by side and works them against a fake
 * desktop API that answers from one changeable state object. Every test opens the page through
 * openPage, which builds that state, fills the stores and mounts both parts on one Pinia, so a
 * write made on the page can show in the chat. Tests then act through roles and labels and check
 * the DOM, the requests the fake recorded and the state itself. The variables at the top are
 * shared, so the hooks set them up and take them down around each test.
 */
import '@zindle/ui'
import { getProviderPreset, ProviderKind } from '@ipc/provider-catalog'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, type App } from 'vue'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useProfileStore } from '../stores/profile'
import { useSettingsStore } from '../stores/settings'
import AiSettings from './AiSettings.vue'
import ChatPanel from './ChatPanel.vue'
import { answerAiMain, provider, type AiMain } from './testing/ai-main'

/**
 * Taken from the catalogue, so the label, endpoint and model ids used below follow it instead of
 * being copied here.
 */
const openCodeGo = getProviderPreset(ProviderKind.OPENCODE_GO)
let fake: FakeDesktopApi
let uninstall: () => void
/**
 * The state behind the fake's answers. Tests change it to set up a case and read it to see what
 * was stored; openPage assigns it, so it must not be used before that call.
 */
let main: AiMain
/**
 * Null until openPage mounts, so the cleanup also works for a test that fails earlier.
 */
let app: App | null = null
let pinia: Pinia

// The page beside the chat panel, so that what the page writes can be seen in the chat.
const Frame = defineComponent(() => () =>
  h('div', { style: 'display: flex; gap: 16px; height: 760px' }, [
    h('div', { style: 'flex: 1; overflow: auto' }, [h(AiSettings)]),
    h('div', { style: 'display: flex; flex-direction: column; width: 360px' }, [h(ChatPanel)]),
  ]),
)

// The Pinia must be active before openPage runs, because that uses the stores outside any
// component. The same instance goes to the app later, so the tests and the components see the same
// stores.
beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  pinia = createPinia()
  setActivePinia(pinia)
})

// Unmounts while the fake is still installed, so components are torn down with the API they use in
// place. Clearing the body removes the host element and whatever else was put there; restoring the
// mocks frees the clipboard, console and execCommand spies.
afterEach(() => {
  app?.unmount()
  app = null
  uninstall()
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

/**
 * Fills the profile and settings stores before mounting, so the first render already has them. The
 * wait at the end proves only that the provider list was asked for, not that its rows are drawn,
 * which is why tests wait for the rows themselves.
 */
async function openPage(initial: Partial<AiMain> = {}): Promise<void> {
  main = answerAiMain(fake, initial)
  const profile = useProfileStore()
  profile.profiles = main.profiles
  // This is a profile id; the providers called p1 in the tests below are unrelated to it.
  profile.currentProfileId = 'p1'
  await useSettingsStore().load()
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp(Frame).use(pinia)
  app.mount(host)
  await vi.waitFor(() => expect(fake.sentOn('LIST_LLM_PROVIDERS').length).toBeGreaterThan(0))
}

/**
 * Searching starts at one component's root because the same text, such as a provider's name, can
 * stand in both. Dialogs and their options are sought from the whole page instead.
 */
const settingsPage = () => page.elementLocator(document.querySelector('.ai-settings')!)
const chatPanel = () => page.elementLocator(document.querySelector('.chat-panel')!)
/**
 * Gives undefined when nothing matches, so a test can assert that an element is absent. Runs of
 * white space become one blank, which keeps line breaks in the markup out of the comparison.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * innerText follows the layout and breaks lines between blocks, so the name, badges and details
 * stay apart once white space is collapsed; textContent could run them together.
 */
const providerRows = () => [...document.querySelectorAll<HTMLElement>('.ai-settings-provider')].map((row) => row.innerText.replace(/\s+/g, ' ').trim())
/**
 * Picks the second row description by position, so a description added before it changes what this
 * reads.
 */
const providerLine = () => [...document.querySelectorAll('.ai-settings .settings-row-description')][1]?.textContent?.trim()
const status = () => document.querySelector('.ai-settings-status[role="alert"]')?.textContent?.trim()
/**
 * The patches sent so far, oldest first and without the record id. Comparing the whole list shows
 * which fields were written and also that nothing else was sent.
 */
const settingsWrites = () => fake.sentOn('UPDATE_SETTINGS').map((payload) => {
  const { id: _id, ...patch } = payload as { id: string }
  return patch
})

/**
 * Finds the provider choice by the label it shows, so it relies on a new form starting with the
 * OpenCode Go preset. Waiting until no dialog is left lets the caller open the form again at once.
 */
async function addProviderInForm(name: string): Promise<void> {
  await settingsPage().getByRole('button', { name: 'add provider' }).click()
  const form = page.getByRole('dialog', { name: 'add ai provider' })
  await form.getByRole('button', { name: openCodeGo.label }).click()
  await page.getByRole('option', { name: 'Custom' }).click()
  await form.getByLabelText('name').fill(name)
  await form.getByLabelText('endpoint url').fill('http://127.0.0.1:11434/v1')
  await form.getByLabelText('model').fill('llama-local')
  await form.getByLabelText('context window').fill('32768')
  await form.getByRole('button', { name: 'save provider' }).click()
  await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull())
}

describe('the providers', () => {
  it('without any, say so in the active row, the provider row and the list', async () => {
    await openPage()
    await vi.waitFor(() => expect(text('.ai-settings-providers .ai-settings-note')).toBe('No providers yet. Add an OpenCode Go or local endpoint.'))
    expect(text('.ai-settings .settings-row-control .ai-settings-muted')).toBe('no providers')
    expect(providerLine()).toBe('Configure a provider to enable chat.')
  })

  it('make the first saved provider active and leave the active one when a second is saved', async () => {
    await openPage()
    await addProviderInForm('Local one')
    await vi.waitFor(() => expect(providerLine()).toBe('llama-local · http://127.0.0.1:11434/v1'))
    expect(settingsWrites()).toEqual([{ activeProviderId: 'new1' }])
    await addProviderInForm('Local two')
    await vi.waitFor(() => expect(providerRows()).toHaveLength(2))
    // Still the one write from the first save: the second provider was stored without touching the
    // settings.
    expect(settingsWrites()).toEqual([{ activeProviderId: 'new1' }])
    // The token count is formatted here with the browser's own locale, so no grouping is fixed:
    // 32768 reads 32,768 in US English and differently elsewhere.
    expect(providerRows()).toEqual([
      `Local one active no key llama-local · http://127.0.0.1:11434/v1 · ${(32768).toLocaleString()} tokens`,
      `Local two no key llama-local · http://127.0.0.1:11434/v1 · ${(32768).toLocaleString()} tokens`,
    ])
    await expect.element(chatPanel().getByText('Local one', { exact: true })).toBeVisible()
  })

  it('store null for "none", and the chat shows its no-provider screen', async () => {
    await openPage({ providers: [provider('p1', { name: 'Local' })] })
    // Changing the state sends nothing to the mounted components; the second load is what brings
    // the active provider to the page and the chat.
    main.settings.activeProviderId = 'p1'
    await useSettingsStore().load()
    await expect.element(chatPanel().getByText('Local', { exact: true })).toBeVisible()
    await settingsPage().getByRole('button', { name: 'Local' }).click()
    await page.getByRole('option', { name: 'none' }).click()
    // The null has to be sent as a value: toEqual does not accept a missing or undefined field in
    // its place.
    await vi.waitFor(() => expect(settingsWrites()).toEqual([{ activeProviderId: null }]))
    expect(main.settings.activeProviderId).toBeNull()
    await expect.element(chatPanel().getByText('No AI provider configured.')).toBeVisible()
    expect(providerLine()).toBe('Configure a provider to enable chat.')
  })

  it('after deleting the active one, leave no provider active here and in the chat', async () => {
    await openPage({ providers: [provider('p1', { name: 'Doomed' }), provider('p2', { name: 'Spare' })] })
    main.settings.activeProviderId = 'p1'
    await useSettingsStore().load()
    // Counted after both loads above, so that the one extra read expected below belongs to the
    // deletion.
    const readsBefore = fake.sentOn('GET_SETTINGS').length
    await vi.waitFor(() => expect(providerRows()).toHaveLength(2))
    await settingsPage().getByRole('button', { name: 'delete provider' }).first().click()
    const dialog = page.getByRole('dialog', { name: 'delete ai provider' })
    await expect.element(dialog.getByText('This is the active provider.', { exact: false })).toBeVisible()
    await dialog.getByLabelText('type the provider name to confirm').fill('Doomed')
    await dialog.getByRole('button', { name: 'delete provider' }).click()

    await vi.waitFor(() => expect(providerRows()).toEqual([expect.stringMatching(/^Spare no key/)]))
    // One deletion causes exactly one new settings read, although both the page and the chat show
    // the active provider.
    expect(fake.sentOn('GET_SETTINGS').length).toBe(readsBefore + 1)
    expect(useSettingsStore().settings?.activeProviderId).toBeNull()
    expect(providerLine()).toBe('Configure a provider to enable chat.')
    await expect.element(chatPanel().getByText('No AI provider configured.')).toBeVisible()
  })

  // The three providers separate the two conditions. The first has an unknown model on the Go
  // endpoint, the second a catalogued model there, and the third the same unknown model on another
  // endpoint, so neither the endpoint nor the model id alone earns the badge.
  it('mark "legacy" an unknown model on an OpenCode Go endpoint only, and show the key state', async () => {
    await openPage({
      providers: [
        provider('go-old', { name: 'Go old', baseUrl: openCodeGo.defaultEndpoint, model: 'retired-model-1', hasApiKey: true }),
        provider('go-new', { name: 'Go new', baseUrl: openCodeGo.defaultEndpoint, model: openCodeGo.models[0].id }),
        provider('custom', { name: 'Custom', baseUrl: 'http://127.0.0.1:8080/v1', model: 'retired-model-1' }),
      ],
    })
    await vi.waitFor(() => expect(providerRows()).toHaveLength(3))
    const badges = [...document.querySelectorAll('.ai-settings-provider')].map((row) =>
      [...row.querySelectorAll('.v-badge')].map((badge) => badge.textContent?.trim()),
    )
    expect(badges).toEqual([['legacy', 'key set'], ['no key'], ['no key']])
    expect(document.querySelector('.ai-settings-provider .v-badge-yellow')?.getAttribute('title')).toBe(
      'Model id is not recognized — edit the provider to pick a current model',
    )
  })
})

describe('the agent settings', () => {
  it('refuse step limits that are no whole number from 1 to 100, and save one that is', async () => {
    await openPage()
    const field = settingsPage().getByLabelText('steps per turn')
    const save = settingsPage().getByRole('button', { name: 'save limit' })
    await expect.element(save).toBeDisabled()
    // 0 and 101 lie just outside the two ends of the range; 7.5 lies inside it but is not whole.
    for (const typed of ['0', '101', '7.5']) {
      await field.fill(typed)
      await save.click()
      await vi.waitFor(() => expect(status()).toBe('Step limit must be a whole number between 1 and 100.'))
    }
    // 20 is within the range, so the button is disabled here because the value changes nothing,
    // not because it is refused.
    await field.fill('20')
    await expect.element(save).toBeDisabled()
    expect(settingsWrites()).toEqual([])
    await field.fill('35')
    await save.click()
    await vi.waitFor(() => expect(settingsWrites()).toEqual([{ agentStepLimit: 35 }]))
    // A successful save also takes away the message left by the refused values.
    expect(status()).toBeUndefined()
    await expect.element(save).toBeDisabled()
  })

  it('store the prompt exactly as typed, and keep the text of a refused one with main\'s reason', async () => {
    await openPage()
    const field = settingsPage().getByLabelText('instructions')
    const save = settingsPage().getByRole('button', { name: 'save prompt' })
    await expect.element(save).toBeDisabled()
    // The leading blanks and the closing line breaks are there so that trimming anywhere on the
    // way to the record would show.
    await field.fill('  Be brief.\n\n')
    await save.click()
    await vi.waitFor(() => expect(main.settings.agentPrompt).toBe('  Be brief.\n\n'))
    await expect.element(save).toBeDisabled()

    // Refuses every write from here on, whatever its length, so the message expected below is
    // main's own wording and the record must keep the first prompt.
    fake.handle('UPDATE_SETTINGS', () => {
      throw new FakeFailure('Agent prompt is too long.', 'INVALID_INPUT')
    })
    const long = 'p'.repeat(32_001)
    await field.fill(long)
    await save.click()
    await vi.waitFor(() => expect(status()).toBe('Agent prompt is too long.'))
    expect((document.querySelector('.ai-settings textarea') as HTMLTextAreaElement).value).toBe(long)
    expect(main.settings.agentPrompt).toBe('  Be brief.\n\n')
  })

  it('switch web fetch, and take their fields from the record whenever it changes elsewhere', async () => {
    await openPage()
    await settingsPage().getByRole('switch', { name: 'web fetch' }).click()
    await vi.waitFor(() => expect(main.settings.webFetchEnabled).toBe(false))
    await expect.element(settingsPage().getByRole('switch', { name: 'web fetch' })).toHaveAttribute('aria-checked', 'false')

    // Typed but not saved. The update below must replace this pending 42 with the stored 9.
    await settingsPage().getByLabelText('steps per turn').fill('42')
    // A "/step" command in the chat writes the record through the same store.
    await useSettingsStore().update({ agentStepLimit: 9, agentPrompt: 'From the chat.' })
    // The value of a number input is compared as a number, hence 9 and not a string.
    await expect.element(settingsPage().getByLabelText('steps per turn')).toHaveValue(9)
    await expect.element(settingsPage().getByLabelText('instructions')).toHaveValue('From the chat.')
  })
})

describe('the MCP endpoint card', () => {
  // Replaces the clipboard write, so the test needs no permission or focus and can read the copied
  // text from the recorded calls. It has to be in place before a copy button is clicked.
  function clipboardWrites() {
    return vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
  }

  it('offers the configured address and the token, which shows masked and is never logged', async () => {
    // Set before the page opens, so that messages logged while it mounts are caught too. The cast
    // only satisfies spyOn's typing; each method is spied on under its own name.
    const logged = ['log', 'info', 'warn', 'error', 'debug'].map((method) => vi.spyOn(console, method as 'log'))
    const writes = clipboardWrites()
    await openPage()
    const card = page.elementLocator(document.querySelector('.mcp-endpoint-card')!)
    await expect.element(card.getByText('http://127.0.0.1:5123/mcp')).toBeVisible()
    // Only the last four characters can be read. The next check searches the text of the whole
    // document, the chat included, for the full token.
    expect(text('.mcp-endpoint-token')).toBe('••••••••••••1d0c')
    expect(document.body.textContent).not.toContain(main.endpoint.token)
    expect(text('.mcp-endpoint-card .ai-settings-warning')).toBeUndefined()

    await card.getByRole('button', { name: 'copy url' }).click()
    await expect.element(card.getByRole('button', { name: 'copied' })).toBeVisible()
    await card.getByRole('button', { name: 'copy token' }).click()
    // The token is copied in full, not in the masked form shown on the card.
    expect(writes.mock.calls.map(([written]) => written)).toEqual(['http://127.0.0.1:5123/mcp', main.endpoint.token])
    // Each button reads "copied" for 1500 ms, then returns.
    await expect.element(card.getByRole('button', { name: 'copy url' }), { timeout: 3000 }).toBeVisible()
    // The limit is twice the time the label stays, so the wait outlasts it.
    await expect.element(card.getByRole('button', { name: 'copy token' }), { timeout: 3000 }).toBeVisible()
    // Turning the calls into JSON also finds a token nested inside a logged plain object.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(main.endpoint.token)
  })

  it('makes a new token only after a confirmation that clients need it', async () => {
    const writes = clipboardWrites()
    await openPage()
    const card = page.elementLocator(document.querySelector('.mcp-endpoint-card')!)
    await card.getByRole('button', { name: 'new token' }).click()
    const dialog = page.getByRole('dialog', { name: 'new mcp token' })
    await expect.element(dialog.getByText('Every connected MCP client must be given the new token', { exact: false })).toBeVisible()
    await dialog.getByRole('button', { name: 'cancel' }).click()
    // Cancelling sends nothing, so the single request counted further down comes from the
    // confirmed round.
    expect(fake.sentOn('ROTATE_MCP_TOKEN')).toEqual([])

    const old = main.endpoint.token
    await card.getByRole('button', { name: 'new token' }).click()
    // The card and the dialog both have a button of this name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog', { name: 'new mcp token' }).getByRole('button', { name: 'new token' }).click()
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull())
    expect(fake.sentOn('ROTATE_MCP_TOKEN')).toHaveLength(1)
    expect(text('.mcp-endpoint-token')?.endsWith(main.endpoint.token.slice(-4))).toBe(true)
    await card.getByRole('button', { name: 'copy token' }).click()
    // The latest copy must hold the token now in force, not the one the page opened with.
    expect(writes.mock.calls.at(-1)?.[0]).toBe(main.endpoint.token)
    expect(main.endpoint.token).not.toBe(old)
  })

  it('keeps the dialog with the reason when a new token cannot be made', async () => {
    await openPage()
    // Set after openPage, so that nothing installed during opening can take its place.
    fake.handle('ROTATE_MCP_TOKEN', () => {
      throw new FakeFailure('Secure storage is not available.', 'ENCRYPTION_UNAVAILABLE')
    })
    const shownBefore = text('.mcp-endpoint-token')
    await page.elementLocator(document.querySelector('.mcp-endpoint-card')!).getByRole('button', { name: 'new token' }).click()
    const dialog = page.getByRole('dialog', { name: 'new mcp token' })
    await dialog.getByRole('button', { name: 'new token' }).click()
    await expect.element(dialog.getByRole('alert')).toHaveTextContent('Secure storage is not available.')
    expect(text('.mcp-endpoint-token')).toBe(shownBefore)
  })

  it('says when the token lasts for this run only, and reports a copy that fails', async () => {
    // When writeText is refused, copyText tries execCommand, which reports failure by returning
    // false. Both must fail here for a copy to fail as a whole.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    vi.spyOn(document, 'execCommand').mockReturnValue(false)
    await openPage({ endpoint: { url: 'http://127.0.0.1:4549/mcp', token: 'run-only-token-0123456789', persistent: false } })
    const card = page.elementLocator(document.querySelector('.mcp-endpoint-card')!)
    await expect.element(card.getByText('this token lasts for this run only', { exact: false })).toBeVisible()
    await card.getByRole('button', { name: 'copy url' }).click()
    await vi.waitFor(() => expect(status()).toBe('Could not copy the MCP URL.'))
    await card.getByRole('button', { name: 'copy token' }).click()
    await vi.waitFor(() => expect(status()).toBe('Could not copy the MCP token.'))
    // elements() gives an empty list when nothing matches, so this shows that neither button
    // claims a copy that did not happen.
    expect(card.getByRole('button', { name: 'copied' }).elements()).toEqual([])
  })
})
