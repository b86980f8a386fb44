// What every request to a loopback server must pass before it is served: it is addressed to this
// server by name (a foreign Host means DNS rebinding), and a page that sends it is one of ours.
import type { IncomingHttpHeaders } from 'node:http'

export interface LoopbackAddress {
  port: number
  /** Page origins allowed to call this server; requests without an Origin come from local programs. */
  allowedOrigins: readonly string[]
}

/** The Host values that name this server. */
export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`]
}

/** The reason to refuse the request, or null when it may be served. */
export function refusalOf(headers: IncomingHttpHeaders, address: LoopbackAddress): string | null {
  if (!headers.host || !loopbackHosts(address.port).includes(headers.host.toLowerCase())) {
    return 'This server answers only requests addressed to it.'
  }
  const origin = headers.origin
  if (origin !== undefined && !address.allowedOrigins.includes(origin)) return 'This origin may not call this server.'
  return null
}
