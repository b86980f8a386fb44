// The artifact tools and selectContent on a real database, with a stub compiler.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { artifactCompilerNotReadyMessage, createDeferredSourceValidator } from '@main/gateway/deferred-source-validator'
import { DataGateway } from '@main/gateway/data-gateway'
import { bindTool } from './agent-tool'
import { createArtifactTool } from './artifact-tools'
import {
  brokenSourceMarker,
  compileDiagnostic,
  failureOf,
  graphOf,
  newId,
  openToolBench,
  validSource,
  type ToolBench,
} from './tool-test-fixture'

/**
 * Replaced before each test, so no record or selection carries over. The helpers read it when they
 * are called, which is why they can be defined before it has a value. The it.each tables are built
 * earlier, while the tests are being collected, so a row must not use bench.
 */
let bench: ToolBench

beforeEach(async () => {
  bench = await openToolBench()
})

afterEach(async () => {
  await bench.dispose()
})

/**
 * The optional third argument changes the context for one call, for example to supply
 * getArtifactGraph or to take onSelectContent away.
 */
const call = (name: string, input: unknown, context?: Parameters<ToolBench['call']>[2]) => bench.call(name, input, context)

/**
 * Extra fields are spread last, so a test can replace the valid source with its own as well as add
 * a description or labels.
 */
function create(name: string, extra: Record<string, unknown> = {}) {
  return call('createArtifact', { name, source: validSource, ...extra })
}

