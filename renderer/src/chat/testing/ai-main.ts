// The main process's AI channels in memory, for component tests of the AI settings page and the
// chat: providers, the settings record, the Notion status, file grants and their log, and the
// MCP endpoint. Answers are copies, as they would be after the socket.
import type { McpEndpointAccess } from '@ipc/agent-access'
import type { McpServerStatus } from '@ipc/mcp-server'
import type { FsAccessLogEntry, FsCapability, LlmProvider, Profile, Settings } from '@ipc/records'
import { FakeFailure, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'

/**
 * Holds the state behind a set of fake main-process handlers, which `answerAiMain` registers and
 * which read this object anew on each call. A test can therefore change a field after setup and
 * the next request answers with it. Writes go the other way: the handlers put new values on the
 * same object, where a test can inspect them. The records keyed by string are looked up by profile
 * id, except for the warnings, and a profile without an entry gets an empty or disconnected
 * answer.
 */
export interface AiMain {
  providers: LlmProvider[]
  settings: Settings
  profiles: Profile[]
  mcpStatus: Record<string, McpServerStatus>
  grants: Record<string, FsCapability[]>
  accessLog: Record<string, FsAccessLogEntry[]>
  endpoint: McpEndpointAccess
  /** Main's note for a saved grant, by path. */
  grantWarnings: Record<string, string>
}

/**
 * One fixed time for every record, so that whole records can be compared.
 */
const now = '2025-01-01T00:00:00.000Z'
const copy = <T>(value: T): T => structuredClone(value)

/**
 * `fields` is spread last, so it overrides any default, the id included.
 */
export function provider(id: string, fields: Partial<LlmProvider> = {}): LlmProvider {
  return {
    id, name: `provider ${id}`, protocol: 'openai-chat', baseUrl: 'http://127.0.0.1:1/v1', model: 'local-7b',
    contextWindow: 128_000, hasApiKey: false, createdAt: now, updatedAt: now, ...fields,
  } as LlmProvider
}

/**
 * The id is built from the path, so `/data` gives `g/data`. The default grant allows browsing and
 * reading but not git.
 */
export function fsGrant(pathResolved: string, fields: Partial<FsCapability> = {}): FsCapability {
  return {
    id: `g${pathResolved}`, profileId: 'p1', principal: 'internal-agent', pathResolved, pathDisplay: pathResolved,
    decision: 'allow', levels: { browse: true, read: true, git: false }, lastUsedAt: null, createdAt: now, updatedAt: now, ...fields,
  }
}

/**
 * The path also comes from the id: entry `a` is a granted read of `/data/a`.
 */
export function fsLogEntry(id: string, fields: Partial<FsAccessLogEntry> = {}): FsAccessLogEntry {
  return {
    id, profileId: 'p1', conversationId: 'c', tool: 'readFile', pathResolved: `/data/${id}`, pathDisplay: `/data/${id}`,
    level: 'read', decision: 'granted', bytesReturned: 0, truncated: false, createdAt: now, ...fields,
  }
}

/**
 * `initial` is merged one level deep: passing `settings` replaces the whole default record, not
 * single fields. Objects passed in are kept by reference, so clearing a log or saving a grant also
 * changes the caller's own record.
 */
export function answerAiMain(fake: FakeDesktopApi, initial: Partial<AiMain> = {}): AiMain {
  const main: AiMain = {
    providers: [],
    settings: {
      id: 's1', client: { version: 1 }, defaultProfileId: 'p1', activeProviderId: null, agentPrompt: '', agentStepLimit: 20,
      mcpPort: 4549, webFetchEnabled: true, fsReadEnabled: true, createdAt: now, updatedAt: now,
    } as Settings,
    profiles: [
      { id: 'p1', name: 'personal', icon: null, color: '#3ddc84', createdAt: now, updatedAt: now },
      { id: 'p2', name: 'work', icon: null, color: '#3ddc84', createdAt: now, updatedAt: now },
    ],
    mcpStatus: {},
    grants: {},
    accessLog: {},
    endpoint: { url: 'http://127.0.0.1:5123/mcp', token: 'mcp-token-one-9f8e7d6c5b4a3f2e1d0c', persistent: true },
    grantWarnings: {},
    ...initial,
  }
  // One counter serves providers, tokens and grants. Creating a provider and then saving a grant
  // gives `new1` and `g2`.
  let next = 1

  fake.handle('LIST_PROFILES', () => copy(main.profiles))
  fake.handle('GET_SETTINGS', () => copy(main.settings))
  // The id is taken out of the patch, so it can't overwrite the stored one.
  fake.handle('UPDATE_SETTINGS', ({ id: _id, ...patch }) => {
    main.settings = { ...main.settings, ...(patch as Partial<Settings>) }
    return copy(main.settings)
  })
  fake.handle('LIST_LLM_PROVIDERS', () => copy(main.providers))
  // The key itself is not kept; the record only tells whether a non-empty one was given.
  fake.handle('CREATE_LLM_PROVIDER', ({ apiKey, ...fields }) => {
    const created = provider(`new${next++}`, { ...fields, hasApiKey: Boolean(apiKey) } as Partial<LlmProvider>)
    main.providers = [...main.providers, created]
    return copy(created)
  })
  // The key is dropped here as well, and the other fields are merged over the entry. An unknown id
  // changes nothing and answers undefined.
  fake.handle('UPDATE_LLM_PROVIDER', ({ id, apiKey: _apiKey, ...fields }) => {
    main.providers = main.providers.map((entry) => (entry.id === id ? { ...entry, ...(fields as Partial<LlmProvider>) } : entry))
    return copy(main.providers.find((entry) => entry.id === id)!)
  })
  fake.handle('DELETE_LLM_PROVIDER', ({ id }) => {
    main.providers = main.providers.filter((entry) => entry.id !== id)
    // Deleting the active provider also clears the selection, so the settings don't point at a
    // provider that is gone.
    if (main.settings.activeProviderId === id) main.settings = { ...main.settings, activeProviderId: null }
  })
  // The base is the MCP url without its trailing `/mcp`, so changing `endpoint` moves both. The
  // token differs from the MCP one, and rotating leaves it alone.
  fake.handle('GET_AGENT_ACCESS', () => ({ baseUrl: main.endpoint.url.replace(/\/mcp$/, ''), token: 'chat-token' }))
  fake.handle('GET_MCP_ENDPOINT_ACCESS', () => copy(main.endpoint))
  fake.handle('ROTATE_MCP_TOKEN', () => {
    main.endpoint = { ...main.endpoint, token: `mcp-token-${next++}-rotated-a1b2c3d4e5f6` }
    return copy(main.endpoint)
  })
  fake.handle('GET_MCP_SERVER', ({ profileId }) =>
    copy(main.mcpStatus[profileId] ?? { connected: false, authenticated: false, enabled: false, tools: [] }),
  )
  fake.handle('LIST_FS_CAPABILITIES', ({ profileId }) => copy(main.grants[profileId] ?? []))
  fake.handle('SET_FS_CAPABILITY', ({ profileId, pathResolved, pathDisplay, decision, levels }) => {
    // Only the first character is checked: `/data` and `~/notes` pass, `notes` is refused.
    if (!pathResolved.startsWith('/') && !pathResolved.startsWith('~')) {
      throw new FakeFailure('FS capability path must be absolute', 'INVALID_INPUT')
    }
    const saved = fsGrant(pathResolved, { id: `g${next++}`, profileId, pathDisplay, decision, levels })
    // A path has at most one grant per profile after a save: an earlier one is removed, and the
    // new one goes to the end with a new id.
    main.grants[profileId] = [...(main.grants[profileId] ?? []).filter((entry) => entry.pathResolved !== pathResolved), saved]
    // The warning travels with the answer only and is not stored on the grant.
    return { ...copy(saved), warning: main.grantWarnings[pathResolved] ?? null }
  })
  fake.handle('DELETE_FS_CAPABILITY', ({ profileId, pathResolved }) => {
    main.grants[profileId] = (main.grants[profileId] ?? []).filter((entry) => entry.pathResolved !== pathResolved)
  })
  fake.handle('CLEAR_FS_CAPABILITIES', ({ profileId }) => {
    main.grants[profileId] = []
  })
  fake.handle('LIST_FS_ACCESS_LOG', ({ profileId }) => copy(main.accessLog[profileId] ?? []))
  fake.handle('CLEAR_FS_ACCESS_LOG', ({ profileId }) => {
    main.accessLog[profileId] = []
  })
  return main
}
