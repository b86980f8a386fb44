/*
 * Checks the settings record through the gateway, from the first read of an empty table through
 * creation to updates. Each test gets its own temporary database and reaches it in two ways:
 * through gateway calls, and through raw reads of the Settings table that show what was really
 * stored. The update tests first create the row in their own hook, because an update needs the id
 * of an existing row. Refusals are mostly checked twice, by the error and by reading the settings
 * again to see that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDefaultClientSettings, normalizeClientSettings } from '@ipc/client-settings'
import { DataError } from '@ipc/data'
import type { SettingsUpdate } from '@ipc/inputs/settings'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'

let database: TemporaryDatabase
let gateway: DataGateway

beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
})

afterEach(async () => {
  await database.dispose()
})

/**
 * Returns the raw rows with the client document still as JSON text and the columns under their
 * database names, so a test can check storage without the mapper in between.
 */
function settingsRows(): Record<string, unknown>[] {
  return database.connection.prepare('SELECT * FROM Settings').all() as Record<string, unknown>[]
}

/**
 * Creates a provider for tests that need a real id, since an update naming an unknown provider is
 * refused.
 */
async function provider(name: string): Promise<string> {
  const created = await gateway.createLlmProvider({
    name,
    protocol: 'openai-chat',
    baseUrl: 'https://llm.example/v1',
    model: 'm',
    contextWindow: 1000,
    apiKeyCiphertext: null,
  })
  return created.id
}

describe('getSettings and createSettings', () => {
  it('reads null before the row exists', async () => {
    expect(await gateway.getSettings()).toBeNull()
  })

  it('creates the row with the document normalised and table defaults for the rest', async () => {
    const profile = await gateway.createProfile({ name: 'Me', color: '#000000' })
    const created = await gateway.createSettings({
      client: { appearance: { theme: 'dark', cornerStyle: 'fully' }, extra: 7 },
      defaultProfileId: profile.id,
    })
    expect(created).toMatchObject({
      defaultProfileId: profile.id,
      activeProviderId: null,
      agentPrompt: '',
      agentStepLimit: 20,
      mcpPort: 4549,
      webFetchEnabled: true,
      fsReadEnabled: true,
    })
    // Values the normaliser does not keep are replaced: theme dark becomes default and cornerStyle
    // fully becomes pill. The unknown key extra survives, and a version is added though the input
    // had none.
    expect(created.client).toMatchObject({ version: 1, extra: 7, appearance: { theme: 'default', cornerStyle: 'pill' } })
    // The stored text must equal the returned document, which shows that normalising happens
    // before the write and not just on the way out.
    expect(JSON.parse(settingsRows()[0].client as string)).toEqual(created.client)
    expect(await gateway.getSettings()).toEqual(created)
  })

  it('refuses a second row with "SETTINGS_EXISTS" and leaves the first unchanged', async () => {
    const first = await gateway.createSettings({ client: createDefaultClientSettings() })
    // Turning the rejection into a value lets the next lines check both its class and its fields.
    const error = await gateway.createSettings({ client: { appearance: { theme: 'scarlet' } } }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DataError)
    expect(error).toMatchObject({ code: 'SETTINGS_EXISTS', message: 'Settings already exist' })
    expect(await gateway.getSettings()).toEqual(first)
  })

  it('lets only one of two simultaneous creates win', async () => {
    // Both calls start before either is awaited. The outcomes are sorted below because it does not
    // matter which of the two wins.
    const outcomes = await Promise.allSettled([
      gateway.createSettings({ client: {} }),
      gateway.createSettings({ client: {} }),
    ])
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(settingsRows()).toHaveLength(1)
  })
})

