// Labels and the three label assignments. p1: label "tag" (l1) and "other" (l2), den d1,
// board b1, artifact a1 ; p2: label "far" (lf), den d2, board b2, artifact a2
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Label } from '@ipc/records'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

/**
 * Tests the label records first, then runs one shared set of assignment tests for items, boards
 * and artifacts. Before each test a new workspace is filled with records in two profiles, p1 and
 * p2, so that mismatches between profiles can be provoked. The table `families` hides the
 * differences between the three kinds behind `list`, `add` and `remove`. Some tests write
 * assignments with SQL, which sets up a state without relying on the gateway methods under test.
 */
let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
  ws.label('l1', 'tag')
  ws.label('l2', 'other')
  ws.label('lf', 'far', 'p2')
  ws.den('d1')
  ws.den('d2', null, 'p2')
  ws.board('b1')
  ws.board('b2', 'p2')
  ws.artifact('a1')
  ws.artifact('a2', 'p2')
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * Keeps the order of the list, so the comparisons below check the sorting as well as the content.
 */
const names = (labels: Label[]) => labels.map((label) => label.name)

describe('label records', () => {
  it('creates a label with a null icon and zero counts, and refuses a name the profile has', async () => {
    const label = await ws.gateway.createLabel({ profileId: 'p1', name: 'new', color: '#010203' })
    expect(label).toMatchObject({ name: 'new', icon: null, color: '#010203', profileId: 'p1', itemCount: 0, boardCount: 0 })
    // The profile already has "tag" from the setup. The unique constraint's failure must reach the
    // caller as "CONFLICT" with a general message.
    expect(await failureOf(ws.gateway.createLabel({ profileId: 'p1', name: 'tag', color: '#000000' }))).toEqual([
      'CONFLICT',
      'A record with that name/value already exists',
    ])
    // Names are unique per profile only.
    await expect(ws.gateway.createLabel({ profileId: 'p2', name: 'tag', color: '#000000' })).resolves.toBeTruthy()
  })

  it('updates the present fields; an icon of null clears it; counts read 0', async () => {
    // Sets an icon that the first update does not mention: it must still be `star` afterwards,
    // which shows that an absent field is left alone while a null one is written.
    ws.run("UPDATE Label SET icon = 'star' WHERE id = 'l1'")
    // Gives the label a real use, so the `itemCount` of 0 below shows that an update does not
    // count uses, not that there are none.
    ws.run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('d1', 'l1')")
    expect(await ws.gateway.updateLabel({ id: 'l1', name: 'renamed' })).toMatchObject({ name: 'renamed', icon: 'star', itemCount: 0 })
    expect(await ws.gateway.updateLabel({ id: 'l1', icon: null, color: '#999999' })).toMatchObject({ icon: null, color: '#999999' })
  })

  it.each([
    ['a missing id', { id: 'ghost', name: 'x' }, 'NOT_FOUND', 'Label ghost not found'],
    ['a name the profile has', { id: 'l1', name: 'other' }, 'CONFLICT', 'A record with that name/value already exists'],
  ])('refuses an update of %s', async (_case, input, code, message) => {
    // The label `ghost` is missing, while `l1` would take the name `other` that `l2` already has
    // in p1.
    expect(await failureOf(ws.gateway.updateLabel(input))).toEqual([code, message])
  })

  it('reads one label by id with its profile, or null for an unknown id', async () => {
    expect(await ws.gateway.getLabel('lf')).toMatchObject({ id: 'lf', name: 'far', profileId: 'p2', itemCount: 0 })
    expect(await ws.gateway.getLabel('ghost')).toBeNull()
  })

  it('deletes a label from every item, board and artifact that had it', async () => {
    // The den also gets `l2`, whose assignment must outlive the deletion of `l1`.
    ws.run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('d1', 'l1'), ('d1', 'l2')")
    ws.run("INSERT INTO BoardLabel (board_id, label_id) VALUES ('b1', 'l1')")
    ws.run("INSERT INTO ArtifactLabel (artifact_id, label_id) VALUES ('a1', 'l1')")
    await ws.gateway.deleteLabel('l1')
    expect(ws.all('SELECT label_id FROM ItemLabel')).toEqual([{ label_id: 'l2' }])
    expect([...ws.all('SELECT * FROM BoardLabel'), ...ws.all('SELECT * FROM ArtifactLabel')]).toEqual([])
    // A second deletion finds no row and is an error, unlike the removal of an assignment that
    // does not exist.
    expect(await failureOf(ws.gateway.deleteLabel('l1'))).toEqual(['NOT_FOUND', 'Label l1 not found'])
  })

  it('lists the profile labels by name with their counts, paged', async () => {
    ws.run("INSERT INTO ItemLabel (item_id, label_id) VALUES ('d1', 'l1')")
    ws.run("INSERT INTO BoardLabel (board_id, label_id) VALUES ('b1', 'l1')")
    const labels = await ws.gateway.listLabels({ profileId: 'p1' })
    expect(labels.map((label) => [label.name, label.itemCount, label.boardCount, label.artifactCount])).toEqual([
      ['other', 0, 0, 0],
      ['tag', 1, 1, 0],
    ])
    // By name the labels are `other`, `tag`, so skipping one and taking one gives `tag`.
    expect(names(await ws.gateway.listLabels({ profileId: 'p1', take: 1, skip: 1 }))).toEqual(['tag'])
  })
})

