// The general request primitive behind the artifact fetch proxy: any method, any final status,
// with a hook before every hop and protection of secret headers across origins.
import type { Dispatcher } from 'undici'
import { FetchError, fetchMessages } from './fetch-error'
import type { WebNetwork } from './network'
import { isRedirect, maxRedirects, pinnedHop, redirectTarget } from './pinned-hop'
import { headerText, readBodyCapped } from './read-body'
import { RequestDeadline, requestTimeoutMs } from './request-deadline'
import { assertFetchableUrl } from './url-policy'

export const defaultSafeFetchBytes = 10_485_760

/** Never sent to another origin, whether or not the caller marked them secret (as browsers do). */
const credentialHeaders = ['authorization', 'proxy-authorization', 'cookie']
const bodyHeaders = ['content-type', 'content-length']

export interface SafeFetchOptions extends WebNetwork {
  method?: string
  headers?: Record<string, string>
  body?: string | Uint8Array | null
  userAgent?: string
  signal?: AbortSignal
  timeoutMs?: number
  maxBytes?: number
  /** Runs before every hop with its URL and method; throwing refuses the hop and ends the call. */
  beforeRequest?: (url: string, method: string) => Promise<void> | void
  /** Header names whose values must never follow a redirect to another origin. */
  secretHeaders?: readonly string[]
  /** Stops the time-out clock while `beforeRequest` runs, for a hook that waits on the user. */
  pauseTimeoutInBeforeRequest?: boolean
}

export interface SafeFetchResponse {
  status: number
  statusText: string
  /** Every response header under its lower-case name. */
  headers: Record<string, string>
  body: Buffer
  finalUrl: string
  contentType: string
}

interface Redirect {
  next: string
  status: number
  crossOrigin: boolean
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = value
  return result
}

/** 303, and 301 or 302 to anything but GET and HEAD, go on as a GET without a body. */
function becomesGet(status: number, method: string): boolean {
  const upper = method.toUpperCase()
  return status === 303 || ((status === 301 || status === 302) && upper !== 'GET' && upper !== 'HEAD')
}

export async function safeFetch(url: string, options: SafeFetchOptions = {}): Promise<SafeFetchResponse> {
  const maxBytes = options.maxBytes ?? defaultSafeFetchBytes
  const guardsSecrets = (options.secretHeaders?.length ?? 0) > 0
  const headers: Record<string, string> = {
    ...(options.userAgent ? { 'user-agent': options.userAgent } : {}),
    accept: '*/*',
    ...lowerCaseHeaders(options.headers),
  }
  let method = options.method ?? 'GET'
  let body = options.body ?? null
  const deadline = new RequestDeadline(options.timeoutMs ?? requestTimeoutMs, options.signal)
  let current = url
  try {
    for (let hop = 0; ; hop++) {
      const hopUrl = assertFetchableUrl(current)
      if (options.beforeRequest) await runBeforeRequest(options, deadline, hopUrl.href, method)

      const settle = async (response: Dispatcher.ResponseData, sentTo: URL): Promise<Redirect | { result: SafeFetchResponse }> => {
        const status = response.statusCode
        const location = headerText(response.headers, 'location')
        if (isRedirect(status, location)) {
          if (hop === maxRedirects) throw new FetchError('TOO_MANY_REDIRECTS', fetchMessages.redirects, { url: sentTo.href })
          const target = redirectTarget(location, sentTo)
          const crossOrigin = target.origin !== sentTo.origin
          if (crossOrigin && guardsSecrets) {
            throw new FetchError('SECRET_REDIRECT_BLOCKED', fetchMessages.secretRedirect, { url: sentTo.href })
          }
          return { next: target.href, status, crossOrigin }
        }
        const responseHeaders = Object.keys(response.headers).map((name) => [name.toLowerCase(), headerText(response.headers, name) ?? ''])
        const result: SafeFetchResponse = {
          status,
          statusText: response.statusText ?? '',
          headers: Object.fromEntries(responseHeaders),
          body: await deadline.guard(readBodyCapped(response, maxBytes, sentTo.href), sentTo.href),
          finalUrl: sentTo.href,
          contentType: headerText(response.headers, 'content-type') ?? '',
        }
        return { result }
      }
      const outcome = await pinnedHop({ url: hopUrl.href, method, headers, body }, options, deadline, settle)
      if ('result' in outcome) return outcome.result

      if (outcome.crossOrigin) for (const name of credentialHeaders) delete headers[name]
      if (becomesGet(outcome.status, method)) {
        method = 'GET'
        body = null
        for (const name of bodyHeaders) delete headers[name]
      }
      current = outcome.next
    }
  } catch (error) {
    if (error instanceof BeforeRequestRefusal) throw error.reason
    throw deadline.failure(error, current)
  } finally {
    deadline.dispose()
  }
}

/** Carries the hook's own error past the failure mapping, so the caller sees it unchanged. */
class BeforeRequestRefusal {
  constructor(readonly reason: unknown) {}
}

async function runBeforeRequest(options: SafeFetchOptions, deadline: RequestDeadline, url: string, method: string): Promise<void> {
  if (options.pauseTimeoutInBeforeRequest) deadline.pause()
  try {
    await deadline.race(Promise.resolve().then(() => options.beforeRequest?.(url, method)), url)
  } catch (error) {
    throw deadline.signal.aborted ? deadline.failure(error, url) : new BeforeRequestRefusal(error)
  } finally {
    deadline.resume()
  }
}
