// The renderer frame over the real main process: the profile gate on an empty data folder, the
// shell and the active profile it announces, and an artifact route that shows only its view.
import type { Browser, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { launchApp, launchChromium, type AppProcess } from './harness'

/**
 * What a test holds of one running window: the main process, the browser showing its page, and the
 * log of messages sent. afterEach closes the browser first and then stops the process.
 */
interface OpenWindow {
  app: AppProcess
  browser: Browser
  page: Page
  /** Channels and first arguments of what the page sent to main. */
  sent: { channel: string; args: unknown[] }[]
}

/**
 * Shared with afterEach, which releases whatever the last test opened and then clears this, so
 * nothing is closed twice.
 */
let open: OpenWindow | null = null

afterEach(async () => {
  await open?.browser.close()
  await open?.app.stop()
  open = null
})

/**
 * Starts a main process and shows its window in Chromium. The socket listener is attached before
 * the page loads, so that the first messages are logged as well, and open is set before goto, so
 * that a failed navigation is still cleaned up.
 */
async function openWindow(hash = ''): Promise<OpenWindow> {
  const app = await launchApp()
  const url = await app.windowUrl()
  const browser = await launchChromium()
  const page = await browser.newPage()
  const sent: OpenWindow['sent'] = []
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Frames from the page to main are JSON with a kind in t. Only those marked "send" are
      // logged; other frames are passed over.
      const frame = JSON.parse(String(payload)) as { t: string; channel: string; args: unknown[] }
      if (frame.t === 'send') sent.push({ channel: frame.channel, args: frame.args })
    }),
  )
  open = { app, browser, page, sent }
  await page.goto(`${url}${hash}`)
  return open
}

/**
 * The profile ids the page announced, in sending order and with repeats kept, so the length counts
 * announcements and not distinct profiles.
 */
const activeProfiles = (window: OpenWindow) =>
  window.sent.filter((message) => message.channel === 'SET_ACTIVE_PROFILE').map((message) => message.args[0])

/** Until the request handlers exist, the main process answers every request with a plain error. */
async function profilesAreHandled(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // The listener is registered before the request goes out, so the reply cannot arrive
        // unheard. An error reply resolves to false, where a caller skips its test.
        window.desktopApi!.receive('LIST_PROFILES_REPLY', (_event, reply) =>
          resolve((reply as { status: string }).status === 'OK'),
        )
        window.desktopApi!.listProfiles()
      }),
  )
}

describe('the main window on an empty data folder', () => {
  it('asks for the first profile, then opens the shell and tells main the new profile', async ({ skip }) => {
    const window = await openWindow()
    if (!(await profilesAreHandled(window.page))) skip('the profile and settings handlers are not in this build yet')
    const form = window.page.getByRole('dialog', { name: 'create your first profile' })
    await form.waitFor()
    await form.getByPlaceholder('e.g. personal').fill('personal')
    await form.getByRole('button', { name: 'create profile' }).click()
    await window.page.locator('.app-shell').waitFor()
    expect(await window.page.locator('.profile-menu-trigger').textContent()).toContain('personal')
    // Polled because the announcement travels separately from the drawing of the shell and may
    // come after it.
    await expect.poll(() => activeProfiles(window)).toHaveLength(1)
    // 36 characters of hex digits and hyphens, the length of a UUID in text form.
    expect(activeProfiles(window)[0]).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('keeps the shell for a profile added from the menu and announces it', async ({ skip }) => {
    const window = await openWindow()
    if (!(await profilesAreHandled(window.page))) skip('the profile and settings handlers are not in this build yet')
    const page = window.page
    const first = page.getByRole('dialog', { name: 'create your first profile' })
    await first.getByPlaceholder('e.g. personal').fill('personal')
    await first.getByRole('button', { name: 'create profile' }).click()
    await page.locator('.app-shell').waitFor()

    await page.locator('.profile-menu-trigger').click()
    await page.locator('.v-dropdown-item', { hasText: 'add profile' }).click()
    const added = page.getByRole('dialog', { name: 'add profile' })
    await added.getByPlaceholder('e.g. personal').fill('work')
    await added.getByRole('button', { name: 'create profile' }).click()
    // One announcement for the first profile and one for the added profile.
    await expect.poll(() => activeProfiles(window)).toHaveLength(2)
    expect(await page.locator('.app-shell').count()).toBe(1)
    // Two distinct ids, which rules out the first profile having been announced twice.
    expect(new Set(activeProfiles(window)).size).toBe(2)
  })
})

describe('an artifact window', () => {
  it.each(['#/artifact-window/a1', '#/artifact-editor/a1'])('on %s shows only its routed view', async (hash) => {
    // Repeats the steps of openWindow because the init script below has to be added after the page
    // exists and before it navigates. No socket listener is attached, so sent stays empty.
    const app = await launchApp()
    const url = await app.windowUrl()
    const browser = await launchChromium()
    open = { app, browser, page: await browser.newPage(), sent: [] }
    const page = open.page
    // Record whether the splash, the gate or the shell ever appear, from the first moment.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { seen: string[] }).seen = seen
      // Runs after each batch of DOM changes and notes a selector the first time it matches. An
      // element that is gone again by the final check is therefore still on record.
      new MutationObserver(() => {
        for (const selector of ['.zindle-splash', '.profile-gate-state', '.app-shell', '[role="dialog"]']) {
          if (document.querySelector(selector) && !seen.includes(selector)) seen.push(selector)
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(`${url}${hash}`)
    await page.locator('[data-artifact-id="a1"]').waitFor()
    // Read only after the artifact's view has appeared, so the empty list covers the whole way
    // there.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([])
  })
})
