/*
 * Exercises the gateway's board operations against a workspace opened afresh for each test, so no
 * rows carry over between them. Most tests call the gateway and then read the tables directly with
 * SQL, which shows what was stored as well as what was returned. Refusals are compared as a pair
 * of error code and message, and are usually followed by a check that the tables did not change.
 * The helpers at the top build scenes of known text or size and read back rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { boardLimits, defaultBoardContent } from '@ipc/data'
import type { CreateBoardInput } from '@ipc/inputs/board'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

/**
 * The same shape that failureOf returns: code first, message second. The text is spelled out here
 * rather than imported, so a change to the user's message makes these tests fail.
 */
const conflict = ['CONFLICT', 'This board changed since you opened it. Reload it or overwrite it.'] as const
/**
 * JSON.stringify without indentation gives the compact form, so this text can be compared directly
 * with the stored content.
 */
const scene = (text: string) => JSON.stringify({ elements: [{ id: 'e1', type: 'text', text }], appState: {} })

/** A scene whose compact JSON text is exactly `bytes` long. */
function sceneOfSize(bytes: number): { elements: never[]; pad: string } {
  // Measures the text around an empty pad, `{"elements":[],"pad":""}`, which is 24 characters.
  // Each "x" then adds one byte, so a size of 100 needs a pad of 76. Sizes under 24 make repeat
  // throw.
  const frame = JSON.stringify({ elements: [], pad: '' }).length
  return { elements: [], pad: 'x'.repeat(bytes - frame) }
}

let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * Goes around the gateway to see the raw column text, since the exact form of the JSON matters
 * here. A missing board gives undefined.
 */
function storedContent(id: string): string | undefined {
  return ws.all<{ content: string }>('SELECT content FROM Board WHERE id = ?', id)[0]?.content
}

/**
 * A table name cannot be bound as a parameter, so it is put into the statement as a quoted
 * identifier. The names passed in are literals from this file.
 */
function tableCount(table: string): number {
  return ws.all(`SELECT * FROM "${table}"`).length
}

/**
 * The given fields are spread last and so replace the defaults, which lets a case swap in a
 * missing profile or a bad name while the rest stays valid.
 */
const create = (fields: Partial<CreateBoardInput> = {}) => ws.gateway.createBoard({ profileId: 'p1', name: 'Plan', ...fields })

describe('createBoard', () => {
  it('stores the compact default scene when given no content, and reads it back', async () => {
    const board = await create({ name: '  Plan  ' })
    // Also shows that the default scene is already compact: it goes through the same
    // re-serialising as any other content and comes out unchanged.
    expect(board).toMatchObject({ name: 'Plan', description: '', content: defaultBoardContent, labels: [], profileId: 'p1' })
    expect(JSON.parse(storedContent(board.id)!)).toMatchObject({ type: 'inkora', version: 2, elements: [] })
    expect(await ws.gateway.getBoard(board.id)).toEqual(board)
  })

  // These cases sit exactly on the limits. The name is 202 characters with its spaces and 200
  // without, so trimming must come before measuring. The indented scene is over the limit as sent,
  // so the size must be measured on the compact form.
  it.each([
    ['a name of 200 characters after trimming', { name: ` ${'n'.repeat(200)} ` }, { name: 'n'.repeat(200) }],
    ['a description of 500 characters', { description: 'd'.repeat(500) }, { description: 'd'.repeat(500) }],
    ['a given id', { id: 'chosen' }, { id: 'chosen' }],
    [
      'a scene of exactly the size limit',
      { content: JSON.stringify(sceneOfSize(boardLimits.content)) },
      { content: JSON.stringify(sceneOfSize(boardLimits.content)) },
    ],
    [
      'a pretty scene over the limit whose compact form fits, stored compact',
      { content: JSON.stringify(sceneOfSize(boardLimits.content), null, 2) },
      { content: JSON.stringify(sceneOfSize(boardLimits.content)) },
    ],
  ])('accepts %s', async (_case, fields, expected) => {
    await create(fields)
    const rows = ws.all<Record<string, string>>('SELECT id, name, description, content FROM Board')
    expect(rows).toHaveLength(1)
    // Compares just the columns named in the case, so each row of the table above needs to list no
    // more than the fields it is about.
    expect(rows[0]).toMatchObject(expected)
  })

  // Each case is one step past what is accepted. For the scene one byte too large both sizes in
  // the message read 8.4 MB, because a single byte vanishes in the rounding.
  it.each([
    ['a name of 201 characters', { name: 'n'.repeat(201) }, 'INVALID_INPUT', 'Board name exceeds 200 characters'],
    ['a name of spaces', { name: '   ' }, 'INVALID_INPUT', 'Board name is required'],
    ['a description of 501 characters', { description: 'd'.repeat(501) }, 'INVALID_INPUT', 'Board description exceeds 500 characters'],
    ['content that is a list', { content: '[]' }, 'INVALID_INPUT', 'Board content must be a whiteboard document with an elements array'],
    ['content that is not JSON', { content: '{' }, 'INVALID_INPUT', 'Board content must be valid whiteboard JSON'],
    ['elements that are an object', { content: '{"elements":{}}' }, 'INVALID_INPUT', 'Board content must be a whiteboard document with an elements array'],
    [
      'a scene one byte over the limit',
      { content: JSON.stringify(sceneOfSize(boardLimits.content + 1)) },
      'INVALID_INPUT',
      'Board is too large (8.4 MB; the limit is 8.4 MB). Remove images or split the diagram into several boards.',
    ],
    ['a missing profile', { profileId: 'p9' }, 'NOT_FOUND', 'Profile p9 not found'],
  ])('refuses %s and stores nothing', async (_case, fields, code, message) => {
    expect(await failureOf(create(fields))).toEqual([code, message])
    // The missing profile is the one case that gets as far as the transaction; the others are
    // refused before it opens.
    expect(tableCount('Board')).toBe(0)
  })

  it('resolves label names without regard to case, reusing WORK and creating Ideas in the default colour', async () => {
    ws.label('l-work', 'WORK')
    // Four names give two labels. "  Work " and "work" both match the existing WORK once trimmed
    // and compared without case, the empty name is dropped, and Ideas is new.
    const board = await create({ labels: ['  Work ', 'work', '', 'Ideas'] })
    expect(board.labels.map((label) => [label.name, label.color])).toEqual([
      ['Ideas', '#3ddc84'],
      ['WORK', '#ff0000'],
    ])
    // One reused label and one created. A third row would mean that a spelling of "work" had been
    // stored as its own label.
    expect(tableCount('Label')).toBe(2)
  })

  it('refuses 51 label names and creates none of the labels', async () => {
    const labels = Array.from({ length: 51 }, (_, n) => `label ${n}`)
    expect(await failureOf(create({ labels }))).toEqual(['INVALID_INPUT', 'Boards support at most 50 labels'])
    // The count is checked after the board is inserted and the names are resolved, so three zeros
    // show that the transaction took back everything written before the refusal.
    expect([tableCount('Label'), tableCount('Board'), tableCount('BoardLabel')]).toEqual([0, 0, 0])
  })
})

