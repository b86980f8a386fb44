// /mcp: the Model Context Protocol over Streamable HTTP for assistants running on this machine.
// No browser page may call it (any Origin is refused), every caller presents the endpoint's
// token, and every request, refused ones included, goes into the MCP log without its headers.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { WebStandardStreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/webStandardStreamableHttp.js'
import { failureMessage } from '@ipc/reply'
import type { McpLogStore } from '../mcp-log-store'
import { bearerTokenOf, tokenMatches } from './access-token'
import { answerError, sendWebResponse } from './http-answers'
import { loopbackHosts, refusalOf } from './loopback-request-check'
import type { EndpointToken } from './mcp-endpoint-token'
import { createMcpToolServer, type McpToolServerOptions } from './mcp-tool-server'
import { BodyTooLargeError, readBody } from './request-body'

export const mcpBodyLimitBytes = 32 * 1024 * 1024

export interface McpEndpointOptions extends McpToolServerOptions {
  token: { current(): Promise<EndpointToken> }
  logs: Pick<McpLogStore, 'record'>
}

export interface McpRequestScope {
  /** The port the server is bound to, which the Host header must name. */
  port: number
}

export class McpEndpoint {
  readonly #options: McpEndpointOptions

  constructor(options: McpEndpointOptions) {
    this.#options = options
  }

  async serve(request: IncomingMessage, response: ServerResponse, scope: McpRequestScope): Promise<void> {
    const started = { at: new Date(), ms: performance.now() }
    const logged: { body?: string } = {}
    response.once('close', () => {
      this.#options.logs.record({
        method: request.method ?? '',
        url: request.url ?? '',
        // A request whose client left before any answer was answered nothing.
        status: response.headersSent ? response.statusCode : 0,
        startedAt: started.at,
        durationMs: Math.round((performance.now() - started.ms) * 10) / 10,
        body: logged.body,
      })
    })
    try {
      await this.#answer(request, response, scope, logged)
    } catch (failure) {
      console.error(`[mcp] request failed: ${failureMessage(failure)}`)
      if (!response.headersSent) answerError(response, 500, failureMessage(failure))
      else response.destroy()
    }
  }

  async #answer(request: IncomingMessage, response: ServerResponse, scope: McpRequestScope, logged: { body?: string }): Promise<void> {
    const refusal = refusalOf(request.headers, { port: scope.port, allowedOrigins: [] })
    if (refusal) return answerError(response, 403, refusal)
    const { token } = await this.#options.token.current()
    if (!tokenMatches(bearerTokenOf(request.headers), token)) {
      return answerError(response, 401, 'The MCP endpoint token is missing or wrong.', { 'WWW-Authenticate': 'Bearer' })
    }
    // Stateless: there is no session to resume, to stream to later or to end.
    if (request.method !== 'POST') return answerError(response, 405, 'Use POST for the MCP endpoint.', { Allow: 'POST' })
    let body: string
    try {
      body = (await readBody(request, mcpBodyLimitBytes)).toString('utf8')
    } catch (failure) {
      if (failure instanceof BodyTooLargeError) return answerError(response, 413, failure.message, { Connection: 'close' })
      throw failure
    }
    logged.body = body

    const transport = new WebStandardStreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableJsonResponse: true,
      enableDnsRebindingProtection: true,
      allowedHosts: loopbackHosts(scope.port),
    })
    const server = createMcpToolServer(this.#options)
    try {
      await server.connect(transport)
      // The transport parses the body itself, so a malformed one gets the protocol's own error reply.
      const answer = await transport.handleRequest(webRequest(request, body))
      await sendWebResponse(response, answer)
    } finally {
      await server.close()
    }
  }
}

// The body is handed over as text, so its length is the new request's own.
const headersNotCarried = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'upgrade'])

function webRequest(request: IncomingMessage, body: string): Request {
  const headers = new Headers()
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || headersNotCarried.has(name)) continue
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one)
  }
  return new Request(new URL(request.url ?? '/', `http://${request.headers.host}`), { method: 'POST', headers, body })
}
