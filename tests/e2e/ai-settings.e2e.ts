// The AI settings page in the running app, used as a person uses it: a provider added in the form
// against a scripted provider and chatted with, web fetch switched off, a folder granted, an
// outside MCP client configured from the endpoint card and seen live in the MCP tab, the token
// renewed, and the provider deleted by typing its name.
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAgentApp, type AgentApp } from './agent-app'
import { okData } from './bridge-call'

/**
 * The cases share this app and build on each other in order: the provider added in the first one
 * is what the last one deletes.
 */
let agent: AgentApp
let folder: string

beforeAll(async () => {
  agent = await startAgentApp()
  folder = mkdtempSync(join(tmpdir(), 'zindle-grant-'))
  // The copy buttons are checked by reading the browser clipboard, which needs these permissions.
  // They are granted per origin, so the path and query are cut from the window address.
  await agent.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(agent.app.url).origin })
  // The right panel and its AI tab are opened once here; the later cases expect the chat to be
  // showing already.
  await agent.page.locator('.right-panel .v-sidebar-toggle').click()
  await agent.page.locator('.right-panel').getByRole('button', { name: 'AI', exact: true }).click()
}, 90_000)

afterAll(async () => {
  await agent?.close()
  // The folder is created after the app starts, so it can still be undefined when start-up fails.
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/**
 * These are functions because agent is assigned only in beforeAll, after the module has been
 * evaluated. A locator looks its element up anew at each use.
 */
const page = () => agent.page
const chat = () => page().locator('.chat-panel')
const settings = () => page().getByRole('dialog', { name: 'settings' })
const endpointCard = () => settings().locator('.mcp-endpoint-card')
const clipboard = () => page().evaluate(() => navigator.clipboard.readText())

async function openAiSettings(): Promise<void> {
  // Some cases leave the dialog open, so an open one is reused as it stands. That works because no
  // case here switches to another section.
  if (await settings().isVisible()) return
  await page().keyboard.press('Control+Alt+KeyS')
  await settings().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'AI' }).click()
  await settings().getByRole('heading', { name: 'AI', exact: true }).waitFor()
}

async function closeSettings(): Promise<void> {
  await settings().getByRole('button', { name: 'close' }).click()
  // isVisible in openAiSettings answers without waiting, so a dialog still on its way out could be
  // taken for an open one. Waiting for its removal prevents that.
  await settings().waitFor({ state: 'detached' })
}

/** A raw tools/list on /mcp with a bearer token; resolves with the status. */
function listToolsWith(token: string): Promise<number> {
  // Everything but the token is the same for each call, so a differing status comes from the
  // token.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: agent.agentPort,
        path: '/mcp',
        method: 'POST',
        headers: {
          Host: `127.0.0.1:${agent.agentPort}`,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json, text/event-stream',
        },
      },
      (response) => {
        response.resume()
        resolve(response.statusCode ?? 0)
      },
    )
    outgoing.on('error', reject)
    outgoing.end('{"jsonrpc":"2.0","id":1,"method":"tools/list"}')
  })
}

