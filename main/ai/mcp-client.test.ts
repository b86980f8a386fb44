/*
 * Exercises McpClient end to end against a fake Notion server on loopback, a workspace database
 * and an in-memory keyring, all opened anew for each test. Calling newRun twice in one test stands
 * for a restart: the second client shares the database, keyring and server but starts with no live
 * connection and no remembered error. Outcomes are checked from both sides, through the client's
 * status and tools, and through what the fake recorded of registrations, authorizations, grants
 * and calls. Switches on the fake, such as refusing a refresh, are set before the call they should
 * affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { followAuthorization, loopbackFetch, startFakeNotion, type FakeNotion } from '../../tests/fakes/fake-notion'
import { MemoryKeyring } from './keyring/memory-keyring'
import { McpClient, type McpClientOptions } from './mcp-client'
import { notionContentNote, notionResultMaxChars } from './notion/notion-tools'
import { SecretStore } from './secret-store'

let workspace: Workspace
let notion: FakeNotion
let keyring: MemoryKeyring
/**
 * Addresses passed to agreeingBrowser, in order. A test that supplies its own openBrowser leaves
 * this empty, so a count here speaks only for the default browser.
 */
let opened: string[]
let clients: McpClient[]

beforeEach(async () => {
  workspace = await openWorkspace()
  notion = await startFakeNotion()
  keyring = new MemoryKeyring()
  opened = []
  clients = []
})

// Clients close first, while the server and the database they use are still there; closeAll also
// ends redirect listeners that are still waiting.
afterEach(async () => {
  await Promise.all(clients.map((client) => client.closeAll()))
  await notion.close()
  await workspace.dispose()
})

/** A browser that completes the authorization as a user who agrees would. */
const agreeingBrowser: McpClientOptions['openBrowser'] = (url) => {
  opened.push(url)
  // Not awaited: the code comes back through the redirect listener, and #connectInBrowser waits
  // for that only after the opening step has returned and the first start has failed as
  // unauthorized.
  void followAuthorization(url, loopbackFetch)
  return true
}

/** A client as one run of the application builds it, over the same data file and keyring. */
function newRun(options: Partial<McpClientOptions> = {}): McpClient {
  const client = new McpClient(workspace.database.client, '1.0.0', {
    secrets: new SecretStore({ keyring }),
    openBrowser: agreeingBrowser,
    serverUrl: notion.url,
    fetch: loopbackFetch,
    ...options,
  })
  clients.push(client)
  return client
}

/**
 * Returns all rows of the table, read past the client, so a test sees the raw column values and
 * can count the rows.
 */
const storedRow = () => workspace.all<Record<string, unknown>>('SELECT * FROM McpConnection')

