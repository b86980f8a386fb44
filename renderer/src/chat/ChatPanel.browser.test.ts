/*
 * Mounts the chat panel in a real browser page and drives it against a scripted HTTP chat service,
 * checking both what the page shows and what the service received. A test opens the panel with
 * openPanel, queues replies with script, types through send, then polls the DOM and reads the
 * recorded requests. The fake bridge, the mounted wrapper and the service access are shared
 * variables renewed around each test. Replies must be queued before the message that needs them is
 * sent, and the bridge handlers must be registered before the panel mounts.
 */
import '@zindle/ui'
import type { LlmProvider, Settings } from '@ipc/records'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commands } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import type {} from '../../../tests/fakes/chat-service-commands'
import { conversationRefusedPart } from '@ipc/chat-wire'
import { approvalTurn, resultsTurn, textChunks, textTurn } from '../../../tests/fakes/chat-stream-chunks'
import type { ScriptedChatReply } from '../../../tests/fakes/fake-chat-service'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useSettingsStore } from '../stores/settings'
import { useSettingsUiStore } from '../stores/settingsUi'
import type { ChatConversation } from './chat-conversation'
import type { ChatMessage } from './chat-message'
import ChatPanel from './ChatPanel.vue'

/**
 * A holder rather than a plain constant: the GET_AGENT_ACCESS handler reads current when it is
 * called, and tests compare the bearer header with the same token.
 */
const access = { current: { baseUrl: '', token: '' } }
let fake: FakeDesktopApi
let wrapper: VueWrapper | null = null

/**
 * Overrides are spread last, so they win over the defaults. The id must stay 'p1' to match the
 * active provider set in openPanel, and the window of 100,000 tokens is what the meter texts are
 * worked out from.
 */
function provider(fields: Partial<LlmProvider> = {}): LlmProvider {
  return {
    id: 'p1',
    name: 'Local model',
    protocol: 'openai-chat',
    baseUrl: 'http://127.0.0.1:1/v1',
    model: 'local-7b',
    contextWindow: 100_000,
    hasApiKey: false,
    createdAt: '',
    updatedAt: '',
    ...fields,
  } as LlmProvider
}

// Both must be ready before openPanel runs: it registers its handlers on this bridge, and the
// access it hands to the panel comes from the awaited service start.
beforeEach(async () => {
  fake = installFreshFakeBridge()
  access.current = await commands.chatServiceStart()
})

// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place. Some tests leave a reply held by pauseAfter, so the service is told to release at the
// end of each one.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  await commands.chatServiceRelease()
})

afterAll(() => commands.chatServiceStop())

/**
 * Returns only once the header badge shows the outcome of loading the providers, so tests start
 * from a settled panel. The expected name is fixed, so a provider passed in under another name
 * would make this wait time out. With an empty list the active id matches nothing and the badge
 * reads "no provider".
 */
async function openPanel(providers: LlmProvider[] = [provider()]): Promise<ChatConversation> {
  fake.handle('LIST_LLM_PROVIDERS', () => providers)
  fake.handle('GET_AGENT_ACCESS', () => access.current)
  useSettingsStore().settings = { id: 's', activeProviderId: 'p1' } as Settings
  // The fixed height makes a long conversation overflow inside the panel, which the scrolling
  // tests depend on. Attaching to the body gives the elements real layout and lets the
  // document-wide lookups find them.
  const Frame = defineComponent(() => () => h('div', { style: 'display: flex; flex-direction: column; width: 360px; height: 420px' }, [h(ChatPanel)]))
  wrapper = mount(Frame, { attachTo: document.body })
  await vi.waitFor(() => expect(document.querySelector('.chat-header .v-badge')?.textContent).toBe(providers.length ? 'Local model' : 'no provider'))
  return (wrapper.findComponent(ChatPanel).vm as unknown as { chat: ChatConversation }).chat
}

/**
 * Replies queued for a path are used up in order, one for each request to that path.
 */
