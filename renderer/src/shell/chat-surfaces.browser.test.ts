// What the shell relies on of the chat interface, one case per call site: the right panel's chat,
// the composer shortcut, the bottom panel's MCP log, the file-access wiring, stores and prompt,
// the settings pages, the help page's command table and the chat's ways into the settings.
import '@zindle/ui'
import type { FsAccessRequest } from '@ipc/fs-access'
import type { SavedPrompt } from '@ipc/records'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, nextTick, type App, type Component } from 'vue'
import ChatPanel from '../chat/ChatPanel.vue'
import { focusChatComposer } from '../chat/chat-composer-focus'
import { chatSlashCommands } from '../chat/chat-slash-commands'
import FsGrantModal from '../chat/FsGrantModal.vue'
import SavedPromptFormModal from '../chat/SavedPromptFormModal.vue'
import { answerAiMain, fsGrant, provider, type AiMain } from '../chat/testing/ai-main'
import { wireFsCapabilityRequests } from '../chat/wire-fs-capability-requests'
import { createFakeDesktopApi, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import BottomPanel from '../layout/BottomPanel.vue'
import RightPanel from '../layout/RightPanel.vue'
import SettingsModal from '../settings/SettingsModal.vue'
import { useFsAccessStore } from '../stores/fsAccess'
import { setFsCapabilityResponder, useFsCapabilityStore } from '../stores/fsCapability'
import { useFsGrantsStore } from '../stores/fsGrants'
import { useLayoutStore } from '../stores/layout'
import { useMcpLogStore } from '../stores/mcpLog'
import { useProfileStore } from '../stores/profile'
import { useSavedPromptStore } from '../stores/savedPrompt'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'

let fake: FakeDesktopApi
let uninstall: () => void
let main: AiMain
let pinia: Pinia
/**
 * Null while nothing is mounted. Tests that mount by hand must assign it too, or the cleanup
 * cannot unmount their app.
 */
let app: App | null = null

// The order matters: the fake bridge is installed and the pinia made active before a store is
// used, and the active provider is set before the settings load at the end.
beforeEach(async () => {
  localStorage.clear()
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  pinia = createPinia()
  setActivePinia(pinia)
  main = answerAiMain(fake, { providers: [provider('p1', { name: 'Local' })] })
  main.settings.activeProviderId = 'p1'
  fake.handle('LIST_MCP_LOGS', () => [])
  // `prompts` is read when the call arrives, so a test can assign it after this setup.
  fake.handle('LIST_SAVED_PROMPTS', ({ profileId }) => prompts.filter((prompt) => prompt.profileId === profileId))
  const profile = useProfileStore()
  profile.profiles = main.profiles
  profile.currentProfileId = 'p1'
  await useSettingsStore().load()
})

// The app is unmounted before the bridge is uninstalled, so components can still remove their
// listeners during teardown.
afterEach(() => {
  app?.unmount()
  app = null
  uninstall()
  document.body.replaceChildren()
  localStorage.clear()
})

/**
 * Nothing resets this between tests, so a test that depends on its content assigns it first.
 */
let prompts: SavedPrompt[] = []
const savedPrompt = (id: string, profileId: string): SavedPrompt => ({ id, profileId, title: id, content: `${id} text`, createdAt: '', updatedAt: '' })

/**
 * Uses the same pinia as the test, so stores changed in a test are the ones the component shows.
 * The fixed height gives the panels a real layout to fill.
 */
function mountInWindow(root: Component): void {
  const host = document.createElement('div')
  host.style.cssText = 'display: flex; flex-direction: column; height: 760px'
  document.body.append(host)
  app = createApp({ render: () => h(root) }).use(pinia)
  app.mount(host)
}

/**
 * The `!` only quiets the type checker: without a composer this is null, which the waits below
 * rely on.
 */
const composer = () => document.querySelector<HTMLTextAreaElement>('.chat-composer-input')!
/**
 * Requests differ by id alone. Their level 'read' is what appears as `read: true` in the answers
 * expected below.
 */
const request = (requestId: string): FsAccessRequest => ({
  requestId, conversationId: 'c', tool: 'readFile', reason: 'r', pathResolved: '/a', pathDisplay: '/a', level: 'read',
})

describe('what the shell relies on of the chat interface', () => {
  it('RightPanel: one chat panel in the AI tab whose conversation and text survive tab switches and collapsing', async () => {
    const layout = useLayoutStore()
    layout.setRightCollapsed(false)
    layout.setRightTab('ai')
    mountInWindow(RightPanel)
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-panel')).toHaveLength(1))
    // The element is kept so that the end of the test can compare identity, not just count panels.
    const panel = document.querySelector('.chat-panel')
    await userEvent.type(composer(), 'half a thought')

    layout.setRightTab('details')
    await nextTick()
    // The panel is hidden but still in the document, which is how its state lives on.
    expect(panel!.checkVisibility()).toBe(false)
    layout.setRightCollapsed(true)
    await nextTick()
    layout.setRightCollapsed(false)
    layout.setRightTab('ai')
    await nextTick()
    expect(document.querySelectorAll('.chat-panel')).toHaveLength(1)
    // A panel created anew would also count as one, but it would be a different element.
    expect(document.querySelector('.chat-panel')).toBe(panel)
    expect(composer().value).toBe('half a thought')
  })

  it('the shortcut: focusChatComposer puts the caret at the end of the composer, and does nothing without one', async () => {
    // Called before anything is mounted: it must not throw when there is no composer.
    focusChatComposer()
    mountInWindow(ChatPanel)
    await vi.waitFor(() => expect(composer()).toBeTruthy())
    composer().value = 'draft'
    // Setting `value` from script fires no event, so the component is told of the text by hand.
    composer().dispatchEvent(new Event('input'))
    // The caret starts at the front, so position 5, the length of 'draft', can only come from the
    // focus call.
    composer().setSelectionRange(0, 0)
    focusChatComposer()
    expect(document.activeElement).toBe(composer())
    expect([composer().selectionStart, composer().selectionEnd]).toEqual([5, 5])

    composer().blur()
    // A disabled composer must not take the focus either.
    composer().disabled = true
    focusChatComposer()
    expect(document.activeElement).not.toBe(composer())
    app!.unmount()
    // Cleared so that the cleanup does not unmount the same app twice.
    app = null
    expect(() => focusChatComposer()).not.toThrow()
  })

  it('BottomPanel: the MCP log listens only while its tab shows expanded, and "Clear MCP log" empties it', async () => {
    mountInWindow(BottomPanel)
    const layout = useLayoutStore()
    await nextTick()
    // Collapsed is the starting state here: no log panel and no subscription.
    expect([document.querySelector('.mcp-log-panel'), fake.listenerCount('MCP_LOG_ENTRY')]).toEqual([null, 0])
    layout.setBottomCollapsed(false)
    await expect.element(page.getByText('waiting for MCP traffic')).toBeVisible()
    expect([fake.listenerCount('MCP_LOG_ENTRY'), fake.listenerCount('MCP_LOGS_CLEARED')]).toEqual([1, 1])
    const clear = page.getByRole('button', { name: 'Clear MCP log' })
    // With no entries there is nothing to clear, so the button is disabled until one is pushed.
    await expect.element(clear).toBeDisabled()

    fake.push('MCP_LOG_ENTRY', { id: 'e1', method: 'POST', url: '/mcp', status: 200, startedAt: '2024-01-01T00:00:00Z', durationMs: 1 })
    await expect.element(clear).toBeEnabled()
    fake.handle('CLEAR_MCP_LOGS', () => undefined)
    await clear.click()
    // No cleared push is sent by the test, so the store has to empty itself after the click.
    await vi.waitFor(() => expect(useMcpLogStore().isEmpty).toBe(true))
    expect(fake.sentOn('CLEAR_MCP_LOGS')).toHaveLength(1)

    layout.setBottomCollapsed(true)
    await nextTick()
    // Both listeners must go on collapsing, or each reopening would add another pair.
    expect([fake.listenerCount('MCP_LOG_ENTRY'), fake.listenerCount('MCP_LOGS_CLEARED')]).toEqual([0, 0])
  })

  it('the shell\'s wiring: answers go out, pushes reach the three stores, and a profile switch empties them', async () => {
    wireFsCapabilityRequests()
    fake.handle('RESPOND_FS_CAPABILITY', () => undefined)
    main.grants.p1 = [fsGrant('/data')]
    // This local name hides the module's `prompts` array within this test; here it is the request
    // store.
    const prompts = useFsCapabilityStore()
    const grants = useFsGrantsStore()
    const accessLog = useFsAccessStore()
    // Both stores are loaded for p1 first, because the pushes below are matched against the
    // profile they hold.
    await grants.load('p1')
    await accessLog.load('p1')

    fake.push('FS_CAPABILITY_REQUEST', request('r1'))
    // The same request id pushed twice is queued once.
    fake.push('FS_CAPABILITY_REQUEST', request('r1'))
    expect(prompts.requests.map((queued) => queued.requestId)).toEqual(['r1'])
    prompts.respond('deny', false)
    await vi.waitFor(() => expect(fake.sentOn('RESPOND_FS_CAPABILITY')).toHaveLength(1))

    // Changes in another profile must not cause a reload. Each list is therefore asked for exactly
    // twice: once by the load above and once for the p1 push.
    fake.push('FS_CAPABILITY_CHANGED', { profileId: 'p2' })
    fake.push('FS_ACCESS_LOG_CHANGED', { profileId: 'p2' })
    fake.push('FS_CAPABILITY_CHANGED', { profileId: 'p1' })
    fake.push('FS_ACCESS_LOG_CHANGED', { profileId: 'p1' })
    await vi.waitFor(() => expect(fake.sentOn('LIST_FS_CAPABILITIES')).toEqual([{ profileId: 'p1' }, { profileId: 'p1' }]))
    expect(fake.sentOn('LIST_FS_ACCESS_LOG')).toEqual([{ profileId: 'p1', take: 50 }, { profileId: 'p1', take: 50 }])

    // A later responder replaces the earlier one.
    const replaced = vi.fn()
    // Only the responder set last is called, so r2 reaches the mock and not the bridge.
    setFsCapabilityResponder(replaced)
    fake.push('FS_CAPABILITY_REQUEST', request('r2'))
    prompts.respond('allow', true)
    expect(replaced).toHaveBeenCalledWith({ requestId: 'r2', decision: 'allow', remember: true, levels: { browse: false, read: true, git: false } })

    // r3 is left unanswered on purpose, so that the profile switch has a queued request to drop.
    fake.push('FS_CAPABILITY_REQUEST', request('r3'))
    useProfileStore().currentProfileId = 'p2'
    await nextTick()
    expect([prompts.requests, grants.profileId, grants.items, accessLog.profileId]).toEqual([[], null, [], null])
  })

  it('FsGrantModal: the prompt stands above other dialogs and goes only when it is answered', async () => {
    fake.handle('RESPOND_FS_CAPABILITY', () => undefined)
    mountInWindow({
      setup() {
        // Wired in setup, before the push, so the request finds a listener.
        wireFsCapabilityRequests()
        return () => h(FsGrantModal)
      },
    })
    fake.push('FS_CAPABILITY_REQUEST', request('r1'))
    const dialog = page.getByRole('dialog', { name: 'filesystem access request' })
    await expect.element(dialog).toBeVisible()
    expect(getComputedStyle(document.querySelector('.v-modal-backdrop')!).zIndex).toBe('1200')
    expect(document.querySelector('[role="dialog"] .v-modal-close')).toBeNull()
    // Escape and a close button would both leave the request without an answer, so neither may
    // dismiss the prompt.
    await userEvent.keyboard('{Escape}')
    await expect.element(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'block always' }).click()
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull())
    // The 'always' of the button lies in the decision 'block' itself; `remember` stays false.
    expect(fake.sentOn('RESPOND_FS_CAPABILITY')).toEqual([{ requestId: 'r1', decision: 'block', remember: false, levels: { browse: false, read: true, git: false } }])
  })

  it('savedPrompt store and SavedPromptFormModal: reload on a new profile epoch, and check in their order', async () => {
    prompts = [savedPrompt('mine', 'p1'), savedPrompt('theirs', 'p2')]
    const store = useSavedPromptStore()
    const profile = useProfileStore()
    // Raising the epoch is what triggers the reload; the profile id is unchanged at this point.
    profile.profileEpoch += 1
    await vi.waitFor(() => expect(store.items.map((prompt) => prompt.id)).toEqual(['mine']))
    // The id changes before the epoch, so the reload already asks for p2.
    profile.currentProfileId = 'p2'
    profile.profileEpoch += 1
    await vi.waitFor(() => expect(store.items.map((prompt) => prompt.id)).toEqual(['theirs']))

    // Mounted by hand because the modal needs props, which mountInWindow does not pass.
    const host = document.createElement('div')
    document.body.append(host)
    app = createApp({ render: () => h(SavedPromptFormModal, { open: true, prompt: null }) }).use(pinia)
    app.mount(host)
    const dialog = page.getByRole('dialog')
    const save = dialog.getByRole('button', { name: 'save prompt' })
    const alert = () => document.querySelector('[role="dialog"] [role="alert"]')?.textContent?.trim()
    // Queried afresh on each call; in document order the title comes first and the content second.
    const fields = () => [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[role="dialog"] input, [role="dialog"] textarea')]
    const fill = async (title: string, content: string) => {
      await userEvent.fill(fields()[0], title)
      await userEvent.fill(fields()[1], content)
      await save.click()
    }
    // Both fields are blank, yet only the title is reported: the checks stop at the first failure,
    // and blanks do not count as text.
    await fill('  ', '  ')
    await vi.waitFor(() => expect(alert()).toBe('A prompt title is required.'))
    // 121 characters is one over the limit. The empty content shows that the title's length is
    // checked before it.
    await fill('t'.repeat(121), '')
    await vi.waitFor(() => expect(alert()).toBe('Prompt title must be 120 characters or fewer.'))
    await fill('ok', ' ')
    await vi.waitFor(() => expect(alert()).toBe('Prompt content is required.'))
    await fill('ok', 'c'.repeat(20_001))
    await vi.waitFor(() => expect(alert()).toBe('Prompt content must be 20000 characters or fewer.'))
    // None of the four refused attempts reached the main process.
    expect(fake.sentOn('CREATE_SAVED_PROMPT')).toEqual([])
  })

  it('SettingsModal: the AI and Prompts pages mount only while the dialog is open on a loaded record, and load their own data', async () => {
    // Holds the answer back, so the dialog can be seen while the settings are still loading.
    const held = fake.hold('GET_SETTINGS')
    const settings = useSettingsStore()
    // The setup has already loaded the settings, so the store is put back to its unloaded state.
    settings.loaded = false
    settings.settings = null
    mountInWindow(SettingsModal)
    const ui = useSettingsUiStore()
    ui.openSettings('ai')
    await expect.element(page.getByText('loading settings…')).toBeVisible()
    // Counted before the page mounts, so that the one extra request below can be put down to the
    // page.
    const providerLists = fake.sentOn('LIST_LLM_PROVIDERS').length
    expect(document.querySelector('.ai-settings')).toBeNull()
    // A clone keeps the store from sharing an object with the fake's own settings.
    held[0].resolve(structuredClone(main.settings))
    await expect.element(page.getByRole('heading', { name: 'AI', exact: true })).toBeVisible()
    await vi.waitFor(() => expect(fake.sentOn('LIST_LLM_PROVIDERS').length).toBe(providerLists + 1))

    ui.closeSettings()
    await nextTick()
    expect(document.querySelector('.ai-settings')).toBeNull()
    const promptLists = fake.sentOn('LIST_SAVED_PROMPTS').length
    ui.openSettings('prompts')
    await expect.element(page.getByRole('heading', { name: 'Prompts', exact: true })).toBeVisible()
    await vi.waitFor(() => expect(fake.sentOn('LIST_SAVED_PROMPTS').length).toBeGreaterThan(promptLists))
  })

  it('HelpSettings: the command table lists the seven commands in menu order', () => {
    expect(chatSlashCommands.map(({ id, label, description }) => [id, label, description])).toEqual([
      ['prompt', '/prompt', 'Insert a saved prompt'],
      ['providers', '/providers', 'Switch the active AI provider'],
      ['models', '/models', 'Switch model for the active provider'],
      ['fetch', '/fetch', 'Toggle web fetch for the agent'],
      ['step', '/step', 'Change the agent step limit'],
      ['compact', '/compact', 'Summarize the conversation to free up context'],
      ['example', '/example', 'Seed an empty profile with example context'],
    ])
    // Icons are only checked for presence, since the table above compares just id, label and
    // description.
    for (const command of chatSlashCommands) expect(command.icon).toBeTruthy()
  })

  it('openSettings: the chat and its command panel open "ai", the prompt picker "prompts"', async () => {
    main.providers = []
    main.settings.activeProviderId = null
    // Loaded again because the setup stored settings with p1 as the active provider.
    await useSettingsStore().load()
    // With no saved prompts, the picker offers the way into the settings.
    prompts = []
    mountInWindow(ChatPanel)
    const ui = useSettingsUiStore()
    const opened: string[] = []
    // Listens to the action without replacing it, so the settings store still does its work.
    ui.$onAction(({ name, args }) => {
      if (name === 'openSettings') opened.push(String(args[0]))
    })
    await page.getByRole('button', { name: 'open AI settings' }).click()

    await userEvent.type(composer(), '/providers')
    await userEvent.keyboard('{Enter}')
    // Searched inside the command panel, because the chat itself has a button of the same name.
    await page.elementLocator(document.querySelector('.chat-command-panel')!).getByRole('button', { name: 'open AI settings' }).click()

    await userEvent.type(composer(), '/prompt')
    await userEvent.keyboard('{Enter}')
    await page.getByRole('button', { name: 'open prompt settings' }).click()
    expect(opened).toEqual(['ai', 'ai', 'prompts'])
  })
})
