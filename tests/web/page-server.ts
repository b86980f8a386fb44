// A scriptable HTTPS server on 127.0.0.1 with a self-signed certificate for "*.example" and
// "*.test", and the seams that send the web request code to it instead of the internet.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { buildConnector } from 'undici'
import type { ConnectorFactory, HostResolver } from '@main/ai/web/network'

const fixtures = join(import.meta.dirname, 'fixtures')
export const testCertificateFile = join(fixtures, 'test-host.crt')
export const testCertificate = readFileSync(testCertificateFile, 'utf8')
const testKey = readFileSync(join(fixtures, 'test-host.key'), 'utf8')

export interface SeenRequest {
  method: string
  host: string
  path: string
  headers: IncomingMessage['headers']
  body: string
}

export type PageHandler = (request: IncomingMessage & { body: string }, response: ServerResponse) => void

export interface PageServer {
  port: number
  requests: SeenRequest[]
  /** Answers every request; replace it per test. */
  handle: PageHandler
  /** The address the connector was pinned to, per connection. */
  connectedTo: string[]
  /** Sends every pinned connection to this server instead of the checked address. */
  connect: ConnectorFactory
  /** Open connections right now; a finished call leaves none behind. */
  openConnections(): Promise<number>
  close(): Promise<void>
}

export async function startPageServer(): Promise<PageServer> {
  const requests: SeenRequest[] = []
  const connectedTo: string[] = []
  const server = createServer({ key: testKey, cert: testCertificate }, (request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      requests.push({ method: request.method ?? '', host: request.headers.host ?? '', path: request.url ?? '', headers: request.headers, body })
      page.handle(Object.assign(request, { body }), response)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port

  const connect: ConnectorFactory = ({ lookup, timeout }) => {
    const base = buildConnector({
      timeout,
      ca: testCertificate,
      lookup: (hostname, options, callback) =>
        lookup(hostname, options, (error, address, family) => {
          if (error) return callback(error, '', 0)
          const pinned = Array.isArray(address) ? address.map((entry) => entry.address) : [address]
          connectedTo.push(...pinned)
          if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }])
          else callback(null, '127.0.0.1', 4)
        }),
    })
    return (options, callback) => {
      // An address literal skips the lookup: note it and go to the server all the same.
      const literal = isIP(options.hostname.replace(/^\[(.*)\]$/, '$1')) !== 0
      if (literal) connectedTo.push(options.hostname)
      base({ ...options, hostname: literal ? '127.0.0.1' : options.hostname, port: String(port) }, callback)
    }
  }

  const page: PageServer = {
    port,
    requests,
    connectedTo,
    connect,
    handle: (_request, response) => response.writeHead(404).end(),
    openConnections: () =>
      new Promise<number>((resolve, reject) => server.getConnections((error, count) => (error ? reject(error) : resolve(count)))),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return page
}

/** A resolver from a fixed table; names missing from it fail like an unknown name. */
export function tableResolver(table: Record<string, string[] | (() => string[])>): HostResolver & { calls: string[] } {
  const calls: string[] = []
  const resolver = async (hostname: string) => {
    calls.push(hostname)
    const entry = table[hostname]
    if (entry === undefined) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' })
    const addresses = typeof entry === 'function' ? entry() : entry
    return addresses.map((address) => ({ address, family: isIP(address) }))
  }
  return Object.assign(resolver, { calls })
}
