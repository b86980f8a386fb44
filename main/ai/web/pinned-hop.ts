// One request of a call: resolve and check the host, connect only to the checked addresses, and
// release the body and the agent whatever the outcome.
import { request, type Dispatcher } from 'undici'
import { FetchError, fetchMessages } from './fetch-error'
import type { WebNetwork } from './network'
import { createPinnedDispatcher } from './pinned-dispatcher'
import { discardBody } from './read-body'
import type { RequestDeadline } from './request-deadline'
import { resolvePublicAddresses } from './resolve-public'

/** Five redirects after the first request: at most six requests per call. */
export const maxRedirects = 5

export interface HopRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string | Uint8Array | null
}

export async function pinnedHop<T>(
  hop: HopRequest,
  network: WebNetwork,
  deadline: RequestDeadline,
  use: (response: Dispatcher.ResponseData, url: URL) => Promise<T>,
): Promise<T> {
  const { url, addresses } = await deadline.guard(resolvePublicAddresses(hop.url, network), hop.url)
  const agent = createPinnedDispatcher(addresses, network)
  try {
    const sent = request(url, {
      dispatcher: agent,
      method: hop.method as Dispatcher.HttpMethod,
      headers: hop.headers,
      body: hop.body ?? null,
      signal: deadline.signal,
    })
    const response = await deadline.guard(sent, url.href)
    try {
      return await use(response, url)
    } finally {
      // A body that was not read (a redirect, an error status, a refusal) is cancelled here.
      discardBody(response.body)
    }
  } finally {
    await agent.destroy()
  }
}

export function isRedirect(status: number, location: string | undefined): location is string {
  return status >= 300 && status <= 399 && location !== undefined
}

/** The next hop's URL, resolved against the current one and without its fragment. */
export function redirectTarget(location: string, current: URL): URL {
  let target: URL
  try {
    target = new URL(location, current)
  } catch {
    throw new FetchError('INVALID_URL', fetchMessages.badRedirect, { url: current.href })
  }
  target.hash = ''
  return target
}
