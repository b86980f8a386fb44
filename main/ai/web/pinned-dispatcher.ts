// A connection agent that can only reach the addresses that passed the check: no second
// resolution happens, so a name cannot switch addresses between the check and the connection.
import type { LookupAddress, LookupOptions } from 'node:dns'
import type { LookupFunction } from 'node:net'
import { Agent, buildConnector } from 'undici'
import type { ResolvedAddress, WebNetwork } from './network'

export const connectTimeoutMs = 8_000

function requestedFamily(family: LookupOptions['family']): 0 | 4 | 6 {
  if (family === 4 || family === 'IPv4') return 4
  if (family === 6 || family === 'IPv6') return 6
  return 0
}

export function pinnedLookup(addresses: readonly ResolvedAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const family = requestedFamily(options.family)
    const candidates = family === 0 ? addresses : addresses.filter((entry) => entry.family === family)
    if (candidates.length === 0) {
      const error: NodeJS.ErrnoException = new Error('No validated addresses available for the requested family')
      error.code = 'ENOTFOUND'
      callback(error, '', 0)
      return
    }
    if (options.all) {
      callback(null, candidates.map((entry): LookupAddress => ({ address: entry.address, family: entry.family })))
      return
    }
    callback(null, candidates[0].address, candidates[0].family)
  }
}

/** One agent per hop; the caller destroys it when the hop ends. */
export function createPinnedDispatcher(addresses: readonly ResolvedAddress[], network: WebNetwork = {}): Agent {
  const makeConnector = network.connect ?? buildConnector
  const connector = makeConnector({ lookup: pinnedLookup(addresses), timeout: connectTimeoutMs })
  const testHosts = network.testHosts
  if (!testHosts?.size) return new Agent({ connect: connector })
  return new Agent({
    connect: (options, callback) => {
      const testHost = testHosts.get(options.hostname.toLowerCase().replace(/\.$/, ''))
      connector(testHost ? { ...options, port: String(testHost.port) } : options, callback)
    },
  })
}
