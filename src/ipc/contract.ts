// The typed request contract shared by the main-process handlers and the renderer: for each
// request channel the payload it carries and the `data` of its "OK" reply (`void`: no data);
// for each one-way channel its payload. The key sets are checked against the channel list.
import type { AgentAccess, McpEndpointAccess } from './agent-access'
import type { ArtifactIntegrationKind } from './artifact'
import type {
  ArtifactCapabilityResponse,
  ArtifactFetchRequest,
  ArtifactFetchResult,
  ArtifactGraph,
  ArtifactImporter,
  ArtifactSession,
  ArtifactWarmPage,
  ArtifactSourceValidation,
  ThemeSnapshot,
} from './artifact-run'
import type { CapsuleImportResult, CapsuleOperation, CapsuleSummary } from './capsule'
import type { OneWayChannel, RequestChannel } from './channels'
import type { DataChange } from './events'
import type { FsAccessResponse } from './fs-access'
import type { ArtifactCapabilityInput, ArtifactIntegrationInput, UpdateArtifactInput } from './inputs/artifact'
import type { CreateBoardInput, UpdateBoardInput } from './inputs/board'
import type { FsAccessLogQuery, FsCapabilityInput } from './inputs/fs-capability'
import type { CreateDenInput, CreateSparkInput, ListItemsInput, UpdateDenInput, UpdateDenViewStateInput, UpdateSparkInput } from './inputs/item'
import type { CreateLabelInput, UpdateLabelInput } from './inputs/label'
import type { AgentSettingsUpdate, LlmProviderInput, LlmProviderUpdateInput } from './inputs/llm-provider'
import type { CreateProfileInput, UpdateProfileInput } from './inputs/profile'
import type { CreateSavedPromptInput, UpdateSavedPromptInput } from './inputs/saved-prompt'
import type { IdPayload, ProfilePage } from './inputs/scope'
import type { SearchRequest } from './inputs/search'
import type { CreateSettingsInput, SettingsUpdate } from './inputs/settings'
import type { McpLogEntry } from './mcp-log'
import type { McpServerStatus } from './mcp-server'
import type {
  Artifact,
  ArtifactCapability,
  ArtifactEnvSummary,
  ArtifactIntegration,
  ArtifactStorage,
  ArtifactSummary,
  Board,
  BoardSummary,
  EntityRef,
  FsAccessLogEntry,
  FsCapability,
  ItemDetail,
  ItemSummary,
  Label,
  LinkEntry,
  LlmProvider,
  Profile,
  SavedPrompt,
  SearchHit,
  Settings,
} from './records'
import type {
  AcceptedShare,
  ApplyMode,
  ArtifactSharePreview,
  CreateSafeInput,
  JoinSafeInput,
  MergeResult,
  PendingShare,
  RelayAccountInfo,
  RelaySafeInfo,
  RelayToken,
} from './relay-records'
import type { StorageStats } from './storage-stats'

/**
 * Used purely as a pair of types, read back by indexing with 'payload' and 'data'. Nothing of it
 * exists at run time, so a handler cannot rely on it to reject a malformed payload.
 */
interface Exchange<Payload, Data> {
  payload: Payload
  data: Data
}

/**
 * These aliases name payload shapes that recur below. They are structural, so a channel that needs
 * one more field either spells out the whole object or intersects an alias, as
 * SET_ARTIFACT_STORAGE_VALUE does.
 */
type ProfileScope = { profileId: string }
type ArtifactScope = { artifactId: string }
/**
 * Linking and unlinking share this shape, so the same pair of references that created a link is
 * what names it for removal.
 */
type LinkPair = { source: EntityRef; target: EntityRef }
type StorageKey = { artifactId: string; key: string }
type SessionScope = { artifactId: string; sessionId: string }

/** The stored grant with a note about its path (a file, or a path that does not exist yet). */
export type FsCapabilityWithWarning = FsCapability & { warning: string | null }

/** What a page may announce on EMIT_DATA_CHANGE; main keeps only these fields. */
export type EmittedDataChange = Pick<DataChange, 'profileId' | 'tree' | 'labels' | 'artifacts' | 'itemId'>

/**
 * Each key must be a name from requestChannels; the check at the end of the file rejects a missing
 * or surplus one. Changing an entry changes RequestPayload and ReplyData for that channel, so code
 * typed through them stops compiling until it is adapted.
 */