describe('updateBoard', () => {
  let id: string
  const stored = scene('stored')

  // Runs after the outer beforeEach, so the workspace is already open when the board is created.
  beforeEach(async () => {
    id = (await create({ content: stored })).id
  })

  it('saves when the expected scene is the stored one pretty-printed, and stores the new one compact', async () => {
    // Both the new scene and the expected one are sent indented, so the save can succeed only if
    // the comparison ignores formatting, and the last check only if the stored text is compacted.
    const next = JSON.stringify(JSON.parse(scene('next')), null, 2)
    const summary = await ws.gateway.updateBoard({ id, content: next, expectedContent: JSON.stringify(JSON.parse(stored), null, 2) })
    expect(summary).not.toHaveProperty('content')
    expect(summary).toMatchObject({ id, name: 'Plan', labels: [] })
    expect(storedContent(id)).toBe(scene('next'))
  })

  // The last two expectations are no valid scenes at all. They still count as a conflict, not as
  // invalid input, because such text cannot equal anything stored.
  it.each([
    ['an older scene', scene('older')],
    ['text that is not JSON', '{'],
    ['a document without elements', '{"type":"inkora"}'],
  ])('refuses a save expecting %s and changes nothing', async (_case, expectedContent) => {
    // A new name travels with the refused scene, so the check on the Board row below shows that
    // the whole update was dropped and not just its content.
    expect(await failureOf(ws.gateway.updateBoard({ id, name: 'New', content: scene('next'), expectedContent }))).toEqual(conflict)
    expect(storedContent(id)).toBe(stored)
    expect(ws.all('SELECT name FROM Board')).toEqual([{ name: 'Plan' }])
  })

  it('matches an expected scene against one stored before scenes were kept compact', async () => {
    // Writes an indented scene past the gateway, which would have compacted it. The plain text
    // comparison then fails, and the save goes through on the second, compacted comparison.
    ws.run('UPDATE Board SET content = ? WHERE id = ?', JSON.stringify(JSON.parse(stored), null, 4), id)
    await ws.gateway.updateBoard({ id, content: scene('next'), expectedContent: stored })
    expect(storedContent(id)).toBe(scene('next'))
  })

  it('ignores an expected scene sent without content', async () => {
    // "stale" is not even JSON and would be a conflict if it were looked at. Without content it is
    // left aside, so the rename succeeds.
    await expect(ws.gateway.updateBoard({ id, name: 'Renamed', expectedContent: 'stale' })).resolves.toMatchObject({ name: 'Renamed' })
  })

  it('writes only the present fields, trimmed', async () => {
    await ws.gateway.updateBoard({ id, description: '  About  ' })
    expect(ws.all('SELECT name, description, content FROM Board')).toEqual([{ name: 'Plan', description: 'About', content: stored }])
  })

  it('replaces the labels with the distinct given ids, and an empty list removes them all', async () => {
    ws.label('l1', 'one')
    ws.label('l2', 'two')
    // " l2 " and "l2" are one id after trimming, and the empty entry is dropped, leaving two
    // labels. The answer lists l1 first although l2 was given first.
    const labelled = await ws.gateway.updateBoard({ id, labelIds: [' l2 ', 'l1', 'l2', ''] })
    expect(labelled.labels.map((label) => label.id)).toEqual(['l1', 'l2'])
    expect((await ws.gateway.updateBoard({ id, labelIds: ['l1'] })).labels.map((label) => label.id)).toEqual(['l1'])
    expect((await ws.gateway.updateBoard({ id, labelIds: [] })).labels).toEqual([])
  })

  it.each([
    ['51 distinct label ids', () => Array.from({ length: 51 }, (_, n) => `l${n}`), 'INVALID_INPUT', 'Boards support at most 50 labels'],
    ['the label of another profile', () => ['mine', 'theirs'], 'NOT_FOUND', 'One or more labels were not found in this profile'],
    ['a label id that names nothing', () => ['mine', 'ghost'], 'NOT_FOUND', 'One or more labels were not found in this profile'],
  ])('refuses %s and keeps the labels', async (_case, labelIds, code, message) => {
    ws.label('mine', 'mine')
    ws.label('theirs', 'theirs', 'p2')
    // Gives the board a label to lose. In each case the refusal comes before the old assignments
    // are cleared, so this one must still be there, and the name sent along must not be written.
    await ws.gateway.updateBoard({ id, labelIds: ['mine'] })
    expect(await failureOf(ws.gateway.updateBoard({ id, name: 'New', labelIds: labelIds() }))).toEqual([code, message])
    expect(ws.all('SELECT label_id FROM BoardLabel')).toEqual([{ label_id: 'mine' }])
    expect(ws.all('SELECT name FROM Board')).toEqual([{ name: 'Plan' }])
  })

  // The fields are spread after the id, so the first case replaces it with "ghost". In the last
  // case both scenes are invalid, and the content's own error wins because it is checked before
  // the expected scene.
  it.each([
    ['a missing board', { id: 'ghost', name: 'x' }, 'NOT_FOUND', 'Board ghost not found'],
    ['a name of spaces', { name: ' ' }, 'INVALID_INPUT', 'Board name is required'],
    ['invalid content, even with an expected scene', { content: '[]', expectedContent: '{' }, 'INVALID_INPUT', 'Board content must be a whiteboard document with an elements array'],
  ])('refuses %s', async (_case, fields, code, message) => {
    expect(await failureOf(ws.gateway.updateBoard({ id, ...fields }))).toEqual([code, message])
    expect(storedContent(id)).toBe(stored)
  })
})

