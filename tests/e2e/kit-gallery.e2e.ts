// The kit gallery as `npm run gallery` serves it, opened in Chromium under a dark and a light theme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { projectRoot } from '../../config/aliases'
import { freePort, launchChromium } from './harness'

const newComponents = [
  'v-alert', 'v-accordion', 'v-chat-avatar', 'v-chat-bubble', 'v-chat-input', 'v-input-group', 'v-html-card',
  'v-prompt', 'v-scanlines', 'v-status', 'v-terminal-line', 'v-terminal-window', 'v-typing', 'v-sidebar-item',
]

let server: ViteDevServer
let browser: Browser
let origin: string

beforeAll(async () => {
  const port = await freePort()
  server = await createServer({
    configFile: `${projectRoot}vite.config.ts`,
    // worktrees share node_modules, so the dependency cache stays with this checkout
    cacheDir: `${projectRoot}.cache/vite-gallery`,
    server: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'error',
    clearScreen: false,
  })
  await server.listen()
  origin = `http://127.0.0.1:${port}`
  browser = await launchChromium()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('kit gallery', () => {
  it.each(['default', 'lunar-pink'])('theme %s: every new component renders, with no console error', async (theme) => {
    const page = await browser.newPage()
    const problems: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`${message.text()} ${message.location().url}`)
    })
    page.on('pageerror', (error) => problems.push(error.message))
    await page.goto(`${origin}/gallery.html#theme=${theme}`, { waitUntil: 'networkidle' })
    await page.locator('.gallery-grid').waitFor()
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme)
    for (const name of newComponents) expect(await page.locator(`.${name}`).count(), name).toBeGreaterThan(0)

    // the sanitised card keeps its paragraph and loses what would run
    const hostile = page.locator('.v-html-card', { hasText: 'Hostile markup' })
    await expect.poll(() => hostile.locator('p').textContent()).toBe('Only this paragraph and the bare link text below survive.')
    expect(await hostile.locator('script, [onerror], a[href]').count()).toBe(0)

    // the drawer opens from its button and asks to close on Escape
    await page.getByRole('button', { name: 'default width' }).click()
    await page.locator('.v-drawer-panel').waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.v-drawer-panel').waitFor({ state: 'detached' })

    // the composer sends on Enter and the message joins the chat
    await page.getByRole('textbox', { name: 'message' }).fill('hello from the gallery')
    await page.getByRole('textbox', { name: 'message' }).press('Enter')
    await expect.poll(() => page.locator('.v-chat-bubble-user', { hasText: 'hello from the gallery' }).count()).toBe(1)

    expect(problems).toEqual([])
    await page.close()
  })
})
