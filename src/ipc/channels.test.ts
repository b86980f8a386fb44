/*
 * Pins the IPC channel list and the bridge names and argument rules derived from it. The channel
 * lists are the input: each name is run through the functions that classify it, name its bridge
 * method and choose its payload form, and the results are compared with fixed counts and names.
 * Adding, removing or renaming a channel therefore fails here until the expected numbers and lists
 * are updated as well.
 */
import { describe, expect, it } from 'vitest'
import {
  bridgeMethodName,
  channelKind,
  channelList,
  IpcChannel,
  oneWayChannels,
  payloadlessPushChannels,
  payloadRule,
  pushChannels,
  pushSubscriberName,
  requestChannels,
  type SendChannel,
} from './channels'

/**
 * The channels a window sends on: 119 requests and 3 one-way make the 122 methods counted below.
 * Replies and pushes have no sending method.
 */
const sendChannels: SendChannel[] = [...requestChannels, ...oneWayChannels]

/**
 * Collects values under their key in input order, creating a group at its first value; a key that
 * never occurs has no entry.
 */
function groupBy<T>(values: readonly T[], key: (value: T) => string): Record<string, T[]> {
  const groups: Record<string, T[]> = {}
  for (const value of values) (groups[key(value)] ??= []).push(value)
  return groups
}

describe('the channel list', () => {
  it('holds 255 distinct names: 119 requests, 119 replies, 3 one-way, 14 pushes', () => {
    expect(channelList).toHaveLength(255)
    expect(new Set(channelList).size).toBe(255)
    // The "!" only quiets the type checker: a name without a kind would be grouped under
    // "undefined" and break the comparison below.
    const counts = groupBy(channelList, (name) => channelKind(name)!)
    expect(Object.fromEntries(Object.entries(counts).map(([kind, names]) => [kind, names.length]))).toEqual({
      request: 119,
      reply: 119,
      'one-way': 3,
      push: 14,
    })
  })

  // Checked in both directions: each request has a reply, and each reply, cut of its suffix, leads
  // back to a request. An orphan on either side fails.
  it('gives every request its reply channel and nothing else a reply', () => {
    for (const request of requestChannels) expect(channelKind(`${request}_REPLY`)).toBe('reply')
    for (const name of channelList.filter((name) => channelKind(name) === 'reply')) {
      expect(channelKind(name.replace(/_REPLY$/, ''))).toBe('request')
    }
    for (const name of [...oneWayChannels, ...pushChannels]) expect(channelKind(`${name}_REPLY`)).toBeUndefined()
  })

  // A name must start with a letter, and its parts are joined by single underscores, which the
  // camel-case rule for method names relies on.
  it('names every channel in UPPER_SNAKE_CASE with a text equal to its identifier', () => {
    for (const name of channelList) {
      expect(name).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/)
      expect(IpcChannel[name]).toBe(name)
    }
    expect(Object.isFrozen(channelList)).toBe(true)
  })
})

describe('bridge member names', () => {
  it.each([
    ['UPDATE_DEN_VIEW_STATE', 'updateDenViewState'],
    ['RELAY_GET_STATE', 'relayGetState'],
    ['GET_MCP_SERVER', 'getMcpServer'],
    ['SEARCH', 'search'],
    ['ARTIFACT_FETCH', 'fetchArtifact'],
    ['ARTIFACT_FETCH_ABORT', 'abortArtifactFetch'],
    ['SET_ACTIVE_PROFILE', 'setActiveProfile'],
    ['CONFIRM_ARTIFACT_EDITOR_CLOSE', 'confirmArtifactEditorClose'],
  ] as const)('sends %s with %s', (channel, method) => {
    expect(bridgeMethodName(channel)).toBe(method)
  })

  it('generates 122 distinct sending methods; only the two artifact-fetch methods differ from the camel-case rule', () => {
    const names = sendChannels.map(bridgeMethodName)
    expect(new Set(names).size).toBe(122)
    // Lower-cases the name, then drops each underscore and raises the character after it:
    // GET_MCP_SERVER becomes getMcpServer. By this rule ARTIFACT_FETCH would be artifactFetch, but
    // the bridge calls it fetchArtifact.
    const camel = (channel: string) =>
      channel.toLowerCase().replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase())
    expect(sendChannels.filter((channel) => bridgeMethodName(channel) !== camel(channel))).toEqual([
      'ARTIFACT_FETCH',
      'ARTIFACT_FETCH_ABORT',
    ])
  })

  // The comparison is ordered, so moving an entry within the push list fails as well as renaming
  // one.
  it('names the 14 push subscribers on + the channel, with onMcpLog for MCP_LOG_ENTRY', () => {
    expect(pushChannels.map(pushSubscriberName)).toEqual([
      'onDataChanged',
      'onSelectContent',
      'onArtifactStorageChanged',
      'onArtifactCapabilityRequest',
      'onArtifactCapabilityChanged',
      'onMcpLog',
      'onMcpLogsCleared',
      'onArtifactEditorCloseRequest',
      'onArtifactIntegrationChanged',
      'onFsCapabilityChanged',
      'onFsCapabilityRequest',
      'onFsAccessLogChanged',
      'onRelayAccountChanged',
      'onProfileCapsuleProgress',
    ])
    expect([...payloadlessPushChannels]).toEqual(['MCP_LOGS_CLEARED', 'ARTIFACT_EDITOR_CLOSE_REQUEST', 'RELAY_ACCOUNT_CHANGED'])
  })
})

describe('argument rules', () => {
  // Grouped once for the three tests below, whose counts of 14, 9 and 99 add up to the 122 sending
  // methods. A channel that changes its rule therefore upsets two of them.
  const methodsByRule = groupBy(sendChannels, payloadRule)

  it('sends no payload for fourteen methods', () => {
    expect(methodsByRule.none.map(bridgeMethodName).sort()).toEqual([
      'chooseProfileCapsule',
      'clearMcpLogs',
      'getAgentAccess',
      'getArtifactWarmPage',
      'getMcpEndpointAccess',
      'getSettings',
      'getStorageStats',
      'listLlmProviders',
      'listMcpLogs',
      'relayGetState',
      'relayListSafes',
      'relayListTokens',
      'relaySignOut',
      'rotateMcpToken',
    ])
  })

  it('wraps a bare id as {id} for nine methods', () => {
    expect(methodsByRule.id.map(bridgeMethodName).sort()).toEqual([
      'deleteDen',
      'deleteLabel',
      'deleteLlmProvider',
      'deleteProfile',
      'deleteSavedPrompt',
      'deleteSpark',
      'getArtifact',
      'getBoard',
      'getItem',
    ])
  })

  // deleteArtifact and deleteBoard are named because they look like the deletes that wrap a bare
  // id, yet their caller passes the whole payload. arrayContaining ignores order and further
  // entries, so the length check is what fixes the total.
  it('sends the argument unchanged for the other 99, among them deleteArtifact, deleteBoard and the one-way sends', () => {
    const unchanged = methodsByRule.unchanged.map(bridgeMethodName)
    expect(unchanged).toHaveLength(99)
    expect(unchanged).toEqual(
      expect.arrayContaining(['deleteArtifact', 'deleteBoard', 'setActiveProfile', 'setArtifactEditorDirty', 'confirmArtifactEditorClose']),
    )
  })
})