describe('updateSettings', () => {
  let id: string

  beforeEach(async () => {
    // An empty client document is enough to create the row; the tests below start from the
    // defaults.
    id = (await gateway.createSettings({ client: {} })).id
  })

  // The cases sit just outside each range, plus a fraction. The null port matters because
  // updateSettings skips a check for undefined alone, so null still reaches the port rule and is
  // refused.
  it.each([
    ['mcpPort', 1023, 'MCP port must be an integer between 1024 and 65535'],
    ['mcpPort', 65536, 'MCP port must be an integer between 1024 and 65535'],
    ['mcpPort', 5000.5, 'MCP port must be an integer between 1024 and 65535'],
    ['mcpPort', null, 'MCP port must be an integer between 1024 and 65535'],
    ['agentStepLimit', 0, 'Agent step limit must be an integer between 1 and 100'],
    ['agentStepLimit', 101, 'Agent step limit must be an integer between 1 and 100'],
    ['agentStepLimit', 2.5, 'Agent step limit must be an integer between 1 and 100'],
  ])('refuses %s %s', async (field, value, message) => {
    const before = await gateway.getSettings()
    // The double cast lets the table pass values the update type forbids, such as null for a port.
    const update = { id, [field]: value } as unknown as SettingsUpdate
    await expect(gateway.updateSettings(update)).rejects.toMatchObject({ code: 'INVALID_INPUT', message })
    expect(await gateway.getSettings()).toEqual(before)
  })

  // Both ends of each range are valid values, so the limits are inclusive.
  it.each([
    ['mcpPort', 1024],
    ['mcpPort', 65535],
    ['agentStepLimit', 1],
    ['agentStepLimit', 100],
  ])('accepts %s %i', async (field, value) => {
    const updated = await gateway.updateSettings({ id, [field]: value })
    expect(updated[field as 'mcpPort' | 'agentStepLimit']).toBe(value)
  })

  it('refuses an agent prompt over 32,000 characters after trimming, as the agent settings do, and accepts 32,000', async () => {
    const before = await gateway.getSettings()
    await expect(gateway.updateSettings({ id, agentPrompt: 'p'.repeat(32001) })).rejects.toMatchObject({
      code: 'INVALID_INPUT',
      message: 'Agent prompt is too long.',
    })
    expect(await gateway.getSettings()).toEqual(before)
    // A space, 32,000 letters and a newline make 32,002 characters, yet the text passes because
    // the length is measured after trimming. It is stored as given, so the spaces around it come
    // back.
    const atLimit = ` ${'p'.repeat(32000)}\n`
    expect((await gateway.updateSettings({ id, agentPrompt: atLimit })).agentPrompt).toBe(atLimit)
  })

  it('reports a missing provider before a bad port', async () => {
    // Both values are bad, and the provider is looked up first, so port 1 is never judged.
    // Reordering the checks in updateSettings would change which error the caller sees.
    await expect(gateway.updateSettings({ id, activeProviderId: 'ghost', mcpPort: 1 })).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'LLM provider ghost not found',
    })
  })

  it('sets the active provider, and null clears it', async () => {
    const providerId = await provider('Local')
    expect((await gateway.updateSettings({ id, activeProviderId: providerId })).activeProviderId).toBe(providerId)
    // Null is a value to write here, whereas leaving the field out would keep the current
    // provider.
    expect((await gateway.updateSettings({ id, activeProviderId: null })).activeProviderId).toBeNull()
  })

  it('with only a client document rewrites it normalised and leaves every other column as it was', async () => {
    const providerId = await provider('Local')
    // Each value differs from the default seen after creation, such as 7 against 20 steps and port
    // 5000 against 4549. A write that reset a column to its default would therefore show up.
    await gateway.updateSettings({
      id,
      activeProviderId: providerId,
      agentPrompt: 'Be brief.',
      agentStepLimit: 7,
      mcpPort: 5000,
      webFetchEnabled: false,
      fsReadEnabled: false,
    })
    const [before] = settingsRows()
    const updated = await gateway.updateSettings({ id, client: { appearance: { theme: 'synthwave', fontSize: 'huge' } } })
    const [after] = settingsRows()
    // The font size huge must end up the same as if no font size had been sent, and the theme
    // falls back to default.
    expect(updated.client).toEqual(normalizeClientSettings({ appearance: { theme: 'default' } }))
    // The client document and the update time are taken out of both rows because they may differ.
    // Everything left must match exactly, including columns added to the table later.
    const { client: _clientBefore, updated_at: _timeBefore, ...restBefore } = before
    const { client: _clientAfter, updated_at: _timeAfter, ...restAfter } = after
    expect(restAfter).toEqual(restBefore)
    expect(updated).toMatchObject({ agentPrompt: 'Be brief.', agentStepLimit: 7, mcpPort: 5000, webFetchEnabled: false })
  })

  it('fails "NOT_FOUND" for an id that names no settings row', async () => {
    // A settings row does exist here, under another id. The update must fail instead of falling
    // back to the single row.
    await expect(gateway.updateSettings({ id: 'other', agentPrompt: 'x' })).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'Settings other not found',
    })
  })

  // Nothing in the test clears the active provider itself; deleting the provider must do it, or
  // the settings would point to a record that is gone.
  it('keeps a deleted provider from staying active', async () => {
    const providerId = await provider('Gone')
    await gateway.updateSettings({ id, activeProviderId: providerId })
    await gateway.deleteLlmProvider(providerId)
    expect((await gateway.getSettings())?.activeProviderId).toBeNull()
  })
})
