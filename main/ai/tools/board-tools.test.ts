// The board tools on a real database: Mermaid drawn onto new and existing boards, the write
// against the content as read, and nothing written or announced when a call fails.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultBoardContent } from '@ipc/data'
import { diagramMargin } from '@main/board/mermaid/diagram-placement'
import type { DataGateway } from '@main/gateway/data-gateway'
import { parseSceneFile } from '@zindle/whiteboard/engine/scene/scene-file'
import { failureOf, newId, openToolBench, type ToolBench } from './tool-test-fixture'

/**
 * The tests below count on this text giving 5 scene elements, so a change to it changes every 5 in
 * this file, and the 6 that comes from one existing element plus these.
 */
const flowchart = 'flowchart LR\n  A[Plan] --> B[Build]'
/**
 * Has a subgraph because the id test compares group ids as well as element ids.
 */
const grouped = 'flowchart TD\n  subgraph S [Phase]\n    A --> B\n  end'

let bench: ToolBench

beforeEach(async () => {
  bench = await openToolBench()
})

afterEach(async () => {
  await bench.dispose()
})

/**
 * Reads the column with plain SQL, so a test compares the exact stored string and not what the
 * gateway makes of it. An unknown id gives no row, and the property access then throws.
 */
function storedContent(id: string): string {
  return (bench.database.connection.prepare('SELECT content FROM Board WHERE id = ?').get(id) as { content: string }).content
}

/**
 * Throws when the stored text is not JSON, so the tests with broken content compare storedContent
 * instead.
 */
function storedScene(id: string) {
  return JSON.parse(storedContent(id))
}

/**
 * Creates the board through the gateway, not the tool, so bench.changes is still empty when the
 * test makes its own call. The default background differs from the #ffffff of a new board, so a
 * test can tell a kept background from a reset one.
 */
async function boardWith(elements: unknown[], viewBackgroundColor = '#fff9db'): Promise<string> {
  const board = await bench.gateway.createBoard({
    profileId: bench.profileA,
    name: 'Board',
    content: JSON.stringify({ type: 'inkora', version: 1, elements, appState: { viewBackgroundColor } }),
  })
  return board.id
}

/**
 * The left edge is 40 and the bottom edge is 0 + 300 = 300. The append test works out its expected
 * position from these two numbers.
 */
const drawn = { id: 'user-box', type: 'rectangle', x: 40, y: 0, width: 200, height: 300 }

/**
 * Gives only the top left corner of a group of elements. An empty list would give Infinity for
 * both values.
 */
function extent(elements: { x: number; y: number; width?: number; height?: number }[]) {
  return {
    left: Math.min(...elements.map((element) => element.x)),
    top: Math.min(...elements.map((element) => element.y)),
  }
}

describe('createBoard', () => {
  it('draws the diagram on a new board of the active profile and announces it', async () => {
    const result = await bench.call('createBoard', { name: '  Roadmap  ', mermaid: `  ${flowchart}\n` })
    // Compares the whole list of keys, so a further field in the answer, such as the board's
    // content, would fail here. The toMatchObject on the next line would let it pass.
    expect(Object.keys(result).sort()).toEqual(['createdAt', 'description', 'id', 'name', 'shapesAdded', 'updatedAt'])
    expect(result).toMatchObject({ name: 'Roadmap', description: '', shapesAdded: 5 })
    const scene = storedScene(result.id)
    expect(scene).toMatchObject({ type: 'inkora', version: 1, appState: { viewBackgroundColor: '#ffffff' } })
    // The match above ignores extra keys, so this line is what shows that the background is the
    // only app state stored.
    expect(Object.keys(scene.appState)).toEqual(['viewBackgroundColor'])
    expect(scene.elements).toHaveLength(5)
    // Runs the scene through the whiteboard's own parser: 5 elements in and 5 out means it dropped
    // none of them.
    expect(parseSceneFile(scene).elements).toHaveLength(5)
    expect((await bench.gateway.getBoard(result.id))?.profileId).toBe(bench.profileA)
    expect(bench.changes).toEqual([{ profileId: bench.profileA, boards: true, boardIds: [result.id] }])
  })

  it("makes the repository's empty board without mermaid", async () => {
    const result = await bench.call('createBoard', { name: 'Blank', description: ' For later ' })
    expect(result).toMatchObject({ name: 'Blank', description: 'For later', shapesAdded: 0 })
    // The tool sends undefined as content here, and the gateway fills in the default. The exact
    // string is compared, so the tool must not build an empty scene of its own.
    expect(storedContent(result.id)).toBe(defaultBoardContent)
  })

  it.each([
    ['no name', { mermaid: flowchart }, 'INVALID_INPUT', 'name is required'],
    ['a blank mermaid text', { name: 'B', mermaid: '  \n ' }, 'INVALID_INPUT', 'mermaid is required'],
    ['a mermaid text one over the limit', { name: 'B', mermaid: 'x'.repeat(50_001) }, 'INVALID_INPUT', 'mermaid is too long (50001 characters; the limit is 50000)'],
    ['a description of 501 characters', { name: 'B', description: 'd'.repeat(501) }, 'INVALID_INPUT', 'description must be at most 500 characters'],
    ['a syntax error', { name: 'B', mermaid: 'flowchart TD\n  A --> ((' }, undefined, 'Mermaid could not be converted: Error at line 2, column 9: Expected a node id, got `(`.'],
    ['a diagram that draws nothing', { name: 'B', mermaid: 'flowchart TD' }, 'INVALID_INPUT', 'The Mermaid diagram produced no shapes to draw'],
  ])('refuses %s and writes nothing', async (_case, input, code, message) => {
    // A conversion error carries no code, hence undefined in the syntax error row. Its position
    // can be checked by hand: in "  A --> ((" on the second line, the first parenthesis is
    // character 9.
    expect(await failureOf(bench.call('createBoard', input))).toEqual([code, message])
    expect(bench.count('Board')).toBe(0)
    expect(bench.changes).toEqual([])
  })
})