describe('connecting a profile to Notion', () => {
  it('registers, authorizes with PKCE S256 and a state in the browser, and lists the tools', async () => {
    const status = await newRun().connect('p1')
    expect(status).toEqual({
      connected: true,
      authenticated: true,
      enabled: false,
      tools: [{ name: 'notion-search' }, { name: 'notion-create-pages' }],
    })
    expect(opened).toHaveLength(1)
    expect(new URL(opened[0]).origin).toBe(new URL(notion.url).origin)
    const [authorization] = notion.authorizations
    expect(authorization.codeChallengeMethod).toBe('S256')
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
    // without padding.
    expect(authorization.state).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(authorization.redirectUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth\/callback$/)
    // The registered redirect address must equal the one sent with the authorization, because both
    // come from the same listener, whose port can differ on each connect.
    expect(notion.registrations).toEqual([{ clientId: 'client-1', redirectUris: [authorization.redirectUri] }])
    // The listener is gone once the answer came.
    await expect(fetch(authorization.redirectUri!)).rejects.toThrow()
  })

  it('keeps the authorization as ciphertext only, for this profile only', async () => {
    await newRun().connect('p1')
    const rows = storedRow()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ profile_id: 'p1', enabled: 0 })
    // The whole row is searched as text, so a plain token field or the client id the fake issued
    // would show up in whichever column it leaked into.
    const text = JSON.stringify(rows)
    expect(text).not.toContain('access_token')
    expect(text).not.toContain('client-1')
    expect(await newRun().getStatus('p2')).toEqual({ connected: false, authenticated: false, enabled: false, tools: [] })
  })

  it('reconnects after a restart without the browser, refreshing tokens that stopped working', async () => {
    await newRun().connect('p1')
    const restarted = newRun()
    // Connections live in memory only, so the new run reports connected false, while authenticated
    // comes from the stored row.
    expect(await restarted.getStatus('p1')).toMatchObject({ connected: false, authenticated: true })
    notion.revokeAccessTokens()
    expect(await restarted.connect('p1')).toMatchObject({ connected: true, authenticated: true })
    expect(opened).toHaveLength(1)
    // The code grant belongs to the first run; the restart adds only a refresh, which is why the
    // browser count stays at one.
    expect(notion.grants).toEqual(['authorization_code', 'refresh_token'])
  })

  it('goes back to the browser, with a registration for the new listener, when the tokens no longer refresh', async () => {
    await newRun().connect('p1')
    notion.revokeAccessTokens()
    notion.refuseRefresh = true
    expect(await newRun().connect('p1')).toMatchObject({ connected: true })
    // The silent attempt ends with a null result, and #connect falls through to the browser with a
    // fresh listener, hence a second page and a second registration.
    expect(opened).toHaveLength(2)
    expect(notion.registrations).toHaveLength(2)
    expect(notion.registrations[1].redirectUris).toEqual([notion.authorizations[1].redirectUri])
  })

  it('runs one authorization for two connects of the same profile at once', async () => {
    const client = newRun()
    // connect stores its promise before it returns, so the second call finds it and both wait on
    // one attempt.
    const [first, second] = await Promise.all([client.connect('p1'), client.connect('p1')])
    expect(first).toEqual(second)
    expect(opened).toHaveLength(1)
  })

  it.each<[string, () => void, Partial<McpClientOptions>, string]>([
    [
      'Notion refuses access',
      () => void (notion.denyNext = true),
      {},
      'Notion did not grant access: access_denied',
    ],
    [
      'the browser never comes back',
      () => {},
      { openBrowser: () => true, authorizationTimeoutMs: 100 },
      'The Notion authorization was not finished within 5 minutes.',
    ],
    [
      'the system browser cannot be opened',
      () => {},
      { openBrowser: () => false },
      'The system browser could not be opened for the Notion authorization.',
    ],
    [
      'the authorization page is not https',
      () => void (notion.authorizationEndpoint = 'http://127.0.0.1:9/authorize'),
      {},
      'The Notion authorization page must be an https address.',
    ],
  ])('fails plainly when %s, and the status carries the failure', async (_case, arrange, options, message) => {
    arrange()
    const client = newRun(options)
    await expect(client.connect('p1')).rejects.toThrow(message)
    // toThrow accepts a message that merely contains the text; this comparison needs the stored
    // error to match it exactly.
    expect(await client.getStatus('p1')).toMatchObject({ connected: false, error: message })
    // The protocol check comes before openBrowser is called, so the address never reaches the
    // browser.
    if (message.includes('https')) expect(opened).toEqual([])
  })

  it('does not open the browser when the authorization could not be kept', async () => {
    // The keyring is checked before any request to Notion, so neither a registration nor a page
    // may appear.
    keyring.available = false
    await expect(newRun().connect('p1')).rejects.toMatchObject({ code: 'ENCRYPTION_UNAVAILABLE' })
    expect(opened).toEqual([])
    expect(notion.registrations).toEqual([])
  })

  it('refuses a profile that does not exist', async () => {
    await expect(newRun().connect('gone')).rejects.toThrow('Profile gone not found')
    await expect(newRun().updateEnabled('gone', true)).rejects.toThrow('Profile gone not found')
  })

  it('disconnects: closes the connection and forgets the authorization, keeping the switch', async () => {
    const client = newRun()
    await client.connect('p1')
    // Switched on first, so that enabled still being true after the disconnect proves the switch
    // was kept.
    await client.updateEnabled('p1', true)
    expect(await client.disconnect('p1')).toEqual({ connected: false, authenticated: false, enabled: true, tools: [] })
    expect(await client.createTools('p1')).toEqual([])
    expect(storedRow()[0]).toMatchObject({ client_information_ciphertext: null, tokens_ciphertext: null })
  })

  it('cancels a waiting authorization when everything is closed', async () => {
    const client = newRun({ openBrowser: () => true })
    const waiting = client.connect('p1')
    // A registration reaching the fake proves the redirect listener is open and tracked; closeAll
    // called earlier could find no listener to cancel.
    await vi.waitFor(() => expect(notion.authorizations.length + notion.registrations.length).toBeGreaterThan(0))
    await client.closeAll()
    await expect(waiting).rejects.toThrow('The Notion authorization was cancelled.')
  })
})

