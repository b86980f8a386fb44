/*
 * Checks how the MCP endpoint token is made, kept, rotated and replaced, and how the access
 * service hands it out. A test's database and keyring stay in place while each `newRun()` builds a
 * fresh `McpEndpointToken` over them, so calling it twice plays out a restart: whatever the second
 * instance returns must have come from the settings row. Tests that expect a stored token create
 * that row first, because without one nothing can be persisted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { MemoryKeyring } from '../keyring/memory-keyring'
import { SecretStore } from '../secret-store'
import { accessTokenBytes, tokenMatches } from './access-token'
import { AgentAccessService } from './agent-access'
import { McpEndpointToken } from './mcp-endpoint-token'

let workspace: Workspace
let keyring: MemoryKeyring

beforeEach(async () => {
  workspace = await openWorkspace()
  keyring = new MemoryKeyring()
})

afterEach(async () => {
  await workspace.dispose()
})

/** A token service as a new run of the application builds it. */
function newRun(available = true): McpEndpointToken {
  // With `available` false the keyring refuses to encrypt or decrypt, yet the database is the
  // same, so a run without secure storage can be followed by one that has it.
  return new McpEndpointToken(workspace.database.client, new SecretStore({ keyring: available ? keyring : new MemoryKeyring({ available: false }) }))
}

/**
 * Gives null both when there is no settings row and when the column is empty, so a non-null result
 * proves that the row exists and holds a ciphertext.
 */
const storedCiphertext = () => workspace.all<{ c: string | null }>('SELECT mcp_token_ciphertext AS c FROM Settings')[0]?.c ?? null

describe('the MCP endpoint token', () => {
  it('is made once, kept only as ciphertext, and the same in the next run', async () => {
    await workspace.gateway.createSettings({ client: {} })
    const first = await newRun().access()
    expect(first.persistent).toBe(true)
    expect(Buffer.from(first.token, 'base64url')).toHaveLength(accessTokenBytes)
    expect(storedCiphertext()).not.toBeNull()
    expect(storedCiphertext()).not.toContain(first.token)
    // Compares the whole record: the second run has to decrypt the same token and report it as
    // persistent too.
    expect(await newRun().current()).toEqual(first)
  })

  it('is replaced at once by a rotation, in this run and the next', async () => {
    await workspace.gateway.createSettings({ client: {} })
    const token = newRun()
    const before = await token.access()
    const after = await token.rotate()
    expect(after.token).not.toBe(before.token)
    expect(await token.current()).toEqual(after)
    // The instance that rotated answers from its cached promise; only a new run shows that the
    // rotated token reached the database.
    expect((await newRun().current()).token).toBe(after.token)
  })

  it('lasts for the run only without secure storage, and leaves the stored one for a later run', async () => {
    await workspace.gateway.createSettings({ client: {} })
    const stored = await newRun().access()
    const withoutKeyring = newRun(false)
    const standIn = await withoutKeyring.access()
    expect(standIn.persistent).toBe(false)
    expect(standIn.token).not.toBe(stored.token)
    // The same instance must repeat its temporary token, since clients of this run already hold
    // it.
    expect(await withoutKeyring.current()).toEqual(standIn)
    // Loading without a keyring returns before anything is written, so the ciphertext is still
    // there to decrypt.
    expect(await newRun().current()).toEqual(stored)
  })

  it('removes the stored token when a rotation cannot store the new one, so it never comes back', async () => {
    await workspace.gateway.createSettings({ client: {} })
    const stored = await newRun().access()
    // This run rotates without loading first. Encryption fails, and only the rotation path then
    // sets the column to null; a plain load would leave it alone.
    const rotated = await newRun(false).rotate()
    expect(rotated.persistent).toBe(false)
    expect(storedCiphertext()).toBeNull()
    expect((await newRun().current()).token).not.toBe(stored.token)
  })

  it('keeps a token made before the settings row existed and stores it once the row is there', async () => {
    const token = newRun()
    const early = await token.access()
    expect(early.persistent).toBe(false)
    await workspace.gateway.createSettings({ client: {} })
    // `access()` offers the cached token for storing again, so `persistent` turns true while the
    // token itself stays unchanged.
    expect(await token.access()).toEqual({ token: early.token, persistent: true })
    expect((await newRun().current()).token).toBe(early.token)
  })

  it('replaces a stored token that no key opens any more', async () => {
    await workspace.gateway.createSettings({ client: {} })
    // Puts a value in the column that cannot be decrypted although the keyring answers. That
    // combination leads to a new stored token, whereas an unavailable keyring leaves the old
    // ciphertext in place.
    workspace.run("UPDATE Settings SET mcp_token_ciphertext = 'bm90IGEgc2VhbGVkIHNlY3JldA=='")
    const replaced = await newRun().current()
    expect(replaced.persistent).toBe(true)
    expect(await newRun().current()).toEqual(replaced)
  })
})

describe('the access the channels hand out', () => {
  it('gives the chat panel the configured address and a run token, and the MCP card the endpoint', async () => {
    await workspace.gateway.createSettings({ client: {} })
    const access = new AgentAccessService({ port: 4549, mcpToken: newRun() })
    expect(access.chat()).toEqual({ baseUrl: 'http://127.0.0.1:4549', token: access.chatToken })
    // The chat token belongs to one service instance, so a second instance on the same port has a
    // different one.
    expect(new AgentAccessService({ port: 4549, mcpToken: newRun() }).chatToken).not.toBe(access.chatToken)
    const endpoint = await access.mcpEndpoint()
    expect(endpoint).toMatchObject({ url: 'http://127.0.0.1:4549/mcp', persistent: true })
    const rotated = await access.rotateMcpToken()
    expect(rotated.token).not.toBe(endpoint.token)
    // Asks the token service again after the rotation, since that is the value the endpoint
    // compares callers with.
    expect(tokenMatches(rotated.token, (await access.mcpToken.current()).token)).toBe(true)
    expect(tokenMatches(endpoint.token, (await access.mcpToken.current()).token)).toBe(false)
  })
})
