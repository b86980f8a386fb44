// What any page script can send through window.desktopApi of the real app: malformed payloads
// are refused in plain words naming the field, nothing of them is stored, and the window's
// socket keeps answering afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callBridge as call, nameDefaultProfile, okData, type Reply } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/**
 * One app and one profile serve all the tests. The malformed requests come first and must leave
 * the profile without items; the last test then stores one valid den and expects exactly one item,
 * so a refused request that had stored something would show up there too.
 */
let app: RunningApp
let profileId = ''
/**
 * Words that would betray a database or engine error passed on to the page in place of a plain
 * sentence.
 */
const driverWords = /sqlite|bind|destructure|constraint|stack/i

beforeAll(async () => {
  app = await startApp()
  await app.page.waitForFunction(() => window.desktopApi !== undefined)
  profileId = (await okData<{ id: string }>(app.page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'personal', color: '#3ddc84' })).id
  await nameDefaultProfile(app.page, profileId)
})

afterAll(async () => {
  await app?.close()
})

/**
 * Items at the top level of the profile, where a den created without a parent would appear.
 */
const rootItems = () => okData<unknown[]>(app.page, 'listItems', 'LIST_ITEMS_REPLY', { profileId, parentId: null })

describe('requests from a page script', () => {
  // The payloads are functions because this table is built before beforeAll runs, when profileId
  // is still empty; calling them inside the test picks up the real id. In the first row name,
  // color and view are all wrong, and the expected message speaks of name alone.
  it.each([
    ['fields of the wrong types', () => ({ profileId, name: { a: 1 }, color: 5, view: null }), 'name must be text'],
    ['null', () => null, 'The request must be an object'],
    ['a list', () => [1, 2, 3], 'The request must be an object'],
    ['no colour', () => ({ profileId, name: 'Plans', view: 'list' }), 'color must be a six-digit hex color'],
    ['a colour that carries a style', () => ({ profileId, name: 'Plans', color: 'red; background:url(x)', view: 'list' }), 'color must be a six-digit hex color'],
    ['a view that is markup', () => ({ profileId, name: 'Plans', color: '#3ddc84', view: '<script>' }), 'view must be one of list, cards, kanban'],
    ['a name with a NUL', () => ({ profileId, name: 'Pl\0ans', color: '#3ddc84', view: 'list' }), 'name must not contain NUL characters'],
  ])('createDen with %s is refused by field and stores nothing', async (_case, payload, message) => {
    const reply = await call(app.page, 'createDen', 'CREATE_DEN_REPLY', payload())
    expect(reply).toEqual({ status: 'ERROR', code: 'INVALID_INPUT', message })
    expect(await rootItems()).toEqual([])
  })

  it('refuses a settings document nested 100,000 deep without a stack overflow, and answers the next request', async () => {
    const settingsId = (await okData<{ id: string }>(app.page, 'getSettings', 'GET_SETTINGS_REPLY')).id
    const reply = await app.page.evaluate(
      (id) =>
        new Promise<Reply>((resolve) => {
          // Built by a loop inside the page, so the deep object need not be passed through
          // evaluate as an argument. Each round wraps the previous object once more.
          let client: Record<string, unknown> = {}
          for (let level = 0; level < 100_000; level++) client = { inner: client }
          const api = window.desktopApi!
          api.receive('UPDATE_SETTINGS_REPLY', (_event: unknown, answer: unknown) => {
            // Removes the listener once the answer is in, so it does not linger on the shared
            // page.
            api.stop('UPDATE_SETTINGS_REPLY')
            resolve(answer as Reply)
          })
          // The cast lets a document of the wrong shape past the type checker, as an untyped
          // script could send it.
          api.updateSettings({ id, client } as never)
        }),
      settingsId,
    )
    expect(reply).toEqual({ status: 'ERROR', code: 'INVALID_INPUT', message: 'The request is nested too deeply' })
    expect(reply.message).not.toMatch(driverWords)
    // okData needs an "OK" reply, so this shows that the same window is still being served after
    // the refusal.
    await okData(app.page, 'createDen', 'CREATE_DEN_REPLY', { profileId, name: 'Plans', color: '#3ddc84', view: 'list' })
    expect(await rootItems()).toHaveLength(1)
  })
})
