// The seams of the web request code: the resolver, the TLS connector and the test host map.
import { promises as dns } from 'node:dns'
import type { LookupFunction } from 'node:net'
import type { buildConnector } from 'undici'

export interface ResolvedAddress {
  address: string
  family: 4 | 6
}

/** Every address of a name, in the resolver's order. */
export type HostResolver = (hostname: string) => Promise<ReadonlyArray<{ address: string; family: number }>>

export interface PinnedConnectOptions {
  /** Answers only from the addresses that passed the check. */
  lookup: LookupFunction
  /** Connect time-out in milliseconds. */
  timeout: number
}

/** Builds the connector of one pinned connection agent; undici's own by default. */
export type ConnectorFactory = (options: PinnedConnectOptions) => buildConnector.connector

/** A name ending in ".test" that the running app sends to a loopback port (in-app tests only). */
export interface TestHost {
  address: string
  port: number
}

export type TestHostMap = ReadonlyMap<string, TestHost>

export interface WebNetwork {
  lookup?: HostResolver
  connect?: ConnectorFactory
  testHosts?: TestHostMap
}

export const systemResolver: HostResolver = (hostname) => dns.lookup(hostname, { all: true, verbatim: true })
