// Resolves a checked URL's host to its addresses and refuses the name when any is not public.
import { isIP } from 'node:net'
import { FetchError, fetchMessages } from './fetch-error'
import { systemResolver, type ResolvedAddress, type WebNetwork } from './network'
import { isPublicUnicast } from './public-address'
import { assertFetchableUrl, policyHost } from './url-policy'

export interface ResolvedUrl {
  url: URL
  addresses: ResolvedAddress[]
}

export async function resolvePublicAddresses(value: unknown, network: WebNetwork = {}): Promise<ResolvedUrl> {
  const url = assertFetchableUrl(value)
  const host = policyHost(url)
  const literalFamily = isIP(host)
  if (literalFamily === 4 || literalFamily === 6) return { url, addresses: [{ address: host, family: literalFamily }] }

  // Only the mapped name skips the public-address check; the policy above still applied to it.
  const testHost = network.testHosts?.get(host)
  if (testHost) return { url, addresses: [{ address: testHost.address, family: 4 }] }

  const unresolvable = () => new FetchError('DNS_ERROR', fetchMessages.dns(host), { url: url.href })
  let found: ReadonlyArray<{ address: string }>
  try {
    found = await (network.lookup ?? systemResolver)(host)
  } catch {
    throw unresolvable()
  }
  if (found.length === 0) throw unresolvable()
  const addresses: ResolvedAddress[] = []
  for (const { address } of found) {
    const family = isIP(address)
    if ((family !== 4 && family !== 6) || !isPublicUnicast(address)) {
      throw new FetchError('BLOCKED_PRIVATE_ADDRESS', fetchMessages.privateResolved(address), { url: url.href })
    }
    addresses.push({ address, family })
  }
  return { url, addresses }
}
