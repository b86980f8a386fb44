/*
 * Seeds a small workspace through the bridge, reloads the page and walks through its label, link
 * and search controls, saving a numbered screenshot after each stage. There are no assertions: a
 * run fails only when a step throws or the time limit passes, and the pictures are for a person to
 * look at. The steps depend on each other, since each one starts from the focus and the open
 * panels that the previous one left.
 */
import { afterAll, beforeAll, it } from 'vitest'
import { startApp, type RunningApp } from './harness'

let app: RunningApp
beforeAll(async () => { app = await startApp() })
afterAll(async () => { await app?.close() })

/**
 * Sends one bridge request from inside the page and resolves with the reply's data, or with the
 * whole reply when it has none. An error reply therefore comes back as a value and does not throw.
 */
async function call(method: string, argument?: unknown): Promise<any> {
  return app.page.evaluate(({ method, argument }) => new Promise((resolve) => {
    const api = window.desktopApi as any
    // Derives the reply channel from the method name: createSpark becomes create_Spark, then
    // CREATE_SPARK, then CREATE_SPARK_REPLY.
    const channel = method.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase() + '_REPLY'
    // Listens before the request goes out so the reply can't be missed, and stops after the first
    // one so that a later call on the same channel starts with a single listener.
    api.receive(channel, (_e: unknown, reply: any) => { api.stop(channel); resolve(reply.data ?? reply) })
    argument === undefined ? api[method]() : api[method](argument)
  }), { method, argument })
}

it('looks', async () => {
  const page = app.page
  await page.waitForFunction(() => window.desktopApi !== undefined)
  const profile = await call('createProfile', { name: 'personal', color: '#3ddc84' })
  await call('createSettings', { client: {}, defaultProfileId: profile.id })
  const den = await call('createDen', { profileId: profile.id, name: 'Garden', color: '#3ddc84', view: 'list' })
  const spark = await call('createSpark', { profileId: profile.id, parentId: den.id, name: 'Tomatoes', content: 'Water the tomatoes' })
  const l1 = await call('createLabel', { profileId: profile.id, name: 'outdoors', color: '#ff8800' })
  await call('createLabel', { profileId: profile.id, name: 'weekly', color: '#5bc8e8', icon: 'star' })
  await call('addItemLabel', { itemId: spark.id, labelId: l1.id })
  const board = await call('createBoard', { profileId: profile.id, name: 'Beds layout' })
  await call('linkEntities', { source: { kind: 'item', id: spark.id }, target: { kind: 'board', id: board.id } })
  // The layout is stored before the reload because the renderer should start with it, panels open
  // at known sizes.
  await page.evaluate(() => localStorage.setItem('zindle:layout', JSON.stringify({left:{collapsed:false,width:260},right:{collapsed:false,width:320},bottom:{collapsed:true,height:220},rightTab:'details',sections:{explorer:{collapsed:false,height:360},boards:{collapsed:false,height:200},artifacts:{collapsed:true,height:160},labels:{collapsed:false,height:300},links:{collapsed:false,height:300}}})))
  await page.reload()
  await page.waitForSelector('.tree-row', { timeout: 15000 })
  await page.getByText('Garden').click()
  await page.locator('.tree-row-name', { hasText: 'Tomatoes' }).click()
  await page.waitForTimeout(500)
  // open details
  await page.evaluate(() => localStorage.getItem('zindle:layout'))
  await page.screenshot({ path: '/tmp/labels-look/1.png' })
  await page.getByRole('button', { name: 'add label' }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/labels-look/2.png' })
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: 'add link' }).click()
  await page.keyboard.type('bed')
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/labels-look/3.png' })
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: 'Search' }).click()
  await page.keyboard.type('/')
  await page.waitForTimeout(200)
  await page.screenshot({ path: '/tmp/labels-look/4.png' })
  await page.keyboard.press('Enter')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/labels-look/5.png' })
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/labels-look/6.png' })
}, 60000)
