/*
 * Exercises `LlmProviderService` over a real temporary database and gateway, with an in-memory
 * keyring behind its secret store. Everything is rebuilt before each test, so no rows, settings or
 * keys carry over. Results are checked on two levels: the replies of the service, and the provider
 * table read by plain SQL, because the replies leave the ciphertext out. Several tests also write
 * through the gateway or the database directly, to set up states that they do not want to reach
 * through the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LlmProviderInput } from '@ipc/inputs/llm-provider'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { MemoryKeyring } from './keyring/memory-keyring'
import { LlmProviderService } from './llm-provider-service'
import { SecretStore } from './secret-store'

let database: TemporaryDatabase
let gateway: DataGateway
let keyring: MemoryKeyring
let service: LlmProviderService

beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
  keyring = new MemoryKeyring()
  // The test keeps its own reference to the keyring inside the secret store, so setting
  // `keyring.available` later affects a service that is already built.
  service = new LlmProviderService(gateway, new SecretStore({ keyring }))
})

afterEach(async () => {
  await database.dispose()
})

const secretKey = 'sk-test-0123456789'

function input(overrides: Partial<LlmProviderInput> = {}): LlmProviderInput {
  // The blanks around the text fields are deliberate: a test that expects `Local` or `qwen` also
  // shows that the service trims. Overrides come last and replace whole fields.
  return { name: ' Local ', baseUrl: ' https://llm.example/v1 ', model: ' qwen ', contextWindow: 32000, ...overrides }
}

/**
 * Reads the column behind the service's back. The row must exist, since `get` gives undefined for
 * an unknown id and `row.c` would then throw; null means a provider without a key.
 */
function storedCiphertext(id: string): string | null {
  const row = database.connection.prepare('SELECT api_key_ciphertext AS c FROM LlmProvider WHERE id = ?').get(id) as { c: string | null }
  return row.c
}

function providerRows(): number {
  return (database.connection.prepare('SELECT count(*) AS n FROM LlmProvider').get() as { n: number }).n
}

