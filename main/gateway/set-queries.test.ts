// Reads of a set of records for shares: dens, name matches, subtrees and the links inside them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'

/**
 * Both are assigned anew before each test, so a test sees just the rows its own hooks and body
 * inserted.
 */
let database: TemporaryDatabase
let gateway: DataGateway

/**
 * Writes straight to the connection, past the gateway's own checks. That lets a test store states
 * such as a parent loop or a link across profiles.
 */
function run(sql: string, ...params: unknown[]): void {
  database.connection.prepare(sql).run(...params)
}

/**
 * A den takes two rows sharing one id: the general Item row, then the Den row with its display
 * columns. The fixed color, view and view state are compared literally in the subtree test, so
 * changing them here means changing them there.
 */
function den(id: string, name: string, parentId: string | null, profileId = 'p1'): void {
  run("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', ?, ?, ?)", id, name, parentId, profileId)
  run("INSERT INTO Den (id, color, view, view_state) VALUES (?, '#123456', 'kanban', '{\"columns\":[]}')", id)
}

/**
 * The content is derived from the name, so 'Note' is stored as '# Note', which the subtree test
 * expects back.
 */
function spark(id: string, name: string, parentId: string | null, profileId = 'p1'): void {
  run("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'SPARK', ?, ?, ?)", id, name, parentId, profileId)
  run("INSERT INTO Spark (id, content) VALUES (?, ?)", id, `# ${name}`)
}

function artifact(id: string, name: string, profileId = 'p1'): void {
  run("INSERT INTO Artifact (id, profile_id, name, source) VALUES (?, ?, ?, '<template />')", id, profileId, name)
}

// This outer hook runs before the hooks inside each describe, so both profiles exist by the time
// those insert items for them.
beforeEach(async () => {
  database = await openTemporaryDatabase()
  gateway = new DataGateway(database.client)
  run("INSERT INTO Profile (id, name, color) VALUES ('p1', 'One', '#000000'), ('p2', 'Two', '#000000')")
})

afterEach(async () => {
  await database.dispose()
})

describe('listDens and findLocalByName', () => {
  // Beta goes in before Alpha, so insertion order differs from name order. Profile p2 repeats the
  // names Alpha, Shared and Clock, which makes a query that ignores the profile return too much.
  beforeEach(() => {
    den('d-b', 'Beta', null)
    den('d-a', 'Alpha', 'd-b')
    den('d-x', 'Alpha', null, 'p2')
    for (const id of ['s1', 's2', 's3']) spark(id, 'Shared', 'd-b')
    spark('s-other', 'Shared', null, 'p2')
    artifact('a1', 'Clock')
    artifact('a2', 'Clock', 'p2')
  })

  it('lists the dens of one profile by name', async () => {
    // toEqual compares order too: d-a must precede d-b although it was inserted later, and d-x
    // must be absent because it belongs to p2.
    expect(await gateway.listDens('p1')).toEqual([
      { id: 'd-a', name: 'Alpha', parentId: 'd-b' },
      { id: 'd-b', name: 'Beta', parentId: null },
    ])
  })

  // Three sparks are named Shared, but the lookup stops at two, enough to show ambiguity. Alpha
  // gives one den and not two because its namesake is in p2.
  it.each([
    ['three sparks sharing a name give two', 'spark', 'Shared', 2],
    ['a den name matches no spark', 'spark', 'Alpha', 0],
    ['a spark name matches no den', 'den', 'Shared', 0],
    ['the name is not trimmed', 'den', ' Alpha', 0],
    ['the name matches exactly, with its case', 'den', 'alpha', 0],
    ['one den of the profile', 'den', 'Alpha', 1],
  ] as const)('%s', async (_case, kind, name, count) => {
    const found = await gateway.findLocalByName('p1', kind, name)
    expect(found).toHaveLength(count)
    for (const match of found) expect(match.name).toBe(name)
  })

  it('matches an artifact of the profile, without a parent', async () => {
    // The null parent is set by the lookup itself for artifacts, not read from a column. The Clock
    // of p2 must not appear.
    expect(await gateway.findLocalByName('p1', 'artifact', 'Clock')).toEqual([{ id: 'a1', name: 'Clock', parentId: null }])
  })

  it('refuses an unknown kind', async () => {
    // The cast gets a kind past the type checker that the union forbids, so the runtime check is
    // what answers. The method is async, so the error arrives as a rejection.
    await expect(gateway.findLocalByName('p1', 'board' as never, 'Clock')).rejects.toMatchObject({ code: 'INVALID_INPUT' })
  })
})

