/*
 * Runs the gateway's artifact operations against a database opened anew for each test, with a mock
 * standing in for the source validator. The set-up assigns the shared variables in order, because
 * the gateway needs the database client and the mock, and the profile is created through that
 * gateway. Tests act through the gateway, but seed labels, change stored rows and count rows over
 * the raw connection, so they can reach states and see effects that the gateway's own results do
 * not show. Expected refusals go through `failure`, which hands back the error so that its code
 * and message can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'
import { createDeferredSourceValidator } from './deferred-source-validator'
import type { ArtifactSourceValidator } from './frame'
import { failure } from './workspace.fixture'

const validSource = '<template><p>hi</p></template>'
const staleMessage = 'This artifact changed since you opened it. Reload it or overwrite it.'

let database: TemporaryDatabase
let validator: ReturnType<typeof vi.fn<ArtifactSourceValidator>>
let gateway: DataGateway
let profileId: string

beforeEach(async () => {
  database = await openTemporaryDatabase()
  // Accepts every source unless a test overrides it, so texts such as 'forced' or a run of one
  // letter can be stored although they are no templates.
  validator = vi.fn<ArtifactSourceValidator>(async () => {})
  gateway = new DataGateway(database.client, validator)
  profileId = (await gateway.createProfile({ name: 'Main', color: '#000000' })).id
})

afterEach(async () => {
  await database.dispose()
})

/**
 * The table name is put into the SQL text because a bound parameter can stand for a value but not
 * for an identifier. Callers pass fixed names from this suite.
 */