describe('createArtifact, updateArtifact and deleteArtifact', () => {
  it('creates with an empty description and labels matched by name or made in the default colour', async () => {
    const existing = await call('createLabel', { name: 'Widgets', color: '#ff0000' })
    // The label " widgets " is trimmed and matched without regard to case, so the artifact gets
    // the existing label with its stored spelling and red colour, not a second one. "Fresh"
    // matches nothing and is created. The expected list has Fresh first although it was asked for
    // second, so the result does not follow the input order.
    const artifact = await create(' Clock ', { labels: [' widgets ', 'Fresh'] })
    expect(artifact).toEqual({
      id: expect.any(String),
      name: 'Clock',
      description: '',
      labels: [
        { id: expect.any(String), name: 'Fresh', color: '#3ddc84' },
        { id: existing.id, name: 'Widgets', color: '#ff0000' },
      ],
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    })
    // The strict comparison above would fail on a source field, because the summary leaves the
    // source out. The stored text is therefore read through the gateway.
    expect((await bench.gateway.getArtifact(artifact.id))?.source).toBe(validSource)
  })

  // The size rows go just one past the limit: 1000001 characters, 501 characters and 51 labels. A
  // missing source and an empty one fail different checks in the schema but must give the same
  // message.
  it.each([
    ['a blank name', { name: '  ', source: validSource }, 'name is required'],
    ['no source', { name: 'x' }, 'source is required'],
    ['an empty source', { name: 'x', source: '' }, 'source is required'],
    ['a source over a million characters', { name: 'x', source: 's'.repeat(1000001) }, 'source must be at most 1000000 characters'],
    ['a description over 500 characters', { name: 'x', source: validSource, description: 'd'.repeat(501) }, 'description must be at most 500 characters'],
    ['51 labels', { name: 'x', source: validSource, labels: Array.from({ length: 51 }, (_, i) => `l${i}`) }, 'labels must hold at most 50 names'],
    ['a blank label name', { name: 'x', source: validSource, labels: [' '] }, 'each label name is required'],
  ])('createArtifact refuses %s', async (_case, input, message) => {
    // Uses call and not the create helper, which would fill in a valid source and spoil the "no
    // source" row.
    expect(await failureOf(call('createArtifact', input))).toEqual(['INVALID_INPUT', message])
    expect(bench.count('Artifact')).toBe(0)
  })

  it("reports the compiler's diagnostic, and the not-ready message before a compiler exists", async () => {
    // The bench's compiler rejects a source that holds the marker, and its diagnostic must reach
    // the caller word for word, since the model corrects the source from it.
    expect(await failureOf(create('Broken', { source: `<template>${brokenSourceMarker}</template>` }))).toEqual([
      'INVALID_INPUT',
      compileDiagnostic,
    ])
    // A second gateway over the same database, whose validator has not been given a compiler. The
    // tool is bound to it by hand because bench.call works with the bench's own gateway. As the
    // database is shared, the count below covers both failed attempts.
    const gateway = new DataGateway(bench.database.client, createDeferredSourceValidator().validate)
    const early = bindTool(createArtifactTool, { gateway, profileId: bench.profileA })
    expect(await failureOf(early.execute({ name: 'Early', source: validSource }))).toEqual(['INVALID_INPUT', artifactCompilerNotReadyMessage])
    expect(bench.count('Artifact')).toBe(0)
  })

  it('updates description and source without a conflict check, but never the name', async () => {
    const artifact = await create('Clock')
    // The name is not in the tool's schema. It causes no error, because the description makes the
    // input valid, and it is dropped without reaching the gateway.
    const updated = await call('updateArtifact', { id: artifact.id, name: 'Renamed', description: ' ticks ' })
    expect(updated).toMatchObject({ id: artifact.id, name: 'Clock', description: 'ticks' })
    // Writes through the gateway, as an edit made outside the tool. The agent's next call replaces
    // it without a conflict error, so the last write stays.
    await bench.gateway.updateArtifact({ id: artifact.id, source: '<template><b>user edit</b></template>' })
    await call('updateArtifact', { id: artifact.id, source: '<template><i>agent</i></template>' })
    expect((await bench.gateway.getArtifact(artifact.id))?.source).toBe('<template><i>agent</i></template>')
  })

  // The "only a name" row shows that an unknown field does not count as a change: what is left of
  // the input is the same as in the row with neither field.
  it.each([
    ['neither field', {}, ['INVALID_INPUT', 'Provide description and/or source']],
    ['only a name', { name: 'New' }, ['INVALID_INPUT', 'Provide description and/or source']],
    ['a broken source', { source: brokenSourceMarker }, ['INVALID_INPUT', compileDiagnostic]],
  ])('updateArtifact refuses %s and changes nothing', async (_case, fields, failure) => {
    // Starts with a non-empty description, so that the check below would notice if a refused call
    // had cleared it.
    const artifact = await create('Clock', { description: 'before' })
    expect(await failureOf(call('updateArtifact', { id: artifact.id, ...fields }))).toEqual(failure)
    expect(await bench.gateway.getArtifact(artifact.id)).toMatchObject({ name: 'Clock', description: 'before', source: validSource })
  })

  it('deletes without approval and reports an unknown id', async () => {
    const artifact = await create('Doomed')
    const tool = bench.tools().find((candidate) => candidate.name === 'deleteArtifact')
    expect(tool?.requiresApproval).toBeFalsy()
    expect(await call('deleteArtifact', { id: artifact.id })).toEqual({ id: artifact.id, deleted: true })
    expect(await bench.gateway.getArtifact(artifact.id)).toBeNull()
    // A repeated delete is an error and not a silent success, because the tool looks the artifact
    // up before it deletes.
    expect(await failureOf(call('deleteArtifact', { id: artifact.id }))).toEqual(['NOT_FOUND', `Artifact ${artifact.id} not found`])
  })
})

