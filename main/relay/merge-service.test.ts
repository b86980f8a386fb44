// Applying received shares to a real database: local matches, the three modes, artifact order
// and import rewriting, links, failures and the baseline.
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { census } from '@main/database/census.fixture'
import { DataError } from '@ipc/data'
import type { ApplyMode } from '@ipc/relay-records'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { artifactImportIds } from './artifact-imports'
import { baselineHash, MergeService } from './merge-service'
import { orderedItems } from './merge-plan'
import { deriveRelayId } from './relay-crypto'
import type { ShareItem, ShareLink, SharePayload } from './share-payload'

/**
 * These are reassigned before each test. The helpers below read them when called, and defaults
 * such as `target = profileId` are evaluated per call, so they pick up the current test's profile.
 */
let database: TemporaryDatabase
let gateway: DataGateway
let merge: MergeService
let profileId: string
let otherProfileId: string
/** The compiler stand-in: a source may import only artifacts that its profile already holds. */
let requireImports = true
/**
 * The apply helper passes this id to the service, and the baseline test finds the manifest row by
 * it together with the profile id.
 */
const safeId = 'safe-1'

beforeEach(async () => {
  database = await openTemporaryDatabase()
  requireImports = true
  // The callback closes over `gateway` itself. That works because it runs only when a source is
  // validated, after the assignment has finished.
  gateway = new DataGateway(database.client, async (source, context) => {
    // Read at validation time, so a test can switch the check off after this set-up has run.
    if (!requireImports) return
    for (const id of artifactImportIds(source)) {
      // checkPlan passes the ids of all artifacts the share will write as `alongside`. An import
      // between two artifacts of one share therefore passes before either is stored.
      if (context.alongside?.has(id)) continue
      const found = await gateway.getArtifact(id)
      // A missing artifact yields undefined here, which differs from the profile id, so "not
      // found" and "held by another profile" fail in the same way.
      if (found?.profileId !== context.profileId) throw new Error(`Imported artifact ${id} is missing`)
    }
  })
  merge = new MergeService(gateway)
  // Both profiles live in one database, so a record of the second can occupy an id that a share
  // brings to the first. The derived-id cases depend on that.
  profileId = (await gateway.createProfile({ name: 'Target', color: '#000000' })).id
  otherProfileId = (await gateway.createProfile({ name: 'Sender', color: '#000000' })).id
})

afterEach(async () => {
  vi.restoreAllMocks()
  await database.dispose()
})

// --- Payload builders -----------------------------------------------------------------------

function denItem(id: string, name: string, parent?: string): ShareItem {
  // The field checks take the name from the item itself and read only icon, colour and view from
  // this payload. The null view state is therefore never a reason to clear a stored one.
  return { kind: 'den', id, name, ...(parent ? { parent } : {}), payload: { name, icon: '📁', color: '#224466', view: 'kanban', viewState: null } }
}

function sparkItem(id: string, name: string, parent?: string, content = `# ${name}`): ShareItem {
  return { kind: 'spark', id, name, ...(parent ? { parent } : {}), payload: { name, icon: null, content } }
}

function artifactItem(id: string, name: string, imports: string[] = []): ShareItem {
  // Writes one import line per id in the form artifactImportPattern matches, so the ordering, the
  // rewriting and the import check all find the same ids.
  const source = `<script setup>\n${imports.map((to) => `import X from '@artifact/${to}'`).join('\n')}\n</script><template><p/></template>`
  return { kind: 'artifact', id, name, payload: { name, description: 'made elsewhere', source } }
}

function boardItem(id: string, name: string): ShareItem {
  // The scene is sent as text because checkedFields keeps board content only when it is a string,
  // and leaves the field out otherwise.
  return { kind: 'board', id, name, payload: { name, description: 'a plan', content: '{"type":"inkora","elements":[]}' } }
}

/**
 * The first item becomes the root. An empty list gets a random root id that no item carries, which
 * makes rootOf return null.
 */
function share(items: ShareItem[], links: ShareLink[] = [], rootId = items[0]?.id ?? randomUUID()): SharePayload {
  return { v: 1, rootId, links, items }
}

