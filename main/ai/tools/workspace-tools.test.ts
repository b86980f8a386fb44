// The thirteen workspace tools on a real database: inputs, defaults, limits, results.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { searchTool } from './search-tool'
import { failureOf, newId, openToolBench, type ToolBench } from './tool-test-fixture'

/**
 * Replaced before each test. The helpers below read it when they run, so they reach the current
 * test's database and not an earlier one.
 */
let bench: ToolBench

// A fresh database per test is what lets later assertions count whole tables and reuse names such
// as "Note" or "red" without conflicts.
beforeEach(async () => {
  bench = await openToolBench()
})

// Closes this test's database before the next one opens; the await keeps the two from overlapping.
afterEach(async () => {
  await bench.dispose()
})

/**
 * Looks up bench at call time, since it is still unset when this line runs. The input is unknown
 * so that malformed input can be passed without type errors.
 */
const call = (name: string, input: unknown) => bench.call(name, input)

/**
 * Creates through the tool itself, so parsing and defaults apply to set-up data too. The extra
 * fields are spread after the name and would override it.
 */
async function den(name: string, extra: Record<string, unknown> = {}) {
  return call('createDen', { name, ...extra })
}

/**
 * Without extra fields the spark lands at the root with empty content.
 */
async function spark(name: string, extra: Record<string, unknown> = {}) {
  return call('createSpark', { name, ...extra })
}

async function label(name: string) {
  return call('createLabel', { name })
}

