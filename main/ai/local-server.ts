// The loopback HTTP server of the agent on 127.0.0.1: the chat panel's /api/chat and
// /api/compact, and /mcp for outside MCP clients. Every request must name this server in its
// Host header (DNS rebinding); everything else is decided per route.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { failureMessage } from '@ipc/reply'
import type { ActiveProfileService } from '@main/active-profile.service'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { DataChangeHub } from '@main/data-change-hub'
import type { DataGateway } from '@main/gateway/data-gateway'
import { timeLimitedServerOptions, type RequestTimeLimits } from '@main/request-time-limits'
import type { ChatService } from './chat.service'
import type { McpLogStore } from './mcp-log-store'
import type { AgentAccessService } from './server/agent-access'
import { mcpEndpointPath } from './server/agent-access'
import { chatRoutes, serveChatRoute } from './server/chat-routes'
import { answerError } from './server/http-answers'
import { refusalOf } from './server/loopback-request-check'
import { McpEndpoint } from './server/mcp-endpoint'
import type { McpEndpointToken } from './server/mcp-endpoint-token'

export const localServerPort = 4549

export interface LocalServerOptions {
  gateway: DataGateway
  activeProfile: Pick<ActiveProfileService, 'resolve'>
  changes: Pick<DataChangeHub, 'emit'>
  chat: Pick<ChatService, 'handle' | 'compact'>
  logs: Pick<McpLogStore, 'record'>
  version: string
  artifactHost: Pick<ArtifactHostService, 'getGraph'>
  /** The chat panel's token and the MCP endpoint's token. */
  access: { chatToken: AgentAccessService['chatToken']; mcpToken: Pick<McpEndpointToken, 'current'> }
  /** The renderer's page origins, which may call the chat routes. */
  allowedOrigins: readonly string[]
  /** 4549 unless ZINDLE_AGENT_PORT says otherwise; tests listen on a free port. */
  port?: number
  /** How long a client may take to send a request; tests make them short. */
  timeLimits?: RequestTimeLimits
}

export class LocalServer {
  readonly options: LocalServerOptions
  readonly #mcp: McpEndpoint
  #server: Server | null = null
  #port: number

  constructor(options: LocalServerOptions) {
    this.options = options
    this.#port = options.port ?? localServerPort
    this.#mcp = new McpEndpoint({ ...options, token: options.access.mcpToken })
  }

  /** The port it listens on (once started, the one actually bound). */
  get port(): number {
    return this.#port
  }

  /** Listens on 127.0.0.1; fails when the port cannot be bound. */
  start(): Promise<void> {
    if (this.#server) return Promise.resolve()
    const server = createServer(timeLimitedServerOptions(this.options.timeLimits), (request, response) => this.#serve(request, response))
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

  /** Stops listening and ends open connections, streamed chats included. */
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
    this.#route(request, response).catch((failure: unknown) => {
      console.error(`[mcp] loopback request failed: ${failureMessage(failure)}`)
      if (!response.headersSent) answerError(response, 500, failureMessage(failure))
      else response.destroy()
    })
  }

  async #route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    // The MCP endpoint checks its own requests, so that it can log the ones it refuses.
    if (path === mcpEndpointPath) return this.#mcp.serve(request, response, { port: this.port })
    const refusal = refusalOf(request.headers, { port: this.port, allowedOrigins: this.options.allowedOrigins })
    if (refusal) return answerError(response, 403, refusal)
    const operation = chatRoutes.get(path)
    if (!operation) return answerError(response, 404, 'There is nothing at this address.')
    return serveChatRoute(request, response, operation, { chat: this.options.chat, token: this.options.access.chatToken })
  }
}