/** A den with sparks and a subden: R > (S1, E > S2). */
function denTree() {
  const ids: Record<'root' | 's1' | 'inner' | 's2', string> = { root: randomUUID(), s1: randomUUID(), inner: randomUUID(), s2: randomUUID() }
  // Dens come before what they hold: knownItems refuses an item whose parent is in the share but
  // has not been listed yet as a den.
  const payload = share([denItem(ids.root, 'Root'), sparkItem(ids.s1, 'One', ids.root), denItem(ids.inner, 'Inner', ids.root), sparkItem(ids.s2, 'Two', ids.inner)])
  return { ids, payload }
}

function apply(payload: SharePayload, mode: ApplyMode, destination: string | null = null, target = profileId) {
  return merge.apply(target, safeId, payload, mode, destination)
}

/**
 * The optional id lets a test occupy a chosen id, such as the incoming root's own id or the one
 * derived from it, in either profile.
 */
async function localDen(name: string, parentId: string | null = null, owner = profileId, id?: string): Promise<string> {
  return (await gateway.createDen({ id, profileId: owner, name, parentId, color: '#000000', view: 'list' })).id
}

async function localSpark(name: string, parentId: string | null = null, owner = profileId, id?: string): Promise<string> {
  return (await gateway.createSpark({ id, profileId: owner, name, parentId, content: 'mine' })).id
}