// The three families differ only in the record, its look-up and the mismatch wording.
const families = [
  {
    record: 'item',
    own: 'd1',
    foreign: 'd2',
    missing: 'Item ghost not found',
    mismatch: 'Item and label belong to different profiles',
    // The functions read `ws` when they are called. The table itself is built while the tests are
    // being collected, before `beforeEach` has opened a workspace.
    list: (id: string) => ws.gateway.listItemLabels({ itemId: id }),
    add: (id: string, labelId: string) => ws.gateway.addItemLabel({ itemId: id, labelId }),
    remove: (id: string, labelId: string) => ws.gateway.removeItemLabel({ itemId: id, labelId }),
  },
  {
    record: 'board',
    own: 'b1',
    foreign: 'b2',
    missing: 'Board ghost not found',
    mismatch: 'Board and label belong to different profiles',
    list: (id: string) => ws.gateway.listBoardLabels({ boardId: id }),
    add: (id: string, labelId: string) => ws.gateway.addBoardLabel({ boardId: id, labelId }),
    remove: (id: string, labelId: string) => ws.gateway.removeBoardLabel({ boardId: id, labelId }),
  },
  {
    record: 'artifact',
    own: 'a1',
    foreign: 'a2',
    missing: 'Artifact ghost not found',
    mismatch: 'Artifact and label belong to different profiles',
    list: (id: string) => ws.gateway.listArtifactLabels({ artifactId: id }),
    add: (id: string, labelId: string) => ws.gateway.addArtifactLabel({ artifactId: id, labelId }),
    remove: (id: string, labelId: string) => ws.gateway.removeArtifactLabel({ artifactId: id, labelId }),
  },
]

// Runs the whole block once for each entry of the table, with `$record` filled in from the entry's
// `record` field.
describe.each(families)('labels of an $record', (family) => {
  it('adds labels once each and returns the labels after the change, by name', async () => {
    await family.add(family.own, 'l1')
    expect(names(await family.add(family.own, 'l2'))).toEqual(['other', 'tag'])
    // Assigns `l2` a second time: the call must succeed and the label must still appear once.
    const again = await family.add(family.own, 'l2')
    expect(names(again)).toEqual(['other', 'tag'])
    expect(names(await family.list(family.own))).toEqual(['other', 'tag'])
  })

  it('removes a label, and succeeds for a pair that is not assigned', async () => {
    await family.add(family.own, 'l1')
    // `l2` was never assigned, so nothing is removed and the answer is the unchanged list.
    expect(names(await family.remove(family.own, 'l2'))).toEqual(['tag'])
    expect(await family.remove(family.own, 'l1')).toEqual([])
  })

  it.each([
    ['a missing record and a missing label: the record first', 'ghost', 'nolabel', 'NOT_FOUND', 'missing'],
    ['a missing label', 'own', 'nolabel', 'NOT_FOUND', 'Label nolabel not found'],
    ['a label of another profile', 'own', 'lf', 'PROFILE_MISMATCH', 'mismatch'],
    ['a record of another profile', 'foreign', 'l1', 'PROFILE_MISMATCH', 'mismatch'],
  ])('refuses %s', async (_case, owner, labelId, code, message) => {
    // `own` and `foreign` stand for the family's ids, since the case table is shared by the three
    // kinds. Any other word, such as `ghost`, is used as the id itself.
    const ownerId = owner === 'own' ? family.own : owner === 'foreign' ? family.foreign : owner
    // `missing` and `mismatch` pick the family's wording in the same way; other text is the
    // expected message as it stands.
    const expected = message === 'missing' ? family.missing : message === 'mismatch' ? family.mismatch : message
    // With both `ghost` and `nolabel` unknown, the error must name the record, whichever look-up
    // ends first.
    expect(await failureOf(family.add(ownerId, labelId))).toEqual([code, expected])
    // A refused call must not have written anything, so the owner still has no labels.
    expect(await family.list(ownerId)).toEqual([])
  })

  it('lists none for a record that does not exist', async () => {
    // Reading is lenient where adding is strict: the same id makes `add` fail with "NOT_FOUND".
    expect(await family.list('ghost')).toEqual([])
  })
})
