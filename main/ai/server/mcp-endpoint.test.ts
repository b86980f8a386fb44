/*
 * Drives the `/mcp` endpoint over real HTTP against a `LocalServer` that is started for each test
 * on a temporary workspace. Tool behaviour goes through the SDK's own client, while refusals and
 * malformed requests go through `post`, which controls the raw headers and body. The server's side
 * effects land in two arrays, `changes` for announced data changes and `logged` for MCP log
 * entries, and the tests read these next to the replies. Log entries are written when a response
 * closes, which can be after the client has its answer, so the tests poll for them.
 */
import { request } from 'node:http'
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DataChange } from '@ipc/events'
import type { McpLogEntry } from '@ipc/mcp-log'
import { ActiveProfileService } from '@main/active-profile.service'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { LocalServer, type LocalServerOptions } from '../local-server'
import { McpLogStore } from '../mcp-log-store'
import { mcpBodyLimitBytes } from './mcp-endpoint'

const mcpToken = 'endpoint-token-for-tests'
const ownSpark = '00000000-0000-4000-8000-000000000001'
const otherSpark = '00000000-0000-4000-8000-000000000002'

let workspace: Workspace
let server: LocalServer
let activeProfile: ActiveProfileService
let changes: DataChange[]
let logged: McpLogEntry[]
let clients: Client[]

beforeEach(async () => {
  workspace = await openWorkspace()
  activeProfile = new ActiveProfileService(workspace.gateway)
  activeProfile.set('p1')
  changes = []
  logged = []
  clients = []
  // Port 0 lets the system pick a free port, so `server.port` is meaningful only after `start()`.
  // The options hold just what these tests touch, hence the cast. `allowedOrigins` names one page
  // on purpose: the endpoint must refuse even that one.
  server = new LocalServer({
    gateway: workspace.gateway,
    activeProfile,
    changes: { emit: (change: DataChange) => changes.push(change) },
    chat: { handle: async () => new Response(), compact: async () => new Response() },
    logs: new McpLogStore({ onEntry: (entry) => logged.push(entry) }),
    version: '1.2.3',
    artifactHost: { getGraph: async () => ({ rootId: 'a', nodes: [] }) },
    access: { chatToken: 'chat-token', mcpToken: { current: async () => ({ token: mcpToken, persistent: true }) } },
    allowedOrigins: ['http://127.0.0.1:47821'],
    port: 0,
  } as unknown as LocalServerOptions)
  await server.start()
})

afterEach(async () => {
  // Clients close first, then the server, and the workspace last, because the server works on the
  // workspace's gateway until it has stopped.
  await Promise.all(clients.map((client) => client.close()))
  await server.stop()
  await workspace.dispose()
})

