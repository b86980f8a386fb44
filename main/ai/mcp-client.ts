// The per-profile connection to the Notion MCP server. Authorization runs in the system browser
// and returns to a one-shot loopback listener; the registration and tokens it yields are kept
// as secure-storage ciphertext only. A connection is live until disconnect or quit; after a
// restart a stored authorization reconnects without the browser while its tokens still work.
import { randomBytes } from 'node:crypto'
import { UnauthorizedError } from '@modelcontextprotocol/sdk/client/auth.js'
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import type { FetchLike } from '@modelcontextprotocol/sdk/shared/transport.js'
import type { CallToolResult, Tool } from '@modelcontextprotocol/sdk/types.js'
import type { McpServerStatus } from '@ipc/mcp-server'
import { failureMessage } from '@ipc/reply'
import type { DatabaseClient } from '@main/database/client'
import { assertProfileExists } from '@main/gateway/routines/records'
import { NotionConnectionStore, type ConnectionSecrets } from './notion/notion-connection-store'
import { NotionOAuthProvider, type NotionAuthorization } from './notion/notion-oauth-provider'
import { notionTool } from './notion/notion-tools'
import { openRedirectListener, type RedirectListener } from './notion/oauth-redirect-listener'
import type { BoundTool } from './tools/agent-tool'

export const notionMcpUrl = 'https://mcp.notion.com/mcp'

// A server that pages its tool list for ever is cut off here.
const maxToolPages = 50

export interface McpClientOptions {
  secrets: ConnectionSecrets
  /** Opens an address in the system browser; false when it was not opened. */
  openBrowser(url: string): boolean | Promise<boolean>
  /** The Notion MCP server; ZINDLE_NOTION_MCP_URL overrides it. */
  serverUrl?: string
  /** How long a browser authorization may take. */
  authorizationTimeoutMs?: number
  /** The HTTP client of every Notion request (tests). */
  fetch?: FetchLike
}

interface LiveConnection {
  client: Client
  provider: NotionOAuthProvider
  tools: Tool[]
}

interface Attempt {
  client: Client
  transport: StreamableHTTPClientTransport
}

export class McpClient {
  readonly client: DatabaseClient
  readonly version: string
  readonly #options: McpClientOptions
  readonly #store: NotionConnectionStore
  readonly #serverUrl: URL
  readonly #live = new Map<string, LiveConnection>()
  readonly #errors = new Map<string, string>()
  readonly #connecting = new Map<string, Promise<McpServerStatus>>()
  readonly #listeners = new Set<RedirectListener>()

  constructor(client: DatabaseClient, version: string, options: McpClientOptions) {
    this.client = client
    this.version = version
    this.#options = options
    this.#store = new NotionConnectionStore(client, options.secrets)
    this.#serverUrl = new URL(options.serverUrl ?? notionMcpUrl)
  }

  async getStatus(profileId: string): Promise<McpServerStatus> {
    const { enabled, authenticated } = await this.#store.summary(profileId)
    const live = this.#live.get(profileId)
    const error = this.#errors.get(profileId)
    return {
      connected: live !== undefined,
      authenticated,
      enabled,
      tools: (live?.tools ?? []).map(({ name }) => ({ name })),
      ...(error === undefined ? {} : { error }),
    }
  }

  async updateEnabled(profileId: string, enabled: boolean): Promise<McpServerStatus> {
    await assertProfileExists(this.client, profileId)
    await this.#store.setEnabled(profileId, enabled)
    return this.getStatus(profileId)
  }

  /** A second call while one runs for the same profile waits for the first. */
  connect(profileId: string): Promise<McpServerStatus> {
    const running = this.#connecting.get(profileId)
    if (running) return running
    const attempt = this.#connect(profileId).finally(() => this.#connecting.delete(profileId))
    this.#connecting.set(profileId, attempt)
    return attempt
  }

  /** Closes the connection and forgets the authorization; the agent-access switch stays. */
  async disconnect(profileId: string): Promise<McpServerStatus> {
    await assertProfileExists(this.client, profileId)
    await this.#close(profileId)
    this.#errors.delete(profileId)
    await this.#store.forgetAuthorization(profileId)
    return this.getStatus(profileId)
  }