describe('listArtifacts', () => {
  // Each word hits a different field: "TIMER" the name Beta Timer, "kitchen" a label of Gamma and
  // "sorted" the description of Alpha. The letter case differs on purpose in all three. Without a
  // query everything is returned.
  it.each([
    [undefined, ['Gamma', 'Beta Timer', 'Alpha']],
    ['TIMER', ['Beta Timer']],
    ['kitchen', ['Gamma']],
    ['sorted', ['Alpha']],
    ['nothing-like-it', []],
  ])('with query %j finds %j, newest-updated first', async (query, names) => {
    await create('Alpha', { description: 'Sorted lists' })
    await create('Beta Timer')
    await create('Gamma', { labels: ['Kitchen'] })
    // Sets the times by SQL, because artifacts created right after one another could share a
    // timestamp and leave the order open. Gamma gets the latest time and so must come first.
    for (const [name, second] of [['Alpha', 1], ['Beta Timer', 2], ['Gamma', 3]] as const) {
      bench.run('UPDATE Artifact SET updated_at = ? WHERE name = ?', `2030-01-01T00:00:0${second}.000Z`, name)
    }
    const result = await call('listArtifacts', query === undefined ? {} : { query })
    // The query comes back as it was typed, so "TIMER" stays in capitals although the matching
    // ignores case, and a missing query comes back as null.
    expect(result.query).toBe(query === undefined ? null : query)
    expect(result.results.map((artifact: { name: string }) => artifact.name)).toEqual(names)
  })

  it('considers only the 100 most recently updated artifacts and returns 20 by default', async () => {
    const insert = bench.database.connection.prepare(
      "INSERT INTO Artifact (id, profile_id, name, source, updated_at) VALUES (?, ?, ?, '<template/>', ?)",
    )
    // With the 100 later rows below, this is the 101st most recent artifact. The query "needle"
    // would match its name, yet finds nothing, because the text filter runs only on the rows
    // already fetched.
    insert.run(newId(), bench.profileA, 'Ancient needle', '2000-01-01T00:00:00.000Z')
    // The seconds wrap at 60 to stay a valid time, so row 60 has the same timestamp as row 0. That
    // does no harm here, as every one of them is still later than the year 2000.
    for (let i = 0; i < 100; i++) insert.run(newId(), bench.profileA, `Recent ${i}`, `2030-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`)
    expect((await call('listArtifacts', { query: 'needle' })).results).toEqual([])
    expect((await call('listArtifacts', {})).results).toHaveLength(20)
    // The largest limit equals the size of the window, so one call can return everything the tool
    // looks at, and 101 is refused instead of being cut down.
    expect((await call('listArtifacts', { limit: 100 })).results).toHaveLength(100)
    expect(await failureOf(call('listArtifacts', { limit: 101 }))).toEqual(['INVALID_INPUT', 'limit must be a whole number from 1 to 100'])
  })
})