async function connectedClient(token = mcpToken): Promise<Client> {
  const client = new Client({ name: 'outside-assistant', version: '1.0.0' })
  // Registered before connecting, so a client whose connection fails is closed as well.
  clients.push(client)
  // Connecting performs the protocol's handshake, so the log already holds an `initialize` request
  // before a test makes its first call.
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${server.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${token}` } },
    }),
  )
  return client
}

function post(headers: Record<string, string>, body: string | undefined, method = 'POST') {
  // Resolves for any HTTP status, refusals included, and rejects only when the connection itself
  // fails. The query string in the path lets a test see that the log keeps the full URL.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port: server.port, path: '/mcp?from=test', method, headers }, (response) => {
      let text = ''
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
    })
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

const listRequest = '{"jsonrpc":"2.0","id":1,"method":"tools/list"}'

/**
 * A function rather than a constant, since the port differs for each test. `extra` is spread last
 * and so replaces a default header of the same name.
 */
function ownHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    Host: `127.0.0.1:${server.port}`,
    Authorization: `Bearer ${mcpToken}`,
    'Content-Type': 'application/json',
    Accept: 'application/json, text/event-stream',
    ...extra,
  }
}

describe('the MCP endpoint', () => {
  it('lists the agent tools with their JSON Schema and annotations, without web, file or selection-only tools', async () => {
    const { tools } = await (await connectedClient()).listTools()
    const names = tools.map((tool) => tool.name)
    expect(names).toEqual(expect.arrayContaining(['createSpark', 'getItem', 'selectContent']))
    expect(names).not.toContain('fetchUrl')
    // File tools are recognised by their `fs` prefix, so a newly added one is covered without
    // being named here.
    expect(names.some((name) => name.startsWith('fs'))).toBe(false)
    const createSpark = tools.find((tool) => tool.name === 'createSpark')!
    expect(createSpark.inputSchema).toMatchObject({ type: 'object', properties: { name: { type: 'string' } }, required: ['name'] })
    expect(createSpark.annotations).toEqual({ readOnlyHint: false })
    expect(tools.find((tool) => tool.name === 'selectContent')!.annotations).toMatchObject({ readOnlyHint: true, idempotentHint: true })
  })

  it('writes to the active profile of the moment of each call and announces the change', async () => {
    const client = await connectedClient()
    const first = await client.callTool({ name: 'createSpark', arguments: { name: 'From outside', content: '# hi' } })
    expect(first.isError).toBeFalsy()
    // A tool's return value arrives as JSON text in the first content block.
    const created = JSON.parse((first.content as { text: string }[])[0].text)
    expect(workspace.all('SELECT name, profile_id FROM Item WHERE id = ?', created.id)).toEqual([{ name: 'From outside', profile_id: 'p1' }])
    // Exact equality on the array also proves that one creation announces one change, not several.
    expect(changes).toEqual([expect.objectContaining({ profileId: 'p1', tree: true })])

    // The client stays connected across the switch: the profile is resolved again for each call,
    // so the second spark must land in `p2`.
    activeProfile.set('p2')
    const second = await client.callTool({ name: 'createSpark', arguments: { name: 'Second' } })
    const secondId = JSON.parse((second.content as { text: string }[])[0].text).id
    expect(workspace.all('SELECT profile_id FROM Item WHERE id = ?', secondId)).toEqual([{ profile_id: 'p2' }])
  })

  // In the first two rows no profile resolves and the tool is never run; in the others the tool
  // itself throws and its message becomes the result. A string as expected message needs only to
  // be contained in the text, as `toMatch` treats it.
  it.each([
    ['no active profile', () => activeProfile.set(null), 'createSpark', { name: 'x' }, 'No active Zindle profile.'],
    ['a profile deleted since it was chosen', () => workspace.run("DELETE FROM Profile WHERE id = 'p1'"), 'createSpark', { name: 'x' }, 'No active Zindle profile.'],
    ['input the schema refuses', () => {}, 'createSpark', { name: 42 }, /name/],
    ['a record of another profile', () => workspace.spark(otherSpark, null, '', 'p2'), 'getItem', { id: otherSpark }, /belongs to another profile/],
    ['content selection', () => workspace.spark(ownSpark), 'selectContent', { kind: 'spark', id: ownSpark }, 'UI navigation is unavailable in this context'],
  ])('answers %s with an error result', async (_case, arrange, name, args, message) => {
    // Runs inside the test, after `beforeEach` has selected `p1`, so a row can undo that selection
    // or add records of its own.
    arrange()
    const result = await (await connectedClient()).callTool({ name, arguments: args })
    expect(result.isError).toBe(true)
    expect((result.content as { text: string }[])[0].text).toMatch(message)
    // A failed call must announce nothing; records the fixture inserts directly do not count as
    // changes.
    expect(changes).toEqual([])
  })

  it('refuses an unknown tool as invalid parameters', async () => {
    // An unknown name is a protocol error, so the call rejects instead of resolving with `isError`
    // like the cases above.
    await expect((await connectedClient()).callTool({ name: 'dropEverything', arguments: {} })).rejects.toThrow(/Unknown tool: dropEverything/)
  })

  // Each row changes one header of an otherwise valid request. The 403 rows still carry the right
  // token, which shows that a good token does not make up for a wrong Origin or Host.
  it.each([
    ['no token', { Authorization: '' }, 401],
    ['a wrong token', { Authorization: 'Bearer guessed' }, 401],
    ['the chat token', { Authorization: 'Bearer chat-token' }, 401],
    ['any browser page, our own included', { Origin: 'http://127.0.0.1:47821' }, 403],
    ['a foreign Host', { Host: 'attacker.example' }, 403],
  ])('refuses %s and logs the refusal without the body', async (_case, change, status) => {
    // An empty value means the header is left out altogether, so the first row sends no
    // `Authorization` at all.
    const headers = Object.fromEntries(Object.entries(ownHeaders(change)).filter(([, value]) => value !== ''))
    const answer = await post(headers, listRequest)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toHaveProperty('error')
    await expect.poll(() => logged.length).toBe(1)
    expect(logged[0]).toMatchObject({ method: 'POST', url: '/mcp?from=test', status })
    // The checks come before the body is read, so a refused request has none to log.
    expect(logged[0].requestBody).toBeUndefined()
  })

  it('answers GET with 405, a malformed body with the protocol error, and an oversize body with 413, logging each', async () => {
    const get = await post(ownHeaders(), undefined, 'GET')
    const malformed = await post(ownHeaders(), '{"jsonrpc": "2.0", "id": ')
    // Only the declared length exceeds the limit, by one byte; no body is sent. A connection that
    // breaks before the answer arrives is counted as 413 here, so the log's third status below is
    // what shows the server's own decision.
    const oversize = await post(ownHeaders({ 'Content-Length': String(mcpBodyLimitBytes + 1) }), undefined).catch(() => ({ status: 413, body: '{}' }))
    expect(get.status).toBe(405)
    expect(malformed.status).toBe(400)
    // -32700 is JSON-RPC's parse error: the endpoint passes the text on unparsed and the transport
    // answers in the protocol's format.
    expect(JSON.parse(malformed.body)).toMatchObject({ jsonrpc: '2.0', error: { code: -32700 } })
    expect(oversize.status).toBe(413)
    await expect.poll(() => logged.map((entry) => entry.status)).toEqual([405, 400, 413])
    // The body is noted for the log before the transport sees it, so even unparsable text is kept
    // word for word.
    expect(logged[1].requestBody).toBe('{"jsonrpc": "2.0", "id": ')
  })

  it('logs every served request with its body, timing and status, and never a header', async () => {
    const client = await connectedClient()
    await client.listTools()
    // Waits for the entry by its content, not by a count, because the handshake adds entries of
    // its own.
    await expect.poll(() => logged.some((entry) => entry.requestBody?.includes('tools/list'))).toBe(true)
    const list = logged.find((entry) => entry.requestBody?.includes('tools/list'))!
    expect(list).toMatchObject({ method: 'POST', url: '/mcp', status: 200 })
    expect(list.bodyTruncated).toBeUndefined()
    expect(list.durationMs).toBeGreaterThanOrEqual(0)
    expect(Number.isNaN(Date.parse(list.startedAt))).toBe(false)
    expect(logged.map((entry) => entry.requestBody ?? '').find((body) => body.includes('initialize'))).toBeDefined()
    // The token travelled only in the `Authorization` header, so searching the whole serialised
    // log for it shows that headers stay out.
    expect(JSON.stringify(logged)).not.toContain(mcpToken)
  })
})