  /** The agent's Notion tools: none unless the profile is connected and agent access is on. */
  async createTools(profileId: string): Promise<BoundTool[]> {
    const live = this.#live.get(profileId)
    if (!live || !(await this.#store.summary(profileId)).enabled) return []
    return live.tools.map((tool) => notionTool(tool, (name, input) => this.#callTool(profileId, live, name, input)))
  }

  async closeAll(): Promise<void> {
    for (const listener of this.#listeners) listener.close()
    await Promise.all([...this.#live.keys()].map((profileId) => this.#close(profileId)))
  }

  async #connect(profileId: string): Promise<McpServerStatus> {
    await assertProfileExists(this.client, profileId)
    if (this.#live.has(profileId)) return this.getStatus(profileId)
    // Checked before the browser opens: an authorization that cannot be kept is not started.
    await this.#options.secrets.assertAvailable()
    try {
      const stored = await this.#store.authorization(profileId)
      const live = (stored.tokens ? await this.#connectSilently(profileId, stored) : null) ?? (await this.#connectInBrowser(profileId, stored))
      this.#live.set(profileId, live)
      this.#errors.delete(profileId)
    } catch (failure) {
      this.#errors.set(profileId, failureMessage(failure))
      throw failure
    }
    return this.getStatus(profileId)
  }

  /** With stored tokens (refreshed when needed); null when only a new authorization will do. */
  async #connectSilently(profileId: string, stored: NotionAuthorization): Promise<LiveConnection | null> {
    const information = stored.clientInformation
    const provider = new NotionOAuthProvider({
      stored,
      keep: (changed) => this.#store.keep(profileId, changed),
      registeredRedirectUrl: information && 'redirect_uris' in information ? information.redirect_uris[0] : undefined,
    })
    const attempt = this.#attempt(provider)
    try {
      return await this.#start(attempt, provider)
    } catch (failure) {
      if (failure instanceof UnauthorizedError && provider.browserNeeded) return null
      throw failure
    }
  }

  async #connectInBrowser(profileId: string, stored: NotionAuthorization): Promise<LiveConnection> {
    const state = randomBytes(32).toString('base64url')
    const listener = await openRedirectListener({ state, timeoutMs: this.#options.authorizationTimeoutMs })
    this.#listeners.add(listener)
    try {
      const provider = new NotionOAuthProvider({
        stored,
        keep: (changed) => this.#store.keep(profileId, changed),
        browser: { redirectUrl: listener.redirectUrl, state, open: (url) => this.#openAuthorizationPage(url) },
      })
      const first = this.#attempt(provider)
      try {
        return await this.#start(first, provider)
      } catch (failure) {
        if (!(failure instanceof UnauthorizedError)) throw failure
      }
      await first.transport.finishAuth(await listener.code)
      // One browser step per connect: a server that still refuses fails the connect.
      provider.endBrowserStep()
      return await this.#start(this.#attempt(provider), provider)
    } finally {
      listener.close()
      this.#listeners.delete(listener)
    }
  }

  async #openAuthorizationPage(url: URL): Promise<void> {
    if (url.protocol !== 'https:') throw new Error('The Notion authorization page must be an https address.')
    if (!(await this.#options.openBrowser(url.href))) throw new Error('The system browser could not be opened for the Notion authorization.')
  }

  #attempt(provider: NotionOAuthProvider): Attempt {
    const transport = new StreamableHTTPClientTransport(this.#serverUrl, {
      authProvider: provider,
      fetch: this.#options.fetch,
      requestInit: { headers: { 'User-Agent': `Zindle/${this.version}` } },
    })
    return { client: new Client({ name: 'zindle', version: this.version }), transport }
  }

  async #start({ client, transport }: Attempt, provider: NotionOAuthProvider): Promise<LiveConnection> {
    try {
      await client.connect(transport)
      const tools = await this.#listTools(client)
      provider.endBrowserStep()
      return { client, provider, tools }
    } catch (failure) {
      await client.close().catch(() => {})
      throw failure
    }
  }

  async #listTools(client: Client): Promise<Tool[]> {
    const tools: Tool[] = []
    let cursor: string | undefined
    for (let page = 0; page < maxToolPages; page++) {
      const listed = await client.listTools(cursor === undefined ? undefined : { cursor })
      tools.push(...listed.tools)
      cursor = listed.nextCursor
      if (!cursor) break
    }
    return tools
  }

  async #callTool(profileId: string, live: LiveConnection, name: string, input: Record<string, unknown>): Promise<CallToolResult> {
    if (this.#live.get(profileId) !== live) throw new Error('The Notion connection of this profile was closed.')
    try {
      return (await live.client.callTool({ name, arguments: input })) as CallToolResult
    } catch (failure) {
      if (failure instanceof UnauthorizedError) {
        // Tokens that no longer refresh end the connection; the card asks for a reconnect.
        await this.#close(profileId)
        this.#errors.set(profileId, 'The Notion authorization has expired. Reconnect Notion.')
      }
      throw failure
    }
  }

  async #close(profileId: string): Promise<void> {
    const live = this.#live.get(profileId)
    this.#live.delete(profileId)
    await live?.client.close().catch(() => {})
  }
}