describe('search', () => {
  // The case table is built before beforeEach has run, so it cannot use ids from the bench. A
  // random UUID is enough, because these inputs are refused before any label is looked up.
  const labelId = newId()

  // The numeric rows sit just outside the limits: 0 and 51 for a range of 1 to 50, 51 ids for a
  // maximum of 50, and 201 characters for a maximum of 200.
  it.each([
    ['text without a query', { mode: 'text' }, 'query is required for text search'],
    ['text with a blank query', { mode: 'text', query: '   ' }, 'query is required for text search'],
    ['text with a label id', { mode: 'text', query: 'x', labelIds: [labelId] }, 'labelIds cannot be combined with text search'],
    ['labels without label ids', { mode: 'labels' }, 'labelIds requires at least one label'],
    ['labels with an empty list', { mode: 'labels', labelIds: [] }, 'labelIds requires at least one label'],
    ['labels with a query', { mode: 'labels', labelIds: [labelId], query: 'x' }, 'query cannot be combined with label search'],
    ['an unknown mode', { mode: 'fuzzy', query: 'x' }, 'mode must be text or labels'],
    ['limit 51', { mode: 'text', query: 'x', limit: 51 }, 'limit must be a whole number from 1 to 50'],
    ['limit 0', { mode: 'text', query: 'x', limit: 0 }, 'limit must be a whole number from 1 to 50'],
    ['51 label ids', { mode: 'labels', labelIds: Array.from({ length: 51 }, newId) }, 'labelIds must hold at most 50 ids'],
    ['a label id that is no UUID', { mode: 'labels', labelIds: ['l1'] }, 'each labelIds entry must be a UUID'],
    ['a query of 201 characters', { mode: 'text', query: 'q'.repeat(201) }, 'query must be at most 200 characters'],
  ])('refuses %s on its field before searching', async (_case, input, message) => {
    // The spy still calls through, so it only records. It sits on this test's own gateway object,
    // which the next test replaces, so it needs no restoring.
    const search = vi.spyOn(bench.gateway, 'search')
    expect(await failureOf(call('search', input))).toEqual(['INVALID_INPUT', message])
    // Shows that the refusal came before the gateway was reached, not from a failed search.
    expect(search).not.toHaveBeenCalled()
  })

  it('checks the mode requirements again when called past the parse', async () => {
    const context = { gateway: bench.gateway, profileId: bench.profileA }
    const search = vi.spyOn(bench.gateway, 'search')
    // Calling the tool definition directly skips the bound tool's parsing, so no default is filled
    // in and the limit must be given. The failure has to arrive as a rejection; a synchronous
    // throw would escape before failureOf could catch it.
    expect(await failureOf(Promise.resolve(searchTool.execute({ mode: 'text', limit: 10 }, context)))).toEqual([
      'INVALID_INPUT',
      'query is required for text search',
    ])
    expect(await failureOf(Promise.resolve(searchTool.execute({ mode: 'labels', labelIds: [], limit: 10 }, context)))).toEqual([
      'INVALID_INPUT',
      'labelIds requires at least one label',
    ])
    expect(search).not.toHaveBeenCalled()
  })

  it('searches text with 10 results by default, accepting an empty label list, and reports the hits compactly', async () => {
    const folder = await den('Garden')
    // Twelve matches are two more than the default limit, so a result of exactly ten proves that
    // the limit was applied.
    for (let i = 0; i < 12; i++) await spark(`Tomato ${String(i).padStart(2, '0')}`, { parentId: folder.id, content: 'tomato notes' })
    const search = vi.spyOn(bench.gateway, 'search')
    const result = await call('search', { mode: 'text', query: '  tomato ', labelIds: [] })
    // The gateway gets the trimmed query, and the default limit of 10 arrives as take.
    expect(search).toHaveBeenCalledWith(expect.objectContaining({ profileId: bench.profileA, denId: null, take: 10, skip: 0, query: 'tomato' }))
    expect(result).toMatchObject({ mode: 'text', query: 'tomato', labelIds: null })
    expect(result.results).toHaveLength(10)
    // Compares the complete set of keys, so a field added to the hits, such as the full content,
    // fails here. Both sides are sorted because key order does not matter.
    expect(Object.keys(result.results[0]).sort()).toEqual(
      ['contentPreview', 'id', 'kind', 'matchedLabelCount', 'name', 'parentId', 'score', 'type', 'updatedAt'].sort(),
    )
    expect(result.results[0]).toMatchObject({ kind: 'item', type: 'SPARK', parentId: folder.id, matchedLabelCount: null })
  })

  it('searches labels within a den, counting matched labels, and keeps the other profile out', async () => {
    const folder = await den('Work')
    const outside = await spark('Outside')
    const inside = await spark('Inside', { parentId: folder.id })
    const [red, blue] = [await label('red'), await label('blue')]
    // Both sparks carry the red label, so only the den filter can keep the outside one out of the
    // result.
    for (const item of [inside, outside]) await call('assignLabel', { itemId: item.id, labelId: red.id })
    await call('assignLabel', { itemId: inside.id, labelId: blue.id })
    const result = await call('search', { mode: 'labels', labelIds: [red.id, blue.id], denId: folder.id })
    expect(result).toMatchObject({ mode: 'labels', query: null, labelIds: [red.id, blue.id] })
    // The single hit carries both requested labels, hence a count of 2. A leaked outside spark
    // would show up as a second pair with a count of 1.
    expect(result.results.map((hit: { id: string; matchedLabelCount: number }) => [hit.id, hit.matchedLabelCount])).toEqual([[inside.id, 2]])

    // The bench's tools are bound to profile A, so a den of profile B has to be made through the
    // gateway.
    const foreignDen = await bench.gateway.createDen({ profileId: bench.profileB, name: 'Theirs', color: '#000000', view: 'list' })
    expect(await failureOf(call('search', { mode: 'text', query: 'x', denId: foreignDen.id }))).toEqual([
      'PROFILE_MISMATCH',
      'Den belongs to a different profile',
    ])
  })
})

