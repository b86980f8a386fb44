// A conversation that goes on whatever happens to a turn, used as a person uses the chat panel
// against the scripted provider: a message sent past an open approval, failed tool results and
// the step limit shown as they are, and a provider that cannot be reached.
import { describe, expect, it } from 'vitest'
import { startFakeLlm } from '../fakes/fake-llm'
import { chatPanelOf, chattingAgentAppForFile, useProvider } from './agent-app'
import { okData } from './bridge-call'

const agentApp = chattingAgentAppForFile()
const chat = () => chatPanelOf(agentApp().page)
const panel = () => chat().panel
const composer = () => chat().composer
const lastAnswer = () => chat().lastAnswer()
const ask = (text: string) => chat().ask(text)
const toolStatuses = () => panel().locator('.chat-tool-status').allTextContents()

/** The tool messages of the provider's latest request. */
function lastToolMessages(): Array<{ tool_call_id: string; content: string }> {
  return (agentApp().llm.requests.at(-1)?.body.messages ?? []).filter((message: { role: string }) => message.role === 'tool')
}

describe('a conversation that never wedges', () => {
  it('sends past an open approval: the call is denied, the provider answers, and the conversation goes on', async () => {
    // A random id will do, as the call is denied before it could look for a den.
    agentApp().llm.script({ toolCalls: [{ id: 'call_open', name: 'selectContent', arguments: { kind: 'den', id: crypto.randomUUID() } }] })
    await ask('open my projects den')
    await panel().locator('.chat-tool-approval').waitFor()

    agentApp().llm.script({ text: 'Fine, I will not open it.' })
    // Counted before the second message, so that exactly one more request proves the denial and
    // the new message went to the provider together.
    const requestsBefore = agentApp().llm.requests.length
    await ask('never mind, leave it closed')
    await expect.poll(lastAnswer).toBe('Fine, I will not open it.')
    expect(agentApp().llm.requests.length).toBe(requestsBefore + 1)
    // The open call must still get a result: chat providers refuse a history in which a tool call
    // has no answer, and each later message would fail the same way.
    expect(lastToolMessages()).toEqual([expect.objectContaining({ tool_call_id: 'call_open', content: 'Tool call execution denied.' })])
    expect(await toolStatuses()).toEqual(['denied'])
    expect(await panel().locator('.chat-tool-approval').count()).toBe(0)
    expect(await panel().getByRole('alert').count()).toBe(0)

    agentApp().llm.script({ text: 'Still here.' })
    await ask('are you still there?')
    await expect.poll(lastAnswer).toBe('Still here.')

    // Compaction sends the history, denied call included, to the provider once more, so it also
    // shows that the history is still well formed.
    agentApp().llm.script({ text: '## Summary\nThe user declined to open a den.' })
    await composer().fill('/compact')
    await composer().press('Enter')
    await panel().getByText('context compacted').waitFor()
    expect(await panel().getByRole('alert').count()).toBe(0)
  })

  it('goes on after a provider stream that ends in the middle of a tool call', async () => {
    const before = agentApp().llm.requests.length
    // The broken call fails as invalid input, and the loop hands that failure to the model.
    agentApp().llm.script(
      { toolCalls: [{ id: 'call_cut', name: 'createSpark', arguments: { name: 'Half', content: 'never whole' } }], fault: 'cut-in-tool-call' },
      { text: 'That call broke off.' },
    )
    await ask('make a spark')
    // Two requests for one message: the one whose stream was cut, and the one that tells the model
    // about the failure.
    await expect.poll(() => agentApp().llm.requests.length).toBe(before + 2)
    // The turn has to be over before the next message, or that message would be sent into a
    // running turn.
    await expect.poll(() => panel().locator('.chat-status').count()).toBe(0)
    expect(await toolStatuses()).toContain('error')

    agentApp().llm.script({ text: 'Ready again.' })
    await ask('try something else')
    await expect.poll(lastAnswer).toBe('Ready again.')
    expect(agentApp().llm.requests.length).toBe(before + 3)
    // The arguments arrived incomplete, so no spark may have been made from them.
    expect(await agentApp().page.getByRole('treeitem', { name: 'Half', exact: true }).count()).toBe(0)
  })

  it('offers a way on when the provider refuses a tool result as too large, keeping what is shown', async () => {
    // The tool call itself succeeds; it is the following request, the one carrying its result,
    // that the provider refuses.
    agentApp().llm.script(
      { toolCalls: [{ id: 'call_list', name: 'listItems', arguments: {} }] },
      { status: 413, errorMessage: 'Request too large: a tool result exceeds what this model accepts.' },
    )
    await ask('list everything')
    const alert = panel().getByRole('alert')
    await alert.waitFor()
    expect(await alert.textContent()).toBe('Request too large: a tool result exceeds what this model accepts.')
    // Remembered so that the recovery can be shown to change what is sent and not what the person
    // sees.
    const shown = await panel().locator('.chat-message').count()

    await panel().getByRole('button', { name: 'continue with text only' }).click()
    await alert.waitFor({ state: 'detached' })
    expect(await panel().locator('.chat-message').count()).toBe(shown)
    agentApp().llm.script({ text: 'Going on without it.' })
    await ask('go on')
    await expect.poll(lastAnswer).toBe('Going on without it.')
    // With text only, the refused tool result is left out of the request. Sending it again would
    // bring the same refusal.
    expect(lastToolMessages()).toEqual([])
  })
})