function rowCount(table: string): number {
  return (database.connection.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n
}

/**
 * Inserts the row directly so that the test chooses the label id. The default owner is evaluated
 * at each call, so it is the profile created for the running test.
 */
function label(id: string, name: string, owner = profileId): void {
  database.connection.prepare("INSERT INTO Label (id, profile_id, name, color) VALUES (?, ?, ?, '#ff0000')").run(id, owner, name)
}

describe('createArtifact', () => {
  it('stores trimmed name and description, the untrimmed source, and labels resolved by name', async () => {
    // Differs from the requested 'existing' only in case. The result must show the stored spelling
    // 'Existing', which proves that the label was reused, while 'Fresh' has no row yet and is
    // created.
    label('l-x', 'Existing')
    const source = `  ${validSource}\n`
    const artifact = await gateway.createArtifact({
      profileId,
      name: '  Clock ',
      description: ' ticks ',
      source,
      labels: ['existing', 'Fresh'],
    })
    expect(artifact).toMatchObject({ profileId, name: 'Clock', description: 'ticks', source })
    expect(artifact.labels.map((l) => l.name)).toEqual(['Existing', 'Fresh'])
    // The validator gets the source with its outer spaces and line break, exactly as it is stored.
    // On creation the context holds just the profile, with no artifact id or name.
    expect(validator).toHaveBeenCalledWith(source, { profileId })
    expect(await gateway.getArtifact(artifact.id)).toEqual(artifact)
  })

  it('keeps an explicit id, and refuses the same id twice with "CONFLICT"', async () => {
    const artifact = await gateway.createArtifact({ id: 'given-id', profileId, name: 'A', source: validSource })
    expect(artifact.id).toBe('given-id')
    const error = await failure(gateway.createArtifact({ id: 'given-id', profileId, name: 'B', source: validSource }))
    expect(error.code).toBe('CONFLICT')
  })

  // Each case names only the field that breaks a rule. The lengths are one past the limit: 201 for
  // 200, 501 for 500 and 1000001 for 1000000.
  it.each([
    ['an empty name', { name: '   ' }, 'Artifact name is required'],
    ['a name of 201 characters', { name: 'n'.repeat(201) }, 'Artifact name exceeds 200 characters'],
    ['a description of 501 characters', { description: 'd'.repeat(501) }, 'Artifact description exceeds 500 characters'],
    ['a source of only spaces', { source: '   \n ' }, 'Artifact source is required'],
    ['no source', { source: undefined }, 'Artifact source is required'],
    ['a source of 1000001 characters', { source: 's'.repeat(1000001) }, 'Artifact source exceeds 1000000 characters'],
  ])('refuses %s with "INVALID_INPUT" before the validator runs', async (_case, fields, message) => {
    // The spread comes last so that a case replaces the valid default. An explicit `source:
    // undefined` replaces it too, which is how the missing source is produced; the cast is needed
    // because the input type does not admit that.
    const input = { profileId, name: 'Ok', source: validSource, ...fields } as Parameters<DataGateway['createArtifact']>[0]
    const error = await failure(gateway.createArtifact(input))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', message])
    expect(validator).not.toHaveBeenCalled()
  })

  // Together with the refusals one character higher, this pins the limits as inclusive.
  it('accepts the limits themselves', async () => {
    const artifact = await gateway.createArtifact({
      profileId,
      name: 'n'.repeat(200),
      description: 'd'.repeat(500),
      source: 's'.repeat(1000000),
    })
    expect(artifact.source).toHaveLength(1000000)
  })

  it.each([
    ['its message', new Error('Unexpected token at 3:7'), 'Unexpected token at 3:7'],
    ['no message', new Error(''), 'Artifact source is invalid'],
    ['a non-error', 'nope', 'Artifact source is invalid'],
  ])('turns a validator refusal with %s into "INVALID_INPUT" and stores nothing', async (_case, refusal, message) => {
    // Applies to the next call only. The refusal need not be an Error: the string 'nope' has no
    // message to pass on, so it gets the same fallback text as an empty message.
    validator.mockRejectedValueOnce(refusal)
    const error = await failure(gateway.createArtifact({ profileId, name: 'Bad', source: validSource, labels: ['x'] }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', message])
    expect(rowCount('Artifact')).toBe(0)
    // The input asked for a label 'x' that does not exist yet, so a zero here shows that a refused
    // source leaves no new label either.
    expect(rowCount('Label')).toBe(0)
  })

  it('refuses every source while the compiler is not attached, then asks it', async () => {
    const deferred = createDeferredSourceValidator()
    // A second gateway on the same database, so the profile from the set-up is valid for it and
    // only the validator differs.
    const early = new DataGateway(database.client, deferred.validate)
    const error = await failure(early.createArtifact({ profileId, name: 'Early', source: validSource }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Artifact compiler is not ready'])
    const validateSource = vi.fn(async () => {})
    // Attaching after the gateway was built is enough, because `validate` looks up the current
    // checker at each call.
    deferred.attach({ validateSource })
    await early.createArtifact({ profileId, name: 'Later', source: validSource })
    expect(validateSource).toHaveBeenCalledWith(validSource, { profileId })
  })

  it('fails "NOT_FOUND" for a missing profile and leaves no label behind', async () => {
    const error = await failure(gateway.createArtifact({ profileId: 'ghost', name: 'A', source: validSource, labels: ['x'] }))
    expect([error.code, error.message]).toEqual(['NOT_FOUND', 'Profile ghost not found'])
    expect(rowCount('Label')).toBe(0)
  })
})

describe('updateArtifact', () => {
  let artifactId: string

  beforeEach(async () => {
    artifactId = (await gateway.createArtifact({ profileId, name: 'Clock', source: validSource })).id
    // Creating the artifact above already called the validator. Clearing forgets that call but
    // keeps the accepting implementation, so the `not.toHaveBeenCalled` checks below concern the
    // update alone.
    validator.mockClear()
  })

  it('writes only the present fields and returns the summary without its source', async () => {
    const summary = await gateway.updateArtifact({ id: artifactId, description: '  new  ' })
    expect(summary).toMatchObject({ id: artifactId, name: 'Clock', description: 'new' })
    expect(summary).not.toHaveProperty('source')
    expect((await gateway.getArtifact(artifactId))?.source).toBe(validSource)
    expect(validator).not.toHaveBeenCalled()
  })

  it('validates a new source with the stored profile, id and name', async () => {
    await gateway.updateArtifact({ id: artifactId, name: 'Renamed', source: '<template>2</template>', expectedSource: validSource })
    // The context carries the stored name 'Clock', although the same update renames the artifact
    // to 'Renamed'.
    expect(validator).toHaveBeenCalledWith('<template>2</template>', { profileId, artifactId, name: 'Clock' })
    expect(await gateway.getArtifact(artifactId)).toMatchObject({ name: 'Renamed', source: '<template>2</template>' })
  })

  it('refuses a stale expected source with "CONFLICT" before the validator runs', async () => {
    const error = await failure(gateway.updateArtifact({ id: artifactId, source: 'new', expectedSource: 'old' }))
    expect([error.code, error.message]).toEqual(['CONFLICT', staleMessage])
    expect(validator).not.toHaveBeenCalled()
    expect((await gateway.getArtifact(artifactId))?.source).toBe(validSource)
  })

  it('catches a source stored while the new one was being validated', async () => {
    // The write happens inside the validator, after the expected source was still equal to the
    // stored one. Only a comparison made after validation can see 'saved elsewhere', so this fails
    // if the check is done just once up front.
    validator.mockImplementationOnce(async () => {
      database.connection.prepare("UPDATE Artifact SET source = 'saved elsewhere' WHERE id = ?").run(artifactId)
    })
    const error = await failure(gateway.updateArtifact({ id: artifactId, source: 'mine', expectedSource: validSource }))
    expect([error.code, error.message]).toEqual(['CONFLICT', staleMessage])
    expect((await gateway.getArtifact(artifactId))?.source).toBe('saved elsewhere')
  })

  it('overwrites without an expected source, and ignores an expected source without a source', async () => {
    await gateway.updateArtifact({ id: artifactId, source: 'forced' })
    // The stored source is 'forced', so 'anything' would be a conflict if it were compared;
    // without a new source it is not.
    const summary = await gateway.updateArtifact({ id: artifactId, name: 'Named', expectedSource: 'anything' })
    expect(summary.name).toBe('Named')
    expect((await gateway.getArtifact(artifactId))?.source).toBe('forced')
  })

  it('does not store a source the validator refuses', async () => {
    validator.mockRejectedValueOnce(new Error('Missing </template>'))
    const error = await failure(gateway.updateArtifact({ id: artifactId, name: 'X', source: '<template>' }))
    expect([error.code, error.message]).toEqual(['INVALID_INPUT', 'Missing </template>'])
    // The name was valid and sent in the same update, yet it stays 'Clock': a refused source stops
    // the other fields too.
    expect(await gateway.getArtifact(artifactId)).toMatchObject({ name: 'Clock', source: validSource })
  })

  it('replaces the labels with the trimmed distinct ids, and an empty list removes them all', async () => {
    label('l-a', 'alpha')
    label('l-b', 'beta')
    // Trimming turns ' l-b ' into a duplicate of 'l-b', and the blank entry is dropped, which
    // leaves two ids. The result lists 'l-a' first, so it does not follow the order of the input.
    const labelled = await gateway.updateArtifact({ id: artifactId, labelIds: [' l-b ', 'l-a', 'l-b', ''] })
    expect(labelled.labels.map((l) => l.id)).toEqual(['l-a', 'l-b'])
    const bare = await gateway.updateArtifact({ id: artifactId, labelIds: [] })
    expect(bare.labels).toEqual([])
    expect(rowCount('ArtifactLabel')).toBe(0)
  })

  it.each([
    ['51 distinct ids', () => Array.from({ length: 51 }, (_, n) => `l-${n}`), 'INVALID_INPUT', 'Artifacts support at most 50 labels'],
    ['an id of another profile', () => ['l-foreign'], 'NOT_FOUND', 'One or more labels were not found in this profile'],
    ['an unknown id', () => ['l-none'], 'NOT_FOUND', 'One or more labels were not found in this profile'],
  ])('refuses labels with %s and changes nothing', async (_case, ids, code, message) => {
    const otherProfile = (await gateway.createProfile({ name: 'Other', color: '#000000' })).id
    label('l-foreign', 'foreign', otherProfile)
    const error = await failure(gateway.updateArtifact({ id: artifactId, name: 'Changed', labelIds: ids() }))
    expect([error.code, error.message]).toEqual([code, message])
    // The update also carried a valid new name, so the old one shows that refused labels block the
    // whole write.
    expect((await gateway.getArtifact(artifactId))?.name).toBe('Clock')
  })

  it.each([
    ['with a source', { source: 'x' }],
    ['without a source', { name: 'x' }],
  ])('fails "NOT_FOUND" for a missing artifact %s', async (_case, fields) => {
    const error = await failure(gateway.updateArtifact({ id: 'ghost', ...fields }))
    expect([error.code, error.message]).toEqual(['NOT_FOUND', 'Artifact ghost not found'])
  })
})

describe('listArtifacts, getArtifact and deleteArtifact', () => {
  it('lists the profile summaries with labels, newest change first and then by name, paged', async () => {
    const setTime = database.connection.prepare('UPDATE Artifact SET updated_at = ? WHERE id = ?')
    for (const [name, time] of [
      ['Beta', '2024-01-02T00:00:00.000Z'],
      ['Alpha', '2024-01-02T00:00:00.000Z'],
      ['Old', '2023-01-01T00:00:00.000Z'],
    ]) {
      const { id } = await gateway.createArtifact({ profileId, name, source: validSource, labels: [`tag ${name}`] })
      // Fixed times replace the ones set at creation, so the order does not depend on how fast the
      // test runs. This has to follow the creation, which also attaches the label.
      setTime.run(time, id)
    }
    const other = (await gateway.createProfile({ name: 'Other', color: '#000000' })).id
    await gateway.createArtifact({ profileId: other, name: 'Elsewhere', source: validSource })

    const listed = await gateway.listArtifacts({ profileId })
    // Alpha and Beta share one time, so the name decides between them even though Beta was created
    // first. Old comes last by its time.
    expect(listed.map((a) => a.name)).toEqual(['Alpha', 'Beta', 'Old'])
    expect(listed[0].labels.map((l) => l.name)).toEqual(['tag Alpha'])
    expect(listed[0]).not.toHaveProperty('source')
    expect((await gateway.listArtifacts({ profileId, take: 1, skip: 1 })).map((a) => a.name)).toEqual(['Beta'])
    // A take of 0 is raised to 1 rather than giving an empty page or all three artifacts.
    expect(await gateway.listArtifacts({ profileId, take: 0 })).toHaveLength(1)
  })

  it('answers null for a missing artifact', async () => {
    expect(await gateway.getArtifact('ghost')).toBeNull()
  })

  it('deletes the artifact with its labels, storage, grants, integration and environment rows', async () => {
    // This label gives the artifact an assignment row to lose, while the label itself belongs to
    // the profile and must outlive the artifact.
    const { id } = await gateway.createArtifact({ profileId, name: 'Doomed', source: validSource, labels: ['kept label'] })
    await gateway.setArtifactStorageValue({ artifactId: id, key: 'k', value: 1 })
    await gateway.setArtifactCapability({ artifactId: id, origin: 'https://api.example', decision: 'allow' })
    await gateway.setArtifactIntegration({ artifactId: id, level: 'read' })
    await gateway.upsertArtifactEnv({ artifactId: id, name: 'TOKEN', valueCiphertext: 'c2VhbGVk' })
    await gateway.deleteArtifact({ id })
    for (const table of ['Artifact', 'ArtifactLabel', 'ArtifactStorage', 'ArtifactCapability', 'ArtifactIntegration', 'ArtifactEnv']) {
      // Comparing the pair puts the table's name into the failure output, which a bare count
      // inside the loop would not show.
      expect([table, rowCount(table)]).toEqual([table, 0])
    }
    expect(rowCount('Label')).toBe(1)
    const error = await failure(gateway.deleteArtifact({ id }))
    expect([error.code, error.message]).toEqual(['NOT_FOUND', `Artifact ${id} not found`])
  })
})
