// A scriptable stand-in for Notion's hosted MCP server and its OAuth 2.1 authorization server,
// over HTTPS on 127.0.0.1 (certificate in fixtures/loopback.crt). It speaks the real wire:
// protected-resource and authorization-server metadata, dynamic registration, an authorization
// endpoint that redirects with code and state, a token endpoint that checks PKCE S256, and a
// stateless Streamable HTTP MCP endpoint that wants a bearer token.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { join } from 'node:path'
import { Server as McpServer } from '@modelcontextprotocol/sdk/server/index.js'
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js'
import { CallToolRequestSchema, ListToolsRequestSchema, type CallToolResult, type Tool } from '@modelcontextprotocol/sdk/types.js'
import { Agent, fetch as undiciFetch } from 'undici'

/**
 * Resolved from this module's folder, so the fixtures are found whatever the working directory is.
 */
const fixtures = join(import.meta.dirname, 'fixtures')
export const loopbackCertificateFile = join(fixtures, 'loopback.crt')
export const loopbackCertificate = readFileSync(loopbackCertificateFile, 'utf8')
/**
 * The certificate and key are read when the module loads, so a missing fixture fails the import
 * rather than a later request.
 */
const loopbackKey = readFileSync(join(fixtures, 'loopback.key'), 'utf8')

/**
 * The extra trust is limited to requests sent through this agent; the global fetch is unaffected.
 */
const trustingAgent = new Agent({ connect: { ca: loopbackCertificate } })

/** fetch that trusts the loopback certificate, for code running inside the test process. */
export const loopbackFetch = ((input: string | URL, init?: RequestInit) =>
  undiciFetch(input, { ...(init as object), dispatcher: trustingAgent })) as unknown as typeof fetch

/**
 * One tool requires a query and is marked read-only, the other has no required input and no
 * annotations, so both shapes are covered by default.
 */
export const defaultNotionTools: Tool[] = [
  {
    name: 'notion-search',
    description: 'Search the workspace.',
    inputSchema: { type: 'object', properties: { query: { type: 'string' } }, required: ['query'] },
    annotations: { readOnlyHint: true },
  },
  {
    name: 'notion-create-pages',
    description: 'Create pages.',
    inputSchema: { type: 'object', properties: { title: { type: 'string' } } },
  },
]

/**
 * A client as created by /register. The authorization endpoint accepts only the redirect addresses
 * listed here, compared as exact strings.
 */
interface Registration {
  clientId: string
  redirectUris: string[]
}

/**
 * What was agreed when a code was handed out. The token request must present the same client and
 * redirect address, and a verifier whose hash equals the challenge.
 */
interface PendingCode {
  clientId: string
  redirectUri: string
  challenge: string
}

/**
 * Fields are null when the query lacks them. A request is recorded before it is checked, so
 * refused ones appear too.
 */
export interface AuthorizeRequest {
  clientId: string | null
  redirectUri: string | null
  state: string | null
  codeChallengeMethod: string | null
}

/**
 * A live handle on the server: the request handlers read these fields each time, so a test can
 * change the tools, the answer or the refusal flags while the server runs, and can read the
 * recorded lists at any point.
 */
export interface FakeNotion {
  /** The MCP endpoint, "https://127.0.0.1:<port>/mcp". */
  url: string
  port: number
  registrations: Registration[]
  authorizations: AuthorizeRequest[]
  /** Names and inputs of the tool calls served. */
  calls: Array<{ name: string; arguments: unknown }>
  /** Every grant the token endpoint was asked for. */
  grants: string[]
  /**
   * Starts as the shared defaultNotionTools array, so assign a new array instead of changing this
   * one in place; otherwise other fakes see the change.
   */
  tools: Tool[]
  /** The answer of each tool call. */
  answer: (name: string, input: unknown) => CallToolResult
  /** What the metadata names as the authorization endpoint; this server's own by default. */
  authorizationEndpoint: string
  /** Refuse the next authorization at the authorization endpoint. */
  denyNext: boolean
  /** Refresh tokens are refused from now on. */
  refuseRefresh: boolean
  /** Every access token issued so far stops working. */
  revokeAccessTokens(): void
  close(): Promise<void>
}

function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers })
  response.end(JSON.stringify(body))
}

/**
 * The chunks are joined before decoding, so a multi-byte character split across two chunks
 * survives.
 */
function readText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    request.on('error', reject)
  })
}

/**
 * 16 random bytes become 32 hex characters; codes and both kinds of token are made this way.
 */
