/*
 * Runs the MCP log panel in a real browser against a fake desktop API, which answers the list
 * request and pushes entries as the main process would. Each test gets a fresh fake and store,
 * mounts the panel with some listed rows, then pushes more or clicks, and waits until the page
 * shows the result. Rows are numbered: `entry` builds number n, and `row` and `urls` find it again
 * by its URL.
 */
import '@zindle/ui'
import type { McpLogEntry } from '@ipc/mcp-log'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import { createFakeDesktopApi, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import McpLogPanel from './McpLogPanel.vue'

let fake: FakeDesktopApi
let uninstall: () => void
let app: App | null = null

// The fake has to be installed before a panel mounts, because mounting already sends the list
// request.
beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  setActivePinia(createPinia())
  // The panel shows this base URL with `/mcp` added while it has no rows.
  fake.handle('GET_AGENT_ACCESS', () => ({ baseUrl: 'http://127.0.0.1:5123', token: 'chat-token' }))
})

// The app is unmounted while the fake is still installed, so its unmount code can still reach the
// bridge to drop its listeners.
afterEach(() => {
  app?.unmount()
  app = null
  uninstall()
  document.body.replaceChildren()
})

/**
 * Start times lie n seconds after midnight UTC, so `entry(2)` has id `e2` and starts at
 * `2024-01-01T00:00:02.000Z`. `fields` is spread last and overrides any default.
 */
function entry(n: number, fields: Partial<McpLogEntry> = {}): McpLogEntry {
  const startedAt = new Date(Date.UTC(2024, 0, 1, 0, 0, 0) + n * 1000).toISOString()
  return { id: `e${n}`, method: 'POST', url: `/mcp?n=${n}`, status: 200, startedAt, durationMs: 3, ...fields }
}

/**
 * The list handler is set before mounting so that the first request finds it. The 200 px flex
 * column gives the list a bounded height, without which it would not scroll. This waits only for
 * the request to be sent, so callers still have to wait for the rows.
 */
async function mountPanel(listed: McpLogEntry[] = []): Promise<void> {
  fake.handle('LIST_MCP_LOGS', () => listed)
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h('div', { style: 'height: 200px; display: flex; flex-direction: column' }, [h(McpLogPanel)]) })
  app.use(createPinia())
  app.mount(host)
  await vi.waitFor(() => expect(fake.sentOn('LIST_MCP_LOGS')).toHaveLength(1))
}

const urls = () => [...document.querySelectorAll('.mcp-log-url')].map((element) => element.textContent)
const list = () => document.querySelector<HTMLElement>('.mcp-log-list')!
/**
 * The match is by substring and the first hit wins, so `row(1)` would also accept `/mcp?n=10` if
 * that came earlier. The result can be undefined despite the `!`, as long as the row has not
 * rendered.
 */
const row = (n: number) => [...document.querySelectorAll<HTMLElement>('.mcp-log-row')].find((element) => element.textContent?.includes(`/mcp?n=${n}`))!

