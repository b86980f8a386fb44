/*
 * Exercises the window policy with a spy in place of the system opener, first through direct calls
 * and then through the events of a test window. What counts is which addresses reach the spy, and
 * in what form.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestWindows } from './shell/window-fixture'
import { createWindowSecurity } from './window-security'

describe('openExternalIfAllowed', () => {
  it.each([
    ['https://example.com/page?q=1', 'https://example.com/page?q=1'],
    ['HTTP://EXAMPLE.COM/Path', 'http://example.com/Path'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['javascript:alert(1)', null],
    ['not a url at all', null],
    ['', null],
    ['//example.com/no-scheme', null],
  ])('%j opens %j', (url, expected) => {
    const open = vi.fn()
    createWindowSecurity(open).openExternalIfAllowed(url)
    expect(open.mock.calls).toEqual(expected === null ? [] : [[expected]])
  })

  it('swallows failures of the system opener', () => {
    // A synchronous throw ends in the try block, whereas the rejected promise below needs its own
    // catch handler.
    const security = createWindowSecurity(() => {
      throw new Error('xdg-open missing')
    })
    expect(() => security.openExternalIfAllowed('https://example.com')).not.toThrow()
    const rejecting = createWindowSecurity(() => Promise.reject(new Error('no browser')))
    expect(() => rejecting.openExternalIfAllowed('https://example.com')).not.toThrow()
  })
})

describe('applyWindowSecurity', () => {
  // Each call gives a new window and a new spy, so call counts start at zero.
  function securedWindow() {
    const { windows, hooksOf } = createTestWindows()
    const window = windows.create()
    const open = vi.fn()
    createWindowSecurity(open).applyWindowSecurity(window)
    return { window, hooks: hooksOf(window), open }
  }

  it('refuses new windows and hands their web and mail addresses outside', () => {
    const { hooks, open } = securedWindow()
    hooks.refusedWindowOpen('mailto:a@example.com')
    hooks.refusedWindowOpen('file:///home/user/notes.txt')
    expect(open.mock.calls).toEqual([['mailto:a@example.com']])
  })

  it('cancels a navigation to another address and opens it outside; the exact current address proceeds', async () => {
    const { window, hooks, open } = securedWindow()
    // Loaded first so that the window has a current address to compare with.
    await window.loadRenderer({ hash: '/' })
    expect(hooks.allowNavigation('https://example.com/')).toBe(false)
    // Cancelled like the web address, but its scheme keeps it from being opened outside.
    expect(hooks.allowNavigation('data:text/html,hi')).toBe(false)
    expect(open.mock.calls).toEqual([['https://example.com/']])
    expect(hooks.allowNavigation(window.getURL())).toBe(true)
    // Still the one call from before: the allowed navigation opened nothing.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('opens what the page itself refused and reported', () => {
    const { window, open } = securedWindow()
    window.refusedInPage('navigate', 'https://example.com/away')
    window.refusedInPage('open', 'https://example.com/popup')
    expect(open.mock.calls).toEqual([['https://example.com/away'], ['https://example.com/popup']])
  })
})