describe('listItemSubtree', () => {
  beforeEach(() => {
    den('root', 'Root', null)
    den('mid', 'Mid', 'root')
    spark('note', 'Note', 'mid')
    spark('top', 'Top', 'root')
    den('other', 'Other', null, 'p2')
  })

  it('reads the root, then each level below it, as share nodes', async () => {
    const nodes = await gateway.listItemSubtree('p1', 'root')
    // Breadth first; the order within a level is the database's.
    expect(nodes.map((node) => node.id)).toHaveLength(4)
    // Root is alone on the first level and note alone on the third, so their positions 0 and 3 are
    // certain. The two items between them share a level and are compared as a set.
    expect([nodes[0].id, nodes[3].id]).toEqual(['root', 'note'])
    expect(new Set(nodes.slice(1, 3).map((node) => node.id))).toEqual(new Set(['mid', 'top']))
    // The expected object has no parentId. toEqual treats an undefined property as absent but not
    // a null one, so a root without a parent must not come back with parentId null.
    expect(nodes[0]).toEqual({
      id: 'root',
      type: 'DEN',
      name: 'Root',
      icon: null,
      content: null,
      color: '#123456',
      view: 'kanban',
      viewState: '{"columns":[]}',
    })
    // A spark has no Den row, so its color, view and view state are null, just as content is null
    // for a den.
    expect(nodes.find((node) => node.id === 'note')).toEqual({
      id: 'note',
      parentId: 'mid',
      type: 'SPARK',
      name: 'Note',
      icon: null,
      content: '# Note',
      color: null,
      view: null,
      viewState: null,
    })
  })

  it('keeps the parent of a root below the top of the tree', async () => {
    // The parent named here, root, is not among the returned nodes. Code that walks parentId
    // upwards must therefore expect the first node to point outside the result.
    expect((await gateway.listItemSubtree('p1', 'mid')).map((node) => [node.id, node.parentId])).toEqual([
      ['mid', 'root'],
      ['note', 'mid'],
    ])
  })

  // The spark has no children, so its first child query returns nothing and the walk ends. The den
  // in p2 does exist, yet gives the same empty result as an id that was never stored.
  it.each([
    ['a spark: just that spark', 'top', 'p1', ['top']],
    ['a den of another profile: nothing', 'other', 'p1', []],
    ['a missing root: nothing', 'ghost', 'p1', []],
  ])('of %s', async (_case, rootId, profileId, ids) => {
    expect((await gateway.listItemSubtree(profileId, rootId)).map((node) => node.id)).toEqual(ids)
  })

  it('ends on parents that loop in stored data', async () => {
    den('loop-a', 'A', null)
    den('loop-b', 'B', 'loop-a')
    // The loop is closed afterwards because loop-b must exist before loop-a can point to it. The
    // walk reads loop-b from loop-a, then meets loop-a again, skips it as visited, and stops with
    // an empty level.
    run("UPDATE Item SET parent_id = 'loop-b' WHERE id = 'loop-a'")
    expect((await gateway.listItemSubtree('p1', 'loop-a')).map((node) => node.id)).toEqual(['loop-a', 'loop-b'])
  })
})

describe('links and artifacts in a set', () => {
  beforeEach(() => {
    for (const id of ['i1', 'i2', 'i3']) spark(id, id, null)
    spark('foreign', 'foreign', null, 'p2')
    artifact('a1', 'One')
    artifact('a2', 'Two')
    artifact('a-foreign', 'Foreign', 'p2')
    run("INSERT INTO ItemLink (source_id, target_id) VALUES ('i1', 'i2'), ('i2', 'i3'), ('foreign', 'i1')")
    run("INSERT INTO ArtifactLink (item_id, artifact_id) VALUES ('i1', 'a1'), ('i3', 'a2'), ('foreign', 'a-foreign')")
  })

  it('lists the item links with both ends in the set', async () => {
    // The link i2 to i3 drops out because i3 is not in the set. The link foreign to i1 has both
    // ends in the set but starts at an item of p2, so it drops out too.
    expect(await gateway.listItemLinksInSet('p1', ['i1', 'i2', 'foreign'])).toEqual([{ sourceId: 'i1', targetId: 'i2' }])
  })

  it('lists the artifact links of the items in the set', async () => {
    expect(await gateway.listItemArtifactLinksInSet('p1', ['i1', 'foreign'])).toEqual([{ itemId: 'i1', artifactId: 'a1' }])
  })

  // The label is really attached to a1, so the empty list shows that labels are left unread, not
  // that there were none. The ids a-foreign and ghost are passed over without an error.
  it('reads the profile artifacts of the set with source and no labels', async () => {
    run("INSERT INTO Label (id, profile_id, name, color) VALUES ('l1', 'p1', 'tag', '#ff0000')")
    run("INSERT INTO ArtifactLabel (artifact_id, label_id) VALUES ('a1', 'l1')")
    const artifacts = await gateway.listArtifactsInSet('p1', ['a1', 'a-foreign', 'ghost'])
    expect(artifacts).toEqual([expect.objectContaining({ id: 'a1', source: '<template />', labels: [] })])
  })

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before any hook has assigned the gateway.
  it.each([
    ['listItemLinksInSet', () => gateway.listItemLinksInSet('p1', [])],
    ['listItemArtifactLinksInSet', () => gateway.listItemArtifactLinksInSet('p1', [])],
    ['listArtifactsInSet', () => gateway.listArtifactsInSet('p1', [])],
  ])('%s of an empty set is empty', async (_case, operation) => {
    expect(await operation()).toEqual([])
  })
})