export interface RequestContract {
  /**
   * The payload may be left out altogether, unlike the `void` channels, which accept no object at
   * all. The channel is therefore not among the no-argument ones in channels.ts, and its argument
   * is passed on unchanged.
   */
  LIST_PROFILES: Exchange<{ take?: number } | undefined, Profile[]>
  CREATE_PROFILE: Exchange<CreateProfileInput, Profile>
  UPDATE_PROFILE: Exchange<UpdateProfileInput, Profile>
  DELETE_PROFILE: Exchange<IdPayload, void>
  /**
   * Null is a regular "OK" result here and for CHOOSE_PROFILE_CAPSULE, so callers must test for it
   * before reading the summary.
   */
  EXPORT_PROFILE_CAPSULE: Exchange<ProfileScope, CapsuleSummary | null>
  CHOOSE_PROFILE_CAPSULE: Exchange<void, CapsuleSummary | null>
  /** Null when the window cancelled it; nothing was imported then. */
  IMPORT_PROFILE_CAPSULE: Exchange<{ path: string; name: string }, CapsuleImportResult | null>
  /**
   * Addressed by operation rather than by a request id, and the reply says whether something was
   * cancelled. A false answer is still a successful reply.
   */
  CANCEL_PROFILE_CAPSULE: Exchange<{ operation: CapsuleOperation }, { cancelled: boolean }>
  GET_STORAGE_STATS: Exchange<void, StorageStats>
  /**
   * All four server requests answer with the full status, so the caller can replace what it shows
   * without sending GET_MCP_SERVER again.
   */
  GET_MCP_SERVER: Exchange<ProfileScope, McpServerStatus>
  UPDATE_MCP_SERVER: Exchange<{ profileId: string; enabled: boolean }, McpServerStatus>
  CONNECT_MCP_SERVER: Exchange<ProfileScope, McpServerStatus>
  DISCONNECT_MCP_SERVER: Exchange<ProfileScope, McpServerStatus>

  CREATE_SETTINGS: Exchange<CreateSettingsInput, Settings>
  UPDATE_SETTINGS: Exchange<SettingsUpdate, Settings>
  /**
   * Null has to be handled before the settings are used; CREATE_SETTINGS and UPDATE_SETTINGS, by
   * contrast, reply with a Settings record.
   */
  GET_SETTINGS: Exchange<void, Settings | null>
  LIST_LLM_PROVIDERS: Exchange<void, LlmProvider[]>
  CREATE_LLM_PROVIDER: Exchange<LlmProviderInput, LlmProvider>
  UPDATE_LLM_PROVIDER: Exchange<LlmProviderUpdateInput, LlmProvider>
  DELETE_LLM_PROVIDER: Exchange<IdPayload, void>
  /**
   * Takes its own update type but replies with the whole Settings record, the same type that
   * UPDATE_SETTINGS returns.
   */
  UPDATE_AGENT_SETTINGS: Exchange<AgentSettingsUpdate, Settings>
  LIST_MCP_LOGS: Exchange<void, McpLogEntry[]>
  CLEAR_MCP_LOGS: Exchange<void, void>
  GET_AGENT_ACCESS: Exchange<void, AgentAccess>
  GET_MCP_ENDPOINT_ACCESS: Exchange<void, McpEndpointAccess>
  /**
   * Replies with the same type as GET_MCP_ENDPOINT_ACCESS, so the caller can take the new access
   * data straight from this answer.
   */
  ROTATE_MCP_TOKEN: Exchange<void, McpEndpointAccess>

  /**
   * Dens and sparks have separate write channels but share the ItemDetail reply, and GET_ITEM and
   * LIST_ITEMS read them without naming which of the two is meant.
   */
  CREATE_DEN: Exchange<CreateDenInput, ItemDetail>
  UPDATE_DEN: Exchange<UpdateDenInput, ItemDetail>
  UPDATE_DEN_VIEW_STATE: Exchange<UpdateDenViewStateInput, ItemDetail>
  DELETE_DEN: Exchange<IdPayload, void>
  CREATE_SPARK: Exchange<CreateSparkInput, ItemDetail>
  UPDATE_SPARK: Exchange<UpdateSparkInput, ItemDetail>
  DELETE_SPARK: Exchange<IdPayload, void>
  LIST_LINKS: Exchange<{ target: EntityRef }, LinkEntry[]>
  LINK_ENTITIES: Exchange<LinkPair, void>
  UNLINK_ENTITIES: Exchange<LinkPair, void>
  LIST_ITEMS: Exchange<ListItemsInput, ItemSummary[]>
  /**
   * An id without a match can be answered with null, so a caller must not treat an "OK" reply as
   * proof that the item exists. GET_ARTIFACT and GET_BOARD follow the same pattern.
   */
  GET_ITEM: Exchange<IdPayload, ItemDetail | null>
  SEARCH: Exchange<SearchRequest, SearchHit[]>