describe('creating dens, sparks and labels', () => {
  it('gives a den "#3ddc84" and the list view, at the root, when the model names neither', async () => {
    const created = await den('Plain')
    expect(created).toMatchObject({ type: 'DEN', name: 'Plain', icon: null, parentId: null, color: '#3ddc84', view: 'list', children: [] })
    // The path ends with the item itself, so a den at the root has a path of one step.
    expect(created.path).toEqual([{ id: created.id, name: 'Plain', type: 'DEN', icon: null }])
  })

  it('creates a den with every field given, inside a parent', async () => {
    const parent = await den('Parent')
    const created = await den(' Board ', { parentId: parent.id, icon: 'star', color: '#AABBCC', view: 'kanban' })
    // The name is trimmed, while the colour keeps the upper case it was given in.
    expect(created).toMatchObject({ name: 'Board', parentId: parent.id, icon: 'star', color: '#AABBCC', view: 'kanban' })
    // Steps run from the outermost den down to the item.
    expect(created.path.map((step: { id: string }) => step.id)).toEqual([parent.id, created.id])
  })

  it('gives a label the same default colour and a spark empty content', async () => {
    expect(await label('todo')).toEqual(expect.objectContaining({ name: 'todo', color: '#3ddc84', icon: null, itemCount: 0, artifactCount: 0 }))
    expect(await spark('Note')).toMatchObject({ type: 'SPARK', content: '', parentId: null })
  })

  it('ignores a key the schema does not name', async () => {
    // Unknown keys are dropped, not refused. Here that matters for profileId: the den still lands
    // in profile A, so the model cannot choose the profile through the input.
    const created = await den('Extra', { owner: 'someone', profileId: bench.profileB })
    expect(created.name).toBe('Extra')
    expect(await bench.gateway.getItem(created.id)).toMatchObject({ profileId: bench.profileA })
  })

  // Each message names the offending field. The lengths are one past their maximum, and "#ggg000"
  // has the right length but digits that are not hexadecimal.
  it.each([
    ['createDen', { name: 7 }, 'name must be text'],
    ['createDen', { name: '' }, 'name is required'],
    ['createDen', { name: 'n'.repeat(201) }, 'name must be at most 200 characters'],
    ['createDen', { name: 'x', color: 'red' }, 'color must be a six-digit hex color'],
    ['createDen', { name: 'x', color: '#12345' }, 'color must be a six-digit hex color'],
    ['createDen', { name: 'x', view: 'grid' }, 'view must be one of list, cards, kanban'],
    ['createDen', { name: 'x', icon: '' }, 'icon must be text of 1 to 80 characters, or null'],
    ['createDen', { name: 'x', parentId: 'root' }, 'parentId must be a UUID'],
    ['createSpark', { name: 'x', content: 'c'.repeat(500001) }, 'content must be at most 500000 characters'],
    ['createLabel', { name: 'x', color: '#ggg000' }, 'color must be a six-digit hex color'],
  ])('%s refuses %j and writes nothing', async (tool, input, message) => {
    expect(await failureOf(call(tool, input))).toEqual(['INVALID_INPUT', message])
    // The rows cover both item and label tools, so both tables must be empty.
    expect(bench.count('Item') + bench.count('Label')).toBe(0)
  })

  it('passes repository failures on unchanged', async () => {
    const note = await spark('Leaf')
    await label('dup')
    // These inputs are well formed and pass the parse. The failure therefore carries the
    // repository's own code instead of INVALID_INPUT.
    expect(await failureOf(call('createDen', { name: 'x', parentId: note.id }))).toEqual(['INVALID_PARENT', 'Only Dens can contain items'])
    // The message includes the random id, so it is matched by pattern.
    expect(await failureOf(call('createDen', { name: 'x', parentId: newId() }))).toEqual(['INVALID_PARENT', expect.stringMatching(/^Parent item .+ not found$/)])
    expect(await failureOf(call('createLabel', { name: 'dup' }))).toEqual(['CONFLICT', 'A record with that name/value already exists'])
  })
})

