/*
 * Types slash commands into a mounted chat panel and follows them from the menu to a command panel
 * or the prompt picker and back to the composer. The hook before each test installs a fresh fake
 * bridge and one settings record; openPanel then adds the provider and prompt lists and mounts, so
 * it has to run before anything is typed. Results are read from the DOM, from the payloads the
 * fake recorded and from document.activeElement, because each step depends on which part holds the
 * focus and so receives the keys. Most steps are asynchronous, so tests wait for one state before
 * pressing the next key.
 */
import '@zindle/ui'
import { getProviderPreset, ProviderKind } from '@ipc/provider-catalog'
import type { LlmProvider, SavedPrompt, Settings } from '@ipc/records'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import { FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useLlmProviderStore } from '../stores/llmProvider'
import { useProfileStore } from '../stores/profile'
import { useSavedPromptStore } from '../stores/savedPrompt'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import type { ChatConversation } from './chat-conversation'
import ChatPanel from './ChatPanel.vue'
import { exampleNoProviderNote } from './example-workspace'
import { provider } from './testing/ai-main'

/**
 * Gives a test provider the endpoint that ties it to the model catalogue, and the number of models
 * to expect.
 */
const openCodeGo = getProviderPreset(ProviderKind.OPENCODE_GO)
let fake: FakeDesktopApi
let wrapper: VueWrapper | null = null
/**
 * The settings the fake answers with. A write replaces the object instead of changing it in place,
 * so an object handed out earlier keeps its values.
 */
let record: Settings

/**
 * The profile id is the one that beforeEach makes current.
 */
function savedPrompt(id: string, title: string, content: string): SavedPrompt {
  return { id, profileId: 'profile', title, content, createdAt: '', updatedAt: '' }
}

beforeEach(() => {
  fake = installFreshFakeBridge()
  // Nothing listens there: the one test that sends catches the request before it leaves.
  fake.handle('GET_AGENT_ACCESS', () => ({ baseUrl: 'http://127.0.0.1:9', token: 'token' }))
  // Holds just the fields these tests need, which is why it is cast. Its active provider, p1, is
  // the first in openPanel's default list.
  record = { id: 's', activeProviderId: 'p1', webFetchEnabled: true, agentStepLimit: 20 } as Settings
  fake.handle('GET_SETTINGS', () => record)
  // Lays the patch, without its id, over the record and answers with the whole result, so later
  // reads see the change as they would after a real partial write.
  fake.handle('UPDATE_SETTINGS', ({ id: _id, ...patch }) => {
    record = { ...record, ...patch } as Settings
    return record
  })
  useProfileStore().currentProfileId = 'profile'
})

// Unmounts while the root is still in the document, then clears what is left in the body.
// Restoring the mocks also gives back window.fetch, which the last test replaces.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

/**
 * The settings are loaded before mounting, so the panel starts with its active provider known; a
 * test that needs another record must change it before this call. The final wait matters because
 * the commands work on the provider list, which arrives after mounting.
 */
async function openPanel(providers: LlmProvider[] = [provider('p1'), provider('p2')], prompts: SavedPrompt[] = []): Promise<void> {
  fake.handle('LIST_LLM_PROVIDERS', () => providers)
  fake.handle('LIST_SAVED_PROMPTS', () => prompts)
  // Answers with the provider overlaid by the patch but leaves the list itself alone, so asking
  // for the list again would still give the old values.
  fake.handle('UPDATE_LLM_PROVIDER', (input) => ({ ...providers.find((entry) => entry.id === input.id)!, ...input }) as LlmProvider)
  await useSettingsStore().load()
  const Frame = defineComponent(() => () => h('div', { style: 'display: flex; flex-direction: column; width: 380px; height: 560px' }, [h(ChatPanel)]))
  // Attached to the document because focus and innerText need elements that are in the page and
  // laid out.
  wrapper = mount(Frame, { attachTo: document.body })
  await vi.waitFor(() => expect(useLlmProviderStore().count).toBe(providers.length))
}

