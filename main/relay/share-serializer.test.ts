// What a share carries, read from a real database: subtrees with their inner links, the
// artifact closure, boards, and the size check before anything is sealed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { estimateEnvelopeBytes, ShareSerializer } from './share-serializer'
import type { ShareLink } from './share-payload'

/**
 * Everything here is set anew before each test. The helpers below read these variables when they
 * are called, so they work only inside a test or a hook.
 */
let database: TemporaryDatabase
let gateway: DataGateway
let serializer: ShareSerializer
let profileId: string
let otherProfileId: string

beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
  serializer = new ShareSerializer(gateway)
  profileId = (await gateway.createProfile({ name: 'Mine', color: '#000000' })).id
  // A second profile in the same database lets the tests show that records of another owner stay
  // out of a share.
  otherProfileId = (await gateway.createProfile({ name: 'Other', color: '#000000' })).id
})

afterEach(async () => {
  await database.dispose()
})

/**
 * The default owner is evaluated at each call, so it is the profile made for the current test.
 */
async function den(name: string, parentId: string | null = null, owner = profileId): Promise<string> {
  return (await gateway.createDen({ profileId: owner, name, parentId, color: '#112233', view: 'cards' })).id
}

async function spark(name: string, parentId: string | null = null, content = `# ${name}`): Promise<string> {
  return (await gateway.createSpark({ profileId, name, parentId, content })).id
}

/**
 * Each id becomes one import line in the script block, which is where the serializer's default
 * reader looks. The index keeps the local names distinct even when an id is repeated: three ids
 * give Part0, Part1 and Part2.
 */
async function artifact(name: string, imports: string[] = [], owner = profileId): Promise<string> {
  const lines = imports.map((id, index) => `import Part${index} from '@artifact/${id}'`)
  const source = `<script setup>\n${lines.join('\n')}\n</script>\n<template><p>${name}</p></template>`
  return (await gateway.createArtifact({ profileId: owner, name, description: `${name} does things`, source })).id
}

async function linkArtifact(itemId: string, artifactId: string): Promise<void> {
  await gateway.linkEntities({ source: { kind: 'item', id: itemId }, target: { kind: 'artifact', id: artifactId } })
}

async function linkItems(a: string, b: string): Promise<void> {
  await gateway.linkEntities({ source: { kind: 'item', id: a }, target: { kind: 'item', id: b } })
}

/**
 * Sorting the two ends makes the comparison independent of the direction in which a link between
 * items is stored.
 */
function pairs(links: ShareLink[]): string[][] {
  return links.map((link) => [link.from, link.to].sort())
}