describe('the AI settings page', () => {
  it('adds a provider in the form, which becomes active, and the chat streams its answer', async () => {
    // This needs a data folder without any provider, so the case has to run before anything else
    // adds one.
    await chat().getByText('No AI provider configured.').waitFor()
    await chat().getByRole('button', { name: 'open AI settings' }).click()
    await settings().getByRole('heading', { name: 'AI', exact: true }).waitFor()
    await settings().getByText('No providers yet. Add an OpenCode Go or local endpoint.').waitFor()

    await settings().getByRole('button', { name: 'add provider' }).click()
    const form = page().getByRole('dialog', { name: 'add ai provider' })
    // The form opens with the OpenCode Go preset selected, so the button carrying that name is the
    // preset selector, and Custom is picked from its list.
    await form.getByRole('button', { name: 'OpenCode Go' }).click()
    await page().getByRole('option', { name: 'Custom' }).click()
    await form.getByLabel('name').fill('fake openai')
    await form.getByLabel('endpoint url').fill(agent.llm.url)
    await form.getByLabel('model').fill('fake-model')
    await form.getByLabel('context window').fill('128000')
    await form.getByRole('button', { name: 'save provider' }).click()
    await form.waitFor({ state: 'detached' })
    // Saving alone makes the new provider active; nothing is clicked to select it.
    await settings().locator('.ai-settings-provider').getByText('active').waitFor()
    await closeSettings()

    await expect.poll(() => chat().locator('.chat-header .v-badge').textContent()).toBe('fake openai')
    agent.llm.script({ text: 'Streamed from the provider added on the page.' })
    const composer = chat().getByPlaceholder('ask zindle…')
    await composer.fill('hello')
    await composer.press('Enter')
    // The answer arrives in pieces, so the newest assistant message is polled until its whole text
    // matches.
    await expect
      .poll(async () => (await chat().locator('.chat-message-assistant .chat-message-body').last().textContent())?.trim())
      .toBe('Streamed from the provider added on the page.')
  })

  it('switches web fetch off in the record', async () => {
    await openAiSettings()
    const toggle = settings().getByRole('switch', { name: 'web fetch' })
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // The switch shows only the page's state; reading the settings over the bridge confirms that
    // the change was stored.
    const record = await okData<{ webFetchEnabled: boolean }>(page(), 'getSettings', 'GET_SETTINGS_REPLY')
    expect(record.webFetchEnabled).toBe(false)
  })

  it('grants a folder, which shows as a row', async () => {
    await openAiSettings()
    const card = settings().locator('.fs-access-settings')
    await card.getByLabel('add folder path').fill(folder)
    await card.getByRole('button', { name: 'allow', exact: true }).click()
    // The row is awaited first because count does not wait: checked earlier, a missing error could
    // simply mean that the request was still running.
    await card.locator('.fs-access-grants .fs-access-path', { hasText: folder }).waitFor()
    expect(await card.locator('.fs-access-add-error').count()).toBe(0)
    await card.getByText('1 grant', { exact: true }).waitFor()
  })

  it('configures an outside MCP client from the card, shows its requests live, and renews the token', async () => {
    await openAiSettings()
    await endpointCard().getByRole('button', { name: 'copy url' }).click()
    // Each copy replaces the clipboard's content, so the url has to be read before the token is
    // copied.
    const url = await clipboard()
    expect(url).toBe(`http://127.0.0.1:${agent.agentPort}/mcp`)
    await endpointCard().getByRole('button', { name: 'copy token' }).click()
    const token = await clipboard()
    expect(token.length).toBeGreaterThan(20)
    // The token can be copied from the card but must not stand in its text.
    expect(await endpointCard().textContent()).not.toContain(token)
    await closeSettings()

    await page().locator('.bottom-panel').getByRole('button', { name: 'Expand panel' }).click()
    // The placeholder shows that the log is empty before the client connects, so the rows counted
    // later come from live traffic.
    await page().locator('.mcp-log-panel').getByText('waiting for MCP traffic').waitFor()
    const client = new Client({ name: 'outside-assistant', version: '1.0.0' })
    await client.connect(new StreamableHTTPClientTransport(new URL(url), { requestInit: { headers: { Authorization: `Bearer ${token}` } } }))
    try {
      const { tools } = await client.listTools()
      expect(tools.map((tool) => tool.name)).toEqual(expect.arrayContaining(['createSpark']))
    } finally {
      await client.close()
    }
    // Connecting and listing tools are separate requests, so a single client session leaves more
    // than one row.
    await expect.poll(() => page().locator('.mcp-log-row').count()).toBeGreaterThan(1)
    const firstRow = page().locator('.mcp-log-row').first()
    expect(await firstRow.locator('.mcp-log-url').textContent()).toBe('/mcp')
    await page().locator('.bottom-panel').getByRole('button', { name: 'Clear MCP log' }).click()
    await page().locator('.mcp-log-panel').getByText('waiting for MCP traffic').waitFor()
    expect(await page().locator('.mcp-log-row').count()).toBe(0)

    await openAiSettings()
    await endpointCard().getByRole('button', { name: 'new token' }).click()
    const confirm = page().getByRole('dialog', { name: 'new mcp token' })
    // The card and the confirmation dialog both have a button of this name; this click is scoped
    // to the dialog.
    await confirm.getByRole('button', { name: 'new token' }).click()
    // The dialog must be gone before the token is copied again, or the clipboard could still
    // receive the old one.
    await confirm.waitFor({ state: 'detached' })
    await endpointCard().getByRole('button', { name: 'copy token' }).click()
    const renewed = await clipboard()
    expect(renewed).not.toBe(token)
    // Renewal must take effect in the running server: the old token is refused at once and the new
    // one is accepted.
    expect(await listToolsWith(token)).toBe(401)
    expect(await listToolsWith(renewed)).toBe(200)
    // Neither token, old or new, may show up on either output stream of the process.
    for (const output of [agent.app.stdout(), agent.app.stderr()]) {
      expect(output).not.toContain(token)
      expect(output).not.toContain(renewed)
    }
  })

  it('deletes the provider once its name is typed, and the chat has none', async () => {
    await openAiSettings()
    // Playwright rejects a click that matches several elements, so this relies on a single
    // provider being listed.
    await settings().getByRole('button', { name: 'delete provider' }).click()
    const dialog = page().getByRole('dialog', { name: 'delete ai provider' })
    // The typed name has to be the one given in the first case.
    await dialog.getByLabel('type the provider name to confirm').fill('fake openai')
    await dialog.getByRole('button', { name: 'delete provider' }).click()
    await dialog.waitFor({ state: 'detached' })
    await settings().getByText('Configure a provider to enable chat.').waitFor()
    await closeSettings()
    await chat().getByText('No AI provider configured.').waitFor()
  })
})
