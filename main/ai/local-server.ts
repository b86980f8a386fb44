// The loopback HTTP server of the agent (chat, compaction and the MCP endpoint) on 127.0.0.1 port
// 4549, where every renderer address names it. The agent is not part of this build yet: requests
// that pass the loopback checks are answered 503, and no body is read.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { ActiveProfileService } from '@main/active-profile.service'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { DataChangeHub } from '@main/data-change-hub'
import type { DataGateway } from '@main/gateway/data-gateway'
import type { ChatService } from './chat.service'
import { refusalOf } from './loopback-request-check'
import type { McpLogStore } from './mcp-log-store'

export const localServerPort = 4549

export interface LocalServerOptions {
  gateway: DataGateway
  activeProfile: ActiveProfileService
  changes: DataChangeHub
  chat: ChatService
  logs: McpLogStore
  version: string
  artifactHost: ArtifactHostService
  /** The renderer's page origins, which may call the chat routes. */
  allowedOrigins: readonly string[]
  /** 4549 unless ZINDLE_AGENT_PORT says otherwise; tests listen on a free port. */
  port?: number
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    Connection: 'close',
  })
  response.end(text)
}

export class LocalServer {
  readonly options: LocalServerOptions
  #server: Server | null = null
  #port: number

  constructor(options: LocalServerOptions) {
    this.options = options
    this.#port = options.port ?? localServerPort
  }

  /** The port it listens on (once started, the one actually bound). */
  get port(): number {
    return this.#port
  }

  /** Listens on 127.0.0.1; fails when the port cannot be bound. */
  start(): Promise<void> {
    if (this.#server) return Promise.resolve()
    const server = createServer((request, response) => this.#serve(request, response))
    return new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(this.#port, '127.0.0.1', () => {
        server.off('error', reject)
        const address = server.address()
        if (typeof address === 'object' && address) this.#port = address.port
        this.#server = server
        resolve()
      })
    })
  }

  /** Stops listening and ends open connections. */
  stop(): Promise<void> {
    const server = this.#server
    this.#server = null
    if (!server) return Promise.resolve()
    return new Promise((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  }

  #serve(request: IncomingMessage, response: ServerResponse): void {
    const refusal = refusalOf(request.headers, { port: this.port, allowedOrigins: this.options.allowedOrigins })
    if (refusal) return answer(response, 403, refusal)
    answer(response, 503, 'The AI agent is not available yet')
  }
}