describe('den and spark shares', () => {
  it('carries a spark without its parent, its linked artifacts with all imports, and only item-to-artifact links', async () => {
    const folder = await den('Folder')
    const note = await spark('Note', folder)
    const neighbour = await spark('Neighbour', folder)
    const deep = await artifact('Deep')
    const middle = await artifact('Middle', [deep])
    const top = await artifact('Top', [middle])
    // The neighbour lies outside the subtree of the note, so this link has only one end in the
    // share and must be left out.
    await linkItems(note, neighbour)
    await linkArtifact(note, top)

    const { payload, rootName, rootKind } = await serializer.serialize(profileId, note)

    expect({ rootName, rootKind }).toEqual({ rootName: 'Note', rootKind: 'spark' })
    expect(payload.rootId).toBe(note)
    // The item comes first, then the artifacts from near to far: the linked one, its import, and
    // the import of that import.
    expect(payload.items.map((item) => [item.kind, item.id])).toEqual([
      ['spark', note],
      ['artifact', top],
      ['artifact', middle],
      ['artifact', deep],
    ])
    // The folder is not mentioned, because the root is written without a parent even when it has
    // one in the sender's profile.
    expect(payload.items[0]).toEqual({ kind: 'spark', id: note, name: 'Note', payload: { name: 'Note', icon: null, content: '# Note' } })
    // Imports do not become links. They are found again from the source, so only the link from the
    // note to the top artifact is listed.
    expect(payload.links).toEqual([{ from: note, to: top }])
  })

  it('carries a den breadth first with parents, the links inside it and none that leave it', async () => {
    const root = await den('Root')
    const first = await spark('First', root)
    const second = await spark('Second', root)
    const inner = await den('Inner', root)
    const third = await spark('Third', inner)
    const outside = await spark('Outside')
    await linkItems(first, second)
    await linkItems(third, first)
    // One end of this link is outside the den. It should be missing from the payload while the two
    // links above are kept.
    await linkItems(first, outside)
    await gateway.updateDenViewState({ id: inner, viewState: { columns: [] } as never })

    const { payload, rootKind } = await serializer.serialize(profileId, root)

    expect(rootKind).toBe('den')
    const levels = payload.items.map((item) => item.id)
    expect(levels[0]).toBe(root)
    // Positions 1 to 3 hold the three children in any order, since only the level is promised. The
    // grandchild must follow at position 4, so a parent comes before its children.
    expect(new Set(levels.slice(1, 4))).toEqual(new Set([first, second, inner]))
    expect(levels[4]).toBe(third)
    expect(Object.fromEntries(payload.items.map((item) => [item.name, item.parent]))).toEqual({
      Root: undefined,
      First: root,
      Second: root,
      Inner: root,
      Third: inner,
    })
    const innerItem = payload.items.find((item) => item.id === inner)
    // The exact key list guards what leaves the profile: a field added to the den's payload fails
    // here until it is listed on purpose.
    expect(Object.keys(innerItem?.payload as object)).toEqual(['name', 'icon', 'color', 'view', 'viewState'])
    expect(innerItem?.payload).toMatchObject({ color: '#112233', view: 'cards', viewState: expect.any(String) })
    // The first check finds the two inner links in either direction, and the length below rules
    // out a third.
    expect(pairs(payload.links)).toEqual(expect.arrayContaining([[first, second].sort(), [first, third].sort()]))
    expect(payload.links).toHaveLength(2)
  })

  it('carries a shared import once and an imported artifact that no item links', async () => {
    const root = await den('Root')
    const left = await spark('Left', root)
    const right = await spark('Right', root)
    const shared = await artifact('Shared')
    const unlinked = await artifact('Unlinked')
    const a = await artifact('A', [shared, unlinked])
    const b = await artifact('B', [shared])
    await linkArtifact(left, a)
    await linkArtifact(right, b)
    // The right spark links both artifacts, so one of them is linked twice. That makes three links
    // to artifacts, although the share carries four artifacts, each once.
    await linkArtifact(right, a)

    const { payload } = await serializer.serialize(profileId, root)

    const artifactIds = payload.items.filter((item) => item.kind === 'artifact').map((item) => item.id)
    expect(artifactIds).toHaveLength(4)
    expect(new Set(artifactIds)).toEqual(new Set([a, b, shared, unlinked]))
    expect(pairs(payload.links.filter((link) => artifactIds.includes(link.to)))).toHaveLength(3)
  })

  // The ids are given as functions because the table is built before beforeEach has run, when
  // there is neither a gateway nor a profile to create records with.
  it.each([
    ['a missing item', async () => '00000000-0000-4000-8000-000000000000'],
    ['an item of another profile', async () => den('Theirs', null, otherProfileId)],
  ])('fails for %s', async (_case, rootId) => {
    // Both cases end in the same message: the subtree is read for the given profile, and the root
    // is not found in it either way.
    await expect(serializer.serialize(profileId, await rootId())).rejects.toThrow('share root item not found')
  })
})

describe('artifact shares', () => {
  it('carries the root first and its imports once, through a cycle, without other profiles', async () => {
    const theirs = await artifact('Theirs', [], otherProfileId)
    const root = await artifact('Root')
    const helper = await artifact('Helper', [root, theirs])
    // The cycle needs two steps. The helper's source names the root's id, so the root must exist
    // first and gets its own import afterwards.
    await gateway.updateArtifact({ id: root, source: `<script setup>import H from '@artifact/${helper}'</script><template><p/></template>` })

    const { payload, rootName, rootKind } = await serializer.serializeArtifact(profileId, root)

    expect({ rootName, rootKind, links: payload.links }).toEqual({ rootName: 'Root', rootKind: 'artifact', links: [] })
    expect(payload.items.map((item) => item.id)).toEqual([root, helper])
    // The other profile's artifact is not carried, yet the helper's source still names it, because
    // sources are sent unchanged.
    expect(payload.items[1]).toEqual({
      kind: 'artifact',
      id: helper,
      name: 'Helper',
      payload: { name: 'Helper', description: 'Helper does things', source: expect.stringContaining(theirs) },
    })
  })

  it('reads each artifact once, a missing one included', async () => {
    const missing = '11111111-1111-4111-8111-111111111111'
    const leaf = await artifact('Leaf', [missing])
    const root = await artifact('Root', [missing, leaf, missing])
    // The spy is set after the artifacts are created, so it records only the reads made by the
    // serializer.
    const reads = vi.spyOn(gateway, 'listArtifactsInSet')

    await serializer.serializeArtifact(profileId, root)

    // The root names the missing id twice and the leaf names it once more, but it is read a single
    // time. An id is marked as seen before it is loaded, so a miss is not asked for again.
    expect(reads.mock.calls.map(([, ids]) => ids)).toEqual([[root], [missing], [leaf]])
  })

  it('asks the injected import reader for the graph', async () => {
    const hidden = await artifact('Hidden')
    const root = await artifact('Root')
    // The root's source imports nothing, so the default scan would return the root alone. The
    // hidden artifact can come only from the injected reader.
    const custom = new ShareSerializer(gateway, { importsOf: (found) => (found.id === root ? [hidden] : []) })
    const { payload } = await custom.serializeArtifact(profileId, root)
    expect(payload.items.map((item) => item.id)).toEqual([root, hidden])
  })

  it.each([
    ['a missing artifact', async () => '22222222-2222-4222-8222-222222222222'],
    ['an artifact of another profile', async () => artifact('Theirs', [], otherProfileId)],
  ])('fails for %s', async (_case, id) => {
    await expect(serializer.serializeArtifact(profileId, await id())).rejects.toThrow('share artifact not found')
  })

  it('merges closures in first-insertion order, skipping ids the profile does not hold', async () => {
    const reads = vi.spyOn(gateway, 'listArtifactsInSet')
    expect(await serializer.artifactClosureOf(profileId, [])).toEqual([])
    // An empty list must return before the gateway is touched.
    expect(reads).not.toHaveBeenCalled()
    const shared = await artifact('Shared')
    const first = await artifact('First', [shared])
    const second = await artifact('Second', [shared])
    const theirs = await artifact('Theirs', [], otherProfileId)
    const closure = await serializer.artifactClosureOf(profileId, [theirs, first, second, first])
    // The foreign id is skipped, First brings Shared, Second adds only itself because Shared is
    // already there, and the repeated First adds nothing.
    expect(closure.map((found) => found.name)).toEqual(['First', 'Shared', 'Second'])
  })
})

