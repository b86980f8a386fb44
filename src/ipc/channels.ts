// The one ordered list of channel names shared by the main process, the bridge script
// and the renderer. Every name's text equals its identifier.

export const requestChannels = [
  // Profiles, capsules, storage and MCP connection
  'LIST_PROFILES',
  'CREATE_PROFILE',
  'UPDATE_PROFILE',
  'DELETE_PROFILE',
  'EXPORT_PROFILE_CAPSULE',
  'CHOOSE_PROFILE_CAPSULE',
  'IMPORT_PROFILE_CAPSULE',
  'CANCEL_PROFILE_CAPSULE',
  'GET_STORAGE_STATS',
  'GET_MCP_SERVER',
  'UPDATE_MCP_SERVER',
  'CONNECT_MCP_SERVER',
  'DISCONNECT_MCP_SERVER',
  // Settings and agent
  'CREATE_SETTINGS',
  'UPDATE_SETTINGS',
  'GET_SETTINGS',
  'LIST_LLM_PROVIDERS',
  'CREATE_LLM_PROVIDER',
  'UPDATE_LLM_PROVIDER',
  'DELETE_LLM_PROVIDER',
  'UPDATE_AGENT_SETTINGS',
  'LIST_MCP_LOGS',
  'CLEAR_MCP_LOGS',
  'GET_AGENT_ACCESS',
  'GET_MCP_ENDPOINT_ACCESS',
  'ROTATE_MCP_TOKEN',
  // Dens, sparks, links, items and search
  'CREATE_DEN',
  'UPDATE_DEN',
  'UPDATE_DEN_VIEW_STATE',
  'DELETE_DEN',
  'CREATE_SPARK',
  'UPDATE_SPARK',
  'DELETE_SPARK',
  'LIST_LINKS',
  'LINK_ENTITIES',
  'UNLINK_ENTITIES',
  'LIST_ITEMS',
  'GET_ITEM',
  'SEARCH',
  // Artifacts and boards
  'LIST_ARTIFACTS',
  'GET_ARTIFACT',
  'UPDATE_ARTIFACT',
  'DELETE_ARTIFACT',
  'LIST_BOARDS',
  'GET_BOARD',
  'CREATE_BOARD',
  'UPDATE_BOARD',
  'DELETE_BOARD',
  'LIST_BOARD_LABELS',
  'ADD_BOARD_LABEL',
  'REMOVE_BOARD_LABEL',
  'LIST_ARTIFACT_LABELS',
  'ADD_ARTIFACT_LABEL',
  'REMOVE_ARTIFACT_LABEL',
  // Artifact running
  'CREATE_ARTIFACT_SESSION',
  'RELEASE_ARTIFACT_SESSION',
  'GET_ARTIFACT_WARM_PAGE',
  'OPEN_ARTIFACT_WINDOW',
  'OPEN_ARTIFACT_EDITOR_WINDOW',
  'VALIDATE_ARTIFACT_SOURCE',
  'SET_ARTIFACT_WINDOW_PINNED',
  'GET_ARTIFACT_GRAPH',
  'LIST_ARTIFACT_IMPORTERS',
  'GET_ARTIFACT_STORAGE',
  'GET_ARTIFACT_STORAGE_VALUE',
  'SET_ARTIFACT_STORAGE_VALUE',
  'DELETE_ARTIFACT_STORAGE_VALUE',
  'LIST_ARTIFACT_STORAGE_KEYS',
  'ARTIFACT_FETCH',
  'ARTIFACT_FETCH_ABORT',
  'RESPOND_ARTIFACT_CAPABILITY',
  'LIST_ARTIFACT_CAPABILITIES',
  'SET_ARTIFACT_CAPABILITY',
  'DELETE_ARTIFACT_CAPABILITY',
  'CLEAR_ARTIFACT_CAPABILITIES',
  'GET_ARTIFACT_INTEGRATION',
  'SET_ARTIFACT_INTEGRATION',
  // Data changes
  'EMIT_DATA_CHANGE',
  // File-system grants
  'LIST_FS_CAPABILITIES',
  'SET_FS_CAPABILITY',
  'DELETE_FS_CAPABILITY',
  'CLEAR_FS_CAPABILITIES',
  'RESPOND_FS_CAPABILITY',
  'LIST_FS_ACCESS_LOG',
  'CLEAR_FS_ACCESS_LOG',
  // Artifact environment values
  'LIST_ARTIFACT_ENV',
  'SET_ARTIFACT_ENV',
  'DELETE_ARTIFACT_ENV',
  // Saved prompts and labels
  'CREATE_SAVED_PROMPT',
  'UPDATE_SAVED_PROMPT',
  'DELETE_SAVED_PROMPT',
  'LIST_SAVED_PROMPTS',
  'CREATE_LABEL',
  'UPDATE_LABEL',
  'DELETE_LABEL',
  'LIST_LABELS',
  'LIST_ITEM_LABELS',
  'ADD_ITEM_LABEL',
  'REMOVE_ITEM_LABEL',
  // Relay
  'RELAY_GET_STATE',
  'RELAY_REQUEST_CODE',
  'RELAY_VERIFY',
  'RELAY_LIST_TOKENS',
  'RELAY_REVOKE_TOKEN',
  'RELAY_LIST_SAFES',
  'RELAY_CREATE_SAFE',
  'RELAY_JOIN_SAFE',
  'RELAY_LEAVE_SAFE',
  'RELAY_GET_PENDING',
  'RELAY_DISMISS_SHARE',
  'RELAY_WITHDRAW_SHARE',
  'RELAY_ACCEPT',
  'RELAY_SHARE',
  'RELAY_SHARE_ARTIFACT',
  'RELAY_SHARE_BOARD',
  'RELAY_PREVIEW_ARTIFACT_SHARE',
  'RELAY_APPLY',
  'RELAY_SIGN_OUT',
  'RELAY_RENAME_HANDLE',
] as const

