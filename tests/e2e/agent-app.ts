// The real app started headless with every outside party of the agent replaced by our fakes on
// 127.0.0.1: the OpenAI-compatible and Anthropic providers, an HTTPS page server named through
// ZINDLE_TEST_HOSTS, the Notion MCP server with its OAuth, a keyring (tests/fakes/bin) and a browser.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { projectRoot } from '../../config/aliases'
import type { UIMessage, UIMessageChunk } from 'ai'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import type { AgentAccess } from '@ipc/agent-access'
import { assistantMessageOf, chunksOf } from '@main/ai/chat/chat-test-fixture'
import { startFakeAnthropic, type FakeAnthropicServer } from '../fakes/fake-anthropic'
import { startFakeLlm, type FakeLlmServer } from '../fakes/fake-llm'
import { loopbackCertificateFile, startFakeNotion, type FakeNotion } from '../fakes/fake-notion'
import { startPageServer, testCertificateFile, type PageServer } from '../web/page-server'
import { nameDefaultProfile, okData } from './bridge-call'
import { createFirstProfile } from './first-steps'
import { freePort, startApp, type RunningApp } from './harness'

const fixtures = join(import.meta.dirname, 'fixtures')

export interface AgentApp {
  app: RunningApp
  page: Page
  agentPort: number
  llm: FakeLlmServer
  anthropic: FakeAnthropicServer
  pages: PageServer
  notion: FakeNotion
  profileId: string
  close(): Promise<void>
}

/** A command (for $BROWSER) that runs one of our node scripts. */
function commandRunning(folder: string, name: string, script: string): string {
  const path = join(folder, name)
  writeFileSync(path, `#!/bin/sh\nexec "${process.execPath}" "${join(fixtures, script)}" "$@"\n`)
  chmodSync(path, 0o755)
  return path
}

export async function startAgentApp(): Promise<AgentApp> {
  const [llm, anthropic, pages, notion] = await Promise.all([startFakeLlm(), startFakeAnthropic(), startPageServer(), startFakeNotion()])
  const folder = mkdtempSync(join(tmpdir(), 'zindle-agent-e2e-'))
  const certificates = join(folder, 'test-ca.pem')
  writeFileSync(certificates, [testCertificateFile, loopbackCertificateFile].map((file) => readFileSync(file, 'utf8')).join('\n'))
  const browser = commandRunning(folder, 'follow-authorization', 'follow-authorization.mjs')
  const agentPort = await freePort()
  const app = await startApp({
    env: {
      ZINDLE_AGENT_PORT: String(agentPort),
      ZINDLE_OPENCODE_GO_HOST: '127.0.0.1',
      ZINDLE_NOTION_MCP_URL: notion.url,
      ZINDLE_TEST_HOSTS: `pages.test=127.0.0.1:${pages.port}`,
      NODE_EXTRA_CA_CERTS: certificates,
      BROWSER: browser,
      PATH: `${join(projectRoot, 'tests/fakes/bin')}:${process.env.PATH}`,
    },
  })
  const page = app.page
  await createFirstProfile(page)
  const profiles = await okData<Array<{ id: string }>>(page, 'listProfiles', 'LIST_PROFILES_REPLY')
  await nameDefaultProfile(page, profiles[0].id)
  await recordPushes(page)
  return {
    app,
    page,
    agentPort,
    llm,
    anthropic,
    pages,
    notion,
    profileId: profiles[0].id,
    async close() {
      await app.close()
      await Promise.all([llm.close(), anthropic.close(), pages.close(), notion.close()])
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

declare global {
  interface Window {
    zindlePushes: Array<{ channel: string; payload: unknown }>
  }
}

/** Every push the page receives is kept in order; file prompts are recorded, not answered. */
async function recordPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.zindlePushes = []
    const api = window.desktopApi as unknown as { receive(channel: string, callback: (event: unknown, payload: unknown) => void): void }
    for (const channel of ['DATA_CHANGED', 'MCP_LOG_ENTRY', 'FS_CAPABILITY_REQUEST']) {
      api.receive(channel, (_event, payload) => window.zindlePushes.push({ channel, payload }))
    }
  })
}

export function pushesOf(page: Page, channel: string): Promise<any[]> {
  return page.evaluate((wanted) => window.zindlePushes.filter((push) => push.channel === wanted).map((push) => push.payload), channel)
}

/** Stores a provider and makes it the active one. */
export async function useProvider(page: Page, fields: { name: string; baseUrl: string; model: string }): Promise<void> {
  const provider = await okData<{ id: string }>(page, 'createLlmProvider', 'CREATE_LLM_PROVIDER_REPLY', { ...fields, contextWindow: 128_000 })
  await okData(page, 'updateAgentSettings', 'UPDATE_AGENT_SETTINGS_REPLY', { activeProviderId: provider.id })
}

/** Opens the right panel on its AI tab, as a person does to chat. */
export async function openChatTab(page: Page): Promise<void> {
  await page.locator('.right-panel .v-sidebar-toggle').click()
  await page.locator('.right-panel').getByRole('button', { name: 'AI', exact: true }).click()
}

/** The agent app with the fake OpenAI-compatible provider active and the chat open. */
export async function startChattingAgentApp(): Promise<AgentApp> {
  const agent = await startAgentApp()
  await useProvider(agent.page, { name: 'fake openai', baseUrl: agent.llm.url, model: 'fake-model' })
  // A new page load reads the provider and the settings it was made active in.
  await agent.page.reload()
  await agent.page.locator('.app-shell').waitFor()
  await openChatTab(agent.page)
  return agent
}

/** The chatting agent app for the tests of one file: started before them, closed after them. */
export function chattingAgentAppForFile(): () => AgentApp {
  let agent: AgentApp | undefined
  beforeAll(async () => {
    agent = await startChattingAgentApp()
  }, 90_000)
  afterAll(async () => {
    await agent?.close()
  })
  return () => agent!
}

/** The chat panel of a page as a person reads and types in it. */
export function chatPanelOf(page: Page) {
  const panel = page.locator('.chat-panel')
  const composer = panel.getByPlaceholder('ask zindle…')
  return {
    panel,
    composer,
    /** The text of the newest assistant message. */
    lastAnswer: async () => (await panel.locator('.chat-message-assistant .chat-message-body').last().textContent())?.trim(),
    async ask(text: string): Promise<void> {
      await composer.fill(text)
      await composer.press('Enter')
    },
  }
}

export interface ChatTurn {
  status: number
  chunks: UIMessageChunk[]
  /** The assistant message as the chat panel holds it after the turn. */
  message: UIMessage
}

/** Posts a turn from the page's own origin with the token it got over the bridge. */
export async function chatTurn(page: Page, body: { messages: UIMessage[]; chatId?: string }): Promise<ChatTurn> {
  const access = await okData<AgentAccess>(page, 'getAgentAccess', 'GET_AGENT_ACCESS_REPLY')
  const answer = await page.evaluate(
    async ({ access, json }) => {
      const response = await fetch(`${access.baseUrl}/api/chat`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${access.token}`, 'Content-Type': 'application/json' },
        body: json,
      })
      return { status: response.status, text: await response.text() }
    },
    { access, json: JSON.stringify(body) },
  )
  if (answer.status !== 200) return { status: answer.status, chunks: [], message: { id: '', role: 'assistant', parts: [] } }
  const chunks = await chunksOf(new Response(answer.text))
  const previous = body.messages.at(-1)
  return { status: answer.status, chunks, message: await assistantMessageOf(chunks, previous?.role === 'assistant' ? previous : undefined) }
}
