/*
 * Runs the gateway's create, update, list and delete of saved prompts against a workspace that is
 * opened before each test and disposed after it. Writes go through the gateway, while
 * `storedPrompts` reads the table with plain SQL, so a refused call that still left or changed a
 * row would show. Refusals are compared as a pair of code and message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { failureOf, openWorkspace, type Workspace } from './workspace.fixture'

let ws: Workspace

beforeEach(async () => {
  ws = await openWorkspace()
})

afterEach(async () => {
  await ws.dispose()
})

/**
 * Not filtered by profile, so a row stored under the wrong one would also appear; the sort by
 * title lets tests compare with a fixed array.
 */
function storedPrompts(): { title: string; content: string }[] {
  return ws.all('SELECT title, content FROM SavedPrompt ORDER BY title')
}

/**
 * Hands back the pending promise, so a test can either await the record or pass the call to
 * `failureOf`.
 */
const create = (title: string, content = 'Say hi', profileId = 'p1') => ws.gateway.createSavedPrompt({ profileId, title, content })

describe('createSavedPrompt', () => {
  it.each([
    ['a title of 120 characters after trimming', `  ${'t'.repeat(120)}  `, 'body', 't'.repeat(120)],
    ['a content of 20000 characters after trimming', 'Long', ` ${'c'.repeat(20000)}\n`, 'Long'],
  ])('stores %s, trimmed', async (_case, title, content, storedTitle) => {
    // The padded title is 2 + 120 + 2 = 124 characters long and the content 20002, so both pass
    // only if the length is measured after trimming.
    const prompt = await create(title, content)
    expect(prompt).toMatchObject({ title: storedTitle, content: content.trim(), profileId: 'p1' })
    expect(storedPrompts()).toEqual([{ title: storedTitle, content: content.trim() }])
  })

  it.each([
    ['a title of 121 characters', 't'.repeat(121), 'x', 'p1', 'INVALID_INPUT', 'Prompt title exceeds 120 characters'],
    ['a title of only spaces', '   ', 'x', 'p1', 'INVALID_INPUT', 'Prompt title is required'],
    ['an empty content', 'T', ' \n ', 'p1', 'INVALID_INPUT', 'Prompt content is required'],
    ['a content of 20001 characters', 'T', 'c'.repeat(20001), 'p1', 'INVALID_INPUT', 'Prompt content exceeds 20000 characters'],
    ['a bad title and a bad content: the title first', '', '', 'p1', 'INVALID_INPUT', 'Prompt title is required'],
    ['a missing profile, after the field checks', 'T', 'x', 'p9', 'NOT_FOUND', 'Profile p9 not found'],
  ])('refuses %s', async (_case, title, content, profileId, code, message) => {
    expect(await failureOf(create(title, content, profileId))).toEqual([code, message])
    expect(storedPrompts()).toEqual([])
  })

  it('refuses a title the profile has already, but not one of another profile', async () => {
    await create('Greeting')
    // The same title then succeeds in `p2`: a title has to be unique within its profile, not
    // across the table.
    expect(await failureOf(create('Greeting'))).toEqual(['CONFLICT', 'A record with that name/value already exists'])
    await expect(create('Greeting', 'x', 'p2')).resolves.toMatchObject({ profileId: 'p2' })
  })
})

describe('updateSavedPrompt', () => {
  it('with only the content leaves the title as it was', async () => {
    const { id } = await create('Greeting', 'old')
    expect(await ws.gateway.updateSavedPrompt({ id, content: '  new ' })).toMatchObject({ title: 'Greeting', content: 'new' })
  })

  it.each([
    ['a title of only spaces', { title: '  ' }, 'INVALID_INPUT', 'Prompt title is required'],
    ['a content too long', { content: 'c'.repeat(20001) }, 'INVALID_INPUT', 'Prompt content exceeds 20000 characters'],
    ['a title another prompt has', { title: 'Other' }, 'CONFLICT', 'A record with that name/value already exists'],
  ])('refuses %s and changes nothing', async (_case, fields, code, message) => {
    // Both prompts exist before the update, so renaming `Greeting` to `Other` really collides, and
    // the read afterwards shows that neither row changed.
    const { id } = await create('Greeting', 'old')
    await create('Other')
    expect(await failureOf(ws.gateway.updateSavedPrompt({ id, ...fields }))).toEqual([code, message])
    expect(storedPrompts()).toEqual([
      { title: 'Greeting', content: 'old' },
      { title: 'Other', content: 'Say hi' },
    ])
  })

  it('refuses a missing id', async () => {
    expect(await failureOf(ws.gateway.updateSavedPrompt({ id: 'ghost', title: 'T' }))).toEqual(['NOT_FOUND', 'Saved prompt ghost not found'])
  })
})

describe('listSavedPrompts and deleteSavedPrompt', () => {
  it('lists the profile prompts by title, paged, and deletes one', async () => {
    // Created out of order, so a list in order of insertion would fail; the prompt of `p2` must
    // not appear in any page.
    for (const title of ['c', 'a', 'b']) await create(title)
    await create('elsewhere', 'x', 'p2')
    const titles = async (page: { take?: number; skip?: number }) =>
      (await ws.gateway.listSavedPrompts({ profileId: 'p1', ...page })).map((prompt) => prompt.title)
    expect(await titles({})).toEqual(['a', 'b', 'c'])
    expect(await titles({ take: 1, skip: 1 })).toEqual(['b'])
    const [first] = await ws.gateway.listSavedPrompts({ profileId: 'p1' })
    await ws.gateway.deleteSavedPrompt({ id: first.id })
    expect(await titles({})).toEqual(['b', 'c'])
    // Deleting the same id twice is an error, not a silent success.
    expect(await failureOf(ws.gateway.deleteSavedPrompt({ id: first.id }))).toEqual(['NOT_FOUND', `Saved prompt ${first.id} not found`])
  })
})
