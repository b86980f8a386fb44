import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'
import { failure } from './workspace.fixture'

let database: TemporaryDatabase
let gateway: DataGateway
let artifactId: string

beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
  const profileId = (await gateway.createProfile({ name: 'Main', color: '#000000' })).id
  artifactId = (await gateway.createArtifact({ profileId, name: 'Notes', source: '<template />' })).id
})

afterEach(async () => {
  await database.dispose()
})

function storedText(): string | undefined {
  const row = database.connection.prepare('SELECT data FROM ArtifactStorage WHERE artifact_id = ?').get(artifactId) as
    | { data: string }
    | undefined
  return row?.data
}

function storeDirectly(data: string): void {
  database.connection.prepare('INSERT OR REPLACE INTO ArtifactStorage (artifact_id, data) VALUES (?, ?)').run(artifactId, data)
}

describe('reads', () => {
  it('gives an artifact without storage no keys, an empty object and the artifact update time', async () => {
    const artifact = await gateway.getArtifact(artifactId)
    expect(await gateway.listArtifactStorageKeys({ artifactId })).toEqual([])
    expect(await gateway.getArtifactStorage({ artifactId })).toEqual({ artifactId, data: {}, updatedAt: artifact?.updatedAt })
    expect(await gateway.getArtifactStorageValue({ artifactId, key: 'missing' })).toBeNull()
  })

  it('sorts the keys by UTF-16 code units', async () => {
    for (const key of ['b', 'é', 'B', 'a', 'Z', '10', '9']) await gateway.setArtifactStorageValue({ artifactId, key, value: key })
    expect(await gateway.listArtifactStorageKeys({ artifactId })).toEqual(['10', '9', 'B', 'Z', 'a', 'b', 'é'])
  })

  it.each(['not json', '[1, 2]', '"text"', 'null', ''])('reads stored text %j as empty, and the next set replaces it', async (text) => {
    storeDirectly(text)
    expect((await gateway.getArtifactStorage({ artifactId })).data).toEqual({})
    await gateway.setArtifactStorageValue({ artifactId, key: 'k', value: 1 })
    expect(JSON.parse(storedText() ?? '')).toEqual({ k: 1 })
  })

  it.each([
    ['getArtifactStorage', () => gateway.getArtifactStorage({ artifactId: 'ghost' })],
    ['getArtifactStorageValue', () => gateway.getArtifactStorageValue({ artifactId: 'ghost', key: 'k' })],
    ['listArtifactStorageKeys', () => gateway.listArtifactStorageKeys({ artifactId: 'ghost' })],
    ['setArtifactStorageValue', () => gateway.setArtifactStorageValue({ artifactId: 'ghost', key: 'k', value: 1 })],
    ['deleteArtifactStorageValue', () => gateway.deleteArtifactStorageValue({ artifactId: 'ghost', key: 'k' })],
  ])('%s of a missing artifact fails "NOT_FOUND"', async (_case, operation) => {
    const error = await failure(operation())
    expect([error.code, error.message]).toEqual(['NOT_FOUND', 'Artifact ghost not found'])
  })
})