/**
 * One-way names get no reply counterpart: channelList adds them once, while each request name
 * there is followed by its own _REPLY name. Code that needs an answer must therefore use a request
 * channel.
 */
export const oneWayChannels = ['SET_ACTIVE_PROFILE', 'SET_ARTIFACT_EDITOR_DIRTY', 'CONFIRM_ARTIFACT_EDITOR_CLOSE'] as const

/**
 * These names travel towards the page: isPageReceivable accepts them and isSendChannel refuses
 * them. Their text also feeds pushSubscriberName, so renaming one here renames the subscriber that
 * page code calls.
 */
export const pushChannels = [
  'DATA_CHANGED',
  'SELECT_CONTENT',
  'ARTIFACT_STORAGE_CHANGED',
  'ARTIFACT_CAPABILITY_REQUEST',
  'ARTIFACT_CAPABILITY_CHANGED',
  'MCP_LOG_ENTRY',
  'MCP_LOGS_CLEARED',
  'ARTIFACT_EDITOR_CLOSE_REQUEST',
  'ARTIFACT_INTEGRATION_CHANGED',
  'FS_CAPABILITY_CHANGED',
  'FS_CAPABILITY_REQUEST',
  'FS_ACCESS_LOG_CHANGED',
  'RELAY_ACCOUNT_CHANGED',
  'PROFILE_CAPSULE_PROGRESS',
] as const

/**
 * The `as const` on the list makes this a union of literal names instead of plain string. A name
 * added to the list joins the union at once, and the check at the end of contract.ts then fails to
 * compile until the contract has an entry for it.
 */
export type RequestChannel = (typeof requestChannels)[number]
/**
 * The template type spreads over the union, so 'GET_ITEM' gives 'GET_ITEM_REPLY' and reply names
 * never need a list of their own.
 */