describe('getArtifact', () => {
  const long = 'x'.repeat(25000)
  // The emoji takes two UTF-16 units, at indexes 19999 and 20000, so a default page of 20000 units
  // would end between them. The whole string is 20011 units long.
  const emojiAtCut = `${'y'.repeat(19999)}😀${'z'.repeat(10)}`

  // With the emoji at the cut, the page ends at 19999 instead of 20000 and the next one starts at
  // 19999, so nothing is lost or repeated. A start of 20000, inside the emoji, moves back to
  // 19999. A start of 99999 is brought down to the length, 25000, and gives an empty page with no
  // next index.
  it.each([
    ['the defaults on a long source', long, {}, { start: 0, end: 20000, next: 20000 }],
    ['the second page', long, { startIndex: 20000 }, { start: 20000, end: 25000, next: null }],
    ['a start past the end', long, { startIndex: 99999 }, { start: 25000, end: 25000, next: null }],
    ['a smaller page', long, { maxCharacters: 1000, startIndex: 100 }, { start: 100, end: 1100, next: 1100 }],
    ['an emoji across the cut', emojiAtCut, {}, { start: 0, end: 19999, next: 19999 }],
    ['the page after that emoji', emojiAtCut, { startIndex: 19999 }, { start: 19999, end: emojiAtCut.length, next: null }],
    ['a start inside the emoji', emojiAtCut, { startIndex: 20000 }, { start: 19999, end: emojiAtCut.length, next: null }],
    ['a short source', validSource, {}, { start: 0, end: validSource.length, next: null }],
  ])('pages %s', async (_case, source, paging, expected) => {
    const { id } = await create('Paged', { source })
    const result = await call('getArtifact', { id, ...paging })
    expect(result).toMatchObject({
      startIndex: expected.start,
      endIndex: expected.end,
      totalCharacters: source.length,
      truncated: expected.next !== null,
      nextStartIndex: expected.next,
      source: source.slice(expected.start, expected.end),
    })
    // Matches a high surrogate without its low half, or a low one without its high half, so it
    // fails if a page cuts a character in two.
    expect(result.source).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
  })

  it.each([
    [{ maxCharacters: 999 }, 'maxCharacters must be a whole number from 1000 to 50000'],
    [{ maxCharacters: 50001 }, 'maxCharacters must be a whole number from 1000 to 50000'],
    [{ startIndex: -1 }, 'startIndex must be a whole number of at least 0'],
    [{ startIndex: 1.5 }, 'startIndex must be a whole number of at least 0'],
  ])('refuses paging %j', async (paging, message) => {
    const { id } = await create('Paged')
    expect(await failureOf(call('getArtifact', { id, ...paging }))).toEqual(['INVALID_INPUT', message])
  })

  it('reports links and env names, and the graph or its failure', async () => {
    const artifact = await create('Linked')
    const note = await call('createSpark', { name: 'Note' })
    // The artifact is the target of this link, and getArtifact must report the other end, the
    // note.
    await call('linkEntities', { source: { kind: 'item', id: note.id }, target: { kind: 'artifact', id: artifact.id } })
    await bench.gateway.upsertArtifactEnv({ artifactId: artifact.id, name: 'API_KEY', valueCiphertext: 'c2VjcmV0' })

    // Without getArtifactGraph in the context both graph fields are null, which tells "no graph
    // here" apart from "the graph failed", where graphError holds text.
    const withoutHost = await call('getArtifact', { id: artifact.id })
    expect(withoutHost).toMatchObject({ envNames: ['API_KEY'], graph: null, graphError: null })
    expect(withoutHost.links).toEqual([expect.objectContaining({ kind: 'item', id: note.id, type: 'SPARK' })])
    expect(withoutHost.artifact).toMatchObject({ id: artifact.id, name: 'Linked' })

    const graph = graphOf(artifact.id)
    expect(await call('getArtifact', { id: artifact.id }, { getArtifactGraph: async () => graph })).toMatchObject({ graph, graphError: null })
    // A graph that fails must not fail the read: the call still resolves and carries the message
    // in graphError.
    const failing = async () => {
      throw new Error('The component graph is not available yet')
    }
    expect(await call('getArtifact', { id: artifact.id }, { getArtifactGraph: failing })).toMatchObject({
      graph: null,
      graphError: 'The component graph is not available yet',
    })
    // An error with an empty message would leave graphError blank, so the fixed text takes its
    // place.
    const silent = async () => {
      throw new Error('')
    }
    expect(await call('getArtifact', { id: artifact.id }, { getArtifactGraph: silent })).toMatchObject({ graphError: 'Component graph failed' })
  })

  it('fails with "Artifact <id> not found" for an unknown id', async () => {
    const ghost = newId()
    expect(await failureOf(call('getArtifact', { id: ghost }))).toEqual(['NOT_FOUND', `Artifact ${ghost} not found`])
  })

  it('never shows a stored environment value in any tool result', async () => {
    const secret = 'c3VwZXItc2VjcmV0LXZhbHVl'
    const artifact = await create('Keyed', { description: 'uses a key' })
    await bench.gateway.upsertArtifactEnv({ artifactId: artifact.id, name: 'TOKEN', valueCiphertext: secret })
    // Covers tools that read, write, search and select the artifact. The description contains
    // "key" so that the text search has something to match.
    const results = [
      await call('getArtifact', { id: artifact.id }),
      await call('listArtifacts', {}),
      await call('updateArtifact', { id: artifact.id, description: 'still uses a key' }),
      await call('search', { mode: 'text', query: 'key' }),
      await call('selectContent', { kind: 'artifact', id: artifact.id }),
    ]
    // Searching the serialised result finds the value at any depth, not only in fields the test
    // knows about.
    for (const result of results) expect(JSON.stringify(result)).not.toContain(secret)
    // Shows that the variable really was stored and read, so the check above does not pass merely
    // because there was nothing to leak.
    expect(results[0].envNames).toEqual(['TOKEN'])
  })
})