const script = (path: '/api/chat' | '/api/compact', ...replies: ScriptedChatReply[]) => commands.chatServiceScript(path, replies)
const requests = (path: '/api/chat' | '/api/compact' = '/api/chat') => commands.chatServiceRequests(path)
const textarea = () => document.querySelector<HTMLTextAreaElement>('.chat-composer-input')!
const sendButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="send"]')!
const messageTexts = () => [...document.querySelectorAll('.chat-message')].map((message) => message.querySelector('.chat-message-body')!.textContent!.trim())
const statusRow = () => document.querySelector('.chat-status[role="status"]')
const errorLine = () => document.querySelector('.chat-error[role="alert"]')?.textContent?.trim()
/**
 * Joins the meter's spans into one line with whitespace collapsed. When no meter is shown the
 * joined text is empty and becomes undefined, so a missing meter can't be mistaken for an empty
 * one.
 */
const meterText = () =>
  [...document.querySelectorAll('.chat-meter-counts span')].map((span) => span.textContent!.replace(/\s+/g, ' ').trim()).join(' | ') || undefined
/**
 * Used mostly before checking that something did not happen. Polling would pass at once there,
 * before a wrong request or update had time to appear.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// As a person does: a turn still streaming its last chunks keeps the composer from sending.
async function send(text: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('button[aria-label="stop"]')).toBeNull())
  const area = wrapper!.find('textarea')
  await area.setValue(text)
  // Returns once the key press is handled, not when the request has reached the service, so
  // callers poll for the result.
  await area.trigger('keydown', { key: 'Enter' })
}

/**
 * Compares the whole trimmed text, in which neighbouring child elements run together without a
 * space. Takes the first of several matches, so with two approvals open "approve" presses the one
 * for the earlier call.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].filter((element) => element.textContent?.trim() === label)
  if (found.length === 0) throw new Error(`no button "${label}"`)
  return found[0]
}

describe('chat panel turns', () => {
  it('streams the answer into the conversation, with the request fields of its moment', async () => {
    const chat = await openPanel()
    // The 40 ms gap between chunks keeps the turn running long enough for the "working" status to
    // be observed.
    await script('/api/chat', { chunks: textTurn(['Hello', ' there,', ' friend.'], { usage: { totalTokens: 1200 } }), gapMs: 40 })
    await send('  hi  ')
    expect(textarea().value).toBe('')
    await vi.waitFor(() => expect(statusRow()?.textContent).toContain('working'))
    await vi.waitFor(() => expect(messageTexts()).toEqual(['hi', 'Hello there, friend.']))
    await vi.waitFor(() => expect(statusRow()).toBeNull())
    expect(document.querySelectorAll('.chat-message-user')).toHaveLength(1)
    // 1,200 of 100,000 tokens are used, which leaves 98,800, shown as 98.8k.
    expect(meterText()).toBe('1.2k used | 98.8k available · 100.0k window')

    const [sent] = await requests()
    expect(sent.authorization).toBe(`Bearer ${access.current.token}`)
    expect(fake.sentOn('GET_AGENT_ACCESS')).toHaveLength(1)
    expect(sent.body).toMatchObject({ chatId: chat.chatId.value, selectedItemId: null, compactionSummary: null })
    expect(sent.body.chatId).toMatch(/^[A-Za-z0-9_-]{1,128}$/)
    expect(sent.body.messages).toHaveLength(1)
    expect(sent.body.messages[0]).toMatchObject({ role: 'user', parts: [{ type: 'text', text: 'hi' }] })
  })

  // One failure arrives as an HTTP status with a JSON body, the other after the stream has already
  // begun. Both must end in the same error line, without the refusal block that offers a text-only
  // continuation.
  it.each<[string, ScriptedChatReply, string]>([
    ['an error body', { status: 503, body: { error: 'No active AI provider is configured.' } }, 'No active AI provider is configured.'],
    ['an error in the stream', { chunks: [{ type: 'start' }, { type: 'error', errorText: 'The AI provider returned an error.' }] }, 'The AI provider returned an error.'],
  ])('shows a failed turn from %s in the error line', async (_case, reply, shown) => {
    await openPanel()
    await script('/api/chat', reply)
    await send('hi')
    await vi.waitFor(() => expect(errorLine()).toBe(shown))
    expect(document.querySelector('.chat-refused')).toBeNull()
    expect(messageTexts()[0]).toBe('hi')
    // The button is disabled because sending emptied the composer, not because the turn failed:
    // typing again is enough to enable it.
    expect(sendButton().disabled).toBe(true)
    await wrapper!.find('textarea').setValue('again')
    expect(sendButton().disabled).toBe(false)
  })

  it('sends the answers of two approvals in one request, with their descriptors unchanged', async () => {
    await openPanel()
    const calls = [
      { toolCallId: 'c1', toolName: 'createSpark', input: { name: 'Launch checklist' }, reason: 'Approve "createSpark" before it runs.' },
      { toolCallId: 'c2', toolName: 'deleteItem', input: { kind: 'spark', id: 'x' }, reason: 'Web content was fetched in this turn. Approve "deleteItem" before it runs.' },
    ]
    // Both replies carry the message id 'answer-1', so the results continue the assistant message
    // that asked for approval instead of adding another one. That is why the closing text is later
    // looked for in message 1.
    await script(
      '/api/chat',
      { chunks: approvalTurn(calls, { messageId: 'answer-1' }) },
      { chunks: resultsTurn([{ toolCallId: 'c1', output: { id: 'new' } }, { toolCallId: 'c2', denied: true }], 'One made, one skipped.', { messageId: 'answer-1' }) },
    )
    await send('tidy up')
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-tool-approval')).toHaveLength(2))
    const reasons = [...document.querySelectorAll('.chat-tool-reason')].map((element) => element.textContent)
    expect(reasons).toEqual(calls.map((call) => call.reason))
    expect([...document.querySelectorAll('.chat-tool-summary')].map((element) => element.textContent)).toEqual(['Launch checklist', 'spark: x'])

    button('approve').click()
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-tool-approval')).toHaveLength(1))
    // One answer out of two must not start a request. The wait gives a premature one time to reach
    // the service before the count is taken.
    await pause(150)
    expect(await requests()).toHaveLength(1)

    button('deny').click()
    await vi.waitFor(async () => expect(await requests()).toHaveLength(2))
    // The last message sent is the assistant's own, now with both answers in it. Each descriptor
    // must go back with the reason and seal it arrived with, for the denied call as well as the
    // approved one.
    const answered = (await requests())[1].body.messages.at(-1)
    expect(answered.parts.filter((part: { type: string }) => part.type.startsWith('tool-'))).toMatchObject([
      { toolCallId: 'c1', state: 'approval-responded', approval: { id: 'approval-c1', approved: true, descriptor: { requestReason: calls[0].reason, seal: 'seal-c1' } } },
      { toolCallId: 'c2', state: 'approval-responded', approval: { id: 'approval-c2', approved: false, descriptor: { requestReason: calls[1].reason, seal: 'seal-c2' } } },
    ])
    await vi.waitFor(() => expect(messageTexts()[1]).toContain('One made, one skipped.'))
    expect([...document.querySelectorAll('.chat-tool-status')].map((element) => element.textContent)).toEqual(['done', 'denied'])
    // Still two: the arrival of the tool results must not set off another request by itself.
    expect(await requests()).toHaveLength(2)
  })

  it('takes an approval answered twice once', async () => {
    const chat = await openPanel()
    const call = { toolCallId: 'c1', toolName: 'selectContent', input: { kind: 'den', id: 'd' }, reason: 'Open this content in Zindle’s main view.' }
    await script(
      '/api/chat',
      { chunks: approvalTurn([call], { messageId: 'answer-1' }) },
      { chunks: resultsTurn([{ toolCallId: 'c1', output: { selected: true } }], 'Opened.', { messageId: 'answer-1' }), gapMs: 30 },
      { chunks: textTurn(['Still here.']) },
    )
    await send('open it')
    await vi.waitFor(() => expect(document.querySelector('.chat-tool-approval')).not.toBeNull())
    // The part is picked up once and passed to each respond call, so the later calls act like
    // further clicks on a button that is already out of date.
    const part = chat.conversation.value[1].parts.find((candidate) => candidate.type === 'tool-selectContent')!
    // The first answer counts. The opposite answer and the repeat follow in the same tick, before
    // any re-render could have removed the buttons, and the request must still say approved: true.
    chat.respond(part as never, true)
    chat.respond(part as never, false)
    chat.respond(part as never, true)
    await vi.waitFor(() => expect(messageTexts()[1]).toContain('Opened.'))
    chat.respond(part as never, false)
    await pause(150)
    const sent = await requests()
    expect(sent).toHaveLength(2)
    expect(sent[1].body.messages.at(-1).parts.find((candidate: { type: string }) => candidate.type === 'tool-selectContent')).toMatchObject({
      state: 'approval-responded',
      approval: { approved: true },
    })
    // The third scripted reply is still there for this turn only if no repeated answer used it up
    // with an extra request.
    await send('still there?')
    await vi.waitFor(() => expect(messageTexts().at(-1)).toBe('Still here.'))
    expect(errorLine()).toBeUndefined()
  })

  it('stops a running turn and keeps what arrived', async () => {
    await openPanel()
    // The reply is held after four chunks, when "partial" has arrived and " rest" has not, so the
    // stop comes in the middle of the answer.
    await script('/api/chat', { chunks: textTurn(['partial', ' rest']), pauseAfter: 4 })
    await send('hi')
    await vi.waitFor(() => expect(messageTexts()[1]).toBe('partial'))
    document.querySelector<HTMLButtonElement>('button[aria-label="stop"]')!.click()
    await vi.waitFor(() => expect(document.querySelector('button[aria-label="stop"]')).toBeNull())
    expect(messageTexts()).toEqual(['hi', 'partial'])
    // Stopping aborts the request, and that abort must not be reported as a failed turn.
    expect(errorLine()).toBeUndefined()
  })

  it('wipes a streaming conversation and gives later requests a new chat id', async () => {
    const chat = await openPanel()
    await script('/api/chat', { chunks: textTurn(['first', ' never']), pauseAfter: 4 }, { chunks: textTurn(['fresh']) })
    await send('hello')
    await vi.waitFor(() => expect(messageTexts()[1]).toBe('first'))
    // Read before the wipe, because the wipe replaces the id.
    const firstId = chat.chatId.value
    document.querySelector<HTMLButtonElement>('button[aria-label="wipe conversation"]')!.click()
    await vi.waitFor(() => expect(document.querySelector('.chat-message')).toBeNull())
    expect(document.querySelector('.chat-screen-title')?.textContent).toBe('Ask Zindle to create, update, label, or search your context.')
    expect(meterText()).toMatch(/^0 used/)
    // The abort is checked from the service's side, which notices the closed connection a little
    // later than the page does, hence the polling.
    await vi.waitFor(async () => expect((await requests())[0].aborted).toBe(true))

    await send('again')
    await vi.waitFor(() => expect(messageTexts()).toEqual(['again', 'fresh']))
    const [first, second] = await requests()
    expect(first.body.chatId).toBe(firstId)
    expect(second.body.chatId).toBe(chat.chatId.value)
    expect(second.body.chatId).not.toBe(firstId)
    expect(second.body.messages).toHaveLength(1)
  })
})

describe('a conversation the service refuses as sent', () => {
  // A tool call with its output in one step and text in the next, so the stored assistant message
  // has something that a text-only continuation must drop and something it must keep.
  const listTurn = [
    { type: 'start' },
    { type: 'start-step' },
    { type: 'tool-input-start', toolCallId: 'c1', toolName: 'listItems' },
    { type: 'tool-input-available', toolCallId: 'c1', toolName: 'listItems', input: {} },
    { type: 'tool-output-available', toolCallId: 'c1', output: { items: ['a very long list'] } },
    { type: 'finish-step' },
    { type: 'start-step' },
    ...textChunks(['Listed.']),
    { type: 'finish-step' },
    { type: 'finish', finishReason: 'stop' },
  ]
  // The refusal marker is transient, so it reaches the client without becoming part of a message.
  // The text for the user follows in a separate error chunk.
  const refusedInStream: ScriptedChatReply = {
    chunks: [{ type: 'start' }, { type: conversationRefusedPart, data: {}, transient: true }, { type: 'error', errorText: 'The tool result is too large.' }],
  }
  // No stream is opened here, so there is no marker part: the panel has only the status and the
  // body to recognise the refusal by.
  const refusedAsTooLarge: ScriptedChatReply = { status: 413, body: { error: 'The request body is larger than 32 MiB.' } }

  it.each([
    ['refused in the stream', refusedInStream, 'The tool result is too large.'],
    ['refused as too large to take', refusedAsTooLarge, 'The request body is larger than 32 MiB.'],
  ])('offers a way on when %s that keeps every message shown', async (_case, refusal, shown) => {
    await openPanel()
    await script('/api/chat', { chunks: listTurn }, refusal, { chunks: textTurn(['Going on.']) })
    await send('list everything')
    await vi.waitFor(() => expect(messageTexts()[1]).toContain('Listed.'))
    await send('and more')
    await vi.waitFor(() => expect(errorLine()).toBe(shown))
    const shownBefore = messageTexts()

    // Pressing this clears the error and the refusal block but sends nothing itself. What is shown
    // stays the same, including the tool call that later requests leave out.
    button('continue with text only').click()
    await vi.waitFor(() => expect(errorLine()).toBeUndefined())
    expect(document.querySelector('.chat-refused')).toBeNull()
    expect(messageTexts()).toEqual(shownBefore)
    expect(document.querySelector('.chat-tool-name')?.textContent).toBe('listItems')

    await send('go on')
    await vi.waitFor(() => expect(messageTexts().at(-1)).toBe('Going on.'))
    const sent = (await requests())[2].body.messages
    // In order: "list everything", the answer reduced to "Listed.", the refused "and more", and
    // "go on". The refused message never got an answer, so two user messages stand next to each
    // other.
    expect(sent.map((message: ChatMessage) => [message.role, message.parts.map((part) => part.type)])).toEqual([
      ['user', ['text']],
      ['assistant', ['text']],
      ['user', ['text']],
      ['user', ['text']],
    ])
    expect(sent.at(-1).parts[0].text).toBe('go on')
  })
})

describe('chat panel context meter', () => {
  it('never lowers the high-water between compactions', async () => {
    await openPanel()
    await script('/api/chat', { chunks: textTurn(['big'], { usage: { totalTokens: 5000 } }) }, { chunks: textTurn(['small'], { usage: { totalTokens: 3000 } }) })
    await send('one')
    await vi.waitFor(() => expect(meterText()).toMatch(/^5\.0k used/))
    await send('two')
    await vi.waitFor(() => expect(messageTexts()).toHaveLength(4))
    // The second answer can be visible before its token usage has been handled. Without this wait
    // the check could pass simply because the figure of 3,000 had not arrived yet.
    await pause(100)
    expect(meterText()).toBe('5.0k used | 95.0k available · 100.0k window')
  })

  it('shows a full bar and nothing available beyond the window', async () => {
    await openPanel([provider({ contextWindow: 1000 })])
    // No total is given, so the two counts are added: 1,800 + 200 = 2,000 tokens against a window
    // of 1,000. What is available stops at 0 instead of going negative, and the bar stops at 100%.
    await script('/api/chat', { chunks: textTurn(['long'], { usage: { inputTokens: 1800, outputTokens: 200 } }) })
    await send('go')
    await vi.waitFor(() => expect(meterText()).toBe('2.0k used | 0 available · 1.0k window'))
    expect(document.querySelector<HTMLElement>('.chat-meter .v-progress-fill')!.style.width).toBe('100%')
  })
})

describe('chat panel compaction', () => {
  // Opens the panel itself, so its callers don't call openPanel. It also leaves one chat request
  // in the service's record, which puts a caller's next one at index 1.
  async function conversationOfOneTurn(): Promise<ChatConversation> {
    const chat = await openPanel()
    await script('/api/chat', { chunks: textTurn(['an answer'], { usage: { totalTokens: 4000 } }) })
    await send('a question')
    await vi.waitFor(() => expect(messageTexts()).toEqual(['a question', 'an answer']))
    return chat
  }

  it('replaces the turns with the summary, which the next request carries', async () => {
    const chat = await conversationOfOneTurn()
    await script('/api/compact', { status: 200, body: { summary: '  The user asked; the agent answered.\n', usage: {}, model: 'local-7b' } })
    await chat.compact()
    expect(document.querySelector('.chat-message')).toBeNull()
    expect(document.querySelector('.chat-summary-toggle')?.textContent).toContain('context compacted')
    // The label and the hint are separate elements, so their texts meet without a space.
    button('context compactedshow summary').click()
    await vi.waitFor(() => expect(document.querySelector('.chat-summary-text')?.textContent?.trim()).toBe('The user asked; the agent answered.'))
    // Compaction is where the meter may fall: the 4,000 tokens of the replaced turn are gone and
    // only a small figure for the summary remains.
    expect(meterText()).toMatch(/^9 used/)

    const [compaction] = await requests('/api/compact')
    expect(compaction.authorization).toBe(`Bearer ${access.current.token}`)
    expect(compaction.body).toMatchObject({ chatId: chat.chatId.value, compactionSummary: null })
    expect(compaction.body.messages.map((message: { role: string }) => message.role)).toEqual(['user', 'assistant'])

    await script('/api/chat', { chunks: textTurn(['next']) })
    await send('more')
    await vi.waitFor(async () => expect(await requests()).toHaveLength(2))
    // The summary travels with its surrounding whitespace trimmed, just as it is displayed.
    expect((await requests())[1].body).toMatchObject({ compactionSummary: 'The user asked; the agent answered.', chatId: chat.chatId.value })
  })

  // The blank summary comes with status 200, so success can't be judged by status alone. A failure
  // whose body has no error text falls back to the fixed message.
  it.each<[string, ScriptedChatReply, string]>([
    ['a blank summary', { status: 200, body: { summary: '   ', usage: {}, model: 'm' } }, 'The provider returned an empty summary.'],
    ['an error body', { status: 503, body: { error: 'No active AI provider is configured.' } }, 'No active AI provider is configured.'],
    ['an error without text', { status: 500, body: {} }, 'Compaction failed.'],
  ])('keeps the conversation and shows why after %s', async (_case, reply, shown) => {
    const chat = await conversationOfOneTurn()
    await script('/api/compact', reply)
    await chat.compact()
    expect(errorLine()).toBe(shown)
    expect(messageTexts()).toEqual(['a question', 'an answer'])
    expect(document.querySelector('.chat-summary')).toBeNull()
  })

  it('drops a summary that arrives after a wipe', async () => {
    const chat = await conversationOfOneTurn()
    // With pauseAfter: 0 the reply is held from the start, until chatServiceRelease lets it go.
    await script('/api/compact', { status: 200, body: { summary: 'late summary', usage: {}, model: 'm' }, pauseAfter: 0 })
    // Not awaited yet, since the reply is still held. The status row then confirms that compaction
    // is under way before the wipe.
    const running = chat.compact()
    await vi.waitFor(() => expect(statusRow()?.textContent).toContain('compacting conversation'))
    await chat.wipe()
    await commands.chatServiceRelease()
    // The interrupted compaction must settle without throwing, as a rejection here would fail the
    // test.
    await running
    await pause(100)
    expect(document.querySelector('.chat-summary')).toBeNull()
    expect(errorLine()).toBeUndefined()
    expect(statusRow()).toBeNull()
    expect(chat.compactionSummary.value).toBe('')
  })

  it('drops a summary whose reply was already on its way when the wipe came', async () => {
    const chat = await conversationOfOneTurn()
    let answer!: () => void
    // Taken before the spy is installed, otherwise the pass-through below would call the mock
    // again. It is bound because the browser's fetch throws when called with a wrong receiver.
    const realFetch = window.fetch.bind(window)
    // A reply that no abort can stop any more: it lands after the wipe all the same.
    const spy = vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
      if (!String(input).endsWith('/api/compact')) return realFetch(input, init)
      return new Promise((resolve) => {
        answer = () => resolve(new Response(JSON.stringify({ summary: 'late summary', usage: {}, model: 'm' }), { status: 200 }))
      })
    })
    try {
      const running = chat.compact()
      // answer is assigned only when the compaction request is made, so this waits until that
      // request is in flight.
      await vi.waitFor(() => expect(answer).toBeDefined())
      await chat.wipe()
      answer()
      await running
    } finally {
      // Restored even when a check fails, so that later tests don't run with the replaced fetch.
      spy.mockRestore()
    }
    expect(chat.compactionSummary.value).toBe('')
    // Dropping the late summary must still end the busy state, or the panel would stay blocked
    // after the wipe.
    expect(chat.busy.value).toBe(false)
    expect(errorLine()).toBeUndefined()
  })

  it('does nothing on an empty conversation without a summary', async () => {
    const chat = await openPanel()
    await chat.compact()
    expect(await requests('/api/compact')).toHaveLength(0)
    expect(errorLine()).toBeUndefined()
  })
})

describe('chat panel composer and screens', () => {
  it('sends nothing for blank text', async () => {
    await openPanel()
    await send('   ')
    // The button follows the same rule as the Enter key: text made only of spaces counts as
    // nothing to send.
    expect(sendButton().disabled).toBe(true)
    await pause(50)
    expect(await requests()).toHaveLength(0)
  })

  it('shows the no-provider screen, hides the meter and sends nothing without a provider', async () => {
    await openPanel([])
    expect(document.querySelector('.chat-screen-title')?.textContent).toBe('No AI provider configured.')
    expect(document.querySelector('.chat-meter')).toBeNull()
    expect(textarea().placeholder).toBe('add an AI provider to chat · try /providers')
    // The text is not blank this time, so it is the missing provider that blocks both Enter and
    // the button.
    await send('hello')
    expect(sendButton().disabled).toBe(true)
    await pause(50)
    expect(await requests()).toHaveLength(0)
    button('open AI settings').click()
    expect(useSettingsUiStore().isOpen).toBe(true)
    expect(useSettingsUiStore().section).toBe('ai')
  })

  it('keeps Enter for the input method while it composes, and Shift+Enter for a new line', async () => {
    await openPanel()
    const area = wrapper!.find('textarea')
    await area.setValue('draft')
    // While an input method composes, Enter confirms the candidate word and must not send. A
    // synthetic key event inserts no line break, so an unchanged "draft" shows that neither key
    // press sent or cleared the text.
    await area.trigger('keydown', { key: 'Enter', isComposing: true })
    await area.trigger('keydown', { key: 'Enter', shiftKey: true })
    await pause(50)
    expect(textarea().value).toBe('draft')
    expect(await requests()).toHaveLength(0)
  })
})

describe('chat panel following the newest content', () => {
  it('renders the markdown of older messages once they are scrolled near', async () => {
    const chat = await openPanel()
    // Local notes fill the conversation without the service. Each has 360 characters of filler, so
    // sixty of them are far taller than the frame, and the bold heading tells rendered markdown
    // from raw text.
    for (let index = 0; index < 60; index += 1) chat.addLocalNote(`**note ${index}**\n\n${'filler text '.repeat(30)}`)
    // Looked up anew on each call, because rendering the markdown may replace the element.
    const first = () => document.querySelector('.chat-message .chat-markdown')!
    await vi.waitFor(() => expect(document.querySelectorAll('.chat-message')).toHaveLength(60))
    // Messages far from the visible area keep their raw text, asterisks included, until scrolling
    // brings them near.
    expect(first().querySelector('strong')).toBeNull()
    expect(first().textContent).toContain('**note 0**')
    const area = document.querySelector<HTMLElement>('.chat-area')!
    area.scrollTop = 0
    await vi.waitFor(() => expect(first().querySelector('strong')?.textContent).toBe('note 0'))
    expect(document.querySelectorAll('.chat-message')[59].querySelector('strong')?.textContent).toBe('note 59')
  })

  it('follows a long answer that arrives all at once to its last line', async () => {
    await openPanel()
    await script('/api/chat', { chunks: textTurn(Array.from({ length: 40 }, (_, index) => `line ${index}\n\n`)) })
    await send('write a lot at once')
    const area = document.querySelector<HTMLElement>('.chat-area')!
    await vi.waitFor(() => expect(messageTexts().at(-1)).toContain('line 39'))
    await vi.waitFor(() => expect(statusRow()).toBeNull())
    await pause(100)
    // Checks first that the content really overflows. In an area without overflow the distance to
    // the bottom would be zero and the next check would prove nothing.
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight + 200)
    expect(area.scrollHeight - area.scrollTop - area.clientHeight).toBeLessThanOrEqual(32)
  })

  it('stays still while the user reads older messages, and follows again after "jump to latest"', async () => {
    await openPanel()
    const pieces = Array.from({ length: 80 }, (_, index) => `line ${index}\n\n`)
    // Eighty pieces at 25 ms apart stream for about two seconds, so text is still arriving during
    // the scrolling steps below. Both growth checks rely on that.
    await script('/api/chat', { chunks: textTurn(pieces), gapMs: 25 })
    await send('write a lot')
    const area = document.querySelector<HTMLElement>('.chat-area')!
    await vi.waitFor(() => expect(area.scrollHeight).toBeGreaterThan(area.clientHeight + 200), { timeout: 5000 })
    // Up to 32 pixels from the end counts as the bottom: with a height of 1,000, a view of 400 and
    // scrollTop at 570, the distance is 30 and the result is true.
    const nearBottom = () => area.scrollHeight - area.scrollTop - area.clientHeight <= 32
    expect(nearBottom()).toBe(true)

    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(document.querySelector('button[aria-label="jump to latest"]')).not.toBeNull())
    const heightBefore = area.scrollHeight
    // Waits for real growth before looking at scrollTop. Position 0 says something only if new
    // text came in while the user was reading above.
    await vi.waitFor(() => expect(area.scrollHeight).toBeGreaterThan(heightBefore + 50))
    expect(area.scrollTop).toBe(0)

    document.querySelector<HTMLButtonElement>('button[aria-label="jump to latest"]')!.click()
    await vi.waitFor(() => expect(nearBottom()).toBe(true))
    await vi.waitFor(() => expect(document.querySelector('button[aria-label="jump to latest"]')).toBeNull())
    const heightAfterJump = area.scrollHeight
    // Right after the jump the view is at the bottom in any case. Only after further growth does
    // being near the bottom show that following has resumed.
    await vi.waitFor(() => expect(area.scrollHeight).toBeGreaterThan(heightAfterJump + 50))
    await vi.waitFor(() => expect(nearBottom()).toBe(true))
  })
})