describe('updating and moving', () => {
  it('updateDen changes only the given fields and never moves the den', async () => {
    const target = await den('Target')
    const moving = await den('Moving', { color: '#111111' })
    // A parentId is not refused here but has no effect: the result keeps parentId null, and the
    // colour that was not mentioned stays "#111111".
    const updated = await call('updateDen', { id: moving.id, parentId: target.id, name: 'Renamed', view: 'cards' })
    expect(updated).toMatchObject({ id: moving.id, name: 'Renamed', view: 'cards', color: '#111111', parentId: null })
    // With parentId ignored, nothing is left to change. The call still succeeds and returns the
    // den as it stands.
    expect(await call('updateDen', { id: moving.id, parentId: target.id })).toMatchObject({ parentId: null, name: 'Renamed' })
  })

  it('updateSpark replaces the content without a conflict check and fails on a den', async () => {
    const note = await spark('Note', { content: 'old' })
    // The call sends no earlier version or timestamp of the note, and the new content simply
    // replaces the old. The name, not being given, stays.
    expect(await call('updateSpark', { id: note.id, content: 'new', icon: 'pen' })).toMatchObject({ content: 'new', icon: 'pen', name: 'Note' })
    const folder = await den('Folder')
    // The item exists in both calls, so the failure is about its type and not a missing id.
    expect(await failureOf(call('updateSpark', { id: folder.id, name: 'x' }))).toEqual(['WRONG_TYPE', `Item ${folder.id} is not a Spark`])
    expect(await failureOf(call('updateDen', { id: note.id, name: 'x' }))).toEqual(['WRONG_TYPE', `Item ${note.id} is not a Den`])
  })

  // The parent is given as a function because the other spark's id exists only once the test runs.
  // Null is refused like a missing parent, so this tool cannot move a spark to the root.
  it.each([
    ['a null parent', () => ({ parentId: null }), ['INVALID_INPUT', 'parentId must be a UUID']],
    ['no parent', () => ({}), ['INVALID_INPUT', 'parentId must be a UUID']],
    ['a spark as parent', (other: string) => ({ parentId: other }), ['INVALID_PARENT', 'Only Dens can contain items']],
  ])('moveSpark refuses %s and leaves the spark where it was', async (_case, parent, failure) => {
    const note = await spark('Mover')
    const other = await spark('Other')
    expect(await failureOf(call('moveSpark', { id: note.id, ...parent(other.id) }))).toEqual(failure)
    // Reads the spark back through the gateway, so the check does not depend on the result of the
    // failed call.
    expect(await bench.gateway.getItem(note.id)).toMatchObject({ parentId: null })
  })

  it('moveSpark moves a spark into a kanban column', async () => {
    const board = await den('Board', { view: 'kanban' })
    // A column is simply a den inside the kanban den, so moving a task into it is an ordinary
    // change of parent.
    const column = await den('Doing', { parentId: board.id })
    const note = await spark('Task', { parentId: board.id })
    expect(await call('moveSpark', { id: note.id, parentId: column.id })).toMatchObject({ parentId: column.id })
    // Only the column remains directly under the board, which shows that the spark was moved and
    // not copied, and that the listing does not descend into child dens.
    expect((await call('listItems', { parentId: board.id })).map((item: { name: string }) => item.name)).toEqual(['Doing'])
  })
})

