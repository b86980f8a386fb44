// Network grants, integration levels and environment rows of an artifact.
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
  artifactId = (await gateway.createArtifact({ profileId, name: 'Weather', source: '<template />' })).id
})

afterEach(async () => {
  await database.dispose()
})

describe('network grants', () => {
  it.each([
    ['capitals, the default port, a path and a query', 'HTTPS://API.Example.COM:443/v1/x?q=1#f', 'https://api.example.com'],
    ['a port that is not the default one', 'https://api.example.com:8443/path', 'https://api.example.com:8443'],
  ])('stores only the origin of an address with %s', async (_case, address, origin) => {
    const grant = await gateway.setArtifactCapability({ artifactId, origin: address, decision: 'allow' })
    expect(grant).toMatchObject({ artifactId, origin, decision: 'allow' })
  })

  it.each([
    ['scheme http', 'http://api.example.com', 'Only HTTPS capability origins are supported'],
    ['no URL', 'api.example.com', 'Capability origin is not a valid URL'],
    ['credentials', 'https://user:secret@api.example.com', 'Capability origins cannot contain credentials'],
  ])('refuses an origin with %s', async (_case, origin, message) => {
    const error = await failure(gateway.setArtifactCapability({ artifactId, origin, decision: 'allow' }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', message])
  })

  it('refuses a decision other than allow and deny, before looking at the origin', async () => {
    const input = { artifactId, origin: 'not a url', decision: 'maybe' } as never
    const error = await failure(gateway.setArtifactCapability(input))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Capability decision must be allow or deny'])
  })

  it('keeps one grant per origin, lists by origin, deletes by any address of the origin and clears', async () => {
    await gateway.setArtifactCapability({ artifactId, origin: 'https://b.example/x', decision: 'allow' })
    await gateway.setArtifactCapability({ artifactId, origin: 'https://a.example', decision: 'allow' })
    const changed = await gateway.setArtifactCapability({ artifactId, origin: 'https://B.example/', decision: 'deny' })
    const listed = await gateway.listArtifactCapabilities({ artifactId })
    expect(listed.map((grant) => [grant.origin, grant.decision])).toEqual([
      ['https://a.example', 'allow'],
      ['https://b.example', 'deny'],
    ])
    expect(listed[1].id).toBe(changed.id)
    await gateway.deleteArtifactCapability({ artifactId, origin: 'https://A.EXAMPLE/path' })
    await gateway.deleteArtifactCapability({ artifactId, origin: 'https://never.example' })
    expect((await gateway.listArtifactCapabilities({ artifactId })).map((grant) => grant.origin)).toEqual(['https://b.example'])
    await gateway.clearArtifactCapabilities({ artifactId })
    expect(await gateway.listArtifactCapabilities({ artifactId })).toEqual([])
  })

  it('reads an unknown stored decision as "deny"', async () => {
    await gateway.setArtifactCapability({ artifactId, origin: 'https://a.example', decision: 'allow' })
    database.connection.prepare("UPDATE ArtifactCapability SET decision = 'sometimes'").run()
    expect((await gateway.listArtifactCapabilities({ artifactId }))[0].decision).toBe('deny')
  })
})

describe('integration', () => {
  it('answers null without a row, then keeps one row per kind', async () => {
    expect(await gateway.getArtifactIntegration({ artifactId })).toBeNull()
    const first = await gateway.setArtifactIntegration({ artifactId, level: 'read' })
    const second = await gateway.setArtifactIntegration({ artifactId, kind: 'zindle', level: 'full' })
    expect(second).toMatchObject({ id: first.id, artifactId, kind: 'zindle', level: 'full' })
    expect(await gateway.getArtifactIntegration({ artifactId, kind: 'zindle' })).toEqual(second)
  })

  it.each([
    ['get', () => gateway.getArtifactIntegration({ artifactId, kind: 'github' })],
    ['set', () => gateway.setArtifactIntegration({ artifactId, kind: 'github', level: 'read' })],
  ])('%s refuses a kind other than "zindle"', async (_case, operation) => {
    const error = await failure(operation())
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Unknown integration kind: github'])
  })

  it('refuses an unknown level before the kind', async () => {
    const input = { artifactId, kind: 'github', level: 'write' } as never
    const error = await failure(gateway.setArtifactIntegration(input))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Integration level must be none, read, or full'])
  })

  it('reads an unknown stored level as "none"', async () => {
    await gateway.setArtifactIntegration({ artifactId, level: 'full' })
    database.connection.prepare("UPDATE ArtifactIntegration SET level = 'admin'").run()
    expect((await gateway.getArtifactIntegration({ artifactId }))?.level).toBe('none')
  })
})

describe('environment rows', () => {
  it('stores the ciphertext as given, lists names only by name, and replaces a value in place', async () => {
    await gateway.upsertArtifactEnv({ artifactId, name: 'ZED', valueCiphertext: 'Y2lwaGVyLXo=' })
    await gateway.upsertArtifactEnv({ artifactId, name: 'API_KEY', valueCiphertext: 'b2xk' })
    const replaced = await gateway.upsertArtifactEnv({ artifactId, name: 'API_KEY', valueCiphertext: 'bmV3' })
    expect(replaced).toEqual({ name: 'API_KEY', updatedAt: expect.stringMatching(/Z$/) })
    const listed = await gateway.listArtifactEnv({ artifactId })
    expect(listed.map((entry) => entry.name)).toEqual(['API_KEY', 'ZED'])
    expect(JSON.stringify(listed)).not.toMatch(/bmV3|Y2lwaGVy/)
    expect(await gateway.getArtifactEnv({ artifactId, name: 'API_KEY' })).toEqual({ name: 'API_KEY', valueCiphertext: 'bmV3' })
    expect(await gateway.getArtifactEnv({ artifactId, name: 'NONE' })).toBeNull()
    await gateway.deleteArtifactEnv({ artifactId, name: 'API_KEY' })
    await gateway.deleteArtifactEnv({ artifactId, name: 'NEVER_SET' })
    expect((await gateway.listArtifactEnv({ artifactId })).map((entry) => entry.name)).toEqual(['ZED'])
  })
})

describe('a missing artifact', () => {
  const origin = 'https://a.example'
  it.each([
    ['listArtifactCapabilities', () => gateway.listArtifactCapabilities({ artifactId: 'ghost' })],
    ['setArtifactCapability', () => gateway.setArtifactCapability({ artifactId: 'ghost', origin, decision: 'maybe' as never })],
    ['deleteArtifactCapability', () => gateway.deleteArtifactCapability({ artifactId: 'ghost', origin: 'bad' })],
    ['clearArtifactCapabilities', () => gateway.clearArtifactCapabilities({ artifactId: 'ghost' })],
    ['getArtifactIntegration', () => gateway.getArtifactIntegration({ artifactId: 'ghost', kind: 'other' })],
    ['setArtifactIntegration', () => gateway.setArtifactIntegration({ artifactId: 'ghost', level: 'x' as never })],
    ['listArtifactEnv', () => gateway.listArtifactEnv({ artifactId: 'ghost' })],
    ['getArtifactEnv', () => gateway.getArtifactEnv({ artifactId: 'ghost', name: 'A' })],
    ['upsertArtifactEnv', () => gateway.upsertArtifactEnv({ artifactId: 'ghost', name: 'A', valueCiphertext: 'x' })],
    ['deleteArtifactEnv', () => gateway.deleteArtifactEnv({ artifactId: 'ghost', name: 'A' })],
  ])('%s fails "NOT_FOUND" before any other test', async (_case, operation) => {
    const error = await failure(operation())
    expect([error.code, error.message]).toEqual(['NOT_FOUND', 'Artifact ghost not found'])
  })
})