describe('listBoards, getBoard and deleteBoard', () => {
  it('lists the most recently updated first, then by name, without scenes', async () => {
    // Plain inserts are used because the test has to choose updated_at itself. B goes in before A
    // with the same time, so A coming first can be put down to its name and not to insertion
    // order.
    ws.run("INSERT INTO Board (id, profile_id, name, content, updated_at) VALUES ('old', 'p1', 'Old', '{}', '2020-01-01T00:00:00.000Z')")
    ws.run("INSERT INTO Board (id, profile_id, name, content, updated_at) VALUES ('b', 'p1', 'B', '{}', '2021-01-01T00:00:00.000Z')")
    ws.run("INSERT INTO Board (id, profile_id, name, content, updated_at) VALUES ('a', 'p1', 'A', '{}', '2021-01-01T00:00:00.000Z')")
    ws.board('elsewhere', 'p2')
    const boards = await ws.gateway.listBoards({ profileId: 'p1' })
    expect(boards.map((board) => board.id)).toEqual(['a', 'b', 'old'])
    expect(boards[0]).not.toHaveProperty('content')
    // A rename alone moves the oldest board to the front, which shows that an update renews
    // updated_at. Its stored "{}" would be refused as new content, but a save without content does
    // not check it.
    await ws.gateway.updateBoard({ id: 'old', name: 'Renewed' })
    expect((await ws.gateway.listBoards({ profileId: 'p1', take: 1 })).map((board) => board.id)).toEqual(['old'])
  })

  it('gives null for a missing board, and deletes a board with its labels and links', async () => {
    expect(await ws.gateway.getBoard('ghost')).toBeNull()
    ws.den('d1')
    ws.label('l1', 'one')
    const { id } = await create({ labels: ['one'] })
    await ws.gateway.linkEntities({ source: { kind: 'board', id }, target: { kind: 'item', id: 'd1' } })
    await ws.gateway.deleteBoard({ id })
    // The board's assignment and link rows go with it, while the label stays, since it belongs to
    // the profile and other records may use it.
    expect([tableCount('Board'), tableCount('BoardLabel'), tableCount('BoardItemLink'), tableCount('Label')]).toEqual([0, 0, 0, 1])
    expect(await failureOf(ws.gateway.deleteBoard({ id }))).toEqual(['NOT_FOUND', `Board ${id} not found`])
  })
})