describe('links', () => {
  it('links twice with one stored link, shown from both ends', async () => {
    const a = await spark('A')
    const b = await den('B')
    const pair = { source: { kind: 'item', id: a.id }, target: { kind: 'item', id: b.id } }
    expect(await call('linkEntities', pair)).toEqual({ linked: true, ...pair })
    // A repeated link reports success again, and the extra key is missing from the echoed result
    // because the comparison is exact.
    expect(await call('linkEntities', { ...pair, extra: 1 })).toEqual({ linked: true, ...pair })
    // One row after two calls shows that the second call stored nothing new.
    expect(bench.count('ItemLink')).toBe(1)
    // B was the target of the link, yet its links show A, so reading works from either end.
    const fromB = await call('getItem', { id: b.id })
    expect(fromB.links).toEqual([expect.objectContaining({ kind: 'item', id: a.id, type: 'SPARK', name: 'A', parentId: null })])
    expect(Object.keys(fromB.links[0]).sort()).toEqual(['id', 'kind', 'linkedAt', 'name', 'parentId', 'type', 'updatedAt'])
  })

  // The second column picks an entry from the table inside the test, because the ids it needs do
  // not exist when the cases are listed.
  it.each([
    ['an item to itself', 'self', ['INVALID_LINK', 'Cannot link an item to itself']],
    ['an artifact to an artifact', 'artifacts', ['INVALID_LINK', 'Artifacts cannot link to other artifacts']],
    ['a board end', 'board', ['INVALID_INPUT', 'target.kind must be item or artifact']],
    ['an id that is no UUID', 'bad-id', ['INVALID_INPUT', 'source.id must be a UUID']],
  ])('refuses %s', async (_case, kind, failure) => {
    const note = await spark('Note')
    // The bench's stub compiler refuses only sources that contain its broken marker, so this
    // minimal template passes.
    const first = await bench.gateway.createArtifact({ profileId: bench.profileA, name: 'One', source: '<template/>' })
    const second = await bench.gateway.createArtifact({ profileId: bench.profileA, name: 'Two', source: '<template/>' })
    const ends: Record<string, unknown> = {
      self: { source: { kind: 'item', id: note.id }, target: { kind: 'item', id: note.id } },
      artifacts: { source: { kind: 'artifact', id: first.id }, target: { kind: 'artifact', id: second.id } },
      board: { source: { kind: 'item', id: note.id }, target: { kind: 'board', id: newId() } },
      'bad-id': { source: { kind: 'item', id: 'n1' }, target: { kind: 'item', id: note.id } },
    }
    expect(await failureOf(call('linkEntities', ends[kind]))).toEqual(failure)
    // Items and artifacts have separate link tables, so a refused pair must leave both empty.
    expect(bench.count('ItemLink') + bench.count('ArtifactLink')).toBe(0)
  })
})

describe('labels', () => {
  it('assignLabel twice gives the same list, and removing an absent label gives the current one', async () => {
    const note = await spark('Note')
    const [urgent, later] = [await label('urgent'), await label('later')]
    const once = await call('assignLabel', { itemId: note.id, labelId: urgent.id })
    expect(once).toEqual({ itemId: note.id, labels: [expect.objectContaining({ id: urgent.id, name: 'urgent', itemCount: 1 })] })
    // Equality with the first result also covers itemCount, which stays 1 and does not grow with a
    // repeated assignment.
    expect(await call('assignLabel', { itemId: note.id, labelId: urgent.id })).toEqual(once)
    // The label "later" exists but is not on the note. Removing it is no error and returns the
    // unchanged list.
    expect(await call('removeLabel', { itemId: note.id, labelId: later.id })).toEqual(once)
    expect(await call('removeLabel', { itemId: note.id, labelId: urgent.id })).toEqual({ itemId: note.id, labels: [] })
    expect(await call('removeLabel', { itemId: note.id, labelId: urgent.id })).toEqual({ itemId: note.id, labels: [] })
  })

  it('assignLabel of an unknown label fails with the repository wording', async () => {
    const note = await spark('Note')
    const ghost = newId()
    // The id is a valid UUID, so it passes the parse and fails only when the label is looked up.
    expect(await failureOf(call('assignLabel', { itemId: note.id, labelId: ghost }))).toEqual(['NOT_FOUND', `Label ${ghost} not found`])
  })

  // Matching ignores case and finds the text anywhere in the name, which is why "ur" finds
  // "Future" as well as "Urgent". A blank query counts as none and lists everything.
  it.each([
    [{ query: 'ur' }, ['Future', 'Urgent']],
    [{ query: 'UR' }, ['Future', 'Urgent']],
    [{ query: 'ur', limit: 1 }, ['Future']],
    [{ query: '  ' }, ['Future', 'Other', 'Urgent']],
    [{}, ['Future', 'Other', 'Urgent']],
    [{ query: 'zzz' }, []],
  ])('filterLabels %j finds %j', async (input, names) => {
    // Created out of alphabetical order, so the expected lists also prove the sorting by name.
    for (const name of ['Urgent', 'Other', 'Future']) await label(name)
    const found = await call('filterLabels', input)
    expect(found.map((entry: { name: string }) => entry.name)).toEqual(names)
    if (found.length > 0) expect(Object.keys(found[0]).sort()).toEqual(['artifactCount', 'color', 'icon', 'id', 'itemCount', 'name'])
  })

  it('filterLabels looks only at the first 200 labels by name', async () => {
    for (let i = 0; i < 200; i++) {
      // The padded names run from a000 to a199 and sort before "zzz-target", which makes that
      // label the 201st.
      bench.run("INSERT INTO Label (id, profile_id, name, color) VALUES (?, ?, ?, '#000000')", newId(), bench.profileA, `a${String(i).padStart(3, '0')}`)
    }
    await label('zzz-target')
    // The label exists but lies beyond the 200 that are examined, so an empty result does not
    // prove that no such label exists.
    expect(await call('filterLabels', { query: 'target' })).toEqual([])
    // Matches a190 to a199, ten names.
    expect(await call('filterLabels', { query: 'a19' })).toHaveLength(10)
    // Without a limit at most 100 labels come back, although 200 are examined.
    expect(await call('filterLabels', {})).toHaveLength(100)
    expect(await call('filterLabels', { limit: 200 })).toHaveLength(200)
    expect(await failureOf(call('filterLabels', { limit: 201 }))).toEqual(['INVALID_INPUT', 'limit must be a whole number from 1 to 200'])
  })
})