/**
 * These look the elements up anew on each call, so they never hold on to one that was replaced. A
 * closed menu, panel or picker gives null or undefined, which is how tests wait for it to close.
 */
const textarea = () => document.querySelector<HTMLTextAreaElement>('.chat-composer-input')!
const menuRows = () => [...document.querySelectorAll('.chat-slash-menu [role="option"]')].map((row) => row.querySelector('.chat-slash-menu-label')!.textContent)
const activeMenuRow = () => document.querySelector('.chat-slash-menu [aria-selected="true"] .chat-slash-menu-label')?.textContent
const commandPanel = () => document.querySelector<HTMLElement>('.chat-command-panel')
const picker = () => document.querySelector<HTMLElement>('.chat-prompt-picker')
const panelAlert = () => commandPanel()?.querySelector('[role="alert"]')?.textContent?.trim()
const activeRow = (root: HTMLElement | null) =>
  root?.querySelector<HTMLElement>('[role="option"][aria-selected="true"]')?.innerText.replace(/\s+/g, ' ').trim()

/**
 * The click gives the composer the focus first. The text is then read as key input, where braces
 * name keys such as {Enter}, and nothing typed earlier is cleared.
 */
async function typeInComposer(text: string): Promise<void> {
  await userEvent.click(textarea())
  await userEvent.keyboard(text)
}

/**
 * Waits for the focus as well as the title, because keys pressed before the panel has the focus
 * would land in the composer.
 */
async function waitForPanel(title: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(commandPanel()?.getAttribute('aria-label')).toBe(title))
  await vi.waitFor(() => expect(document.activeElement).toBe(commandPanel()))
  return commandPanel()!
}

/**
 * Enter runs the highlighted row, so the wanted command must be highlighted before it is pressed.
 */
async function openCommand(label: string, title: string): Promise<HTMLElement> {
  await typeInComposer(label)
  await vi.waitFor(() => expect(activeMenuRow()).toBe(label))
  await userEvent.keyboard('{Enter}')
  return waitForPanel(title)
}

describe('the slash menu', () => {
  it('shows the commands of the caret line and takes its keys first', async () => {
    await openPanel()
    await typeInComposer('/')
    await vi.waitFor(() => expect(menuRows()).toEqual(['/prompt', '/providers', '/models', '/fetch', '/step', '/compact', '/example']))
    expect(document.querySelector('.chat-slash-menu')?.textContent).toContain('↑↓ · ↵ · esc')
    await userEvent.keyboard('co')
    await vi.waitFor(() => expect(menuRows()).toEqual(['/compact']))
    // The text is now "/x". "/example" contains an x, so the empty result shows that a command is
    // matched from the start of its name.
    await userEvent.keyboard('{Backspace}{Backspace}x')
    await vi.waitFor(() => expect(document.querySelector('.chat-slash-menu-empty')?.textContent).toBe('no matching commands'))

    await userEvent.keyboard('{Backspace}')
    await vi.waitFor(() => expect(activeMenuRow()).toBe('/prompt'))
    // Up from the first row wraps to the last, "/example". The two steps down that follow wrap to
    // "/prompt" and go on to "/providers".
    await userEvent.keyboard('{ArrowUp}')
    expect(activeMenuRow()).toBe('/example')
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    expect(activeMenuRow()).toBe('/providers')

    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.querySelector('.chat-slash-menu')).toBeNull())
    // After Escape, moving the caret does not bring the menu back; only the change of text below
    // does.
    await userEvent.keyboard('{ArrowLeft}{ArrowRight}')
    expect(document.querySelector('.chat-slash-menu')).toBeNull()
    // "/providers" and "/models" also contain an s, yet only "/step" begins with it.
    await userEvent.keyboard('s')
    await vi.waitFor(() => expect(menuRows()).toEqual(['/step']))
    expect(textarea().value).toBe('/s')
  })

  it('shows the menu for a slash on a line of blanks under other text, not after words', async () => {
    await openPanel()
    // Shift+Enter breaks the line, where Enter alone would submit. The second line then holds two
    // blanks before the slash, which still counts as the start of a command.
    await typeInComposer('first line{Shift>}{Enter}{/Shift}  /st')
    await vi.waitFor(() => expect(menuRows()).toEqual(['/step']))
    await userEvent.fill(textarea(), 'please /co')
    // Nothing changes on the page when the menu rightly stays away, so there is no state to wait
    // for; the fixed pause gives a wrong menu time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.querySelector('.chat-slash-menu')).toBeNull()
  })

  it('runs a command with Tab, and a click on a row keeps the focus in the composer', async () => {
    await openPanel()
    await typeInComposer('/fe')
    await vi.waitFor(() => expect(activeMenuRow()).toBe('/fetch'))
    await userEvent.keyboard('{Tab}')
    await waitForPanel('web fetch')
    // Running a command takes its text out of the composer.
    expect(textarea().value).toBe('')
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.activeElement).toBe(textarea()))

    // Typed without a click, since the focus has just been seen to return to the composer.
    await userEvent.keyboard('/')
    await vi.waitFor(() => expect(menuRows()).toHaveLength(7))
    // Counted from 0 in the menu's order: "/prompt", "/providers", "/models", "/fetch", then
    // "/step" at 4.
    const stepRow = [...document.querySelectorAll<HTMLElement>('.chat-slash-menu [role="option"]')][4]
    stepRow.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(textarea())
    await userEvent.click(stepRow)
    await waitForPanel('agent step limit')
  })
})