  LIST_ARTIFACTS: Exchange<ProfilePage, ArtifactSummary[]>
  GET_ARTIFACT: Exchange<IdPayload, Artifact | null>
  /**
   * Replies with the summary, not the full Artifact. A caller that needs the complete record after
   * an update has to send GET_ARTIFACT.
   */
  UPDATE_ARTIFACT: Exchange<UpdateArtifactInput, ArtifactSummary>
  DELETE_ARTIFACT: Exchange<IdPayload, void>
  LIST_BOARDS: Exchange<ProfilePage, BoardSummary[]>
  GET_BOARD: Exchange<IdPayload, Board | null>
  CREATE_BOARD: Exchange<CreateBoardInput, Board>
  /**
   * Creating a board returns the full Board, but updating one returns only its summary, so the two
   * replies are not interchangeable.
   */
  UPDATE_BOARD: Exchange<UpdateBoardInput, BoardSummary>
  DELETE_BOARD: Exchange<IdPayload, void>
  LIST_BOARD_LABELS: Exchange<{ boardId: string }, Label[]>
  /**
   * Adding and removing a label both return a label list of the same type as LIST_BOARD_LABELS,
   * which spares the caller a second request. The artifact and item label channels work alike.
   */
  ADD_BOARD_LABEL: Exchange<{ boardId: string; labelId: string }, Label[]>
  REMOVE_BOARD_LABEL: Exchange<{ boardId: string; labelId: string }, Label[]>
  LIST_ARTIFACT_LABELS: Exchange<ArtifactScope, Label[]>
  ADD_ARTIFACT_LABEL: Exchange<{ artifactId: string; labelId: string }, Label[]>
  REMOVE_ARTIFACT_LABEL: Exchange<{ artifactId: string; labelId: string }, Label[]>

  /**
   * The theme is required when the session is created; no other request in this contract carries a
   * ThemeSnapshot.
   */
  CREATE_ARTIFACT_SESSION: Exchange<{ artifactId: string; theme: ThemeSnapshot }, ArtifactSession>
  /**
   * The session id alone is enough here, whereas ARTIFACT_FETCH_ABORT needs the artifact id as
   * well.
   */
  RELEASE_ARTIFACT_SESSION: Exchange<{ sessionId: string }, void>
  GET_ARTIFACT_WARM_PAGE: Exchange<void, ArtifactWarmPage>
  OPEN_ARTIFACT_WINDOW: Exchange<ArtifactScope, void>
  OPEN_ARTIFACT_EDITOR_WINDOW: Exchange<ArtifactScope, void>
  VALIDATE_ARTIFACT_SOURCE: Exchange<{ artifactId: string; source: string }, ArtifactSourceValidation>
  SET_ARTIFACT_WINDOW_PINNED: Exchange<{ artifactId: string; pinned: boolean }, void>
  GET_ARTIFACT_GRAPH: Exchange<ArtifactScope, ArtifactGraph>
  LIST_ARTIFACT_IMPORTERS: Exchange<ArtifactScope, ArtifactImporter[]>
  GET_ARTIFACT_STORAGE: Exchange<ArtifactScope, ArtifactStorage>
  /**
   * Stored values have no declared shape, so the reader must narrow the result itself before using
   * it.
   */
  GET_ARTIFACT_STORAGE_VALUE: Exchange<StorageKey, unknown>
  SET_ARTIFACT_STORAGE_VALUE: Exchange<StorageKey & { value: unknown }, void>
  DELETE_ARTIFACT_STORAGE_VALUE: Exchange<StorageKey, void>
  LIST_ARTIFACT_STORAGE_KEYS: Exchange<ArtifactScope, string[]>
  ARTIFACT_FETCH: Exchange<ArtifactFetchRequest, ArtifactFetchResult>
  ARTIFACT_FETCH_ABORT: Exchange<SessionScope, void>
  RESPOND_ARTIFACT_CAPABILITY: Exchange<ArtifactCapabilityResponse, void>
  LIST_ARTIFACT_CAPABILITIES: Exchange<ArtifactScope, ArtifactCapability[]>
  SET_ARTIFACT_CAPABILITY: Exchange<ArtifactCapabilityInput, ArtifactCapability>
  /**
   * A grant is addressed by artifact and origin together, not by an id of its own;
   * CLEAR_ARTIFACT_CAPABILITIES takes the artifact alone.
   */
  DELETE_ARTIFACT_CAPABILITY: Exchange<{ artifactId: string; origin: string }, void>
  CLEAR_ARTIFACT_CAPABILITIES: Exchange<ArtifactScope, void>
  /**
   * `kind` may be omitted, and the reply is at most one integration or null, never a list.
   */
  GET_ARTIFACT_INTEGRATION: Exchange<{ artifactId: string; kind?: ArtifactIntegrationKind }, ArtifactIntegration | null>
  SET_ARTIFACT_INTEGRATION: Exchange<ArtifactIntegrationInput, ArtifactIntegration>