function rowCount(table: string): number {
  // The table name is put into the statement because SQL parameters stand for values, not
  // identifiers. Callers pass literal names.
  return (database.connection.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n
}

async function item(id: string) {
  const found = await gateway.getItem(id)
  // Throwing here lets the tests read fields straight from the result, and a record that was not
  // written shows up by its id.
  if (!found) throw new Error(`no item ${id}`)
  return found
}

async function placeFailure(run: Promise<unknown>): Promise<[string, string]> {
  // Turns a rejection into a value and a success into null, so an apply that unexpectedly goes
  // through fails the instance check below instead of passing unnoticed.
  const error = await run.then(() => null, (reason: unknown) => reason)
  expect(error).toBeInstanceOf(DataError)
  return [(error as DataError).code, (error as DataError).message]
}

// --- Copy -----------------------------------------------------------------------------------

describe('copy', () => {
  it('keeps free ids the first time and copies beside and under the copies the second time', async () => {
    const { ids, payload } = denTree()

    const first = await apply(payload, 'copy')
    expect(first.result).toEqual({ created: 4, updated: 0, kept: 0, failed: 0, failures: [] })
    // With no artifacts in the share, orderedItems returns the payload order unchanged, so the
    // changed ids can be compared with the tree position by position.
    expect(first.changedItemIds).toEqual([ids.root, ids.s1, ids.inner, ids.s2])
    expect((await item(ids.s2)).parentId).toBe(ids.inner)

    // The incoming ids now belong to this profile, so match finds each record by its own id and
    // planApply gives each a random id and a copy name.
    const second = await apply(payload, 'copy')
    expect(second.result.created).toBe(4)
    const [root, s1, inner, s2] = await Promise.all(second.changedItemIds.map(item))
    expect(second.changedItemIds.some((id) => Object.values(ids).includes(id))).toBe(false)
    expect([root.name, s1.name, inner.name, s2.name]).toEqual(['Root (copy)', 'One (copy)', 'Inner (copy)', 'Two (copy)'])
    // The copied root takes the parent of the record it matched, here null. The others look up
    // their parent in idMap, which already holds the new id because dens are planned before their
    // contents.
    expect([root.parentId, s1.parentId, inner.parentId, s2.parentId]).toEqual([null, root.id, root.id, inner.id])
  })

  it('creates records whose ids another profile holds under their derived ids', async () => {
    const { ids, payload } = denTree()
    // Occupies the four ids in the other profile. In the target, match then finds the own id held
    // elsewhere and the derived id free, and returns the derived one.
    await apply(payload, 'copy', null, otherProfileId)

    const { changedItemIds, result } = await apply(payload, 'copy')

    expect(result.created).toBe(4)
    const derived = Object.values(ids).map((id) => deriveRelayId(profileId, id))
    expect(changedItemIds).toEqual(derived)
    // The parent has to be translated as well: left as sent, it would point at the den in the
    // other profile.
    expect((await item(deriveRelayId(profileId, ids.s2))).parentId).toBe(deriveRelayId(profileId, ids.inner))
  })

  it('treats an unknown mode as copy and ignores a destination', async () => {
    const destination = await localDen('Inbox')
    const { ids, payload } = denTree()
    // planApply compares the mode only with "place" and "overwrite", so any other string falls
    // through to the copy branch, and the destination is set to null before it can be used.
    await apply(payload, 'merge' as ApplyMode, destination)
    expect((await item(ids.root)).parentId).toBeNull()
  })
})

// --- Place ----------------------------------------------------------------------------------

describe('place', () => {
  it('puts the root into the destination, under its derived id when another profile holds its id', async () => {
    const { ids, payload } = denTree()
    await apply(payload, 'copy', null, otherProfileId)
    const destination = await localDen('Inbox')

    // The root's id is taken, but by another profile, so match reports `sameProfile: false`. That
    // is no conflict for "place"; it only changes the id under which the root is created.
    await apply(payload, 'place', destination)

    const root = await item(deriveRelayId(profileId, ids.root))
    expect(root.parentId).toBe(destination)
    expect((await item(deriveRelayId(profileId, ids.s1))).parentId).toBe(root.id)
  })

  // Each row reaches a different step of match: own id, derived id, then name. The first two use
  // the name "Elsewhere" so that a name match cannot be what causes the refusal.
  it.each<[string, (rootId: string) => Promise<unknown>]>([
    ['its own id', (rootId) => localDen('Elsewhere', null, profileId, rootId)],
    ['its derived id', (rootId) => localDen('Elsewhere', null, profileId, deriveRelayId(profileId, rootId))],
    ['a unique name', () => localDen('Root')],
  ])('refuses a root that exists by %s and writes nothing', async (_case, existing) => {
    const { ids, payload } = denTree()
    await existing(ids.root)
    // Counted after the existing den is made, so the comparison covers only what the refused apply
    // might add.
    const before = rowCount('Item')
    expect(await placeFailure(apply(payload, 'place'))).toEqual([
      'CONFLICT',
      'the shared item now exists in this profile; choose copy or overwrite',
    ])
    expect(rowCount('Item')).toBe(before)
    // A refused apply must not leave a baseline either, or the profile would have a record of a
    // share it never received.
    expect(rowCount('RelaySyncManifest')).toBe(0)
  })

  it('counts a spark named like exactly one spark as existing, even in another den, but not with two', async () => {
    const payload = share([sparkItem(randomUUID(), 'Todo')])
    const folder = await localDen('Folder')
    // The name lookup covers the whole profile and ignores the parent, so a spark inside a folder
    // still counts as the existing one.
    await localSpark('Todo', folder)
    expect((await placeFailure(apply(payload, 'place')))[0]).toBe('CONFLICT')

    // With two sparks of that name, match no longer knows which is meant and returns null. The
    // incoming spark is then new and keeps its own id, which the refused attempt left free.
    await localSpark('Todo')
    expect((await apply(payload, 'place')).result.created).toBe(1)
  })

  it('never matches boards by name', async () => {
    await gateway.createBoard({ profileId, name: 'Plan' })
    // Boards are not among the named kinds, so the equal name leads to no lookup at all. The new
    // board goes in beside the old one under its incoming id.
    const payload = share([boardItem(randomUUID(), 'Plan')])
    const { result, changedBoardIds } = await apply(payload, 'place')
    expect(result.created).toBe(1)
    expect(changedBoardIds).toEqual([payload.rootId])
  })

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has opened a database or created a profile. The last three cases fail in isDen for
  // different reasons: wrong type, wrong profile, no row.
  it.each<[string, () => Promise<[SharePayload, string | null]>, [string, string]]>([
    ['a share without items', async () => [share([]), null], ['INVALID_INPUT', 'share has no root item']],
    [
      'an artifact root with a destination',
      async () => [share([artifactItem(randomUUID(), 'Clock')]), await localDen('Inbox')],
      ['INVALID_INPUT', 'artifacts and boards cannot be placed in a den'],
    ],
    [
      'a board root with a destination',
      async () => [share([boardItem(randomUUID(), 'Plan')]), await localDen('Inbox')],
      ['INVALID_INPUT', 'artifacts and boards cannot be placed in a den'],
    ],
    [
      'a destination that is a spark',
      async () => [denTree().payload, await localSpark('Note')],
      ['NOT_FOUND', 'destination den not found in this profile'],
    ],
    [
      'a destination in another profile',
      async () => [denTree().payload, await localDen('Theirs', null, otherProfileId)],
      ['NOT_FOUND', 'destination den not found in this profile'],
    ],
    ['a missing destination', async () => [denTree().payload, randomUUID()], ['NOT_FOUND', 'destination den not found in this profile']],
  ])('refuses %s', async (_case, setup, expected) => {
    const [payload, destination] = await setup()
    // Taken after setup, which may itself have added a den or spark to serve as the destination.
    const before = rowCount('Item')
    expect(await placeFailure(apply(payload, 'place', destination))).toEqual(expected)
    expect(rowCount('Item')).toBe(before)
  })
})

// --- Overwrite ------------------------------------------------------------------------------

describe('overwrite', () => {
  it('updates a den and a spark in place, keeping the den parent, children and view state', async () => {
    // The shared den arrives as a root without parent. Nesting the local one under "Outer" shows
    // that an update write, which carries no parent, does not move it to the top.
    const outer = await localDen('Outer')
    const denId = await localDen('Old name', outer)
    // This spark is not in the share, so it shows that overwriting a den leaves contents the
    // sender does not know about in place.
    const child = await localSpark('Child', denId)
    await gateway.updateDenViewState({ id: denId, viewState: { columns: [{ id: 'c1', name: 'todo' }] } as never })
    // Read back from the database rather than taken from the literal above, so the later
    // comparison is between two stored forms.
    const viewStateBefore = (await item(denId)) as { viewState: unknown }
    const sparkId = await localSpark('Note', denId)
    await gateway.updateSpark({ id: sparkId, content: 'edited here' })

    const payload = share([denItem(denId, 'New name'), sparkItem(sparkId, 'Note renamed', denId, 'from the share')])
    const { result } = await apply(payload, 'overwrite')

    expect(result).toMatchObject({ created: 0, updated: 2, failed: 0 })
    const den = (await item(denId)) as Awaited<ReturnType<typeof item>> & { color: string; view: string; viewState: unknown }
    expect({ name: den.name, icon: den.icon, color: den.color, view: den.view, parentId: den.parentId }).toEqual({
      name: 'New name',
      icon: '📁',
      color: '#224466',
      view: 'kanban',
      parentId: outer,
    })
    expect(den.viewState).toEqual(viewStateBefore.viewState)
    expect((await item(child)).parentId).toBe(denId)
    expect(await item(sparkId)).toMatchObject({ name: 'Note renamed', content: 'from the share' })
  })

  it('creates a root without a match at the top of the profile, and updates boards and artifacts', async () => {
    const board = await gateway.createBoard({ profileId, name: 'Plan' })
    const artifact = await gateway.createArtifact({ profileId, name: 'Clock', source: '<template><p/></template>' })
    const fresh = denTree()
    // Four records of the tree have no match and are created; the board and artifact match by id
    // and are updated, which gives the 4 and 2 expected below.
    const { result, changedBoardIds } = await apply(share([...fresh.payload.items, boardItem(board.id, 'Plan v2'), artifactItem(artifact.id, 'Clock v2')]), 'overwrite')

    expect(result).toMatchObject({ created: 4, updated: 2, failed: 0 })
    expect((await item(fresh.ids.root)).parentId).toBeNull()
    expect(changedBoardIds).toEqual([board.id])
    expect(await gateway.getBoard(board.id)).toMatchObject({ name: 'Plan v2', description: 'a plan' })
    expect(await gateway.getArtifact(artifact.id)).toMatchObject({ name: 'Clock v2', description: 'made elsewhere' })
  })
})

// --- Artifacts ------------------------------------------------------------------------------

describe('artifacts', () => {
  it('applies an import first and rewrites the import to the copy it became', async () => {
    const a = randomUUID()
    const b = randomUUID()
    // A unique local artifact named "B" makes the incoming one a match, so its copy gets a random
    // id. "A" matches nothing and keeps its id, which is why it can be fetched by `a` below.
    await gateway.createArtifact({ profileId, name: 'B', source: '<template><p/></template>' })

    // The importer is listed first on purpose: orderedItems has to put "B" ahead of it, and
    // checkPlan rewrites the import through idMap from `b` to the copy's id.
    const { result } = await apply(share([artifactItem(a, 'A', [b]), artifactItem(b, 'B')]), 'copy')

    expect(result).toMatchObject({ created: 2, failed: 0 })
    const copies = await gateway.findLocalByName(profileId, 'artifact', 'B (copy)')
    expect(copies).toHaveLength(1)
    const stored = await gateway.getArtifact(a)
    expect(artifactImportIds(stored?.source)).toEqual([copies[0].id])
  })

  it('orders artifacts after their imports and cuts a cycle without repeating', () => {
    const [a, b, c, d] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()]
    const den = denItem(randomUUID(), 'Folder')
    const chain = share([artifactItem(a, 'A', [b]), den, artifactItem(b, 'B', [c]), artifactItem(c, 'C')])
    // The walk goes from A to B to C and emits each once its imports are done: C, B, A. The den
    // comes first because everything but artifacts precedes the sorted part.
    expect(orderedItems(chain).map((entry) => entry.name)).toEqual(['Folder', 'C', 'B', 'A'])
    // Starting at A, the walk pushes B; B skips A as visited and pushes D; D skips B. The stack
    // then unwinds as D, B, A, with each artifact emitted once.
    const cycle = share([artifactItem(a, 'A', [b]), artifactItem(b, 'B', [a, d]), artifactItem(d, 'D', [b])])
    expect(orderedItems(cycle).map((entry) => entry.name)).toEqual(['D', 'B', 'A'])
  })

  it('applies artifacts that import each other once each', async () => {
    // Two artifacts that import each other have no order in which both imports come first, so the
    // import check is switched off and the test rests on the plan alone.
    requireImports = false
    const [a, b] = [randomUUID(), randomUUID()]
    const { result } = await apply(share([artifactItem(a, 'A', [b]), artifactItem(b, 'B', [a])]), 'copy')
    expect(result).toMatchObject({ created: 2, failed: 0 })
  })

  it('applies a chain of 2,000 dens, each inside the one before', async () => {
    // The size crosses the batch limits: 2,000 records give 4,000 own and derived ids, read in two
    // queries of 2,000, and the field checks pause after every 500 writes.
    const ids = Array.from({ length: 2000 }, () => randomUUID())
    const { result } = await apply(share(ids.map((id, index) => denItem(id, `Level ${index}`, index > 0 ? ids[index - 1] : undefined))), 'copy')
    expect(result.created).toBe(2000)
    expect((await item(ids[1999])).parentId).toBe(ids[1998])
    expect((await item(ids[0])).parentId).toBeNull()
  })

  it('survives an import chain deeper than the call stack', () => {
    const ids = Array.from({ length: 20_000 }, () => randomUUID())
    // Each artifact imports the next, so the last one, which imports nothing, must come out first.
    // The length check further down shows that none is lost or repeated on the way.
    const chain = share(ids.map((id, index) => artifactItem(id, `A${index}`, index + 1 < ids.length ? [ids[index + 1]] : [])))
    const ordered = orderedItems(chain)
    expect(ordered[0].id).toBe(ids[ids.length - 1])
    expect(ordered).toHaveLength(ids.length)
  })
})