describe('action commands without a provider', () => {
  it('does nothing for "/example" typed and submitted, and adds its note when chosen from the menu', async () => {
    // Has to come before openPanel, which loads this record into the settings store.
    record = { ...record, activeProviderId: null }
    await openPanel()
    expect(document.querySelector('.chat-header .v-badge')?.textContent).toBe('no provider')
    await typeInComposer('/example')
    await vi.waitFor(() => expect(activeMenuRow()).toBe('/example'))
    // Escape closes the menu first, so that Enter submits the typed text instead of running the
    // highlighted command.
    await userEvent.keyboard('{Escape}{Enter}')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((wrapper!.findComponent(ChatPanel).vm as unknown as { chat: ChatConversation }).chat.conversation.value).toEqual([])
    expect(textarea().value).toBe('/example')

    // Deletes the last letter and types it again. The text ends up the same, but the edit reopens
    // the menu that Escape had closed.
    await userEvent.keyboard('{Backspace}e')
    await vi.waitFor(() => expect(activeMenuRow()).toBe('/example'))
    await userEvent.keyboard('{Enter}')
    const chat = (wrapper!.findComponent(ChatPanel).vm as unknown as { chat: ChatConversation }).chat
    // Compares the whole conversation: one message with one text part, and none for the command
    // itself.
    await vi.waitFor(() => expect(chat.conversation.value.map((message) => message.parts)).toEqual([[{ type: 'text', text: exampleNoProviderNote }]]))
    expect(textarea().value).toBe('')
    // The note shows under the no-provider screen, which stays.
    expect(document.querySelector('.chat-screen-title')?.textContent).toBe('No AI provider configured.')
    await vi.waitFor(() => expect(document.querySelector('.chat-message-assistant .chat-message-body')?.textContent).toContain(exampleNoProviderNote))
  })
})