describe('a subtree of 40,000 items', () => {
  const total = 40000
  // One root, 40 dens below it and 40 below each of those: 1,641 dens, which leaves 38,359 sparks
  // to reach the total.
  const denCount = 1 + 40 + 40 * 40
  // A harness limit for a large fixture on a busy machine, not a measure of speed.
  const fixtureTimeout = 120_000

  beforeEach(() => {
    const insertItem = database.connection.prepare('INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, ?, ?, ?, ?)')
    const insertDen = database.connection.prepare("INSERT INTO Den (id, color) VALUES (?, '#000000')")
    const insertSpark = database.connection.prepare("INSERT INTO Spark (id, content) VALUES (?, 'text')")
    const insertLink = database.connection.prepare('INSERT INTO ItemLink (source_id, target_id) VALUES (?, ?)')
    const insertArtifactLink = database.connection.prepare('INSERT INTO ArtifactLink (item_id, artifact_id) VALUES (?, ?)')
    artifact('a1', 'Linked')
    // A single transaction spares a commit for each of the many inserts. The call returns a
    // function, which the parentheses at the end run at once.
    database.connection.transaction(() => {
      const addDen = (id: string, parentId: string | null) => {
        insertItem.run(id, 'DEN', id, parentId, 'p1')
        insertDen.run(id)
      }
      addDen('root', null)
      const leaves: string[] = []
      for (let a = 0; a < 40; a++) {
        addDen(`d${a}`, 'root')
        for (let b = 0; b < 40; b++) {
          addDen(`d${a}-${b}`, `d${a}`)
          leaves.push(`d${a}-${b}`)
        }
      }
      for (let n = 0; n < total - denCount; n++) {
        // Sparks are dealt out in turn over the 1,600 lowest dens: s0 goes to d0-0, s1599 to
        // d39-39 and s1600 to d0-0 again.
        insertItem.run(`s${n}`, 'SPARK', `s${n}`, leaves[n % leaves.length], 'p1')
        insertSpark.run(`s${n}`)
        // Each spark is linked from the one before it, so s0, having none, is skipped. That makes
        // one link fewer than there are sparks.
        if (n > 0) insertLink.run(`s${n - 1}`, `s${n}`)
      }
      // This spark belongs to the same profile but hangs outside the root. Its two links can be
      // kept out by set membership alone, since the profile does not tell them apart.
      insertItem.run('outside', 'SPARK', 'outside', null, 'p1')
      insertLink.run('s0', 'outside')
      insertArtifactLink.run('s0', 'a1')
      insertArtifactLink.run('outside', 'a1')
    })()
  }, fixtureTimeout)

  it('reads the whole subtree and the links inside it', async () => {
    const nodes = await gateway.listItemSubtree('p1', 'root')
    expect(nodes).toHaveLength(total)
    // Together with the length check this shows that no item was returned twice.
    expect(new Set(nodes.map((node) => node.id)).size).toBe(total)
    const ids = nodes.map((node) => node.id)
    // 40,000 - 1,641 - 1 = 38,358 links in the chain. The link from s0 to outside would make it
    // one more. This many ids would also exceed SQLite's default limit of bound variables if each
    // were bound separately.
    expect(await gateway.listItemLinksInSet('p1', ids)).toHaveLength(total - denCount - 1)
    expect(await gateway.listItemArtifactLinksInSet('p1', ids)).toEqual([{ itemId: 's0', artifactId: 'a1' }])
    expect(await gateway.listArtifactsInSet('p1', [...ids, 'a1'])).toHaveLength(1)
  }, fixtureTimeout)
})