describe('updateBoard', () => {
  it('with only a name renames the board, leaves its content and reports no mode', async () => {
    const id = await boardWith([drawn])
    const before = storedContent(id)
    // The mode is passed without a diagram on purpose: it must have no effect on the content, and
    // the answer must report null instead of "replace".
    const result = await bench.call('updateBoard', { id, name: ' Renamed ', mode: 'replace' })
    expect(result).toMatchObject({ id, name: 'Renamed', mode: null, shapesAdded: 0 })
    expect(storedContent(id)).toBe(before)
    expect(bench.changes).toEqual([{ profileId: bench.profileA, boards: true, boardIds: [id] }])
  })

  it('appends a diagram 80 below the drawing, aligned on its left edge, keeping the board and its background', async () => {
    const id = await boardWith([drawn])
    const result = await bench.call('updateBoard', { id, mermaid: flowchart, description: 'Now with a plan' })
    expect(result).toMatchObject({ id, description: 'Now with a plan', mode: 'append', shapesAdded: 5 })
    const scene = storedScene(id)
    expect(scene.appState).toEqual({ viewBackgroundColor: '#fff9db' })
    // The user's element comes first and with the same fields as before, so appending neither
    // reorders nor rewrites what was there.
    expect(scene.elements[0]).toEqual(drawn)
    // The old drawing ends at 300 and the gap is 80, which gives 380. The left edge is taken over
    // from the box at 40.
    expect(extent(scene.elements.slice(1))).toEqual({ left: 40, top: 380 })
    expect(parseSceneFile(scene).elements).toHaveLength(6)
  })

  it('gives each appended diagram its own element and group ids', async () => {
    const id = await boardWith([])
    await bench.call('updateBoard', { id, mermaid: grouped })
    // Drawing the same text twice is the hard case, as ids derived from the text alone would
    // repeat.
    await bench.call('updateBoard', { id, mermaid: grouped })
    const elements: { id: string; groupIds: string[] }[] = storedScene(id).elements
    // Both calls add the same number of elements and the second adds after the first, so the
    // middle of the list is the border between the two diagrams.
    const half = elements.length / 2
    const [first, second] = [elements.slice(0, half), elements.slice(half)]
    // Element ids and group ids go into one set, so a group id of one diagram that equals an
    // element id of the other also counts as shared.
    const ids = (list: typeof elements) => new Set(list.flatMap((element) => [element.id, ...element.groupIds]))
    const shared = [...ids(first)].filter((name) => ids(second).has(name))
    expect(shared).toEqual([])
    // Only element ids must be unique across the whole list. Elements of one group rightly repeat
    // its group id.
    expect(new Set(elements.map((element) => element.id)).size).toBe(elements.length)
  })

  it('replaces the drawing in replace mode and keeps the background', async () => {
    const id = await boardWith([drawn], '#121212')
    const result = await bench.call('updateBoard', { id, mermaid: flowchart, mode: 'replace' })
    expect(result).toMatchObject({ mode: 'replace', shapesAdded: 5 })
    const scene = storedScene(id)
    expect(scene.appState).toEqual({ viewBackgroundColor: '#121212' })
    expect(scene.elements.map((element: { id: string }) => element.id)).not.toContain('user-box')
    expect(scene.elements).toHaveLength(5)
  })

  it('appends to an empty board where the converter put the diagram', async () => {
    const id = await boardWith([])
    await bench.call('updateBoard', { id, mermaid: flowchart })
    // With nothing to place it under, the diagram is not shifted and its corner stays at the
    // margin. The comparison is approximate because the coordinates are computed as floating point
    // numbers.
    expect(extent(storedScene(id).elements)).toEqual({ left: expect.closeTo(diagramMargin), top: expect.closeTo(diagramMargin) })
  })

  it.each([
    ['not JSON', '{"type":"inkora",', 'The stored board content is not a valid scene'],
    ['without an elements list', '{"type":"inkora","elements":{}}', 'The stored board content has no elements array'],
  ])('refuses to append to stored content %s and leaves it', async (_case, content, message) => {
    const id = await boardWith([])
    // Plain SQL puts the broken text into a board that was created whole, without going through
    // the tool or the gateway.
    bench.run('UPDATE Board SET content = ? WHERE id = ?', content, id)
    expect(await failureOf(bench.call('updateBoard', { id, mermaid: flowchart }))).toEqual(['INVALID_INPUT', message])
    expect(storedContent(id)).toBe(content)
    expect(bench.changes).toEqual([])
  })

  it('fails with CONFLICT when the user saves between the read and the write, and keeps the user’s content', async () => {
    const id = await boardWith([drawn])
    // Holds the latest simulated save and also makes the next one different. The first save has x
    // = 40 + 0, and differs from the starting board by its background. The second has x = 40 plus
    // the length of the first text. Were both the same, the second round would find the content it
    // expected and no conflict would arise.
    let userEdit = ''
    // Inherits from the real gateway, so getBoard is the only method replaced and the tool's write
    // still reaches the database.
    const gateway: DataGateway = Object.create(bench.gateway)
    // Reads first, then saves as the user, then returns the older read. The tool therefore holds
    // content that is already out of date when it writes.
    gateway.getBoard = async (boardId) => {
      const board = await bench.gateway.getBoard(boardId)
      const moved = { ...drawn, x: drawn.x + userEdit.length }
      userEdit = JSON.stringify({ type: 'inkora', version: 1, elements: [moved], appState: { viewBackgroundColor: '#ffffff' } })
      await bench.gateway.updateBoard({ id: boardId, content: userEdit })
      return board
    }
    for (const mode of ['append', 'replace']) {
      expect(await failureOf(bench.call('updateBoard', { id, mermaid: flowchart, mode }, { gateway }))).toEqual([
        'CONFLICT',
        'This board changed since you opened it. Reload it or overwrite it.',
      ])
      // The stored text must be the user's save, to the character, in replace mode as well as in
      // append mode.
      expect(storedContent(id)).toBe(userEdit)
    }
    expect(bench.changes).toEqual([])
  })

  it.each([
    ['nothing to change', (id: string) => ({ id, mode: 'append' }), 'INVALID_INPUT', () => 'Provide a name, a description, or a mermaid diagram to update'],
    ['a board that does not exist', () => ({ id: unknownId, name: 'x' }), 'NOT_FOUND', () => `Board ${unknownId} not found`],
    ['a mode of its own', (id: string) => ({ id, mermaid: flowchart, mode: 'merge' }), 'INVALID_INPUT', () => 'mode must be append or replace'],
    ['a diagram that does not convert', (id: string) => ({ id, name: 'Renamed', mermaid: 'sequenceDiagram\n  A->>' }), undefined, () => expect.stringMatching(/^Mermaid could not be converted: /)],
  ])('refuses %s and writes nothing', async (_case, input, code, message) => {
    const id = await boardWith([drawn])
    const before = storedContent(id)
    // Input and message are functions because the board id exists only once the test runs, and so
    // that unknownId is read late.
    expect(await failureOf(bench.call('updateBoard', input(id)))).toEqual([code, message()])
    expect(storedContent(id)).toBe(before)
    // Matters for the row with both a new name and a broken diagram: the name must not be saved
    // when the drawing fails.
    expect((await bench.gateway.getBoard(id))?.name).toBe('Board')
    expect(bench.changes).toEqual([])
  })
})

/**
 * May stand below the tests that use it, since the rows read it inside functions that run after
 * the module has loaded.
 */
const unknownId = newId()