const newSecret = () => randomBytes(16).toString('hex')
/**
 * The PKCE S256 transform: the SHA-256 digest of the verifier in base64url, which has no padding.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url')

export async function startFakeNotion(): Promise<FakeNotion> {
  // Open connections, kept so that close can end them itself.
  const sockets = new Set<Duplex>()
  const codes = new Map<string, PendingCode>()
  const accessTokens = new Set<string>()
  // Maps each refresh token to the client it was issued to, so that another client can't use it.
  const refreshTokens = new Map<string, string>()
  // Empty until the server listens, since the port isn't known earlier. Handlers read it per
  // request, by which time it is set.
  let origin = ''

  const fake: FakeNotion = {
    url: '',
    port: 0,
    registrations: [],
    authorizations: [],
    calls: [],
    grants: [],
    tools: defaultNotionTools,
    answer: (name) => ({ content: [{ type: 'text', text: `result of ${name}` }] }),
    authorizationEndpoint: '',
    denyNext: false,
    refuseRefresh: false,
    // Refresh tokens are kept, so a client whose access token stops working can still get a new
    // one, unless refuseRefresh is set.
    revokeAccessTokens: () => accessTokens.clear(),
    close: async () => {
      // server.close waits for open connections, so they are destroyed first; an idle keep-alive
      // client could otherwise hold up the test's teardown.
      for (const socket of sockets) socket.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }

  // Registers a fresh pair, which is what makes the access token valid at /mcp and the refresh
  // token valid at /token. Tokens issued earlier stay in place.
  function issueTokens(clientId: string) {
    const access = newSecret()
    const refresh = newSecret()
    accessTokens.add(access)
    refreshTokens.set(refresh, clientId)
    return { access_token: access, token_type: 'Bearer', expires_in: 3600, refresh_token: refresh }
  }

  async function token(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams(await readText(request))
    const grant = form.get('grant_type') ?? ''
    // Recorded before any check, so refused and unsupported grants are listed too, a missing grant
    // type as an empty string.
    fake.grants.push(grant)
    if (grant === 'authorization_code') {
      const pending = codes.get(form.get('code') ?? '')
      // The code is removed before it is checked, so it works once at most and a failed exchange
      // uses it up as well.
      codes.delete(form.get('code') ?? '')
      const verifier = form.get('code_verifier') ?? ''
      // The lookup result comes first, so an unknown code short-circuits before its fields are
      // read.
      const valid =
        pending &&
        pending.clientId === form.get('client_id') &&
        pending.redirectUri === form.get('redirect_uri') &&
        s256(verifier) === pending.challenge
      if (!valid) return sendJson(response, 400, { error: 'invalid_grant' })
      return sendJson(response, 200, issueTokens(pending.clientId))
    }
    if (grant === 'refresh_token') {
      const clientId = refreshTokens.get(form.get('refresh_token') ?? '')
      // The three causes get the same invalid_grant answer: refusal switched on, an unknown token,
      // or a token of another client.
      if (fake.refuseRefresh || !clientId || clientId !== form.get('client_id')) return sendJson(response, 400, { error: 'invalid_grant' })
      return sendJson(response, 200, issueTokens(clientId))
    }
    sendJson(response, 400, { error: 'unsupported_grant_type' })
  }

  function authorize(url: URL, response: ServerResponse) {
    const query = url.searchParams
    const seen: AuthorizeRequest = {
      clientId: query.get('client_id'),
      redirectUri: query.get('redirect_uri'),
      state: query.get('state'),
      codeChallengeMethod: query.get('code_challenge_method'),
    }
    fake.authorizations.push(seen)
    const registration = fake.registrations.find((candidate) => candidate.clientId === seen.clientId)
    // These errors are answered directly instead of by redirect, because the redirect address
    // counts only once it matches the registration.
    if (!registration || !seen.redirectUri || !registration.redirectUris.includes(seen.redirectUri)) {
      return sendJson(response, 400, { error: 'invalid_request', error_description: 'unknown client or redirect_uri' })
    }
    // Going through URL keeps a query that the redirect address already has and escapes the added
    // values.
    const back = new URL(seen.redirectUri)
    if (seen.state) back.searchParams.set('state', seen.state)
    // A challenge method other than S256 is turned down in the same way as a scripted denial. The
    // flag is then cleared, so denyNext affects one authorization only.
    if (fake.denyNext || seen.codeChallengeMethod !== 'S256') {
      fake.denyNext = false
      back.searchParams.set('error', 'access_denied')
    } else {
      const code = newSecret()
      // Ties the code to this client, address and challenge for the later check in token.
      codes.set(code, { clientId: registration.clientId, redirectUri: seen.redirectUri, challenge: query.get('code_challenge') ?? '' })
      back.searchParams.set('code', code)
    }
    response.writeHead(302, { location: back.href })
    response.end()
  }

  async function mcp(request: IncomingMessage, response: ServerResponse) {
    // The pattern wants exactly one token without spaces after "Bearer"; any other header leaves
    // bearer undefined and leads to the 401.
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1]
    if (!bearer || !accessTokens.has(bearer)) {
      // The header names the protected-resource metadata, from which a client can find the
      // authorization server and start signing in.
      return sendJson(response, 401, { error: 'invalid_token' }, {
        'www-authenticate': `Bearer resource_metadata="${origin}/.well-known/oauth-protected-resource/mcp"`,
      })
    }
    // Each request gets its own server and transport, since no session is kept between requests.
    // State that must last, such as the calls and tools, lives on fake.
    const server = new McpServer({ name: 'fake-notion', version: '1.0.0' }, { capabilities: { tools: {} } })
    server.setRequestHandler(ListToolsRequestSchema, async () => ({ tools: fake.tools }))
    server.setRequestHandler(CallToolRequestSchema, async ({ params }) => {
      // Recorded before the answer is produced, so a call is listed even if a test's answer
      // function throws.
      fake.calls.push({ name: params.name, arguments: params.arguments })
      return fake.answer(params.name, params.arguments)
    })
    // An undefined session id generator selects stateless mode, and enableJsonResponse returns
    // plain JSON instead of an event stream.
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true })
    // The transport must be connected before it handles the request, or no handler would receive
    // the message.
    await server.connect(transport)
    response.once('close', () => void server.close())
    await transport.handleRequest(request, response)
  }

  async function route(request: IncomingMessage, response: ServerResponse) {
    // request.url holds only the path and query, so the origin is needed as a base to parse it.
    const url = new URL(request.url ?? '/', origin)
    switch (url.pathname) {
      case '/.well-known/oauth-protected-resource/mcp':
      case '/.well-known/oauth-protected-resource':
        return sendJson(response, 200, { resource: `${origin}/mcp`, authorization_servers: [origin] })
      case '/.well-known/oauth-authorization-server':
        return sendJson(response, 200, {
          issuer: origin,
          authorization_endpoint: fake.authorizationEndpoint,
          token_endpoint: `${origin}/token`,
          registration_endpoint: `${origin}/register`,
          response_types_supported: ['code'],
          grant_types_supported: ['authorization_code', 'refresh_token'],
          code_challenge_methods_supported: ['S256'],
          token_endpoint_auth_methods_supported: ['none'],
        })
      case '/register': {
        const metadata = JSON.parse(await readText(request)) as { redirect_uris: string[] }
        // Ids count up from the registrations so far: the first client is "client-1", the second
        // "client-2".
        const registration = { clientId: `client-${fake.registrations.length + 1}`, redirectUris: metadata.redirect_uris }
        fake.registrations.push(registration)
        return sendJson(response, 201, { ...metadata, client_id: registration.clientId, client_id_issued_at: 0 })
      }
      case '/authorize':
        return authorize(url, response)
      case '/token':
        // The promise has to be returned, as for /mcp, so that a failure inside reaches the catch
        // in the server callback.
        return token(request, response)
      case '/mcp':
        return mcp(request, response)
      default:
        return sendJson(response, 404, { error: 'not_found' })
    }
  }

  const server: Server = createServer({ key: loopbackKey, cert: loopbackCertificate }, (request, response) => {
    // Turns a thrown error, such as malformed JSON sent to /register, into a 500. Once headers are
    // out a second answer would throw, so then nothing more is sent.
    route(request, response).catch((error: unknown) => {
      if (!response.headersSent) sendJson(response, 500, { error: String(error) })
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  // Port 0 lets the system choose a free port, so several fakes can run side by side. The
  // addresses below can be filled in only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.port = (server.address() as AddressInfo).port
  origin = `https://127.0.0.1:${fake.port}`
  fake.url = `${origin}/mcp`
  fake.authorizationEndpoint = `${origin}/authorize`
  return fake
}

/**
 * What a user's browser does with the authorization page: load it (our fake answers with a
 * redirect at once) and follow the redirect back to the application's listener.
 */
export async function followAuthorization(authorizationUrl: string, fetchWithCa: typeof fetch): Promise<number> {
  // The redirect isn't followed automatically, because the two hops need different clients: this
  // one trusts the loopback certificate, while the application's listener is reached with the
  // global fetch.
  const page = await fetchWithCa(authorizationUrl, { redirect: 'manual' })
  const back = page.headers.get('location')
  // Without a redirect, for example the 400 for an unknown client, the page's own status is the
  // result.
  if (!back) return page.status
  const returned = await fetch(back)
  // Reading the body to its end lets the connection finish instead of leaving it pending.
  await returned.text()
  return returned.status
}