// --- Links and parents ----------------------------------------------------------------------

describe('links and parents', () => {
  it('links a spark to an artifact of the share between their local records, and again without failing', async () => {
    const sparkId = randomUUID()
    const artifactId = randomUUID()
    const payload = share([sparkItem(sparkId, 'Note'), artifactItem(artifactId, 'Clock')], [{ from: sparkId, to: artifactId }])

    await apply(payload, 'copy')
    // The first apply kept both ids, so this one matches them by id and meets a link that already
    // exists. The list below must still hold that link once.
    const again = await apply(payload, 'overwrite')

    expect(again.result).toMatchObject({ updated: 2, failed: 0 })
    // Entries of another kind map to false, so an unexpected extra link would break the comparison
    // instead of being filtered out.
    const links = await gateway.listLinks({ target: { kind: 'item', id: sparkId } })
    expect(links.map((entry) => entry.kind === 'artifact' && entry.artifact.id)).toEqual([artifactId])
  })

  it('neither links to nor nests under local records that the share does not carry', async () => {
    const localDenId = await localDen('Private')
    const localSparkId = await localSpark('Diary')
    const sparkId = randomUUID()
    // The spark names a parent that exists locally but is not in the share. planApply treats such
    // a parent as absent, so the spark lands at the top instead of inside the private den.
    const payload = share([denItem(randomUUID(), 'Root'), sparkItem(sparkId, 'Incoming', localDenId)], [
      { from: sparkId, to: localSparkId },
      { from: localDenId, to: localSparkId },
    ])

    const { result } = await apply(payload, 'copy')

    // The links with an end outside the share are dropped without being counted as failures.
    expect(result).toMatchObject({ created: 2, failed: 0 })
    expect((await item(sparkId)).parentId).toBeNull()
    expect(await gateway.listLinks({ target: { kind: 'item', id: localSparkId } })).toEqual([])
  })
})

