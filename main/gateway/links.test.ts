// Links between items, boards and artifacts. p1: dens d1, d2, spark s1, board b1, b2,
// artifact a1, a2 ; p2: den far
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EntityRef, LinkEntry } from '@ipc/records'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

/**
 * Reopened in beforeEach and disposed in afterEach, so links written by one test are not there for
 * the next.
 */
let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
  ws.den('d1')
  ws.den('d2')
  ws.spark('s1', 'd1')
  ws.board('b1')
  ws.board('b2')
  ws.artifact('a1')
  ws.artifact('a2')
  // The den of p2 has to exist: linkEntities looks up both ends before it compares profiles, so a
  // missing one would fail with NOT_FOUND instead of PROFILE_MISMATCH.
  ws.den('far', null, 'p2')
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * These helpers build plain refs without touching the database, which lets the cases name ids such
 * as 'ghost' that have no row.
 */
const item = (id: string): EntityRef => ({ kind: 'item', id })
const board = (id: string): EntityRef => ({ kind: 'board', id })
const artifact = (id: string): EntityRef => ({ kind: 'artifact', id })

/**
 * Sums the rows of all four link tables, so a link written to the wrong table is counted as well.
 */
function linkRowCount(): number {
  const tables = ['ItemLink', 'ArtifactLink', 'BoardItemLink', 'BoardArtifactLink']
  return tables.reduce((sum, table) => sum + ws.all(`SELECT * FROM "${table}"`).length, 0)
}

/**
 * Reduces entries to strings such as 'item:d2' in their listed order, so one toEqual checks kind,
 * id and position together.
 */
function ends(entries: LinkEntry[]): string[] {
  return entries.map((entry) =>
    entry.kind === 'item' ? `item:${entry.item.id}` : entry.kind === 'board' ? `board:${entry.board.id}` : `artifact:${entry.artifact.id}`,
  )
}

describe('linkEntities', () => {
  // The rows also pin the order of the checks. a1 with itself gets the artifact message because
  // that check runs before the one for equal ends; b1 with itself gets the self-link message
  // because that one runs before the check for two boards. The ref of kind 'den' passes the early
  // checks and is refused during lookup.
  it.each([
    ['two artifacts', artifact('a1'), artifact('a2'), 'INVALID_LINK', 'Artifacts cannot link to other artifacts'],
    ['an artifact with itself', artifact('a1'), artifact('a1'), 'INVALID_LINK', 'Artifacts cannot link to other artifacts'],
    ['a board with itself', board('b1'), board('b1'), 'INVALID_LINK', 'Cannot link an item to itself'],
    ['an item with itself', item('d1'), item('d1'), 'INVALID_LINK', 'Cannot link an item to itself'],
    ['two boards', board('b1'), board('b2'), 'INVALID_LINK', 'Boards cannot link to other boards'],
    ['items of two profiles', item('s1'), item('far'), 'PROFILE_MISMATCH', 'Cannot link across profiles'],
    ['a missing item', item('s1'), item('ghost'), 'NOT_FOUND', 'Item ghost not found'],
    ['a missing board', board('ghost'), item('s1'), 'NOT_FOUND', 'Board ghost not found'],
    ['a missing artifact', item('s1'), artifact('ghost'), 'NOT_FOUND', 'Artifact ghost not found'],
    ['an end of an unknown kind', item('s1'), { kind: 'den', id: 'd1' } as unknown as EntityRef, 'INVALID_LINK', 'Unsupported link target'],
    ['two missing ends, the source reported', item('gone'), board('lost'), 'NOT_FOUND', 'Item gone not found'],
  ])('refuses %s and writes nothing', async (_case, source, target, code, message) => {
    expect(await failureOf(ws.gateway.linkEntities({ source, target }))).toEqual([code, message])
    // A refusal has to come before the insert, so no link table may hold a row afterwards.
    expect(linkRowCount()).toBe(0)
  })

  // Each row gives the table and the stored columns expected for a pair. For s1 and d2 the columns
  // read d2, s1, because 'd2' sorts before 's1'; for mixed kinds the column depends on the kind,
  // not on which end was the source.
  it.each([
    ['item and item', item('s1'), item('d2'), 'ItemLink', { source_id: 'd2', target_id: 's1' }],
    ['artifact and item', artifact('a1'), item('s1'), 'ArtifactLink', { item_id: 's1', artifact_id: 'a1' }],
    ['item and board', item('s1'), board('b1'), 'BoardItemLink', { board_id: 'b1', item_id: 's1' }],
    ['artifact and board', artifact('a1'), board('b1'), 'BoardArtifactLink', { board_id: 'b1', artifact_id: 'a1' }],
  ])('stores %s in its own table, whichever end comes first', async (_case, source, target, table, row) => {
    await ws.gateway.linkEntities({ source, target })
    // The same pair with its ends swapped must resolve to the same row, which is why the total
    // below stays 1 and not 2.
    await ws.gateway.linkEntities({ source: target, target: source })
    expect(ws.all(`SELECT * FROM "${table}"`)).toEqual([{ ...row, created_at: expect.any(String) }])
    expect(linkRowCount()).toBe(1)
  })

  it('stores an item pair smaller id first and keeps the first creation time on a repeat', async () => {
    await ws.gateway.linkEntities({ source: item('s1'), target: item('d1') })
    // Two calls in quick succession could get the same timestamp. A date far in the past makes an
    // overwritten creation time show up in the final comparison.
    ws.run("UPDATE ItemLink SET created_at = '2001-01-01T00:00:00.000Z'")
    await ws.gateway.linkEntities({ source: item('d1'), target: item('s1') })
    expect(ws.all('SELECT * FROM ItemLink')).toEqual([{ source_id: 'd1', target_id: 's1', created_at: '2001-01-01T00:00:00.000Z' }])
  })
})

