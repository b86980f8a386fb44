/*
 * Checks the argument list built for starting Chromium, without starting a browser. Both cases
 * share one set of base options, and the second switches headless running and developer tools on
 * over it.
 */
import { describe, expect, it } from 'vitest'
import { chromiumArguments, startPage } from './chromium-browser'

describe('the Chromium command line', () => {
  const options = { executablePath: '/usr/bin/chromium', userDataDir: '/data/chromium', headless: false, devTools: false }

  it('drives the browser over a pipe, on its own profile, starting on a blank page that carries no token', () => {
    const args = chromiumArguments(options, { width: 1200, height: 800 })
    // arrayContaining ignores order and extra arguments, so flags that must be absent need the
    // separate checks below.
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--user-data-dir=/data/chromium',
        '--disable-extensions',
        '--disable-background-networking',
        '--webrtc-ip-handling-policy=disable_non_proxied_udp',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        '--window-size=1200,800',
        `--app=${startPage}`,
      ]),
    )
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false)
    // The expectation follows the user running the tests: true for root, false otherwise, also
    // where process.getuid does not exist.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0)
    expect(args.includes('--headless')).toBe(false)
  })

  it('adds headless running and developer tools only when asked', () => {
    const args = chromiumArguments({ ...options, headless: true, devTools: true }, { width: 800, height: 600 })
    expect(args).toEqual(expect.arrayContaining(['--headless', '--auto-open-devtools-for-tabs']))
  })
})