describe('setArtifactStorageValue', () => {
  it('stores under the trimmed key; a read with the spaced key finds nothing', async () => {
    await gateway.setArtifactStorageValue({ artifactId, key: ' a ', value: { n: [1, 'two'] } })
    expect(await gateway.getArtifactStorageValue({ artifactId, key: ' a ' })).toBeNull()
    expect(await gateway.getArtifactStorageValue({ artifactId, key: 'a' })).toEqual({ n: [1, 'two'] })
    expect(await gateway.listArtifactStorageKeys({ artifactId })).toEqual(['a'])
  })

  it('replaces an existing value and keeps keys that an object prototype would hide', async () => {
    await gateway.setArtifactStorageValue({ artifactId, key: 'k', value: 1 })
    await gateway.setArtifactStorageValue({ artifactId, key: 'k', value: null })
    await gateway.setArtifactStorageValue({ artifactId, key: '__proto__', value: 'own' })
    expect(await gateway.getArtifactStorageValue({ artifactId, key: '__proto__' })).toBe('own')
    expect(await gateway.getArtifactStorageValue({ artifactId, key: 'toString' })).toBeNull()
    expect((await gateway.getArtifactStorage({ artifactId })).data).toEqual({ k: null, ['__proto__']: 'own' })
  })

  it('stores the JSON form of a value', async () => {
    await gateway.setArtifactStorageValue({ artifactId, key: 'when', value: { at: new Date(0), gone: undefined } })
    expect(await gateway.getArtifactStorageValue({ artifactId, key: 'when' })).toEqual({ at: '1970-01-01T00:00:00.000Z' })
  })

  const circular: Record<string, unknown> = {}
  circular.self = circular

  it.each([
    ['an empty key', { key: '  ' }, 'Storage key is required'],
    ['a key of 201 characters', { key: 'k'.repeat(201) }, 'Storage key exceeds 200 characters'],
    ['undefined', { value: undefined }, 'Storage value must be JSON-serializable'],
    ['a function', { value: () => 1 }, 'Storage value must be JSON-serializable'],
    ['a bigint', { value: 1n }, 'Storage value must be JSON-serializable'],
    ['a circular object', { value: circular }, 'Storage value must be JSON-serializable'],
    ['a value of 65537 JSON bytes', { value: 'x'.repeat(65535) }, 'Storage value exceeds 65536 bytes'],
    ['a value of 65537 bytes in two-byte letters', { value: 'é'.repeat(32767) + 'x' }, 'Storage value exceeds 65536 bytes'],
  ])('refuses %s with "INVALID_INPUT" and writes nothing', async (_case, fields, message) => {
    const error = await failure(gateway.setArtifactStorageValue({ artifactId, key: 'k', value: 1, ...fields }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', message])
    expect(storedText()).toBeUndefined()
  })

  it('accepts a key of 200 characters and a value of exactly 65536 JSON bytes', async () => {
    await gateway.setArtifactStorageValue({ artifactId, key: 'k'.repeat(200), value: 'x'.repeat(65534) })
    expect(await gateway.getArtifactStorageValue({ artifactId, key: 'k'.repeat(200) })).toHaveLength(65534)
  })

  it('refuses the 501st key but replaces a key of a storage that holds 500', async () => {
    storeDirectly(JSON.stringify(Object.fromEntries(Array.from({ length: 500 }, (_, n) => [`key-${n}`, n]))))
    const error = await failure(gateway.setArtifactStorageValue({ artifactId, key: 'key-500', value: 0 }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Artifact storage exceeds 500 keys'])
    await gateway.setArtifactStorageValue({ artifactId, key: 'key-0', value: 'replaced' })
    const { data } = await gateway.getArtifactStorage({ artifactId })
    expect(Object.keys(data)).toHaveLength(500)
    expect(data['key-0']).toBe('replaced')
  })

  it('refuses a set that brings the whole storage over 1048576 bytes and leaves the stored data as it was', async () => {
    const chunk = 'x'.repeat(65000)
    for (let n = 0; n < 16; n++) await gateway.setArtifactStorageValue({ artifactId, key: `k${n}`, value: chunk })
    const before = storedText()
    const error = await failure(gateway.setArtifactStorageValue({ artifactId, key: 'k16', value: chunk }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Artifact storage exceeds 1048576 bytes'])
    expect(storedText()).toBe(before)
  })

  it('serialises writes of one artifact so that simultaneous sets all land', async () => {
    await Promise.all(Array.from({ length: 25 }, (_, n) => gateway.setArtifactStorageValue({ artifactId, key: `k${n}`, value: n })))
    expect(await gateway.listArtifactStorageKeys({ artifactId })).toHaveLength(25)
  })
})

describe('deleteArtifactStorageValue', () => {
  it('removes the trimmed key and keeps the rest', async () => {
    await gateway.setArtifactStorageValue({ artifactId, key: 'a', value: 1 })
    await gateway.setArtifactStorageValue({ artifactId, key: 'b', value: 2 })
    await gateway.deleteArtifactStorageValue({ artifactId, key: ' a ' })
    expect((await gateway.getArtifactStorage({ artifactId })).data).toEqual({ b: 2 })
  })

  it('does nothing without a storage row or for a key that is not stored', async () => {
    await gateway.deleteArtifactStorageValue({ artifactId, key: 'a' })
    expect(storedText()).toBeUndefined()
    storeDirectly('{"b":2}')
    const before = database.connection.prepare('SELECT updated_at FROM ArtifactStorage').get()
    await gateway.deleteArtifactStorageValue({ artifactId, key: 'a' })
    expect(database.connection.prepare('SELECT updated_at FROM ArtifactStorage').get()).toEqual(before)
  })

  it('does nothing at all for a blank key, not even the artifact test', async () => {
    await expect(gateway.deleteArtifactStorageValue({ artifactId: 'ghost', key: '   ' })).resolves.toBeUndefined()
  })
})