describe('the MCP log panel', () => {
  it('waits for traffic at the configured address, then shows pushed rows once per id', async () => {
    await mountPanel()
    await expect.element(page.getByText('waiting for MCP traffic')).toBeVisible()
    await expect.element(page.getByText('http://127.0.0.1:5123/mcp')).toBeVisible()
    fake.push('MCP_LOG_ENTRY', entry(1))
    // Same id, new status: the panel must keep one row and show the later status, 500.
    fake.push('MCP_LOG_ENTRY', entry(1, { status: 500 }))
    // An entry without a start time must be left out; the cast is needed because the type forbids
    // such an entry.
    fake.push('MCP_LOG_ENTRY', { ...entry(2), startedAt: undefined } as never)
    await vi.waitFor(() => expect(urls()).toEqual(['/mcp?n=1']))
    expect(row(1).querySelector('.v-badge')?.textContent).toBe('500')
    fake.push('MCP_LOGS_CLEARED')
    await expect.element(page.getByText('waiting for MCP traffic')).toBeVisible()
  })

  it('keeps the newest 500 and colours each status by its class', async () => {
    await mountPanel(Array.from({ length: 500 }, (_, n) => entry(n)))
    await vi.waitFor(() => expect(urls()).toHaveLength(500))
    // The list already holds numbers 0 to 499. The 501st row pushes out number 0, so index 0
    // becomes number 1 and index 499 becomes number 500.
    fake.push('MCP_LOG_ENTRY', entry(500))
    await vi.waitFor(() => expect(urls()[499]).toBe('/mcp?n=500'))
    expect([urls().length, urls()[0]]).toEqual([500, '/mcp?n=1'])

    // The class is the hundreds digit: 302 gives cyan, 404 yellow and 503 red, while 101 falls to
    // the default.
    for (const [n, statusCode, variant] of [[501, 302, 'cyan'], [502, 404, 'yellow'], [503, 503, 'red'], [504, 101, 'default']] as const) {
      fake.push('MCP_LOG_ENTRY', entry(n, { status: statusCode }))
      await vi.waitFor(() => expect(row(n)?.querySelector('.v-badge')?.className).toContain(`v-badge-${variant}`))
    }
  })

  it('opens only a row with a body, pretty-printing JSON and showing other text as it came', async () => {
    await mountPanel([
      entry(1, { requestBody: '   ' }),
      entry(2, { requestBody: '{"jsonrpc":"2.0","method":"tools/list"}' }),
      entry(3, { requestBody: '<img src=x onerror="window.hacked=1">not json', bodyTruncated: true }),
      entry(4),
    ])
    await vi.waitFor(() => expect(urls()).toHaveLength(4))
    expect([1, 4].map((n) => row(n).querySelector('.mcp-log-summary')!.tagName)).toEqual(['DIV', 'DIV'])
    const time = row(2).querySelector('time')!
    // `\D` accepts whatever separator the locale puts between hours, minutes and seconds.
    expect(time.textContent).toMatch(/^\d{2}\D\d{2}\D\d{2}$/)
    expect(time.title).toBe(`${new Date(entry(2).startedAt).toLocaleString()} · 3ms`)

    const summary = row(2).querySelector<HTMLButtonElement>('button.mcp-log-summary')!
    expect(summary.getAttribute('aria-expanded')).toBe('false')
    summary.click()
    await vi.waitFor(() => expect(row(2).querySelector('code')?.textContent).toBe('{\n  "jsonrpc": "2.0",\n  "method": "tools/list"\n}'))
    expect(row(2).querySelector('.mcp-log-truncated')).toBeNull()

    row(3).querySelector<HTMLButtonElement>('button.mcp-log-summary')!.click()
    await vi.waitFor(() => expect(row(3).querySelector('code')?.textContent).toBe('<img src=x onerror="window.hacked=1">not json'))
    // The body must be shown as text; an `img` element would mean it had been parsed as HTML.
    expect(row(3).querySelector('img')).toBeNull()
    expect(row(3).querySelector('.mcp-log-truncated')?.textContent).toBe('request body truncated for display')
  })

  it('follows new rows at the end and keeps still when scrolled up more than 24 px', async () => {
    await mountPanel(Array.from({ length: 40 }, (_, n) => entry(n)))
    await vi.waitFor(() => expect(list().scrollTop).toBeGreaterThan(0))
    // Distance in pixels from the visible bottom to the end of the list. It is compared with 1 and
    // not 0 because scroll positions can be fractional.
    const atEnd = () => list().scrollHeight - list().scrollTop - list().clientHeight
    expect(atEnd()).toBeLessThan(1)
    fake.push('MCP_LOG_ENTRY', entry(40))
    await vi.waitFor(() => expect(urls()).toHaveLength(41))
    await vi.waitFor(() => expect(atEnd()).toBeLessThan(1))

    // 30 px above the end is just past the 24 px within which the panel still follows.
    list().scrollTop = list().scrollHeight - list().clientHeight - 30
    // The browser sends its own scroll event later; dispatching one here makes the panel notice
    // the new position before the push.
    list().dispatchEvent(new Event('scroll'))
    const held = list().scrollTop
    fake.push('MCP_LOG_ENTRY', entry(41))
    await vi.waitFor(() => expect(urls()).toHaveLength(42))
    // A scroll to the end could come after the row renders. Waiting for Vue's flush and one frame
    // gives it time to show, so the check cannot pass too early.
    await nextTick()
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(list().scrollTop).toBe(held)
  })

  it('shows a failed load with "retry", and stops both pushes when it goes', async () => {
    // This test mounts by hand because `mountPanel` would install a list handler that succeeds.
    fake.handle('LIST_MCP_LOGS', () => {
      throw new Error('The MCP log is not ready.')
    })
    const host = document.createElement('div')
    document.body.append(host)
    app = createApp({ render: () => h(McpLogPanel) }).use(createPinia())
    app.mount(host)
    await expect.element(page.getByRole('alert')).toHaveTextContent('The MCP log is not ready.')
    fake.handle('LIST_MCP_LOGS', () => [entry(7)])
    await page.getByRole('button', { name: 'retry' }).click()
    await vi.waitFor(() => expect(urls()).toEqual(['/mcp?n=7']))

    // One listener per channel after a failed load and a retry shows that retrying does not
    // subscribe again.
    expect([fake.listenerCount('MCP_LOG_ENTRY'), fake.listenerCount('MCP_LOGS_CLEARED')]).toEqual([1, 1])
    app.unmount()
    // Clearing the variable keeps the clean-up hook from unmounting the app a second time.
    app = null
    expect([fake.listenerCount('MCP_LOG_ENTRY'), fake.listenerCount('MCP_LOGS_CLEARED')]).toEqual([0, 0])
  })
})