export type ReplyChannel = `${RequestChannel}_REPLY`
export type OneWayChannel = (typeof oneWayChannels)[number]
export type PushChannel = (typeof pushChannels)[number]
export type SendChannel = RequestChannel | OneWayChannel
export type Channel = RequestChannel | ReplyChannel | OneWayChannel | PushChannel
export type ChannelKind = 'request' | 'reply' | 'one-way' | 'push'

/**
 * The type parameter keeps the literal name, so replyChannelOf('SEARCH') is typed 'SEARCH_REPLY'
 * and not as the whole ReplyChannel union.
 */
export function replyChannelOf<C extends RequestChannel>(channel: C): `${C}_REPLY` {
  return `${channel}_REPLY`
}

/**
 * Same order and length as requestChannels, so equal indexes belong to the same exchange.
 */
export const replyChannels = requestChannels.map(replyChannelOf) as ReplyChannel[]

/** Requests in their listed order, each followed by its reply, then one-way, then push channels. */
export const channelList: readonly Channel[] = Object.freeze([
  ...requestChannels.flatMap((channel) => [channel, replyChannelOf(channel)]),
  ...oneWayChannels,
  ...pushChannels,
])

/** The channel names as an enumeration: `IpcChannel.GET_ITEM === 'GET_ITEM'`. */
export const IpcChannel = Object.freeze(
  Object.fromEntries(channelList.map((name) => [name, name])) as { readonly [C in Channel]: C },
)

/**
 * A Map finds only what was put in, whereas a plain object would also answer to an inherited name
 * such as 'toString'. The lists must stay disjoint: for a name entered twice the later entry wins,
 * so a push entry would hide a request of the same name.
 */
const kinds = new Map<string, ChannelKind>([
  ...requestChannels.map((c) => [c, 'request'] as const),
  ...replyChannels.map((c) => [c, 'reply'] as const),
  ...oneWayChannels.map((c) => [c, 'one-way'] as const),
  ...pushChannels.map((c) => [c, 'push'] as const),
])

/**
 * The match is exact, including case: 'GET_ITEM' gives 'request', 'get_item' gives undefined.
 */
export function channelKind(name: string): ChannelKind | undefined {
  return kinds.get(name)
}

/**
 * Accepts all four kinds, so a true result says nothing about direction; use one of the narrower
 * guards below before sending or delivering.
 */
export function isChannel(name: string): name is Channel {
  return kinds.has(name)
}

export function isRequestChannel(name: string): name is RequestChannel {
  return kinds.get(name) === 'request'
}

export function isOneWayChannel(name: string): name is OneWayChannel {
  return kinds.get(name) === 'one-way'
}

/**
 * True for 'GET_ITEM' and 'SET_ACTIVE_PROFILE', false for 'GET_ITEM_REPLY' and 'DATA_CHANGED'. An
 * unknown name has the kind undefined and fails both comparisons.
 */
export function isSendChannel(name: string): name is SendChannel {
  const kind = kinds.get(name)
  return kind === 'request' || kind === 'one-way'
}

export function isReplyChannelName(name: string): name is ReplyChannel {
  return kinds.get(name) === 'reply'
}

export function isPushChannel(name: string): name is PushChannel {
  return kinds.get(name) === 'push'
}

/**
 * The counterpart of isSendChannel: a listed name passes exactly one of the two, and an unlisted
 * name passes neither.
 */
export function isPageReceivable(name: string): name is ReplyChannel | PushChannel {
  const kind = kinds.get(name)
  return kind === 'reply' || kind === 'push'
}

/**
 * Lower-casing comes first so that only word starts end up as capitals: 'GET_MCP_SERVER' becomes
 * get, mcp, server and then 'getMcpServer', not 'getMCPServer'.
 */