describe('the Notion tools of the agent', () => {
  it('are offered only while connected and enabled, each asking for approval', async () => {
    const client = newRun()
    expect(await client.createTools('p1')).toEqual([])
    await client.connect('p1')
    expect(await client.createTools('p1')).toEqual([])
    await client.updateEnabled('p1', true)
    const tools = await client.createTools('p1')
    expect(tools.map((tool) => [tool.name, tool.requiresApproval, tool.approvalReason])).toEqual([
      ['notion-search', true, 'Run the Notion tool "notion-search".'],
      ['notion-create-pages', true, 'Run the Notion tool "notion-create-pages".'],
    ])
    // The server marks this tool as read-only, yet the check above still requires approval for it.
    expect(tools[0].annotations.readOnlyHint).toBe(true)
    expect(tools[0].description).toContain(notionContentNote)
    // A profile that was connected in an earlier run offers none until it reconnects.
    expect(await newRun().createTools('p1')).toEqual([])
  })

  it('return text marked as untrusted, capped, and the server\'s refusals as errors', async () => {
    const client = newRun()
    await client.connect('p1')
    await client.updateEnabled('p1', true)
    const [search] = await client.createTools('p1')
    expect(await search.execute({ query: 'plans' })).toEqual({ content: 'result of notion-search', note: notionContentNote })
    expect(notion.calls).toEqual([{ name: 'notion-search', arguments: { query: 'plans' } }])

    // Five characters over the limit: the content must be cut to exactly the limit and flagged as
    // truncated.
    notion.answer = () => ({ content: [{ type: 'text', text: 'x'.repeat(notionResultMaxChars + 5) }] })
    const long = (await search.execute({ query: 'long' })) as { content: string; truncated?: boolean }
    expect([long.content.length, long.truncated]).toEqual([notionResultMaxChars, true])

    notion.answer = () => ({ isError: true, content: [{ type: 'text', text: 'Page not shared with the integration' }] })
    expect(await search.execute({ query: 'secret' })).toEqual({ error: 'Page not shared with the integration', note: notionContentNote })

    await expect(search.execute({ query: 7 })).rejects.toMatchObject({ code: 'INVALID_INPUT' })
    // Three calls, for plans, long and secret; the numeric query was rejected before it was sent.
    expect(notion.calls).toHaveLength(3)
  })

  it('end the connection when the authorization expired for good, and the status says so', async () => {
    const client = newRun()
    await client.connect('p1')
    await client.updateEnabled('p1', true)
    const [search] = await client.createTools('p1')
    notion.revokeAccessTokens()
    notion.refuseRefresh = true
    await expect(search.execute({ query: 'x' })).rejects.toThrow()
    expect(await client.getStatus('p1')).toMatchObject({
      connected: false,
      error: 'The Notion authorization has expired. Reconnect Notion.',
    })
    // The switch is still on, so the empty list comes from the closed connection alone.
    expect(await client.createTools('p1')).toEqual([])
    // Still the one page from connect: the browser step ended once the connection started, so a
    // failing tool call cannot open another.
    expect(opened).toHaveLength(1)
  })
})