describe('reading items', () => {
  it('getItem of a spark gives its content, labels and links, and no children', async () => {
    const folder = await den('Folder')
    const note = await spark('Note', { parentId: folder.id, content: '# Hello' })
    const tag = await label('tag')
    await call('assignLabel', { itemId: note.id, labelId: tag.id })
    const read = await call('getItem', { id: note.id })
    expect(read.item).toMatchObject({ id: note.id, type: 'SPARK', content: '# Hello', parentId: folder.id })
    // For a spark the property is absent, not an empty list.
    expect(read.item).not.toHaveProperty('children')
    expect(read.item.path.map((step: { name: string }) => step.name)).toEqual(['Folder', 'Note'])
    expect(read.labels).toEqual([expect.objectContaining({ id: tag.id, name: 'tag' })])
    expect(read.links).toEqual([])
  })

  it('getItem of a den gives children as summaries, dens with their view and sparks with an excerpt', async () => {
    const folder = await den('Folder')
    await spark('Leaf', { parentId: folder.id, content: 'leaf text' })
    await den('Sub', { parentId: folder.id, view: 'cards' })
    const read = await call('getItem', { id: folder.id })
    expect(read.item).not.toHaveProperty('content')
    expect(read.item).toMatchObject({ childCount: 2, color: '#3ddc84', view: 'list' })
    // Sub comes first although Leaf was created first and sorts before it by name: dens precede
    // sparks.
    expect(read.item.children).toEqual([
      expect.objectContaining({ type: 'DEN', name: 'Sub', view: 'cards', childCount: 0 }),
      expect.objectContaining({ type: 'SPARK', name: 'Leaf', excerpt: 'leaf text' }),
    ])
    // Needs its own check, because objectContaining would let an extra content field pass.
    expect(read.item.children[1]).not.toHaveProperty('content')
  })

  it('getItem of an unknown id fails with "Item <id> not found"', async () => {
    const ghost = newId()
    expect(await failureOf(call('getItem', { id: ghost }))).toEqual(['NOT_FOUND', `Item ${ghost} not found`])
  })

  it('listItems lists the root, dens first, up to the limit', async () => {
    await spark('Alpha')
    await den('Zulu')
    await den('Beta')
    const names = async (input: unknown) => (await call('listItems', input)).map((item: { name: string }) => item.name)
    // Alpha would lead a plain alphabetical list; it comes last because it is a spark. Within the
    // dens the order is by name.
    expect(await names({})).toEqual(['Beta', 'Zulu', 'Alpha'])
    // A null parent means the root, the same as leaving it out. The limit cuts the sorted list, so
    // the spark is what drops off.
    expect(await names({ parentId: null, limit: 2 })).toEqual(['Beta', 'Zulu'])
    expect(await failureOf(call('listItems', { limit: 201 }))).toEqual(['INVALID_INPUT', 'limit must be a whole number from 1 to 200'])
  })
})