function camelCase(name: string): string {
  return name
    .toLowerCase()
    .split('_')
    .map((word, index) => (index === 0 ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join('')
}

/**
 * Without these entries the two channels would come out of camelCase as 'artifactFetch' and
 * 'artifactFetchAbort'.
 */
const methodNameExceptions: Partial<Record<SendChannel, string>> = {
  ARTIFACT_FETCH: 'fetchArtifact',
  ARTIFACT_FETCH_ABORT: 'abortArtifactFetch',
}

/** The bridge method that sends a request or one-way channel. */
export function bridgeMethodName(channel: SendChannel): string {
  // Any channel absent from the exceptions reads as undefined there and falls through to the
  // derived name.
  return methodNameExceptions[channel] ?? camelCase(channel)
}

/** The bridge subscriber of a push channel: on + the channel in camel case. */
export function pushSubscriberName(channel: PushChannel): string {
  // The derived name would be 'onMcpLogEntry'. The comparison is exact, so MCP_LOGS_CLEARED still
  // becomes 'onMcpLogsCleared'.
  if (channel === 'MCP_LOG_ENTRY') return 'onMcpLog'
  const camel = camelCase(channel)
  // camelCase leaves the first word in lower case, so its first letter is raised here:
  // 'DATA_CHANGED' goes through 'dataChanged' to 'onDataChanged'.
  return `on${camel.charAt(0).toUpperCase()}${camel.slice(1)}`
}

/** How a bridge method turns its argument into the payload it sends. */
export type PayloadRule = 'none' | 'id' | 'unchanged'

/** Send channels whose bridge method takes no argument and sends no payload. */
export const noArgumentSendChannels = [
  'LIST_MCP_LOGS',
  'CLEAR_MCP_LOGS',
  'GET_AGENT_ACCESS',
  'GET_MCP_ENDPOINT_ACCESS',
  'ROTATE_MCP_TOKEN',
  'CHOOSE_PROFILE_CAPSULE',
  'GET_STORAGE_STATS',
  'GET_SETTINGS',
  'GET_ARTIFACT_WARM_PAGE',
  'LIST_LLM_PROVIDERS',
  'RELAY_GET_STATE',
  'RELAY_LIST_TOKENS',
  'RELAY_LIST_SAFES',
  'RELAY_SIGN_OUT',
] as const satisfies readonly SendChannel[]

/** Send channels whose bridge method takes a bare id and sends it as {id}. */
export const bareIdSendChannels = [
  'DELETE_PROFILE',
  'DELETE_LLM_PROVIDER',
  'DELETE_DEN',
  'DELETE_SPARK',
  'GET_ITEM',
  'GET_ARTIFACT',
  'GET_BOARD',
  'DELETE_LABEL',
  'DELETE_SAVED_PROMPT',
] as const satisfies readonly SendChannel[]

export type NoArgumentSendChannel = (typeof noArgumentSendChannels)[number]
export type BareIdSendChannel = (typeof bareIdSendChannels)[number]

/**
 * Typed as a set of strings because `has` on a set of the narrow union would not accept an
 * arbitrary SendChannel.
 */
const noArgumentChannels: ReadonlySet<string> = new Set(noArgumentSendChannels)
const bareIdChannels: ReadonlySet<string> = new Set(bareIdSendChannels)

/**
 * Both lists are opt-in, so a newly added send channel passes its argument through untouched until
 * it is listed. DELETE_ARTIFACT and DELETE_BOARD are in neither list, so their callers hand over
 * the complete payload object rather than a bare id.
 */
export function payloadRule(channel: SendChannel): PayloadRule {
  if (noArgumentChannels.has(channel)) return 'none'
  if (bareIdChannels.has(channel)) return 'id'
  return 'unchanged'
}

/** Push channels whose subscribers are called without an argument. */
export const payloadlessPushChannels: ReadonlySet<PushChannel> = new Set<PushChannel>([
  'MCP_LOGS_CLEARED',
  'ARTIFACT_EDITOR_CLOSE_REQUEST',
  'RELAY_ACCOUNT_CHANGED',
])