// --- Failures and bookkeeping ---------------------------------------------------------------

describe('refusals and the baseline', () => {
  async function refusedWhole(payload: SharePayload, mode: ApplyMode = 'copy'): Promise<string> {
    const before = census(database.connection)
    const [code, message] = await placeFailure(apply(payload, mode))
    expect(code).toBe('INVALID_INPUT')
    // The whole census must equal the earlier one, apart from integrity, which has to be "ok"
    // after the refusal whatever it was before.
    expect(census(database.connection)).toEqual({ ...before, integrity: 'ok' })
    return message
  }

  it('writes nothing of a den whose middle spark has a name over the limit, and names that spark', async () => {
    const root = randomUUID()
    // A valid spark precedes the bad one, so nothing written shows that all records are checked
    // before the first write. The refusal quotes the first 40 characters of the name and an
    // ellipsis.
    const payload = share([denItem(root, 'Trip'), sparkItem(randomUUID(), 'Day 1', root), sparkItem(randomUUID(), 'x'.repeat(5000), root), sparkItem(randomUUID(), 'Day 3', root)])
    expect(await refusedWhole(payload)).toBe(`The share was not applied: spark “${'x'.repeat(40)}…”: name must be at most 200 characters`)
  })

  // Created once for the whole table, so that the last row can repeat the id of the good record
  // that every case puts first. The other rows use the fresh id they are handed.
  const twice = randomUUID()
  // The last two rows are refused by knownItems while planning and name a payload path; the others
  // fail in checkPlan and name the record. The missing import passes the field checks and fails
  // only in the later source pass.
  it.each([
    ['a colour that carries a style', (id: string): ShareItem => ({ kind: 'den', id, name: 'Styled', payload: { color: 'red; background:url(x)' } }), 'den “Styled”: color must be a six-digit hex color'],
    ['a view that is markup', (id: string): ShareItem => ({ kind: 'den', id, name: 'Scripted', payload: { view: '<script>' } }), 'den “Scripted”: view must be one of list, cards, kanban'],
    ['a name with a NUL', (id: string) => sparkItem(id, 'Nul\0name'), 'spark “Nul\0name”: name must not contain NUL characters'],
    ['an artifact whose import is nowhere', (id: string) => artifactItem(id, 'Broken', [randomUUID()]), 'artifact “Broken”: Imported artifact'],
    ['an artifact without source', (id: string): ShareItem => ({ kind: 'artifact', id, name: 'Empty', payload: { name: 'Empty' } }), 'artifact “Empty”: Artifact source is required'],
    ['a board whose scene is no scene', (id: string): ShareItem => ({ kind: 'board', id, name: 'Plan', payload: { content: '[1, 2]' } }), 'board “Plan”:'],
    ['a kind it does not know', (id: string): ShareItem => ({ kind: 'poll', id, name: 'Vote', payload: {} }), 'share payload is malformed: items.1.kind'],
    ['a record listed twice', (): ShareItem => sparkItem(twice, 'Again'), 'share payload is malformed: items.1.id'],
  ])('refuses a share with %s after a good record, writing nothing', async (_case, bad, message) => {
    // The bad record sits at index 1, hence `items.1` in the expected paths. Only a part of the
    // message is compared, since one of them contains a random id.
    expect(await refusedWhole(share([sparkItem(twice, 'Good'), bad(randomUUID())]))).toContain(message)
  })

  it('refuses a den placed under a spark of the share, writing nothing', async () => {
    const note = randomUUID()
    const payload = share([sparkItem(note, 'Note'), denItem(randomUUID(), 'Under a spark', note)])
    // A parent inside the share must be a den listed earlier; a spark is known but not a den, so
    // this is an error, unlike a parent outside the share, which is ignored.
    expect(await refusedWhole(payload)).toBe('share payload is malformed: items.1.parent')
  })

  it('refuses an overwrite with one bad record and leaves every matched record as it was', async () => {
    const { ids, payload } = denTree()
    await apply(payload, 'copy')
    // The last spark gets a number as content and keeps its name, while the three before it are
    // renamed. Had any of them been written before the check failed, the rename would show.
    const changed = { ...payload, items: payload.items.map((entry) => (entry.id === ids.s2 ? { ...entry, payload: { content: 7 } } : { ...entry, name: `${entry.name} v2` })) } as SharePayload
    expect(await refusedWhole(changed, 'overwrite')).toBe('The share was not applied: spark “Two”: content must be text')
    expect((await item(ids.root)).name).toBe('Root')
  })

  it('gives a den sent without colour the default one', async () => {
    const rowless: ShareItem = { kind: 'den', id: randomUUID(), name: 'Rowless', payload: { color: '' } }
    // Only a new den falls back to the default colour. An overwrite leaves the colour out when the
    // sender gives none, so the stored one stays.
    await apply(share([rowless]), 'copy')
    expect(await item(rowless.id)).toMatchObject({ color: '#3ddc84' })
  })

  it('cuts the name of a copy so that it still fits the limit', async () => {
    const long = sparkItem(randomUUID(), 'n'.repeat(200))
    await apply(share([long]), 'copy')
    // The first apply stores the full name, and this second one makes the copy. The suffix takes 7
    // characters, so 200 - 7 = 193 of the base remain and the result is exactly 200 long.
    const { changedItemIds, result } = await apply(share([long]), 'copy')
    expect(result.failed).toBe(0)
    expect((await item(changedItemIds[0]!)).name).toBe(`${'n'.repeat(193)} (copy)`)
  })

  it('writes a baseline of every payload item', async () => {
    const helper = artifactItem(randomUUID(), 'Helper')
    const good = sparkItem(randomUUID(), 'Good')
    const widget = artifactItem(randomUUID(), 'Widget', [helper.id])
    // The importer is listed before its helper, so the writing order differs from the payload
    // order. The baseline is keyed by incoming id and does not depend on either.
    await apply(share([good, widget, helper]), 'copy')
    const row = database.connection.prepare('SELECT baseline FROM RelaySyncManifest WHERE safe_id = ? AND profile_id = ?').get(safeId, profileId) as {
      baseline: string
    }
    expect(JSON.parse(row.baseline)).toEqual({
      [good.id]: baselineHash('spark', good.payload),
      [widget.id]: baselineHash('artifact', widget.payload),
      [helper.id]: baselineHash('artifact', helper.payload),
    })
  })

  it('hashes a record independently of its key order but not of its list order', () => {
    const hash = baselineHash('den', { b: 1, a: { d: [1, 2], c: null } })
    expect(hash).toMatch(/^[0-9a-f]{64}$/)
    // Keys are reordered at both levels here, so the hash has to normalise nested objects too, not
    // just the outermost one.
    expect(baselineHash('den', { a: { c: null, d: [1, 2] }, b: 1 })).toBe(hash)
    expect(baselineHash('den', { a: { c: null, d: [2, 1] }, b: 1 })).not.toBe(hash)
    // The same payload under another kind must hash differently, so the kind is part of what is
    // hashed.
    expect(baselineHash('spark', { b: 1, a: { d: [1, 2], c: null } })).not.toBe(hash)
  })
})