  /**
   * The literal `true` gives this reply actual data, unlike the `void` channels, so a caller can
   * tell the value apart from an absent one.
   */
  EMIT_DATA_CHANGE: Exchange<EmittedDataChange, true>

  LIST_FS_CAPABILITIES: Exchange<ProfileScope, FsCapability[]>
  SET_FS_CAPABILITY: Exchange<FsCapabilityInput, FsCapabilityWithWarning>
  /**
   * Deletion goes by the resolved path within a profile, so callers should pass back the path from
   * the stored grant rather than one typed by the user.
   */
  DELETE_FS_CAPABILITY: Exchange<{ profileId: string; pathResolved: string }, void>
  CLEAR_FS_CAPABILITIES: Exchange<ProfileScope, void>
  RESPOND_FS_CAPABILITY: Exchange<FsAccessResponse, void>
  LIST_FS_ACCESS_LOG: Exchange<FsAccessLogQuery, FsAccessLogEntry[]>
  CLEAR_FS_ACCESS_LOG: Exchange<ProfileScope, void>

  LIST_ARTIFACT_ENV: Exchange<ArtifactScope, ArtifactEnvSummary[]>
  /**
   * The value travels only in the request: both this reply and LIST_ARTIFACT_ENV are typed with
   * the summary record.
   */
  SET_ARTIFACT_ENV: Exchange<{ artifactId: string; name: string; value: string }, ArtifactEnvSummary>
  DELETE_ARTIFACT_ENV: Exchange<{ artifactId: string; name: string }, void>

  CREATE_SAVED_PROMPT: Exchange<CreateSavedPromptInput, SavedPrompt>
  UPDATE_SAVED_PROMPT: Exchange<UpdateSavedPromptInput, SavedPrompt>
  DELETE_SAVED_PROMPT: Exchange<IdPayload, void>
  LIST_SAVED_PROMPTS: Exchange<ProfilePage, SavedPrompt[]>
  CREATE_LABEL: Exchange<CreateLabelInput, Label>
  UPDATE_LABEL: Exchange<UpdateLabelInput, Label>
  DELETE_LABEL: Exchange<IdPayload, void>
  LIST_LABELS: Exchange<ProfilePage, Label[]>
  LIST_ITEM_LABELS: Exchange<{ itemId: string }, Label[]>
  ADD_ITEM_LABEL: Exchange<{ itemId: string; labelId: string }, Label[]>
  REMOVE_ITEM_LABEL: Exchange<{ itemId: string; labelId: string }, Label[]>

