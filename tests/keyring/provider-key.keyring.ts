// A provider's API key in the real headless app, with the session's Secret Service and without
// one: kept only as ciphertext in the data file, opened again after a restart (the scripted
// provider receives it as its bearer token), never stored when no keyring answers.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userMessage } from '@main/ai/chat/chat-test-fixture'
import { chatTurn } from '../e2e/agent-app'
import { callBridge, okData } from '../e2e/bridge-call'
import { launchApp, launchChromium, temporaryDataDir, type AppProcess } from '../e2e/harness'
import { startFakeLlm, type FakeLlmServer } from '../fakes/fake-llm'

const apiKey = 'sk-keyring-e2e-4f1c9a7d2b'

interface Running {
  app: AppProcess
  page: Page
}

let browser: Browser
let llm: FakeLlmServer
const dataDirs: string[] = []

async function open(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const app = await launchApp({ dataDir, env })
  const page = await browser.newPage()
  await page.goto(await app.windowUrl())
  return { app, page }
}

async function close(running: Running): Promise<void> {
  await running.page.close()
  expect(await running.app.stop()).toBe(0)
}

/** The data file and its write-ahead log as bytes, the way any program could read them. */
function dataFileText(dataDir: string): string {
  return ['zindle.db', 'zindle.db-wal']
    .map((name) => join(dataDir, name))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file).toString('latin1'))
    .join('')
}

const providerInput = (name: string) => ({
  name,
  baseUrl: llm.url,
  model: 'fake-model',
  contextWindow: 128000,
  apiKey,
})

beforeAll(async () => {
  browser = await launchChromium()
  llm = await startFakeLlm()
})

afterAll(async () => {
  await browser?.close()
  await llm?.close()
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
})

describe('with the Secret Service', () => {
  const dataDir = temporaryDataDir()
  dataDirs.push(dataDir)

  it('stores the key only as ciphertext and sends it to the provider after a restart', async () => {
    const first = await open(dataDir)
    const profile = await okData<{ id: string }>(first.page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'personal', color: '#3ddc84' })
    await okData(first.page, 'createSettings', 'CREATE_SETTINGS_REPLY', { client: {}, defaultProfileId: profile.id })
    const created = await okData<{ id: string; hasApiKey: boolean }>(
      first.page,
      'createLlmProvider',
      'CREATE_LLM_PROVIDER_REPLY',
      providerInput('keyring'),
    )
    expect(created).toMatchObject({ hasApiKey: true })
    expect(JSON.stringify(created)).not.toContain(apiKey)
    await okData(first.page, 'updateAgentSettings', 'UPDATE_AGENT_SETTINGS_REPLY', { activeProviderId: created.id })
    await close(first)

    const stored = dataFileText(dataDir)
    expect(stored).toContain('keyring')
    expect(stored).not.toContain(apiKey)

    // The next run finds the master key in the keyring again and opens the stored key with it.
    const second = await open(dataDir)
    await second.page.locator('.app-shell').waitFor()
    llm.script({ text: 'Hello from the provider.' })
    const turn = await chatTurn(second.page, { messages: [userMessage('hello')], chatId: 'chat-keyring' })
    expect(turn.status).toBe(200)
    expect(llm.requests.map((request) => request.headers.authorization)).toEqual([`Bearer ${apiKey}`])
    await close(second)
    expect(dataFileText(dataDir)).not.toContain(apiKey)
  })
})

describe('without a keyring', () => {
  it('answers ENCRYPTION_UNAVAILABLE and stores nothing', async () => {
    const dataDir = temporaryDataDir()
    dataDirs.push(dataDir)
    // No Secret Service on this bus, and no display to start one from.
    const running = await open(dataDir, { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus', DISPLAY: '' })
    const reply = await callBridge(running.page, 'createLlmProvider', 'CREATE_LLM_PROVIDER_REPLY', providerInput('no keyring'))
    expect(reply).toEqual({
      status: 'ERROR',
      code: 'ENCRYPTION_UNAVAILABLE',
      message: 'Secure storage is unavailable on this system; secrets cannot be saved safely.',
    })
    expect(await okData(running.page, 'listLlmProviders', 'LIST_LLM_PROVIDERS_REPLY')).toEqual([])
    await close(running)
    expect(dataFileText(dataDir)).not.toContain(apiKey)
  })
})
