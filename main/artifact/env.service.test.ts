/*
 * Runs the environment value service over a real gateway, a temporary database and an in-memory
 * keyring, all rebuilt before each test along with one profile and one artifact. Tests act through
 * the service, then check the outcome twice where storage matters: through the service's own
 * answers and by reading the table directly. Rejections go through `failure`, which hands back the
 * error so its code and message can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryKeyring } from '@main/ai/keyring/memory-keyring'
import { SecretStore } from '@main/ai/secret-store'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { failure } from '@main/gateway/workspace.fixture'
import { ArtifactEnvService } from './env.service'

const secretValue = 'sk-live-0123456789'
const nameMessage = 'Env names must start with A-Z and contain only A-Z, 0-9, and _'

let database: TemporaryDatabase
let keyring: MemoryKeyring
let service: ArtifactEnvService
let artifactId: string

// The order matters: the gateway needs the open client, and the artifact needs the profile's id.
// The keyring stays in an outer variable so a test can switch its availability while the service
// is in use.
beforeEach(async () => {
  database = await openTemporaryDatabase()
  const gateway = new DataGateway(database.client)
  keyring = new MemoryKeyring()
  service = new ArtifactEnvService(gateway, new SecretStore({ keyring }))
  const profileId = (await gateway.createProfile({ name: 'Main', color: '#000000' })).id
  artifactId = (await gateway.createArtifact({ profileId, name: 'Weather', source: '<template />' })).id
})

afterEach(async () => {
  await database.dispose()
})

/**
 * Reads the table past the service, because `list` does not expose ciphertext. There is no
 * artifact filter, so an empty result proves that nothing was stored at all.
 */
function storedRows(): { name: string; value_ciphertext: string }[] {
  return database.connection.prepare('SELECT name, value_ciphertext FROM ArtifactEnv ORDER BY name').all() as {
    name: string
    value_ciphertext: string
  }[]
}