describe('listLinks', () => {
  it('finds an item pair from either end', async () => {
    // Named d2 first but stored as d1, d2. Listing from d1 therefore has to match the source_id
    // column, and listing from d2 the target_id column.
    await ws.gateway.linkEntities({ source: item('d2'), target: item('d1') })
    expect(ends(await ws.gateway.listLinks({ target: item('d1') }))).toEqual(['item:d2'])
    expect(ends(await ws.gateway.listLinks({ target: item('d2') }))).toEqual(['item:d1'])
  })

  it('lists newest first across kinds, with summaries of items and refs of boards and artifacts', async () => {
    await ws.gateway.linkEntities({ source: item('s1'), target: artifact('a1') })
    await ws.gateway.linkEntities({ source: item('s1'), target: board('b1') })
    await ws.gateway.linkEntities({ source: item('s1'), target: item('d2') })
    // Fixed times replace the real ones, which might be equal. They give board (2021), artifact
    // (2020), item (2019), an order that matches neither the order of linking nor the order in
    // which listLinks collects the kinds, so only sorting by time can produce it. Each table holds
    // a single row here, so no WHERE is needed.
    ws.run("UPDATE ArtifactLink SET created_at = '2020-01-01T00:00:00.000Z'")
    ws.run("UPDATE BoardItemLink SET created_at = '2021-01-01T00:00:00.000Z'")
    ws.run("UPDATE ItemLink SET created_at = '2019-01-01T00:00:00.000Z'")
    const entries = await ws.gateway.listLinks({ target: item('s1') })
    expect(ends(entries)).toEqual(['board:b1', 'artifact:a1', 'item:d2'])
    expect(entries[0]).toEqual({
      kind: 'board',
      board: { id: 'b1', name: 'b1', description: '', createdAt: expect.any(String), updatedAt: expect.any(String) },
      linkedAt: '2021-01-01T00:00:00.000Z',
    })
    expect(entries[2]).toMatchObject({ kind: 'item', item: { id: 'd2', type: 'DEN', childCount: 0, labels: [] } })
  })

  it('keeps the order of collection on equal times: items, then artifacts, then boards', async () => {
    // The rows go in as board, artifact, item, the reverse of the expected result. With equal
    // times the comparison returns 0, and the stable sort leaves the groups in the order listLinks
    // gathered them.
    ws.run("INSERT INTO BoardItemLink (board_id, item_id, created_at) VALUES ('b1', 's1', '2020-01-01T00:00:00.000Z')")
    ws.run("INSERT INTO ArtifactLink (item_id, artifact_id, created_at) VALUES ('s1', 'a1', '2020-01-01T00:00:00.000Z')")
    ws.run("INSERT INTO ItemLink (source_id, target_id, created_at) VALUES ('d1', 's1', '2020-01-01T00:00:00.000Z')")
    expect(ends(await ws.gateway.listLinks({ target: item('s1') }))).toEqual(['item:d1', 'artifact:a1', 'board:b1'])
  })

  // The three inserts join s1, b1 and a1 in a triangle, so either target sees two other ends. The
  // link between board and artifact is dated 2019 and the other two 2020, which puts the item
  // first in both cases.
  it.each([
    ['a board', board('b1'), ['item:s1', 'artifact:a1']],
    ['an artifact', artifact('a1'), ['item:s1', 'board:b1']],
  ])('lists the links of %s', async (_case, target, expected) => {
    ws.run("INSERT INTO BoardItemLink (board_id, item_id, created_at) VALUES ('b1', 's1', '2020-01-01T00:00:00.000Z')")
    ws.run("INSERT INTO BoardArtifactLink (board_id, artifact_id, created_at) VALUES ('b1', 'a1', '2019-01-01T00:00:00.000Z')")
    ws.run("INSERT INTO ArtifactLink (item_id, artifact_id, created_at) VALUES ('s1', 'a1', '2020-01-01T00:00:00.000Z')")
    expect(ends(await ws.gateway.listLinks({ target }))).toEqual(expected)
  })

  it('lists a pair stored in both orders once, with its newest time, and never the item itself', async () => {
    // Written by SQL because linkEntities could not create this state: it would store the pair as
    // d1, s1 alone and refuse s1 with itself.
    ws.run(
      "INSERT INTO ItemLink (source_id, target_id, created_at) VALUES ('d1', 's1', '2019-01-01T00:00:00.000Z'), " +
        "('s1', 'd1', '2022-01-01T00:00:00.000Z'), ('s1', 's1', '2023-01-01T00:00:00.000Z')",
    )
    const entries = await ws.gateway.listLinks({ target: item('s1') })
    // Sorting puts the 2022 row ahead of the 2019 one, and the filter keeps the first entry seen
    // for d1. That filter does not compare ids with the target, so the s1 row of 2023 must be
    // dropped before the entries reach it.
    expect(entries.map((entry) => [ends([entry])[0], entry.linkedAt])).toEqual([['item:d1', '2022-01-01T00:00:00.000Z']])
  })

  it('answers an empty list for a target that does not exist', async () => {
    // listLinks does not look the target up, so an unknown id simply matches no link rows, whereas
    // linkEntities would fail with NOT_FOUND.
    expect(await ws.gateway.listLinks({ target: board('ghost') })).toEqual([])
  })
})