describe('board shares', () => {
  it('carries the one board with its name, description and content', async () => {
    const board = await gateway.createBoard({ profileId, name: 'Plan', description: 'Q3', content: '{"type":"inkora","elements":[]}' })
    const { payload, rootName, rootKind } = await serializer.serializeBoard(profileId, board.id)
    expect({ rootName, rootKind }).toEqual({ rootName: 'Plan', rootKind: 'board' })
    // The literal version pins the format: changing the constant in the payload module fails here.
    expect(payload).toEqual({
      v: 1,
      rootId: board.id,
      links: [],
      items: [{ kind: 'board', id: board.id, name: 'Plan', payload: { name: 'Plan', description: 'Q3', content: board.content } }],
    })
  })

  // Boards have two messages where items and artifacts have one, because a board is read by id
  // alone and its owner is compared afterwards.
  it.each([
    ['a missing board', async () => '33333333-3333-4333-8333-333333333333', 'share board not found'],
    [
      'a board of another profile',
      async () => (await gateway.createBoard({ profileId: otherProfileId, name: 'Theirs' })).id,
      'share board is not in the active profile',
    ],
  ])('fails for %s', async (_case, id, message) => {
    await expect(serializer.serializeBoard(profileId, await id())).rejects.toThrow(message)
  })
})

describe('size', () => {
  // The largest payload that still fits: 5,896,880 + 16 bytes grow by 4/3 to 7,862,528, with 1,024
  // added to 7,863,552, by 4/3 again to 10,484,736, and with 1,024 more to 10,485,760, which is 10
  // × 1,048,576.
  const limitBytes = 5_896_880

  it('estimates the PUT body from the payload length', () => {
    expect(estimateEnvelopeBytes(limitBytes)).toBe(10_485_760)
    // One byte more adds three to the estimate, because each of the two base64 steps rounds up.
    expect(estimateEnvelopeBytes(limitBytes + 1)).toBe(10_485_763)
  })

  it('passes a payload of exactly the largest size and refuses one byte more', async () => {
    const note = await spark('Big', null, '')
    await linkArtifact(note, await artifact('Attached'))
    // The size with empty content is measured first, with an artifact attached, so names, ids and
    // the link are all counted.
    const empty = Buffer.byteLength(JSON.stringify((await serializer.serialize(profileId, note)).payload))
    const fill = limitBytes - empty

    // The letter takes one byte and needs no escaping in JSON, so the payload grows by exactly the
    // number of letters.
    await gateway.updateSpark({ id: note, content: 'x'.repeat(fill) })
    const { payload } = await serializer.serialize(profileId, note)
    expect(Buffer.byteLength(JSON.stringify(payload))).toBe(limitBytes)

    await gateway.updateSpark({ id: note, content: 'x'.repeat(fill + 1) })
    // The estimate is only three bytes over the limit, so rounding to one decimal shows 10.0 MB
    // beside a limit of 10 MB.
    await expect(serializer.serialize(profileId, note)).rejects.toThrow(
      'share is too large (about 10.0 MB; the relay accepts up to 10 MB). Share fewer items at once.',
    )
  })
})
