// What every request to a loopback server must pass before it is served: it is addressed to this
// server by name (a foreign Host means DNS rebinding), and a page that sends it is one of ours.
import type { IncomingHttpHeaders } from 'node:http'

export interface LoopbackAddress {
  port: number
  /** Page origins allowed to call this server; requests without an Origin come from local programs. */
  allowedOrigins: readonly string[]
}

/** The reason to refuse the request, or null when it may be served. */
export function refusalOf(headers: IncomingHttpHeaders, address: LoopbackAddress): string | null {
  const hosts = [`127.0.0.1:${address.port}`, `localhost:${address.port}`]
  if (!headers.host || !hosts.includes(headers.host.toLowerCase())) return 'This server answers only requests addressed to it'
  const origin = headers.origin
  if (origin !== undefined && !address.allowedOrigins.includes(origin)) return 'This origin may not call this server'
  return null
}