describe('the command panel', () => {
  it('opens the providers with the active one highlighted and switches with the keys', async () => {
    await openPanel([provider('p1'), provider('p2'), provider('p3')])
    const panel = await openCommand('/providers', 'providers')
    expect(textarea().value).toBe('')
    expect(panel.querySelector('.chat-command-panel-keys')?.textContent).toBe('↑↓ · space · esc')
    expect(activeRow(panel)).toBe('provider p1 active local-7b · http://127.0.0.1:1/v1')
    // The highlight wraps around the three rows: up from p1 reaches p3, and two steps down pass p1
    // and stop on p2.
    await userEvent.keyboard('{ArrowUp}')
    expect(activeRow(panel)).toContain('provider p3')
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    expect(activeRow(panel)).toContain('provider p2')
    await userEvent.keyboard(' ')
    await vi.waitFor(() => expect(commandPanel()).toBeNull())
    // The list holds a single write, so moving the highlight stores nothing and only the choice
    // does.
    expect(fake.sentOn('UPDATE_SETTINGS')).toEqual([{ id: 's', activeProviderId: 'p2' }])
    expect(fake.sentOn('UPDATE_AGENT_SETTINGS')).toEqual([])
    await vi.waitFor(() => expect(document.activeElement).toBe(textarea()))
  })

  it('marks the catalogue entry an alias resolves to, and a model choice writes model and context window', async () => {
    // The stored id is written with a dot, 5.5, and the catalogue's with a hyphen, 5-5. The panel
    // must still mark the catalogue's row as the current one.
    const active = provider('p1', { baseUrl: openCodeGo.defaultEndpoint, model: 'claude-haiku-5.5' })
    await openPanel([active])
    const panel = await openCommand('/models', 'models')
    expect(activeRow(panel)).toBe('Claude Haiku 5.5 current anthropic claude-haiku-5-5 · 1,000,000 tokens')
    // One child for each model, so the catalogue is listed whole and not only around the current
    // entry.
    expect(panel.querySelector('[aria-label="models"]')?.children).toHaveLength(openCodeGo.models.length)
    await userEvent.keyboard('{ArrowDown}')
    expect(activeRow(panel)).toBe('Gemini 4 Argon gemini-4-argon · 1,048,576 tokens')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(commandPanel()).toBeNull())
    // Both fields go out in one write, so the provider never pairs the new model with the old
    // model's context window. The 1,048,576 is the figure shown in the chosen row.
    expect(fake.sentOn('UPDATE_LLM_PROVIDER')).toEqual([{ id: 'p1', model: 'gemini-4-argon', contextWindow: 1_048_576 }])
  })

  it('notes that a custom provider has no model dictionary, with a way to the AI settings', async () => {
    await openPanel()
    const panel = await openCommand('/models', 'models')
    expect(panel.textContent).toContain('no model dictionary for custom providers — the model id stays free text')
    await userEvent.click(panel.querySelector<HTMLElement>('.chat-command-panel-link')!)
    await vi.waitFor(() => expect(commandPanel()).toBeNull())
    expect([useSettingsUiStore().isOpen, useSettingsUiStore().section]).toEqual([true, 'ai'])
  })

  it('toggles web fetch with Space and stays open; Enter closes it', async () => {
    await openPanel()
    const panel = await openCommand('/fetch', 'web fetch')
    const toggle = panel.querySelector('[role="switch"]')!
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    await userEvent.keyboard(' ')
    await vi.waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'))
    expect(panel.textContent).toContain('off')
    // The very same element, so the panel stayed mounted and was not closed and opened again.
    expect(commandPanel()).toBe(panel)
    await userEvent.keyboard(' ')
    await vi.waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'))
    // The record starts with web fetch on, so the first Space writes false and the second true.
    expect(fake.sentOn('UPDATE_SETTINGS')).toEqual([{ id: 's', webFetchEnabled: false }, { id: 's', webFetchEnabled: true }])
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(commandPanel()).toBeNull())
  })

  it('refuses step limits outside 1 to 100 or not whole, and saves 30', async () => {
    await openPanel()
    const panel = await openCommand('/step', 'agent step limit')
    const field = panel.querySelector<HTMLInputElement>('input[type="number"]')!
    expect(panel.textContent).toContain('space to edit · esc to close')
    // The panel itself has the focus at first, so this Space starts the editing and is not typed
    // into the field.
    await userEvent.keyboard(' ')
    await vi.waitFor(() => expect(document.activeElement).toBe(field))
    // One value below the range, one above it, and one inside it that is not whole.
    for (const refused of ['0', '101', '2.5']) {
      await userEvent.fill(field, refused)
      await userEvent.keyboard('{Enter}')
      await vi.waitFor(() => expect(panelAlert()).toBe('Step limit must be a whole number between 1 and 100.'))
    }
    expect(panel.textContent).toContain('enter to save · esc to cancel')
    // Checked before a valid value is entered, so it shows that none of the three refused ones was
    // sent.
    expect(fake.sentOn('UPDATE_SETTINGS')).toEqual([])
    await userEvent.fill(field, '30')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(commandPanel()).toBeNull())
    expect(fake.sentOn('UPDATE_SETTINGS')).toEqual([{ id: 's', agentStepLimit: 30 }])
  })

  it('keeps the panel open with the message of a failed write', async () => {
    await openPanel()
    // Takes the place of the working handler from beforeEach for the rest of this test.
    fake.handle('UPDATE_SETTINGS', () => {
      throw new FakeFailure('Settings are locked.')
    })
    const panel = await openCommand('/providers', 'providers')
    await userEvent.keyboard('{ArrowDown}{Enter}')
    await vi.waitFor(() => expect(panelAlert()).toBe('Settings are locked.'))
    expect(commandPanel()).toBe(panel)
    // The highlight stays on the row that was tried, although p1 is still the active provider in
    // the record.
    expect(activeRow(panel)).toContain('provider p2')
    expect(panel.textContent).not.toContain('saving…')
  })

  it('closes on a click in the composer', async () => {
    await openPanel()
    await openCommand('/step', 'agent step limit')
    await userEvent.click(textarea())
    await vi.waitFor(() => expect(commandPanel()).toBeNull())
    await vi.waitFor(() => expect(document.activeElement).toBe(textarea()))
  })
})

