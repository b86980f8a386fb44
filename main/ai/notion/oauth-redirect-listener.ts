// The one-shot loopback listener that receives the browser's return from Notion's authorization
// page: 127.0.0.1 on a port the system picks, one exact path, the state of this authorization,
// and closed after the first valid answer or when the time is up.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tokenMatches } from '../server/access-token'
import { refusalOf } from '../server/loopback-request-check'

export const redirectPath = '/oauth/callback'
export const authorizationTimeoutMs = 300_000

export interface RedirectListener {
  /** The redirect address registered with Notion and sent in the authorization request. */
  redirectUrl: string
  /** The authorization code; rejects on a refusal, on time-out and when closed first. */
  code: Promise<string>
  close(): void
}

export interface RedirectListenerOptions {
  state: string
  timeoutMs?: number
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    // One answer is all this listener gives; no connection is kept for another.
    Connection: 'close',
  })
  response.end(text)
}

export async function openRedirectListener(options: RedirectListenerOptions): Promise<RedirectListener> {
  let settle!: { resolve(code: string): void; reject(failure: Error): void }
  const code = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
  // Nobody may be waiting yet when it fails; the failure is still the caller's to read.
  code.catch(() => {})
  let port = 0
  let done = false
  let timer: NodeJS.Timeout | undefined

  const server = createServer((request, response) => {
    if (done) return answer(response, 410, 'This sign-in is over.')
    const outcome = respond(request, response)
    if (!outcome) return
    finish()
    if ('code' in outcome) settle.resolve(outcome.code)
    else settle.reject(outcome.failure)
  })

  function respond(request: IncomingMessage, response: ServerResponse): { code: string } | { failure: Error } | null {
    const refusal = refusalOf(request.headers, { port, allowedOrigins: [] })
    if (refusal) return void answer(response, 403, refusal), null
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`)
    if (url.pathname !== redirectPath) return void answer(response, 404, 'Not found.'), null
    if (request.method !== 'GET') return void answer(response, 405, 'Method not allowed.'), null
    // Anything without this authorization's state is not its answer; the real one may still come.
    if (!tokenMatches(url.searchParams.get('state'), options.state)) {
      return void answer(response, 400, 'This answer does not belong to the Notion sign-in that Zindle started.'), null
    }
    const error = url.searchParams.get('error')
    if (error !== null) {
      answer(response, 200, 'Notion was not connected. You can close this window and return to Zindle.')
      const reason = url.searchParams.get('error_description') ?? error
      return { failure: new Error(`Notion did not grant access: ${reason.slice(0, 200)}`) }
    }
    const received = url.searchParams.get('code')
    if (!received) return void answer(response, 400, 'The answer carries no authorization code.'), null
    answer(response, 200, 'Notion is connected. You can close this window and return to Zindle.')
    return { code: received }
  }

  function finish(): void {
    if (done) return
    done = true
    clearTimeout(timer)
    server.close()
    server.closeIdleConnections()
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  port = (server.address() as AddressInfo).port
  timer = setTimeout(() => {
    finish()
    settle.reject(new Error('The Notion authorization was not finished within 5 minutes.'))
  }, options.timeoutMs ?? authorizationTimeoutMs)
  timer.unref()

  return {
    redirectUrl: `http://127.0.0.1:${port}${redirectPath}`,
    code,
    close() {
      if (done) return
      finish()
      settle.reject(new Error('The Notion authorization was cancelled.'))
    },
  }
}
