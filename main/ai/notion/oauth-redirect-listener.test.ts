/*
 * Drives the redirect listener over real loopback HTTP, through refused requests, an accepted
 * code, a refusal by Notion, a time-out and a cancellation. The cases share one variable for the
 * current listener: callback builds a URL from its address, visit sends the request, and afterEach
 * closes it. A case must therefore assign the listener before it calls callback.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { openRedirectListener, redirectPath, type RedirectListener } from './oauth-redirect-listener'

const state = 'state-of-this-sign-in'
let listener: RedirectListener

// Closing a listener that has already finished does nothing, so this also suits the cases that end
// it themselves.
afterEach(() => listener?.close())

function visit(url: URL, options: { method?: string; host?: string } = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: url.port, path: `${url.pathname}${url.search}`, method: options.method ?? 'GET', headers: { Host: options.host ?? url.host } },
      (response) => {
        let body = ''
        response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
      },
    )
    outgoing.on('error', reject)
    outgoing.end()
  })
}

function callback(query: Record<string, string>, path = redirectPath): URL {
  const url = new URL(listener.redirectUrl)
  url.pathname = path
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  return url
}

describe('the authorization redirect listener', () => {
  it('listens on 127.0.0.1 on a port of its own, at one exact path', async () => {
    listener = await openRedirectListener({ state })
    expect(listener.redirectUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth\/callback$/)
    // The shared variable does not hold this second listener, so the case closes it by hand.
    const other = await openRedirectListener({ state })
    expect(other.redirectUrl).not.toBe(listener.redirectUrl)
    other.close()
  })

  it('ignores what is not this authorization\'s answer, then takes the real one once and closes', async () => {
    listener = await openRedirectListener({ state })
    // The six requests start together as the array is built, and the loop only reads their
    // answers. None of them may settle the code or close the listener, or the valid visit
    // afterwards would fail.
    const refused: Array<[string, Promise<{ status: number }>, number]> = [
      ['another path', visit(callback({ state, code: 'c' }, '/oauth/callback/')), 404],
      ['a foreign Host', visit(callback({ state, code: 'c' }), { host: 'evil.example' }), 403],
      ['POST', visit(callback({ state, code: 'c' }), { method: 'POST' }), 405],
      ['no state', visit(callback({ code: 'c' })), 400],
      ['a forged state', visit(callback({ state: 'guessed', code: 'c' })), 400],
      ['no code', visit(callback({ state })), 400],
    ]
    for (const [what, answer, status] of refused) expect([what, (await answer).status]).toEqual([what, status])
    const accepted = await visit(callback({ state, code: 'the-code' }))
    expect(accepted.status).toBe(200)
    await expect(listener.code).resolves.toBe('the-code')
    // The accepted answer closed the server, so a repeat finds no open port and gets a connection
    // error, not a status.
    await expect(visit(callback({ state, code: 'again' }))).rejects.toMatchObject({ code: 'ECONNREFUSED' })
  })

  it.each([
    ['Notion refuses access', (l: RedirectListener) => void visit(callback({ state, error: 'access_denied' })), 'Notion did not grant access: access_denied'],
    ['the time is up', () => {}, 'The Notion authorization was not finished within 5 minutes.'],
    ['it is closed first', (l: RedirectListener) => l.close(), 'The Notion authorization was cancelled.'],
  ])('fails when %s', async (_case, act, message) => {
    // The short limit lets the time-out row end quickly; the message says 5 minutes whatever
    // timeoutMs is.
    listener = await openRedirectListener({ state, timeoutMs: 200 })
    // Closing rejects the code before the next line waits for it; the listener's own catch on that
    // promise prevents an unhandled rejection.
    act(listener)
    await expect(listener.code).rejects.toThrow(message)
  })
})