describe('the prompt picker', () => {
  // The first prompt has "incident" in its title; the second has it only in its content, and in
  // capitals. One search word therefore covers title, content and case.
  const prompts = [savedPrompt('a', 'incident review', 'Review the incident.'), savedPrompt('b', 'standup', 'Summarise yesterday; mention INCIDENTS.')]

  it('filters by title or content ignoring case, counts what it shows and reloads on every opening', async () => {
    await openPanel(undefined, prompts)
    await typeInComposer('/prompt')
    await vi.waitFor(() => expect(activeMenuRow()).toBe('/prompt'))
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(document.activeElement).toBe(picker()?.querySelector('input')))
    expect(picker()!.textContent).toContain('2 prompts')
    // Blanks around the word and its capitals must not matter, so both prompts stay listed.
    await userEvent.keyboard('  INCIDENT ')
    await vi.waitFor(() => expect(picker()!.querySelectorAll('[role="option"]')).toHaveLength(2))
    await userEvent.fill(picker()!.querySelector('input')!, 'stand')
    await vi.waitFor(() => expect(picker()!.textContent).toContain('1 prompt'))
    await userEvent.fill(picker()!.querySelector('input')!, 'nothing like it')
    await vi.waitFor(() => expect(picker()!.textContent).toContain('no matching prompts'))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(picker()).toBeNull())
    // Three searches have caused no further request, so filtering works on the loaded list. The
    // opening below makes the second request.
    expect(fake.sentOn('LIST_SAVED_PROMPTS')).toHaveLength(1)
    await typeInComposer('/prompt{Enter}')
    await vi.waitFor(() => expect(fake.sentOn('LIST_SAVED_PROMPTS')).toHaveLength(2))
  })

  it('keeps the cursor where the arrow keys put it when the reload brings the same prompts', async () => {
    await openPanel(undefined, prompts)
    await typeInComposer('/prompt{Enter}')
    await vi.waitFor(() => expect(picker()?.querySelectorAll('[role="option"]')).toHaveLength(2))
    // From here the fake leaves requests for the list open until the test resolves them, so a key
    // can be pressed while the reload is under way. The rows shown meanwhile come from the first
    // load.
    const reloads = fake.hold('LIST_SAVED_PROMPTS')
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(picker()).toBeNull())
    await typeInComposer('/prompt{Enter}')
    await vi.waitFor(() => expect(reloads).toHaveLength(1))
    await userEvent.keyboard('{ArrowDown}')
    // Answers with new objects of equal content, as a real reply would. A cursor tied to the old
    // objects would lose its place here.
    reloads[0]!.resolve(prompts.map((prompt) => ({ ...prompt })))
    // Enter must wait until the store has finished the reload, or the test would not show what the
    // reload does to the cursor.
    await vi.waitFor(() => expect(useSavedPromptStore().loading).toBe(false))
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(picker()).toBeNull())
    // One step down from the first row is the second prompt, so its content shows that the cursor
    // did not move back.
    expect(textarea().value).toBe(prompts[1]!.content)
  })

  it('offers the prompt settings when the profile has no prompts', async () => {
    await openPanel()
    await typeInComposer('/prompt{Enter}')
    await vi.waitFor(() => expect(picker()?.textContent).toContain('no saved prompts yet'))
    expect(picker()!.textContent).toContain('0 prompts')
    await userEvent.click(picker()!.querySelector<HTMLElement>('.chat-prompt-picker-link')!)
    await vi.waitFor(() => expect(picker()).toBeNull())
    expect([useSettingsUiStore().isOpen, useSettingsUiStore().section]).toEqual([true, 'prompts'])
  })

  it('keeps the text above "/prompt", removes only the command and chains a second prompt', async () => {
    await openPanel(undefined, prompts)
    await typeInComposer('Some context.{Shift>}{Enter}{/Shift}/prompt')
    await vi.waitFor(() => expect(activeMenuRow()).toBe('/prompt'))
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(picker()?.querySelectorAll('[role="option"]')).toHaveLength(2))
    // Only the command goes; the line break typed before it stays.
    expect(textarea().value).toBe('Some context.\n')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(picker()).toBeNull())
    // The composer held one line break after the context, and a second is added, so a blank line
    // separates the prompt from the text above.
    expect(textarea().value).toBe('Some context.\n\nReview the incident.')
    await vi.waitFor(() => expect(document.activeElement).toBe(textarea()))

    // "/providers" begins with "/pro" too, but "/prompt" comes first in the menu and is the row
    // Enter runs.
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}/pro{Enter}')
    await vi.waitFor(() => expect(picker()?.querySelectorAll('[role="option"]')).toHaveLength(2))
    await userEvent.keyboard('{ArrowDown}{Enter}')
    // The typed break and the added one again make a blank line, now between the two prompts.
    await vi.waitFor(() => expect(textarea().value).toBe('Some context.\n\nReview the incident.\n\nSummarise yesterday; mention INCIDENTS.'))
  })

  it('sends "/prompt" after words on the same line as a message', async () => {
    await openPanel(undefined, prompts)
    // Answers in place of the network, so the request can be read without leaving the page. An
    // error reply is enough, as only what was sent is checked.
    const sent = vi.spyOn(window, 'fetch').mockResolvedValue(new Response(JSON.stringify({ error: 'offline' }), { status: 503 }))
    await typeInComposer('use /prompt')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.querySelector('.chat-slash-menu')).toBeNull()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1))
    const [url, init] = sent.mock.calls[0]
    // The address starts with the base URL that the GET_AGENT_ACCESS handler in beforeEach gives
    // out.
    expect(String(url)).toBe('http://127.0.0.1:9/api/chat')
    // The text is sent whole: with a word before it on the line, "/prompt" is plain text and is
    // not cut out.
    expect(JSON.parse(String(init?.body)).messages[0].parts[0].text).toBe('use /prompt')
    expect(picker()).toBeNull()
  })
})
