// The chat composer's commands in the running app, used as a person uses them: saved prompts made
// in Settings → Prompts and chained into one message with "/prompt", the step limit changed with
// "/step", and the conversation compacted with "/compact".
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chatPanelOf, chattingAgentAppForFile } from './agent-app'
import { okData } from './bridge-call'

/**
 * Answers a function because the app exists only once the file's setup has run. The helpers below
 * are functions for the same reason and look the page up at each use.
 */
const agentApp = chattingAgentAppForFile()
const page = () => agentApp().page
const panel = () => chatPanelOf(page()).panel
const composer = () => chatPanelOf(page()).composer
const settingsDialog = () => page().getByRole('dialog', { name: 'settings' })
const lastAnswer = () => chatPanelOf(page()).lastAnswer()
/**
 * Serialised to JSON, so a line break in a message reads as a backslash and an n. Expected texts
 * with line breaks must therefore be written with `\\n`.
 */
const lastProviderText = () => JSON.stringify(agentApp().llm.requests.at(-1)?.body.messages)

/**
 * Settings → Prompts has to be open already. Waiting for the form to go away keeps the next call
 * from filling in the old one.
 */
async function createPrompt(title: string, content: string): Promise<void> {
  await settingsDialog().getByRole('button', { name: 'new prompt' }).click()
  const form = page().getByRole('dialog', { name: 'new prompt' })
  await form.getByPlaceholder('e.g. incident review').fill(title)
  await form.getByPlaceholder('the text inserted into the chat composer').fill(content)
  await form.getByRole('button', { name: 'save prompt' }).click()
  await form.waitFor({ state: 'detached' })
}

/** Types a command on the composer's last line and runs it from the menu. */
async function runFromMenu(typed: string, label: string): Promise<void> {
  // End moves only to the end of the current line, so the caret must already be on the last one.
  await composer().press('End')
  await page().keyboard.type(typed)
  // Enter sends the message when no menu entry is selected, so the key waits until the wanted
  // command is the selected one.
  await panel().locator('.chat-slash-menu [aria-selected="true"]', { hasText: label }).waitFor()
  await page().keyboard.press('Enter')
}

/**
 * Sees only requests made after the call, so take the promise before sending and await it
 * afterwards.
 */
function nextChatRequest(): Promise<Request> {
  return page().waitForRequest((request) => request.url().endsWith('/api/chat') && request.method() === 'POST')
}

describe('the chat composer commands', () => {
  it('chains two saved prompts made in Settings → Prompts into one message', async () => {
    await page().getByRole('button', { name: 'Settings' }).click()
    await settingsDialog().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Prompts' }).click()
    await settingsDialog().getByText('No saved prompts yet.').waitFor()
    await createPrompt('incident review', 'Review the incident: timeline, impact, causes.')
    await createPrompt('weekly summary', 'Summarise the week in three bullets.')
    // The titles are compared in order, which the picker step below relies on: one press of
    // ArrowDown has to reach 'weekly summary'.
    expect(await settingsDialog().locator('.saved-prompts-title').allTextContents()).toEqual(['incident review', 'weekly summary'])
    await page().keyboard.press('Escape')
    await settingsDialog().waitFor({ state: 'detached' })

    await composer().click()
    await runFromMenu('/pro', '/prompt')
    const picker = panel().getByRole('region', { name: 'saved prompts' })
    await picker.getByRole('option', { name: /incident review/ }).waitFor()
    await page().keyboard.press('Enter')
    await picker.waitFor({ state: 'detached' })
    expect(await composer().inputValue()).toBe('Review the incident: timeline, impact, causes.')

    // Starts a new line without sending, so the second command does not run into the first
    // prompt's text. After the insertion the two prompts stand apart by a blank line, the two line
    // breaks expected below.
    await page().keyboard.press('Shift+Enter')
    await runFromMenu('/pro', '/prompt')
    await picker.getByRole('option', { name: /weekly summary/ }).waitFor()
    await page().keyboard.press('ArrowDown')
    await page().keyboard.press('Enter')
    await picker.waitFor({ state: 'detached' })
    expect(await composer().inputValue()).toBe('Review the incident: timeline, impact, causes.\n\nSummarise the week in three bullets.')

    // The reply must be queued before Enter sends the message, or the provider has nothing to
    // answer with.
    agentApp().llm.script({ text: 'Both prompts received.' })
    await page().keyboard.press('Enter')
    await expect.poll(lastAnswer).toBe('Both prompts received.')
    expect(lastProviderText()).toContain('Review the incident: timeline, impact, causes.\\n\\nSummarise the week in three bullets.')
  })

  it('saves a step limit of 30 with "/step"', async () => {
    await runFromMenu('/step', '/step')
    const stepPanel = panel().getByRole('region', { name: 'agent step limit' })
    await stepPanel.waitFor()
    await page().keyboard.press('Space')
    const field = stepPanel.locator('input[type="number"]')
    // The field takes the focus some time after Space, and digits typed before that would go
    // elsewhere.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true)
    await page().keyboard.type('30')
    await page().keyboard.press('Enter')
    await stepPanel.waitFor({ state: 'detached' })
    // Asks the app for its settings instead of reading the panel, so the limit is known to be
    // saved and not just typed.
    const settings = await okData<{ agentStepLimit: number }>(page(), 'getSettings', 'GET_SETTINGS_REPLY')
    expect(settings.agentStepLimit).toBe(30)
  })

  it('compacts the conversation with "/compact", and the next request carries the summary', async () => {
    // The first reply goes to the compaction itself, which asks the model for a summary. This test
    // needs the messages the first one left in the conversation.
    agentApp().llm.script({ text: '## Summary\n- Two prompts were reviewed.' })
    await runFromMenu('/compact', '/compact')
    await panel().locator('.chat-summary-toggle', { hasText: 'context compacted' }).waitFor()
    // The summary takes the place of the messages, so none of the earlier ones may still be
    // listed.
    expect(await panel().locator('.chat-message').count()).toBe(0)

    agentApp().llm.script({ text: 'Carrying on.' })
    const request = nextChatRequest()
    await composer().fill('what next?')
    await page().keyboard.press('Enter')
    // Checks the first half of the way, from the window to the app's chat route; the provider's
    // request, checked below, is the second half.
    expect((await request).postDataJSON()).toMatchObject({ compactionSummary: '## Summary\n- Two prompts were reviewed.' })
    await expect.poll(lastAnswer).toBe('Carrying on.')
    expect(lastProviderText()).toContain('Two prompts were reviewed.')
  })
})