describe('unlinkEntities', () => {
  it.each([
    ['an item pair named in the stored order', item('d1'), item('s1')],
    ['an item pair named the other way round', item('s1'), item('d1')],
  ])('removes %s, and a row written in the other order too', async (_case, source, target) => {
    // Both orders are stored on purpose. linkRow turns either way of naming the pair into d1, s1,
    // so removing the s1, d1 row as well is up to the delete query.
    ws.run("INSERT INTO ItemLink (source_id, target_id) VALUES ('d1', 's1'), ('s1', 'd1')")
    await ws.gateway.unlinkEntities({ source, target })
    expect(ws.all('SELECT * FROM ItemLink')).toEqual([])
  })

  it.each([
    ['board and item', board('b1'), item('s1')],
    ['artifact and board', artifact('a1'), board('b1')],
    ['item and artifact', item('s1'), artifact('a1')],
  ])('removes a link of %s', async (_case, source, target) => {
    await ws.gateway.linkEntities({ source, target })
    // Unlinking with the ends swapped must find the row that linking wrote: linkRow puts the board
    // first when there is one, and otherwise the item before the artifact.
    await ws.gateway.unlinkEntities({ source: target, target: source })
    expect(linkRowCount()).toBe(0)
  })

  it('succeeds for a pair never linked, a missing end and two boards, and touches no other link', async () => {
    // This link shares s1 and b1 with nothing removed below except b1 in the pair of boards, and
    // it must survive all three calls.
    await ws.gateway.linkEntities({ source: item('s1'), target: board('b1') })
    await ws.gateway.unlinkEntities({ source: item('d1'), target: item('d2') })
    // The ends are not looked up when unlinking, so a missing item is no error.
    await ws.gateway.unlinkEntities({ source: item('ghost'), target: artifact('a1') })
    // linkRow returns null for two boards, so no delete query runs at all.
    await ws.gateway.unlinkEntities({ source: board('b1'), target: board('b2') })
    expect(linkRowCount()).toBe(1)
  })
})