describe('outcomes shown as they are', () => {
  it('shows a fetch the address policy refused as failed, with its code and message', async () => {
    agentApp().llm.script({ toolCalls: [{ id: 'call_private', name: 'fetchUrl', arguments: { url: 'https://10.0.0.1/admin' } }] }, { text: 'That address is private.' })
    await ask('read https://10.0.0.1/admin')
    await expect.poll(lastAnswer).toContain('That address is private.')
    // Cards of earlier turns are still in the panel, so the last one is the call made here.
    const card = panel().locator('.chat-tool').last()
    expect(await card.locator('.chat-tool-status').textContent()).toBe('failed')
    expect(await card.locator('.chat-tool-failure-code').textContent()).toBe('BLOCKED_PRIVATE_ADDRESS')
    // The code must be followed by some explanation, whose wording is left open.
    expect((await card.locator('.chat-tool-failure-message').textContent())?.trim()).toMatch(/^BLOCKED_PRIVATE_ADDRESS\s+\S/)
  })

  it('says so when a turn stops at the step limit', async () => {
    // Two steps are enough to reach the limit with two scripted replies. The limit is read for the
    // turn, so it is set before the message is sent.
    await okData(agentApp().page, 'updateAgentSettings', 'UPDATE_AGENT_SETTINGS_REPLY', { agentStepLimit: 2 })
    const listing = { toolCalls: [{ name: 'listItems', arguments: {} }] }
    // Both replies ask for another tool call, so the turn cannot end by itself: the limit has to
    // stop it after the second.
    agentApp().llm.script(listing, listing)
    await ask('list until you are told to stop')
    const note = panel().locator('.chat-message-note')
    await note.waitFor()
    expect(await note.allTextContents()).toEqual(['Stopped after 2 steps: the step limit. Raise it with /step or in Settings → AI.'])
    expect(await panel().locator('.chat-message-assistant').last().locator('.chat-tool').count()).toBe(2)
    // Raises the limit again so that the later turns in this app are not cut short after two
    // steps.
    await okData(agentApp().page, 'updateAgentSettings', 'UPDATE_AGENT_SETTINGS_REPLY', { agentStepLimit: 20 })
  })

  it('names a provider that is down with its address, and keeps the raw failure for the log', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const down = await startFakeLlm()
    await down.close()
    await useProvider(agentApp().page, { name: 'down provider', baseUrl: down.url, model: 'fake-model' })
    // The provider was changed through the bridge and not in the window, so the page is loaded
    // again to pick it up.
    await agentApp().page.reload()
    // The panel layout outlives the reload: the AI tab is still open.
    await agentApp().page.locator('.app-shell').waitFor()
    await expect.poll(() => panel().locator('.chat-header .v-badge').textContent()).toBe('down provider')
    await ask('hello?')
    const alert = panel().getByRole('alert')
    await alert.waitFor()
    expect(await alert.textContent()).toBe(`Could not reach down provider at ${down.url}: the connection was refused.`)
    // The error code belongs in the app's log, while the panel shows the plain sentence checked
    // above.
    expect(agentApp().app.stderr()).toMatch(/\[chat\] stream failed: .*ECONNREFUSED/)
  })
})
