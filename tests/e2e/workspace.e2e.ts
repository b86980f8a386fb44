// A real workspace driven over window.desktopApi against the headless main process: every
// request travels the bridge, the handlers and the repository, and comes back as an envelope.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callBridge as call, okData as data } from './bridge-call'
import { startApp, type RunningApp } from './harness'

describe('a workspace over the bridge', () => {
  let app: RunningApp
  let page: Page

  beforeAll(async () => {
    app = await startApp()
    page = app.page
    // The bridge object appears on the page some time after launch, and a call made before that
    // would have nothing to talk to.
    await page.waitForFunction(() => window.desktopApi !== undefined)
    // Once the page has found no profile it makes no settings record of its own.
    await page.getByRole('dialog', { name: 'create your first profile' }).waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('keeps profiles, dens, sparks, labels, links and boards consistent', async () => {
    // A fresh data folder has no settings, which is a success with null data and not an error.
    // This must run before createSettings below. Here call returns the whole envelope, while data
    // returns only its content.
    expect(await call(page, 'getSettings', 'GET_SETTINGS_REPLY')).toEqual({ status: 'OK', data: null })
    const profile = await data<{ id: string }>(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'personal', color: '#3ddc84' })
    const settings = await data<{ defaultProfileId: string | null }>(page, 'createSettings', 'CREATE_SETTINGS_REPLY', {
      client: {},
      defaultProfileId: profile.id,
    })
    expect(settings.defaultProfileId).toBe(profile.id)

    const den = await data<{ id: string }>(page, 'createDen', 'CREATE_DEN_REPLY', {
      profileId: profile.id,
      name: 'Garden',
      color: '#3ddc84',
      view: 'list',
    })
    // Placed inside the den, so that the listing by parent finds it and deleting the den at the
    // end has something to take along.
    const spark = await data<{ id: string; content: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', {
      profileId: profile.id,
      parentId: den.id,
      name: 'Tomatoes',
      content: 'Water the tomatoes every morning',
    })
    expect(await data(page, 'listItems', 'LIST_ITEMS_REPLY', { profileId: profile.id, parentId: den.id })).toMatchObject([
      { id: spark.id, name: 'Tomatoes' },
    ])

    // Two editors saved from the same content: the second save is refused, a forced one wins.
    await data(page, 'updateSpark', 'UPDATE_SPARK_REPLY', {
      id: spark.id,
      content: 'Water the tomatoes at dusk',
      expectedContent: spark.content,
    })
    // Sends the original "every morning" text as expectedContent while the stored text is already
    // "at dusk", so the save is refused with CONFLICT. The whole envelope is compared because the
    // page gets its error code and message from it.
    expect(
      await call(page, 'updateSpark', 'UPDATE_SPARK_REPLY', { id: spark.id, content: 'Mine', expectedContent: spark.content }),
    ).toEqual({
      status: 'ERROR',
      code: 'CONFLICT',
      message: 'This spark changed since you opened it. Reload it or overwrite it.',
    })
    // Reading the spark back shows that the refused save wrote nothing: "Mine" is absent and the
    // first editor's text is still there.
    expect(await data(page, 'getItem', 'GET_ITEM_REPLY', spark.id)).toMatchObject({ content: 'Water the tomatoes at dusk' })

    const label = await data<{ id: string }>(page, 'createLabel', 'CREATE_LABEL_REPLY', {
      profileId: profile.id,
      name: 'outdoors',
      color: '#ff8800',
    })
    expect(await data(page, 'addItemLabel', 'ADD_ITEM_LABEL_REPLY', { itemId: spark.id, labelId: label.id })).toMatchObject([
      { id: label.id, name: 'outdoors' },
    ])

    const board = await data<{ id: string; profileId: string }>(page, 'createBoard', 'CREATE_BOARD_REPLY', {
      profileId: profile.id,
      name: 'Beds layout',
    })
    await data(page, 'linkEntities', 'LINK_ENTITIES_REPLY', {
      source: { kind: 'item', id: spark.id },
      target: { kind: 'board', id: board.id },
    })
    // The link was made from the spark to the board, and asking from the board's side returns the
    // spark, so links can be read from their target too.
    expect(await data(page, 'listLinks', 'LIST_LINKS_REPLY', { target: { kind: 'board', id: board.id } })).toMatchObject([
      { kind: 'item', item: { id: spark.id } },
    ])

    // Deleting a den also removes the sparks in it. The spark's lookup then succeeds with null
    // data, so an absent item is not reported as an error.
    expect(await call(page, 'deleteDen', 'DELETE_DEN_REPLY', den.id)).toEqual({ status: 'OK' })
    expect(await call(page, 'getItem', 'GET_ITEM_REPLY', spark.id)).toEqual({ status: 'OK', data: null })
  })

  it('finds sparks by text with a typo and by label', async () => {
    // A profile of its own keeps the sparks and labels of the previous test out of the results,
    // since both searches are limited by profileId.
    const profile = await data<{ id: string }>(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'search', color: '#000000' })
    const spark = await data<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', {
      profileId: profile.id,
      name: 'Tomatoes',
      content: 'Water the tomatoes at dusk',
    })
    const label = await data<{ id: string }>(page, 'createLabel', 'CREATE_LABEL_REPLY', {
      profileId: profile.id,
      name: 'outdoors',
      color: '#ff8800',
    })
    await data(page, 'addItemLabel', 'ADD_ITEM_LABEL_REPLY', { itemId: spark.id, labelId: label.id })
    // A typo still finds the spark; the label search finds exactly what carries the label.
    const hits = await data<Array<{ kind: string; item?: { id: string } }>>(page, 'search', 'SEARCH_REPLY', {
      profileId: profile.id,
      mode: 'text',
      query: 'tomatos',
    })
    // A fuzzy text search may return further hits, so the spark only has to be among them. The
    // label search below must match the list exactly.
    expect(hits.map((hit) => hit.item?.id)).toContain(spark.id)
    const labelled = await data<Array<{ kind: string; item?: { id: string } }>>(page, 'search', 'SEARCH_REPLY', {
      profileId: profile.id,
      mode: 'labels',
      labelIds: [label.id],
    })
    expect(labelled.map((hit) => hit.item?.id)).toEqual([spark.id])
  })

  it('pushes a data change for a board write to the page', async () => {
    const profile = await data<{ id: string }>(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'boards', color: '#000000' })
    // Left without await on purpose: the promise resolves only after the write below, so awaiting
    // it here would wait forever. The evaluate call is sent before createBoard, so the listener is
    // in place when the change is pushed.
    const pushed = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          window.desktopApi!.onDataChanged((change) => resolve(change))
        }),
    )
    await data(page, 'createBoard', 'CREATE_BOARD_REPLY', { profileId: profile.id, name: 'Sketch' })
    // A board write names no item, so itemId is null, while the boards and labels flags tell the
    // page which lists to load again.
    expect(await pushed).toEqual({ profileId: profile.id, boards: true, labels: true, itemId: null })
  })
})
