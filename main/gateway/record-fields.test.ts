// The field rules that hold for every writer of dens, sparks, labels, profiles and the names of
// boards, artifacts and prompts: a bad field is named and nothing of the write is stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

/**
 * The cases reach this variable through closures, so each write meets the workspace opened for its
 * own test.
 */
let ws: Workspace

// The update cases below address these three records by id: `den`, `note` and `tag`. Renaming one
// here breaks those cases.
beforeEach(async () => {
  ws = await openWorkspace()
  ws.den('den')
  ws.spark('note')
  ws.label('tag', 'Tag')
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * One sum over four tables, so a single stray insert into any of them shifts it. Board rows show
 * up only here, because the snapshot below does not read them.
 */
const rowCounts = () =>
  ws.all<{ n: number }>(
    "SELECT (SELECT count(*) FROM Item) + (SELECT count(*) FROM Label) + (SELECT count(*) FROM Profile) + (SELECT count(*) FROM Board) AS n",
  )[0]!.n
/**
 * Row contents as text, to catch an update in place, which leaves every count unchanged: a den
 * recoloured to `blue` would alter this string but not the sum above.
 */
const stored = () => JSON.stringify(ws.all('SELECT * FROM Item JOIN Den USING (id)').concat(ws.all('SELECT * FROM Label'), ws.all('SELECT * FROM Profile')))

/**
 * Valid in every field. Each den case spreads it and breaks one field, so the message must come
 * from that field.
 */
const den = { profileId: 'p1', name: 'Plans', color: '#3ddc84', view: 'list' as const }
/**
 * One character past the limit of 200; the accepted side of the limit is tested further down.
 */
const tooLong = 'n'.repeat(201)

describe('writes that break a field rule', () => {
  // Each write is wrapped in a function because the table is built while tests are being
  // collected, before `beforeEach` has assigned `ws`.
  it.each([
    ['a den colour that is not hex', () => ws.gateway.createDen({ ...den, color: 'red; background:url(x)' }), 'color must be a six-digit hex color'],
    ['a den without a colour', () => ws.gateway.createDen({ ...den, color: undefined as never }), 'color must be a six-digit hex color'],
    ['an unknown den view', () => ws.gateway.createDen({ ...den, view: '<script>' as never }), 'view must be one of list, cards, kanban'],
    ['a name with a NUL', () => ws.gateway.createDen({ ...den, name: 'a\0b' }), 'name must not contain NUL characters'],
    ['a blank name', () => ws.gateway.createSpark({ profileId: 'p1', name: '   ', content: '' }), 'name is required'],
    ['a name over 200 characters', () => ws.gateway.createSpark({ profileId: 'p1', name: tooLong, content: '' }), 'name must be at most 200 characters'],
    ['a spark without content', () => ws.gateway.createSpark({ profileId: 'p1', name: 'x' } as never), 'content must be text'],
    ['an empty icon', () => ws.gateway.createSpark({ profileId: 'p1', name: 'x', icon: '', content: '' }), 'icon must be text of 1 to 80 characters, or null'],
    ['a recoloured den', () => ws.gateway.updateDen({ id: 'den', color: 'blue' }), 'color must be a six-digit hex color'],
    ['a renamed spark', () => ws.gateway.updateSpark({ id: 'note', name: 'x\0', content: 'new' }), 'name must not contain NUL characters'],
    ['a label colour', () => ws.gateway.createLabel({ profileId: 'p1', name: 'Red', color: 'red' }), 'color must be a six-digit hex color'],
    ['a renamed label', () => ws.gateway.updateLabel({ id: 'tag', name: '' }), 'name is required'],
    ['a profile colour', () => ws.gateway.createProfile({ name: 'Work', color: 'url(x)' }), 'color must be a six-digit hex color'],
    ['a renamed profile', () => ws.gateway.updateProfile({ id: 'p1', name: tooLong }), 'name must be at most 200 characters'],
    ['a board name with a NUL', () => ws.gateway.createBoard({ profileId: 'p1', name: 'b\0' }), 'Board name must not contain NUL characters'],
    ['an artifact name with a NUL', () => ws.gateway.updateArtifact({ id: 'missing', name: 'a\0' }), 'Artifact name must not contain NUL characters'],
    ['a prompt title with a NUL', () => ws.gateway.createSavedPrompt({ profileId: 'p1', title: 't\0', content: 'c' }), 'Prompt title must not contain NUL characters'],
  ])('refuse %s by name and store nothing', async (_case, write, message) => {
    // Taken before the write, since the setup has already stored rows and the counts do not start
    // at zero.
    const before = [rowCounts(), stored()]
    // The artifact case uses an id that was never created and still expects `INVALID_INPUT`, so
    // the name has to be checked before the record is looked up.
    expect(await failureOf(write())).toEqual(['INVALID_INPUT', message])
    expect([rowCounts(), stored()]).toEqual(before)
  })
})

describe('writes within the rules', () => {
  it('store names trimmed and take colours of either case', async () => {
    const created = await ws.gateway.createDen({ ...den, name: '  Plans  ', color: '#ABCDEF', icon: 'folder' })
    expect(created).toMatchObject({ name: 'Plans', color: '#ABCDEF', icon: 'folder' })
    // The raw name has 202 characters and 200 once trimmed, so the length limit must apply after
    // trimming.
    expect(await ws.gateway.createLabel({ profileId: 'p1', name: ` ${'l'.repeat(200)} `, color: '#000000' })).toMatchObject({ name: 'l'.repeat(200) })
    // A null icon clears the field although an empty string is refused, and content is not held to
    // the 200 characters of a name.
    expect(await ws.gateway.updateSpark({ id: 'note', icon: null, content: 'x'.repeat(600000) })).toMatchObject({ icon: null })
  })
})
