// The chat panel in the running app, used as a person uses it: a provider made active, a message
// typed in the AI tab and answered by a scripted provider, a tool call approved in the panel, and
// a provider failure shown in the error line.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chatPanelOf, chattingAgentAppForFile } from './agent-app'

const agentApp = chattingAgentAppForFile()
/**
 * Looked up at each use, because the app does not exist yet when this line runs.
 */
const chat = () => chatPanelOf(agentApp().page)
const panel = () => chat().panel
const lastAnswer = () => chat().lastAnswer()
const ask = (text: string) => chat().ask(text)

describe('the chat panel', () => {
  it('streams the answer of the active provider', async () => {
    // The badge shows that the active provider has reached the panel; a message sent earlier could
    // go out without one.
    await expect.poll(() => panel().locator('.chat-header .v-badge').textContent()).toBe('fake openai')
    // 1200 prompt tokens are shown as '1.2k used' by the meter, and the total of 1230 would round
    // to the same text.
    agentApp().llm.script({ text: 'Hello from the fake model, word by word.', usage: { promptTokens: 1200, completionTokens: 30 } })
    await ask('hello')
    await expect.poll(lastAnswer).toBe('Hello from the fake model, word by word.')
    expect((await panel().locator('.chat-message-user .chat-message-body').textContent())?.trim()).toBe('hello')
    await expect.poll(() => panel().locator('.chat-meter-counts span').first().textContent()).toBe('1.2k used')
    // Takes the app's very first provider request, so this test has to stay ahead of the others.
    const [request] = agentApp().llm.requests
    expect(JSON.stringify(request.body.messages)).toContain('hello')
  })

  it('runs a tool call once it is approved, and its spark shows in the tree', async () => {
    // Serves the article to the `fetchUrl` call below from the fixture, so no real site is
    // contacted.
    agentApp().pages.handle = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      response.end(readFileSync(join(import.meta.dirname, '../web/fixtures/article.html')))
    }
    // One reply for each step of the turn: fetch the page, ask for a spark, then close with text.
    // The order matters, because it is the fetched web content that makes the later `createSpark`
    // need approval.
    agentApp().llm.script(
      { toolCalls: [{ id: 'call-page', name: 'fetchUrl', arguments: { url: 'https://pages.test/article' } }] },
      { toolCalls: [{ id: 'call-note', name: 'createSpark', arguments: { name: 'Tide pools', content: 'notes' } }] },
      { text: 'Noted in a spark.' },
    )
    await ask('read the tide pool article and note it')
    const approval = panel().locator('.chat-tool-approval')
    await approval.waitFor()
    expect(await approval.locator('.chat-tool-reason').textContent()).toBe('Web content was fetched in this turn. Approve "createSpark" before it runs.')
    // Approval has to come before the effect: the spark must not exist while the question is open.
    expect(await agentApp().page.getByRole('treeitem', { name: 'Tide pools', exact: true }).count()).toBe(0)

    await approval.getByRole('button', { name: 'approve' }).click()
    // Looks for a part of the text, since the whole turn, tool cards included, may stand in the
    // same message.
    await expect.poll(lastAnswer).toContain('Noted in a spark.')
    await agentApp().page.getByRole('treeitem', { name: 'Tide pools', exact: true }).waitFor()
    // One status for the fetch and one for the spark: the fetch finished without an approval of
    // its own.
    expect(await panel().locator('.chat-tool-status').allTextContents()).toEqual(['done', 'done'])
  })

  it('shows a provider failure in the error line', async () => {
    // The provider's own message has to come through to the panel, not just the fact that the
    // request failed.
    agentApp().llm.script({ status: 500, errorMessage: 'The model is overloaded.' })
    await ask('are you there?')
    const error = panel().getByRole('alert')
    await error.waitFor()
    expect(await error.textContent()).toContain('The model is overloaded.')
    expect(await panel().getByRole('button', { name: 'send' }).isDisabled()).toBe(true)
  })
})