describe('selectContent', () => {
  it('selects a den, spark or artifact of the profile after approval', async () => {
    const tool = bench.tools().find((candidate) => candidate.name === 'selectContent')
    expect(tool).toMatchObject({ requiresApproval: true, approvalReason: 'Open this content in Zindle’s main view.' })
    const folder = await call('createDen', { name: 'Folder' })
    const note = await call('createSpark', { name: 'Note' })
    const artifact = await create('Widget')
    for (const [kind, record] of [['den', folder], ['spark', note], ['artifact', artifact]] as const) {
      expect(await call('selectContent', { kind, id: record.id })).toEqual({ selected: true, kind, id: record.id, name: record.name })
    }
    expect(bench.selections).toEqual([
      { profileId: bench.profileA, kind: 'den', id: folder.id },
      { profileId: bench.profileA, kind: 'spark', id: note.id },
      { profileId: bench.profileA, kind: 'artifact', id: artifact.id },
    ])
  })

  // The third column is a key into the ids made inside the test, as no record exists yet when the
  // table is built. In the first row the id is unknown too, yet the navigation error is expected,
  // so that check comes before the lookup. A den given as an artifact is NOT_FOUND and not
  // WRONG_TYPE, while dens and sparks can be told apart by type.
  it.each([
    ['no navigation in the context', 'artifact', 'missing', false, ['INVALID_INPUT', 'UI navigation is unavailable in this context']],
    ['an unknown artifact', 'artifact', 'missing', true, ['NOT_FOUND', 'Artifact <id> not found']],
    ["another profile's artifact", 'artifact', 'foreignArtifact', true, ['PROFILE_MISMATCH', 'Artifact <id> belongs to another profile']],
    ['an unknown item', 'spark', 'missing', true, ['NOT_FOUND', 'Item <id> not found']],
    ["another profile's item", 'den', 'foreignDen', true, ['PROFILE_MISMATCH', 'Item <id> belongs to another profile']],
    ['a den given as a spark', 'spark', 'den', true, ['WRONG_TYPE', 'Item <id> is not a spark']],
    ['a spark given as a den', 'den', 'spark', true, ['WRONG_TYPE', 'Item <id> is not a den']],
    ['an item given as an artifact', 'artifact', 'den', true, ['NOT_FOUND', 'Artifact <id> not found']],
  ])('fails for %s and selects nothing', async (_case, kind, record, navigable, [code, message]) => {
    const ids: Record<string, string> = {
      missing: newId(),
      den: (await call('createDen', { name: 'Mine' })).id,
      spark: (await call('createSpark', { name: 'Mine' })).id,
      foreignDen: (await bench.gateway.createDen({ profileId: bench.profileB, name: 'Theirs', color: '#000000', view: 'list' })).id,
      foreignArtifact: (await bench.gateway.createArtifact({ profileId: bench.profileB, name: 'Theirs', source: validSource })).id,
    }
    const id = ids[record]
    // Passing undefined keeps the bench's own context, while an object with onSelectContent set to
    // undefined removes the navigation.
    const context = navigable ? undefined : { onSelectContent: undefined }
    expect(await failureOf(call('selectContent', { kind, id }, context))).toEqual([code, message.replace('<id>', id)])
    expect(bench.selections).toEqual([])
  })

  it('refuses an unknown kind on the field', async () => {
    expect(await failureOf(call('selectContent', { kind: 'board', id: newId() }))).toEqual(['INVALID_INPUT', 'kind must be den, spark or artifact'])
  })
})