describe('create and update', () => {
  it('stores the trimmed fields, "openai-chat" when no protocol is given, and the key only as ciphertext', async () => {
    const created = await service.create(input({ apiKey: `  ${secretKey}  ` }))
    expect(created).toMatchObject({
      name: 'Local',
      protocol: 'openai-chat',
      baseUrl: 'https://llm.example/v1',
      model: 'qwen',
      contextWindow: 32000,
      hasApiKey: true,
    })
    const ciphertext = storedCiphertext(created.id)
    // The pattern allows just the base64 alphabet. A null column fails here as well, so the next
    // check cannot pass merely because nothing was stored.
    expect(ciphertext).toMatch(/^[A-Za-z0-9+/=]+$/)
    expect(ciphertext).not.toContain(secretKey)
    // The reply carries neither the key nor its ciphertext.
    expect(JSON.stringify(created)).not.toContain(secretKey)
    expect(JSON.stringify([created, await service.list()])).not.toContain(ciphertext)
  })

  it.each([
    ['absent', undefined],
    ['blank', '   '],
  ])('stores no key when it is %s', async (_case, apiKey) => {
    // Both cases end as an empty string in `create`, the blank one through `trim`, and an empty
    // key is stored as null without being encrypted.
    const created = await service.create(input({ apiKey }))
    expect(created.hasApiKey).toBe(false)
    expect(storedCiphertext(created.id)).toBeNull()
  })

  it('checks name, protocol, endpoint, model and context window in that order, and writes nothing on a failure', async () => {
    // Each field is wrong, and every step below repairs one more of them. The message that comes
    // back therefore names the first check that still fails, which pins the order: with name and
    // protocol repaired, the endpoint is reported although model and window are wrong too.
    const everythingWrong = { name: ' ', protocol: 'anthropic', baseUrl: 'ftp://x', model: '', contextWindow: 0 }
    const steps: [Partial<LlmProviderInput>, string][] = [
      [{}, 'Provider name is required.'],
      [{ name: 'ok' }, 'Unsupported provider protocol: anthropic'],
      [{ name: 'ok', protocol: 'openai-chat' }, 'Provider endpoint URL must use http or https.'],
      [{ name: 'ok', protocol: 'openai-chat', baseUrl: 'https://x' }, 'Provider model is required.'],
      [{ name: 'ok', protocol: 'openai-chat', baseUrl: 'https://x', model: 'm' }, 'Context window must be a positive integer.'],
    ]
    for (const [fixed, message] of steps) {
      await expect(service.create({ ...everythingWrong, ...fixed } as LlmProviderInput)).rejects.toMatchObject({
        code: 'INVALID_INPUT',
        message,
      })
    }
    // One count after all five attempts is enough, because a single row written by any of them
    // would show.
    expect(providerRows()).toBe(0)
  })

  it('keeps the key on an update without one, clears it with a blank one and replaces it with a new one', async () => {
    const created = await service.create(input({ apiKey: secretKey }))
    const original = storedCiphertext(created.id)
    expect((await service.update({ id: created.id, model: 'other' })).hasApiKey).toBe(true)
    // Without `apiKey` the service hands the gateway no ciphertext field at all. Encrypting the
    // old key again could give a different text, so equality shows that the column was left alone.
    expect(storedCiphertext(created.id)).toBe(original)
    await service.update({ id: created.id, apiKey: 'sk-new' })
    expect(storedCiphertext(created.id)).not.toBe(original)
    const cleared = await service.update({ id: created.id, apiKey: '   ' })
    expect(cleared.hasApiKey).toBe(false)
    expect(storedCiphertext(created.id)).toBeNull()
  })

  it('clears the stored key on an update whose key is null, as the provider form sends it', async () => {
    const created = await service.create(input({ apiKey: secretKey }))
    // Null differs from an absent key: it passes the early return in `update`, becomes an empty
    // string and is written as a null ciphertext, together with the new name.
    const cleared = await service.update({ id: created.id, name: 'Renamed', apiKey: null })
    expect(cleared).toMatchObject({ name: 'Renamed', hasApiKey: false })
    expect(storedCiphertext(created.id)).toBeNull()
  })

  it('checks and writes only the fields an update gives', async () => {
    const created = await service.create(input())
    const updated = await service.update({ id: created.id, baseUrl: '  http://localhost:8080/v1 ' })
    expect(updated).toMatchObject({ name: 'Local', model: 'qwen', baseUrl: 'http://localhost:8080/v1' })
    // The window is checked because it is given, even though the update names no other field; 1.5
    // is positive but not an integer.
    await expect(service.update({ id: created.id, contextWindow: 1.5 })).rejects.toMatchObject({
      message: 'Context window must be a positive integer.',
    })
  })

  it.each([
    ['update', () => service.update({ id: 'ghost', name: 'x' })],
    ['remove', () => service.remove('ghost')],
  ])('passes the repository\'s "NOT_FOUND" through on %s', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'LLM provider ghost not found' })
  })

  it('passes a duplicate name through as "CONFLICT"', async () => {
    await service.create(input())
    // Both calls use the default name, so the second one collides with the first. The service does
    // not catch the gateway's error.
    await expect(service.create(input())).rejects.toMatchObject({ code: 'CONFLICT' })
  })

  it('writes nothing when secure storage is unavailable', async () => {
    keyring.available = false
    // A provider without a key never reaches the secret store, so it can be saved while the
    // keyring is off. It also serves as the row that the failing update must leave alone.
    const created = await service.create(input({ name: 'Keyless' }))
    await expect(service.create(input({ apiKey: secretKey }))).rejects.toMatchObject({
      code: 'ENCRYPTION_UNAVAILABLE',
      message: 'Secure storage is unavailable on this system; secrets cannot be saved safely.',
    })
    // The name is valid and could be written by itself. Encryption comes before the gateway call,
    // so its failure holds back the rename too, and the list below still shows `Keyless`.
    await expect(service.update({ id: created.id, name: 'Renamed', apiKey: secretKey })).rejects.toMatchObject({
      code: 'ENCRYPTION_UNAVAILABLE',
    })
    expect((await service.list()).map((p) => p.name)).toEqual(['Keyless'])
  })
})