  /**
   * The account is wrapped in an object, so having none arrives as { account: null } and not as
   * bare null, the way GET_SETTINGS reports it.
   */
  RELAY_GET_STATE: Exchange<void, { account: RelayAccountInfo | null }>
  RELAY_REQUEST_CODE: Exchange<{ email: string }, void>
  RELAY_VERIFY: Exchange<{ email: string; code: string; machineName?: string }, { account: RelayAccountInfo }>
  RELAY_LIST_TOKENS: Exchange<void, { tokens: RelayToken[] }>
  RELAY_REVOKE_TOKEN: Exchange<{ tokenId: string }, { revokedSelf: boolean }>
  RELAY_LIST_SAFES: Exchange<void, { safes: RelaySafeInfo[] }>
  /**
   * Only this reply carries `keyString`; joining and listing return the safe information without a
   * separate key field, so the caller has to deal with it when this answer arrives.
   */
  RELAY_CREATE_SAFE: Exchange<CreateSafeInput, { safe: RelaySafeInfo; keyString: string }>
  RELAY_JOIN_SAFE: Exchange<JoinSafeInput, { safe: RelaySafeInfo }>
  RELAY_LEAVE_SAFE: Exchange<{ safeId: string }, void>
  RELAY_GET_PENDING: Exchange<{ profileId: string; safeId: string }, PendingShare>
  /**
   * `shareHash` is optional, and `dismissed` can be false in a successful reply, so the caller has
   * to read the flag instead of assuming the share is gone.
   */
  RELAY_DISMISS_SHARE: Exchange<{ profileId: string; safeId: string; shareHash?: string }, { dismissed: boolean }>
  RELAY_WITHDRAW_SHARE: Exchange<{ safeId: string }, void>
  RELAY_ACCEPT: Exchange<{ safeId: string; profileId: string }, AcceptedShare>
  /**
   * The three share requests differ only in the id of what is shared: itemId, artifactId or
   * boardId. `ttlMs` is mandatory in each, so the sender must choose a value.
   */
  RELAY_SHARE: Exchange<{ profileId: string; itemId: string; safeId: string; ttlMs: number }, void>
  RELAY_SHARE_ARTIFACT: Exchange<{ profileId: string; artifactId: string; safeId: string; ttlMs: number }, void>
  RELAY_SHARE_BOARD: Exchange<{ profileId: string; boardId: string; safeId: string; ttlMs: number }, void>
  RELAY_PREVIEW_ARTIFACT_SHARE: Exchange<{ profileId: string; artifactId: string }, ArtifactSharePreview>
  /**
   * The destination may be a den id, null or left out, and the type lets all three through, so the
   * handler must cope with each. `mode` has no default and must be sent.
   */
  RELAY_APPLY: Exchange<
    { profileId: string; safeId: string; mode: ApplyMode; destinationDenId?: string | null },
    MergeResult
  >
  RELAY_SIGN_OUT: Exchange<void, void>
  RELAY_RENAME_HANDLE: Exchange<{ handle: string }, { account: RelayAccountInfo }>
}

/**
 * Entries are bare payloads without the Exchange wrapper, since these channels have no reply whose
 * data could be typed.
 */
export interface OneWayContract {
  SET_ACTIVE_PROFILE: string | null
  SET_ARTIFACT_EDITOR_DIRTY: { dirty: boolean }
  CONFIRM_ARTIFACT_EDITOR_CLOSE: { discard: boolean }
}

/** The payload a request channel carries (`void`: none). */
export type RequestPayload<C extends RequestChannel> = RequestContract[C]['payload']

/** The `data` of a request channel's "OK" reply (`void`: none). */
export type ReplyData<C extends RequestChannel> = RequestContract[C]['data']

/**
 * Indexes the contract directly, where RequestPayload needs the further step into 'payload'.
 */
export type OneWayPayload<C extends OneWayChannel> = OneWayContract[C]

// Compile-time check: the contracts name exactly the channels of the list.
type ExactKeys<A, B> = [Exclude<keyof A, B>, Exclude<B, keyof A>] extends [never, never] ? true : false
/**
 * The constraint does the work: passing `false` is a compile error, so a mismatch stops the build
 * instead of yielding an unnoticed type.
 */
type Assert<T extends true> = T
/**
 * Both directions count. A channel listed without a contract entry is left over from Exclude<B,
 * keyof A>, and an entry without a channel from Exclude<keyof A, B>; either leftover turns
 * ExactKeys into false. When adding or removing a channel, change the list and the contract
 * together.
 */
export type ContractMatchesChannelList = Assert<ExactKeys<RequestContract, RequestChannel>> &
  Assert<ExactKeys<OneWayContract, OneWayChannel>>
