// A GET for readable pages: every hop passes the whole policy and address check anew.
import type { Dispatcher } from 'undici'
import { FetchError, fetchMessages } from './fetch-error'
import type { WebNetwork } from './network'
import { isRedirect, maxRedirects, pinnedHop, redirectTarget } from './pinned-hop'
import { headerText, readBodyCapped } from './read-body'
import { RequestDeadline, requestTimeoutMs } from './request-deadline'

/**
 * 5 MiB (5 × 1024 × 1024), counted after decompression.
 */
export const defaultPageBytes = 5_242_880

const pageAccept =
  'text/html, application/xhtml+xml, text/plain;q=0.9, text/markdown;q=0.9, application/json;q=0.8, application/xml;q=0.8, text/xml;q=0.8, */*;q=0.1'

export interface FetchPageOptions extends WebNetwork {
  userAgent?: string
  signal?: AbortSignal
  timeoutMs?: number
  maxBytes?: number
}

export interface FetchedPage {
  status: number
  body: Buffer
  finalUrl: string
  /** The Content-Type header, or "". */
  contentType: string
}

export async function fetchPage(url: string, options: FetchPageOptions = {}): Promise<FetchedPage> {
  const maxBytes = options.maxBytes ?? defaultPageBytes
  const headers: Record<string, string> = { accept: pageAccept, 'accept-language': 'en-US,en;q=0.9' }
  // An empty string counts as not given, so no blank header is sent.
  if (options.userAgent) headers['user-agent'] = options.userAgent
  // Created once, outside the loop, so all hops share one time limit and a chain of redirects
  // cannot restart it.
  const deadline = new RequestDeadline(options.timeoutMs ?? requestTimeoutMs, options.signal)
  let current = url
  try {
    for (let hop = 0; ; hop++) {
      // pinnedHop runs this while the connection is open and then discards the body and destroys
      // the agent, so the body must be read in full before it returns.
      const settle = async (response: Dispatcher.ResponseData, hopUrl: URL): Promise<{ next: string } | { page: FetchedPage }> => {
        const status = response.statusCode
        const location = headerText(response.headers, 'location')
        if (isRedirect(status, location)) {
          // hop counts from 0, so with maxRedirects at 5 this fires on the sixth response and no
          // seventh request is sent.
          if (hop === maxRedirects) throw new FetchError('TOO_MANY_REDIRECTS', fetchMessages.redirects, { url: hopUrl.href })
          return { next: redirectTarget(location, hopUrl).href }
        }
        // A 3xx answer without a location also lands here.
        if (status < 200 || status > 299) {
          throw new FetchError('HTTP_ERROR', fetchMessages.httpStatus(status), { url: hopUrl.href, status })
        }
        const body = await deadline.guard(readBodyCapped(response, maxBytes, hopUrl.href), hopUrl.href)
        return { page: { status, body, finalUrl: hopUrl.href, contentType: headerText(response.headers, 'content-type') ?? '' } }
      }
      const outcome = await pinnedHop({ url: current, method: 'GET', headers }, options, deadline, settle)
      if ('page' in outcome) return outcome.page
      current = outcome.next
    }
  } catch (error) {
    // current is updated only after a hop succeeds, so it still names the hop that failed.
    throw deadline.failure(error, current)
  } finally {
    deadline.dispose()
  }
}