describe('resolveActiveProvider', () => {
  it.each([
    ['there is no settings record', async () => {}],
    ['no provider is active', async () => void (await gateway.createSettings({ client: {} }))],
  ])('is null when %s', async (_case, arrange) => {
    await arrange()
    expect(await service.resolveActiveProvider()).toBeNull()
  })

  it('is null once the active provider is deleted', async () => {
    const settings = await gateway.createSettings({ client: {} })
    const created = await service.create(input())
    await gateway.updateSettings({ id: settings.id, activeProviderId: created.id })
    await service.remove(created.id)
    // Null is right whether the settings lose their reference with the deletion or keep an id
    // without a row: `resolveActiveProvider` handles both.
    expect(await service.resolveActiveProvider()).toBeNull()
  })

  it('gives the provider with its key decrypted, or a null key when none is stored', async () => {
    const settings = await gateway.createSettings({ client: {} })
    const keyed = await service.create(input({ apiKey: secretKey }))
    await service.updateAgentSettings({ activeProviderId: keyed.id })
    const resolved = await service.resolveActiveProvider()
    expect(resolved).toMatchObject({ id: keyed.id, name: 'Local', apiKey: secretKey })
    // The record read from the gateway does carry the ciphertext. It has to be split off before
    // the provider is returned with its plain key.
    expect(resolved).not.toHaveProperty('apiKeyCiphertext')

    const keyless = await service.create(input({ name: 'Keyless' }))
    await gateway.updateSettings({ id: settings.id, activeProviderId: keyless.id })
    expect((await service.resolveActiveProvider())?.apiKey).toBeNull()
  })

  it('fails "ENCRYPTION_UNAVAILABLE" when the stored ciphertext cannot be decrypted', async () => {
    const settings = await gateway.createSettings({ client: {} })
    const created = await service.create(input({ apiKey: secretKey }))
    // Written past the service, which stores only what its own secret store has encrypted. The
    // settings and the row stay valid, so the decryption is the step that fails.
    database.connection.prepare("UPDATE LlmProvider SET api_key_ciphertext = 'bm90IGEgc2VhbA==' WHERE id = ?").run(created.id)
    await gateway.updateSettings({ id: settings.id, activeProviderId: created.id })
    await expect(service.resolveActiveProvider()).rejects.toMatchObject({
      code: 'ENCRYPTION_UNAVAILABLE',
      message: 'Could not decrypt the saved secret. Re-enter it.',
    })
  })
})

describe('updateAgentSettings', () => {
  it('fails "NOT_FOUND" before the settings record exists', async () => {
    // A short prompt passes the length check, which leaves the missing settings record as the
    // reason for the failure.
    await expect(service.updateAgentSettings({ agentPrompt: 'x' })).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'Settings have not been created yet.',
    })
  })

  it('refuses a too long prompt before anything else', async () => {
    // No settings record exists here either, so `INVALID_INPUT` instead of `NOT_FOUND` shows that
    // the length is checked before the record is read.
    await expect(service.updateAgentSettings({ agentPrompt: 'p'.repeat(32001) })).rejects.toMatchObject({
      code: 'INVALID_INPUT',
      message: 'Agent prompt is too long.',
    })
  })

  // The last row breaks two rules at once, and the expected error shows that the unknown provider
  // is reported before the port.
  it.each([
    [{ agentStepLimit: 0 }, 'INVALID_INPUT', 'Agent step limit must be an integer between 1 and 100'],
    [{ mcpPort: 80 }, 'INVALID_INPUT', 'MCP port must be an integer between 1024 and 65535'],
    [{ activeProviderId: 'ghost', mcpPort: 80 }, 'NOT_FOUND', 'LLM provider ghost not found'],
  ])('passes the repository check of %o through', async (update, code, message) => {
    await gateway.createSettings({ client: {} })
    await expect(service.updateAgentSettings(update)).rejects.toMatchObject({ code, message })
  })

  it('writes exactly the agent keys present, and null clears the active provider', async () => {
    const profile = await gateway.createProfile({ name: 'Me', color: '#000000' })
    const before = await gateway.createSettings({ client: { appearance: { theme: 'scarlet' } }, defaultProfileId: profile.id })
    const created = await service.create(input())
    await service.updateAgentSettings({ activeProviderId: created.id, agentStepLimit: 30 })
    // Held in a variable because TypeScript would refuse the extra keys in an object literal
    // passed directly. At run time they reach the service, which must pick out `agentPrompt` and
    // drop the rest.
    const smuggled = { agentPrompt: 'Answer in French.', client: {}, defaultProfileId: null, id: 'forged' }
    const updated = await service.updateAgentSettings(smuggled)
    // Step limit and provider come from the earlier update: keys missing from the second one are
    // not written, so they keep their values. The id and the default profile show that the extra
    // keys had no effect.
    expect(updated).toMatchObject({
      id: before.id,
      agentPrompt: 'Answer in French.',
      agentStepLimit: 30,
      activeProviderId: created.id,
      defaultProfileId: profile.id,
      webFetchEnabled: true,
    })
    // The payload held an empty `client`, so writing it would have lost the theme.
    expect(updated.client).toEqual(before.client)
    // Null counts as present, unlike undefined, and so does false. A filter on truthy values would
    // drop both of these changes.
    expect((await service.updateAgentSettings({ activeProviderId: null, fsReadEnabled: false })).activeProviderId).toBeNull()
  })
})
