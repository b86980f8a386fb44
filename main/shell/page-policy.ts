// The content security policy of every renderer page, sent as a response header so that it can
// name the loopback servers of this run exactly: the page may call only its own origin and the
// origins given for connections, and frame only the origins given for frames.

export interface PageSources {
  /** Origins the page may fetch from besides its own (the agent's loopback server). */
  connect: readonly string[]
  /** Origins the page may frame (the artifact host). */
  frame: readonly string[]
}

export const noPageSources: PageSources = { connect: [], frame: [] }

/** The origin of a loopback server on this port. */
export function loopbackOrigin(port: number): string {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Not a port number: ${port}`)
  return `http://127.0.0.1:${port}`
}

export function pagePolicy(sources: PageSources): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["connect-src 'self'", ...sources.connect].join(' '),
    sources.frame.length > 0 ? `frame-src ${sources.frame.join(' ')}` : "frame-src 'none'",
    "img-src 'self' https: http: data:",
    "font-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