describe('ArtifactEnvService', () => {
  it('stores the value only as ciphertext under the trimmed name, and resolves it back', async () => {
    const summary = await service.set({ artifactId, name: '  API_KEY ', value: secretValue })
    expect(summary).toEqual({ name: 'API_KEY', updatedAt: expect.stringMatching(/Z$/) })
    const [row] = storedRows()
    expect(row.name).toBe('API_KEY')
    expect(row.value_ciphertext).not.toContain(secretValue)
    // Decoding catches a value that was merely base64-encoded, which the raw comparison above
    // would let through.
    expect(Buffer.from(row.value_ciphertext, 'base64').toString('utf8')).not.toContain(secretValue)
    expect(await service.resolve(artifactId, ' API_KEY ')).toBe(secretValue)
  })

  it('lists names by name without values or ciphertext', async () => {
    await service.set({ artifactId, name: 'ZETA', value: 'z-value' })
    await service.set({ artifactId, name: 'ALPHA_1', value: secretValue })
    const listed = await service.list(artifactId)
    expect(listed.map((entry) => entry.name)).toEqual(['ALPHA_1', 'ZETA'])
    const text = JSON.stringify(listed)
    // The ciphertext comes from the table, so this also fails if a listed entry gains the stored
    // column.
    for (const row of storedRows()) expect(text).not.toContain(row.value_ciphertext)
    expect(text).not.toContain(secretValue)
  })

  it('replaces the value of an existing name and keeps one row', async () => {
    await service.set({ artifactId, name: 'TOKEN', value: 'first' })
    await service.set({ artifactId, name: 'TOKEN', value: 'second' })
    expect(storedRows()).toHaveLength(1)
    expect(await service.resolve(artifactId, 'TOKEN')).toBe('second')
  })

  it.each([
    ['a lower-case name', { name: 'api_key' }, nameMessage],
    ['a name beginning with a digit', { name: '1KEY' }, nameMessage],
    ['a name beginning with "_"', { name: '_KEY' }, nameMessage],
    ['a name with a dash', { name: 'API-KEY' }, nameMessage],
    ['a name of 65 characters', { name: 'K'.repeat(65) }, nameMessage],
    ['a blank name', { name: '   ' }, nameMessage],
    ['an empty value', { value: '' }, 'Env value is required'],
    ['a value that is not text', { value: 42 as unknown as string }, 'Env value is required'],
    ['a value of 8193 bytes', { value: 'é'.repeat(4096) + 'x' }, 'Env value exceeds 8192 bytes'],
    ['a value with a line feed', { value: 'one\ntwo' }, 'Env values must be single-line'],
    ['a value with a carriage return', { value: 'one\rtwo' }, 'Env values must be single-line'],
  ])('refuses %s with "INVALID_INPUT", stores nothing and never echoes the value', async (_case, fields, message) => {
    // `fields` is spread last, so a case overrides the name or the value while the other stays
    // valid, and the message can only come from the overridden one. The size limit counts bytes:
    // 4096 two-byte "é" plus "x" is 8193 bytes but only 4097 characters.
    const error = await failure(service.set({ artifactId, name: 'KEY', value: secretValue, ...fields }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', message])
    expect(error.message).not.toContain(secretValue)
    expect(storedRows()).toEqual([])
  })

  it('accepts a name of 64 characters and a value of exactly 8192 bytes, kept untrimmed', async () => {
    // Two spaces and 8190 letters make 8192 bytes; trimming would lose the spaces and fail the
    // comparison below.
    const value = ` ${'v'.repeat(8190)} `
    await service.set({ artifactId, name: 'K'.repeat(64), value })
    expect(await service.resolve(artifactId, 'K'.repeat(64))).toBe(value)
  })

  it('deletes by the trimmed name, and deleting a name never set succeeds', async () => {
    await service.set({ artifactId, name: 'TOKEN', value: 'x' })
    await service.delete({ artifactId, name: ' TOKEN ' })
    await service.delete({ artifactId, name: 'NEVER_SET' })
    expect(storedRows()).toEqual([])
    // The space is inside the name, so trimming cannot remove it and validation refuses it before
    // the delete.
    const error = await failure(service.delete({ artifactId, name: 'bad name' }))
    expect(error.message).toBe(nameMessage)
  })

  it('fails "ENV_NOT_SET" for a name never set', async () => {
    const error = await failure(service.resolve(artifactId, 'MISSING'))
    expect([error.code, error.message]).toEqual(['ENV_NOT_SET', 'Environment variable MISSING is not set for this artifact'])
  })

  // The operations are functions because this table is built before `beforeEach` has assigned
  // `service`.
  it.each([
    ['list', () => service.list('ghost')],
    ['set', () => service.set({ artifactId: 'ghost', name: 'KEY', value: 'x' })],
    ['delete', () => service.delete({ artifactId: 'ghost', name: 'KEY' })],
    ['resolve', () => service.resolve('ghost', 'KEY')],
  ])('%s fails "NOT_FOUND" for a missing artifact', async (_case, operation) => {
    const error = await failure(operation())
    expect([error.code, error.message]).toEqual(['NOT_FOUND', 'Artifact ghost not found'])
  })

  it('passes the secure storage failures through and stores no plaintext', async () => {
    await service.set({ artifactId, name: 'TOKEN', value: secretValue })
    keyring.available = false
    // A new secret store shares the switched-off keyring, so nothing an earlier encryption left in
    // the first store can help it.
    const unavailable = await failure(new ArtifactEnvService(new DataGateway(database.client), new SecretStore({ keyring })).set({
      artifactId,
      name: 'OTHER',
      value: secretValue,
    }))
    expect(unavailable.code).toBe('ENCRYPTION_UNAVAILABLE')
    expect(storedRows().map((row) => row.name)).toEqual(['TOKEN'])
    // Availability returns first, so the next failure comes from the replaced ciphertext and not
    // from the keyring, although both carry the same code.
    keyring.available = true
    database.connection.prepare("UPDATE ArtifactEnv SET value_ciphertext = 'bm90LWEtc2VhbGVkLXNlY3JldA=='").run()
    const undecryptable = await failure(service.resolve(artifactId, 'TOKEN'))
    expect([undecryptable.code, undecryptable.message]).toEqual([
      'ENCRYPTION_UNAVAILABLE',
      'Could not decrypt the saved secret. Re-enter it.',
    ])
  })
})
