// The window's address in the real app: the page policy it is served with, and what happens when
// a second page opens the same address and takes the window over.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callBridge } from './bridge-call'
import { createFirstProfile, createSparkInEmptyTree } from './first-steps'
import { freePort, startApp, type RunningApp } from './harness'

/**
 * Expected word for word in two places: the alert on the replaced page and the message of the
 * error its bridge calls get.
 */
const replacedSentence = 'This window was opened again elsewhere; reload to continue here.'

/**
 * One app serves both groups of tests, and they run in order: the policy tests come before any
 * profile is made.
 */
let app: RunningApp
let agentPort = 0
let artifactHostPort = 0
// Another local service, which the page must neither frame nor call.
let bystander: Server
let bystanderOrigin = ''
/**
 * Paths of the requests that reached the bystander. It has to stay empty, which shows that the
 * browser stopped them before they were sent.
 */
const bystanderRequests: string[] = []

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: replacedSentence })
const editor = (page: Page) => page.locator('.spark-editor .ProseMirror')

beforeAll(async () => {
  // Both ports are picked before the app starts and handed to it through its environment, so the
  // tests know the exact origins to expect in the policy.
  agentPort = await freePort()
  artifactHostPort = await freePort()
  bystander = createServer((request, response) => {
    bystanderRequests.push(request.url ?? '')
    // The open CORS header rules out CORS as the reason for a failed call, which leaves the page
    // policy.
    response.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' })
    response.end('<p>bystander</p>')
  })
  await new Promise<void>((resolve) => bystander.listen(0, '127.0.0.1', resolve))
  bystanderOrigin = `http://127.0.0.1:${(bystander.address() as AddressInfo).port}`
  app = await startApp({ env: { ZINDLE_AGENT_PORT: String(agentPort), ZINDLE_ARTIFACT_HOST_PORT: String(artifactHostPort) } })
})

afterAll(async () => {
  await app?.close()
  bystander?.close()
})

describe('the page policy', () => {
  it('is served as a header naming exactly the agent server and the artifact host', async () => {
    const response = await app.page.goto(app.url)
    const policy = response?.headers()['content-security-policy'] ?? ''
    // The semicolon closes the directive, so one more origin after the agent's port would fail the
    // check. A missing header becomes an empty string and fails here too.
    expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${agentPort};`)
    expect(policy).toContain(`frame-src http://127.0.0.1:${artifactHostPort};`)
    expect(policy).not.toContain('*')
  })

  it('lets Chromium frame and call only those origins', async () => {
    // The function runs inside the page and cannot see this file's variables, so the origins are
    // passed in as an argument.
    const violations = await app.page.evaluate(
      async ({ allowedFrame, allowedCall, other }) => {
        const seen: string[] = []
        // Listening starts before the first frame is added, or an early violation would be missed.
        document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
        for (const origin of [allowedFrame, other]) {
          const frame = document.createElement('iframe')
          frame.src = `${origin}/framed`
          document.body.append(frame)
        }
        // A blocked fetch rejects, and so may an allowed one if the connection fails. Both are
        // swallowed, since only the violation events count.
        for (const origin of [allowedCall, other]) await fetch(`${origin}/called`).catch(() => undefined)
        await new Promise((resolve) => setTimeout(resolve, 300))
        return seen
      },
      { allowedFrame: `http://127.0.0.1:${artifactHostPort}`, allowedCall: `http://127.0.0.1:${agentPort}`, other: bystanderOrigin },
    )
    // Sorting removes the dependence on event order. The allowed origins are absent, so neither
    // the frame nor the call to them was blocked.
    expect(violations.sort()).toEqual([`connect-src ${bystanderOrigin}/called`, `frame-src ${bystanderOrigin}`])
    expect(bystanderRequests).toEqual([])
  })
})

describe('two pages on one window address', () => {
  // A function, because app is still unset while the describe body runs and is assigned only in
  // beforeAll.
  const first = () => app.page
  let second: Page

  beforeAll(async () => {
    const page = first()
    await createFirstProfile(page)
    await createSparkInEmptyTree(page, 'notes')
    await editor(page).click()
    await page.keyboard.type('typed before the second page came')
    // An enabled save button shows that the app has noticed the typing. The text is left unsaved
    // on purpose for the tests below.
    await page.locator('.main-header-save:not([disabled])').waitFor()
  })

  it('tells the first page at once, fails its requests at once, and keeps its draft', async () => {
    second = await app.browser.newPage()
    // The wait is set up before the navigation, as the socket may open while the page is still
    // loading.
    const connected = second.waitForEvent('websocket')
    await second.goto(app.url)
    await connected
    await notice(first()).waitFor({ timeout: 1000 })

    const started = Date.now()
    const reply = await callBridge(first(), 'listProfiles', 'LIST_PROFILES_REPLY')
    expect(reply).toEqual({ status: 'ERROR', code: 'WINDOW_REPLACED', message: replacedSentence })
    await first().locator('.main-header-save').click()
    await first().locator('.save-indicator-error').waitFor({ timeout: 2000 })
    // One limit for the refused bridge call and the failed save together, so a request that hangs
    // until some long timeout does not pass.
    expect(Date.now() - started).toBeLessThan(3000)

    // The second page works as the window now.
    await second.locator('.app-shell').waitFor()
    expect((await callBridge(second, 'listProfiles', 'LIST_PROFILES_REPLY')).status).toBe('OK')
    expect(await notice(second).count()).toBe(0)
  })

  it('takes the window back on a reload, with the draft, and saves it', async () => {
    const page = first()
    // Now the first page is the newer one on the address, so the notice moves to the second page.
    await page.reload()
    await notice(second).waitFor({ timeout: 1000 })
    expect(await notice(page).count()).toBe(0)

    await page.getByRole('treeitem', { name: /^notes/ }).click()
    // The save in the test before failed, so this text can only come from the kept draft.
    await editor(page).getByText('typed before the second page came').waitFor()
    await page.locator('.main-header-save:not([disabled])').click()
    await page.locator('.main-header-save[disabled]').waitFor()
    const profiles = (await callBridge(page, 'listProfiles', 'LIST_PROFILES_REPLY')).data as { id: string }[]
    // The setup made one spark in an empty tree, so the first item at the root is the one that was
    // typed into.
    const items = (await callBridge(page, 'listItems', 'LIST_ITEMS_REPLY', { profileId: profiles[0]!.id, parentId: null })).data as { id: string }[]
    const spark = (await callBridge(page, 'getItem', 'GET_ITEM_REPLY', items[0]!.id)).data as { content: string }
    expect(spark.content).toContain('typed before the second page came')
  })
})
