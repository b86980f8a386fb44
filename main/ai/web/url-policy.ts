// Which URLs the web request code may reach: HTTPS on port 443 to public hosts only.
import { isIP } from 'node:net'
import { FetchError, fetchMessages } from './fetch-error'
import { isPublicUnicast } from './public-address'

export const maxUrlLength = 2048

/** Names that stay inside the machine or the local network, and every name under them. */
const localHostNames = ['localhost', 'local', 'localdomain', 'internal', 'lan', 'home.arpa']

/** The host as the checks see it: without IPv6 brackets, lower-cased, without one trailing dot. */
export function policyHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase().replace(/\.$/, '')
}

/** Parses and checks a URL; answers it without its port, or throws a FetchError. */
export function assertFetchableUrl(value: unknown): URL {
  if (typeof value !== 'string') throw new FetchError('INVALID_URL', fetchMessages.notText)
  const text = value.trim()
  if (text === '') throw new FetchError('INVALID_URL', fetchMessages.empty)
  if (text.length > maxUrlLength) throw new FetchError('INVALID_URL', fetchMessages.tooLong(maxUrlLength))
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new FetchError('INVALID_URL', fetchMessages.invalid)
  }
  const refuse = (code: ConstructorParameters<typeof FetchError>[0], message: string): never => {
    throw new FetchError(code, message, { url: url.href })
  }
  if (url.protocol !== 'https:') refuse('BLOCKED_SCHEME', fetchMessages.scheme)
  if (url.username !== '' || url.password !== '') refuse('BLOCKED_HOST', fetchMessages.credentials)
  // An empty fragment ("…#") leaves `hash` empty but still shows in the serialised URL.
  if (url.href.includes('#')) refuse('INVALID_URL', fetchMessages.fragment)
  if (url.port !== '' && url.port !== '443') refuse('BLOCKED_PORT', fetchMessages.port)
  url.port = ''

  const host = policyHost(url)
  if (host === '') refuse('INVALID_URL', fetchMessages.noHostname)
  if (isIP(host) !== 0) {
    if (!isPublicUnicast(host)) refuse('BLOCKED_PRIVATE_ADDRESS', fetchMessages.privateLiteral)
    return url
  }
  if (!host.includes('.')) refuse('BLOCKED_HOST', fetchMessages.singleLabel)
  if (localHostNames.some((local) => host === local || host.endsWith(`.${local}`))) {
    refuse('BLOCKED_HOST', fetchMessages.localHost)
  }
  return url
}
