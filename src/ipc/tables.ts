// The stored form of every table, as the typed database client sees it.
//
// Column conventions: identifiers are UUID text (the relay safe id is the relay server's);
// times are ISO-8601 UTC text with milliseconds, defaulting to the insert time; booleans are
// the integers 0 and 1; JSON documents (`Settings.client`, `Den.view_state`,
// `ArtifactStorage.data`, `RelaySyncManifest.baseline`, `Board.content`) are text.
// `updated_at` has an insert default only: every update writes it explicitly.
import type { ColumnType, Generated, Selectable } from 'kysely'

/** An ISO-8601 time that defaults to the insert time. */
type DefaultTime = Generated<string>
/** A 0/1 integer standing for a boolean. */
type Flag = number
/** A column of the full-text index: readable, never written by application code. */
type IndexColumn<T> = ColumnType<T, never, never>

export interface ProfileTable {
  id: string
  name: string
  icon: string | null
  color: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface SettingsTable {
  id: string
  /** The client settings document as JSON text, always stored normalised. */
  client: string
  default_profile_id: string | null
  active_provider_id: string | null
  agent_prompt: Generated<string>
  agent_step_limit: Generated<number>
  mcp_port: Generated<number>
  web_fetch_enabled: Generated<Flag>
  fs_read_enabled: Generated<Flag>
  created_at: DefaultTime
  updated_at: DefaultTime
  /** The loopback MCP endpoint's bearer token, as secure-storage ciphertext. */
  mcp_token_ciphertext: ColumnType<string | null, string | null | undefined, string | null>
}

export interface ItemTable {
  id: string
  /** "DEN" or "SPARK". */
  type: string
  name: string
  icon: string | null
  parent_id: string | null
  profile_id: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface DenTable {
  id: string
  color: string
  /** "list", "cards" or "kanban". */
  view: Generated<string>
  /** The den view state as JSON text, or null. */
  view_state: string | null
}

export interface SparkTable {
  id: string
  content: Generated<string>
}

export interface LabelTable {
  id: string
  profile_id: string
  name: string
  icon: string | null
  color: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface ItemLabelTable {
  item_id: string
  label_id: string
}

export interface ArtifactLabelTable {
  artifact_id: string
  label_id: string
}

export interface BoardLabelTable {
  board_id: string
  label_id: string
}

export interface ItemLinkTable {
  source_id: string
  target_id: string
  created_at: DefaultTime
}

export interface ArtifactLinkTable {
  item_id: string
  artifact_id: string
  created_at: DefaultTime
}

export interface BoardItemLinkTable {
  board_id: string
  item_id: string
  created_at: DefaultTime
}

export interface BoardArtifactLinkTable {
  board_id: string
  artifact_id: string
  created_at: DefaultTime
}

export interface BoardTable {
  id: string
  profile_id: string
  name: string
  description: Generated<string>
  /** The scene document as compact JSON text. */
  content: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface ArtifactTable {
  id: string
  profile_id: string
  name: string
  description: Generated<string>
  source: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface ArtifactStorageTable {
  artifact_id: string
  /** A JSON object of key to value, as text. */
  data: Generated<string>
  updated_at: DefaultTime
}

export interface ArtifactCapabilityTable {
  id: string
  artifact_id: string
  origin: string
  /** "allow" or "deny". */
  decision: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface ArtifactEnvTable {
  artifact_id: string
  name: string
  value_ciphertext: string
  updated_at: DefaultTime
}

export interface ArtifactIntegrationTable {
  id: string
  artifact_id: string
  /** "zindle". */
  kind: Generated<string>
  /** "none", "read" or "full". */
  level: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface FsCapabilityTable {
  id: string
  profile_id: string
  principal: string
  path_resolved: string
  path_display: string
  /** "allow" or "block". */
  decision: string
  browse: Generated<Flag>
  read: Generated<Flag>
  git: Generated<Flag>
  last_used_at: string | null
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface FsAccessLogTable {
  id: string
  profile_id: string
  conversation_id: string
  tool: string
  path_resolved: string
  path_display: string
  /** "browse", "read" or "git". */
  level: string
  /** "granted", "blocked" or "denied". */
  decision: string
  /** Null where nothing applies: an access not granted, or a result without text. */
  bytes_returned: number | null
  truncated: Flag | null
  created_at: DefaultTime
}

export interface LlmProviderTable {
  id: string
  name: string
  /** "openai-chat". */
  protocol: Generated<string>
  base_url: string
  model: string
  context_window: number
  api_key_ciphertext: string | null
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface SavedPromptTable {
  id: string
  profile_id: string
  title: string
  content: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface RelayAccountTable {
  id: string
  relay_account_id: string
  email: string
  handle: string
  public_key: string
  private_key_ciphertext: string
  machine_name: string
  token_ciphertext: string
  token_expires_at: string
}

export interface RelaySafeTable {
  /** The relay server's id of the safe. */
  id: string
  label: string
  owned: Generated<Flag>
  location: string | null
  key_ciphertext: string
  created_at: DefaultTime
  updated_at: DefaultTime
}

export interface RelayContactTable {
  handle: string
  public_key: string
}

export interface RelaySyncManifestTable {
  safe_id: string
  profile_id: string
  /** JSON text written by the relay service. */
  baseline: string
  last_pulled_at: DefaultTime
}

export interface RelaySeenShareTable {
  profile_id: string
  safe_id: string
  share_hash: string
  share_expires_at: string
  /** When the profile applied or ignored it; the newest marks of a profile are kept. */
  seen_at: Generated<string>
}

/** A profile's Notion MCP connection; the authorization is secure-storage ciphertext only. */
export interface McpConnectionTable {
  profile_id: string
  /** Whether the agent may use the Notion tools. */
  enabled: Generated<Flag>
  client_information_ciphertext: string | null
  tokens_ciphertext: string | null
  created_at: DefaultTime
  updated_at: DefaultTime
}

/** "item", "artifact" or "board". */
export type SearchEntityType = 'item' | 'artifact' | 'board'

/**
 * The full-text index (FTS5, trigram tokenizer, no positions). It reads its text from the view
 * search_index_source and is brought up to date by the application for the rows the schema's
 * triggers name pending (`refreshSearchIndex`).
 * `search_index` is the hidden column that MATCH addresses; `rank` is FTS5's rank column.
 * Find one entity's row through `search_index_key` (an index) and `rowid`, never by filtering
 * `entity_id`, which is unindexed.
 */
export interface SearchIndexTable {
  rowid: IndexColumn<number>
  search_index: IndexColumn<string>
  rank: IndexColumn<number>
  name: IndexColumn<string>
  description: IndexColumn<string>
  content: IndexColumn<string>
  entity_id: IndexColumn<string>
  entity_type: IndexColumn<SearchEntityType>
  profile_id: IndexColumn<string>
}

/** Maps an entity to the rowid of its `search_index` row; kept by the schema's triggers. */
export interface SearchIndexKeyTable {
  doc_id: IndexColumn<number>
  entity_type: IndexColumn<SearchEntityType>
  entity_id: IndexColumn<string>
}

/** The migration runner's bookkeeping, one row per applied migration. */
export interface MigrationTable {
  id: string
  checksum: string
  finished_at: string | null
  migration_name: string
  logs: string | null
  rolled_back_at: string | null
  started_at: Generated<string>
  applied_steps_count: Generated<number>
}

export interface Database {
  Profile: ProfileTable
  Settings: SettingsTable
  Item: ItemTable
  Den: DenTable
  Spark: SparkTable
  Label: LabelTable
  ItemLabel: ItemLabelTable
  ArtifactLabel: ArtifactLabelTable
  BoardLabel: BoardLabelTable
  ItemLink: ItemLinkTable
  ArtifactLink: ArtifactLinkTable
  BoardItemLink: BoardItemLinkTable
  BoardArtifactLink: BoardArtifactLinkTable
  Board: BoardTable
  Artifact: ArtifactTable
  ArtifactStorage: ArtifactStorageTable
  ArtifactCapability: ArtifactCapabilityTable
  ArtifactEnv: ArtifactEnvTable
  ArtifactIntegration: ArtifactIntegrationTable
  FsCapability: FsCapabilityTable
  FsAccessLog: FsAccessLogTable
  LlmProvider: LlmProviderTable
  SavedPrompt: SavedPromptTable
  RelayAccount: RelayAccountTable
  RelaySafe: RelaySafeTable
  RelayContact: RelayContactTable
  RelaySyncManifest: RelaySyncManifestTable
  RelaySeenShare: RelaySeenShareTable
  McpConnection: McpConnectionTable
  search_index: SearchIndexTable
  search_index_key: SearchIndexKeyTable
  _prisma_migrations: MigrationTable
}

export type ProfileRow = Selectable<ProfileTable>
export type SettingsRow = Selectable<SettingsTable>
export type McpConnectionRow = Selectable<McpConnectionTable>
export type ItemRow = Selectable<ItemTable>
export type DenRow = Selectable<DenTable>
export type SparkRow = Selectable<SparkTable>
export type LabelRow = Selectable<LabelTable>
export type BoardRow = Selectable<BoardTable>
export type ArtifactRow = Selectable<ArtifactTable>
export type ArtifactStorageRow = Selectable<ArtifactStorageTable>
export type ArtifactCapabilityRow = Selectable<ArtifactCapabilityTable>
export type ArtifactEnvRow = Selectable<ArtifactEnvTable>
export type ArtifactIntegrationRow = Selectable<ArtifactIntegrationTable>
export type FsCapabilityRow = Selectable<FsCapabilityTable>
export type FsAccessLogRow = Selectable<FsAccessLogTable>
export type LlmProviderRow = Selectable<LlmProviderTable>
export type SavedPromptRow = Selectable<SavedPromptTable>
export type RelayAccountRow = Selectable<RelayAccountTable>
export type RelaySafeRow = Selectable<RelaySafeTable>
export type RelayContactRow = Selectable<RelayContactTable>
export type RelaySyncManifestRow = Selectable<RelaySyncManifestTable>
export type RelaySeenShareRow = Selectable<RelaySeenShareTable>
