// How long a client of a loopback server may take to send its request. Node's defaults (a minute
// for the headers, five for the whole request, checked every 30 s) let a client that drips
// one byte at a time hold a connection and its handler for minutes; past these limits Node
// answers 408 and closes the connection. An answer being streamed is not limited.
import type { ServerOptions } from 'node:http'

export interface RequestTimeLimits {
  /** Until the last header line has arrived. */
  headersMs: number
  /** Until the whole request, body included, has arrived. */
  requestMs: number
}

export const requestTimeLimits: RequestTimeLimits = Object.freeze({ headersMs: 10_000, requestMs: 30_000 })

/** The options of `createServer` that enforce the limits, checked often enough to be kept to within a second. */
export function timeLimitedServerOptions(limits: RequestTimeLimits = requestTimeLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))),
  }
}
