// The plain records that leave the repository: across the IPC boundary to the renderer, or to
// the main-process services (those marked "main only" never reach a renderer). Times are
// ISO-8601 UTC text with milliseconds; label lists are ordered by label name.
import type { ArtifactCapabilityDecision, ArtifactIntegrationLevel } from './artifact'
import type { ClientSettings } from './client-settings'
import type { DenView, EntityKind, FsAccessDecision, FsAccessLevel, ItemType, LlmProviderProtocol } from './data'
import type { DenViewState } from './den-view-state'
import type { FsCapabilityDecision, FsLevels } from './fs-capability'

export interface Profile {
  id: string
  name: string
  icon: string | null
  color: string
  createdAt: string
  updatedAt: string
}

export interface Settings {
  id: string
  client: ClientSettings
  defaultProfileId: string | null
  activeProviderId: string | null
  agentPrompt: string
  agentStepLimit: number
  mcpPort: number
  webFetchEnabled: boolean
  fsReadEnabled: boolean
  createdAt: string
  updatedAt: string
}

export interface Label {
  id: string
  name: string
  icon: string | null
  color: string
  profileId: string
  /** Assignments of the label where the read loads them; 0 otherwise. */
  itemCount: number
  artifactCount: number
  boardCount: number
  createdAt: string
  updatedAt: string
}

interface ItemFields {
  id: string
  name: string
  icon: string | null
  parentId: string | null
  profileId: string
  labels: Label[]
  createdAt: string
  updatedAt: string
}

interface DenFields {
  type: 'DEN'
  /** The empty text when the den has no den row. */
  color: string
  view: DenView
  viewState: DenViewState
}

export interface DenSummary extends ItemFields, DenFields {
  childCount: number
}

export interface SparkSummary extends ItemFields {
  type: 'SPARK'
  excerpt: string
}

export type ItemSummary = DenSummary | SparkSummary

/** One step of the chain from the root of the tree down to an item. */
export interface ItemPathEntry {
  id: string
  name: string
  type: ItemType
  icon: string | null
}

export interface DenDetail extends ItemFields, DenFields {
  path: ItemPathEntry[]
  /** Direct children, dens before sparks, each group by name. */
  children: ItemSummary[]
  childCount: number
}

export interface SparkDetail extends ItemFields {
  type: 'SPARK'
  path: ItemPathEntry[]
  content: string
  children: []
}

export type ItemDetail = DenDetail | SparkDetail

/** An item of a subtree as shares and capsules carry it (main only). */
export interface ItemSubtreeNode {
  id: string
  /** Absent for an item at the root. */
  parentId?: string
  type: ItemType
  name: string
  icon: string | null
  /** Spark content; null for a den. */
  content: string | null
  /** Den values; null for a spark. */
  color: string | null
  view: DenView | null
  /** The stored view state as JSON text; null when none or for a spark. */
  viewState: string | null
}

export interface BoardRef {
  id: string
  name: string
  description: string
  createdAt: string
  updatedAt: string
}

export interface BoardSummary extends BoardRef {
  profileId: string
  labels: Label[]
}

export interface Board extends BoardSummary {
  /** The scene document as compact JSON text. */
  content: string
}

export interface ArtifactRef {
  id: string
  name: string
  description: string
  createdAt: string
  updatedAt: string
}

export interface ArtifactSummary extends ArtifactRef {
  profileId: string
  labels: Label[]
}

export interface Artifact extends ArtifactSummary {
  /** The single-file component source. */
  source: string
}

export interface ArtifactStorage {
  artifactId: string
  data: Record<string, unknown>
  updatedAt: string
}

export interface ArtifactCapability {
  id: string
  artifactId: string
  origin: string
  decision: ArtifactCapabilityDecision
  createdAt: string
  updatedAt: string
}

/** An environment value's name; the value itself never leaves the main process. */
export interface ArtifactEnvSummary {
  name: string
  updatedAt: string
}

/** main only */
export interface ArtifactEnvRecord {
  name: string
  valueCiphertext: string
}

export interface ArtifactIntegration {
  id: string
  artifactId: string
  kind: string
  level: ArtifactIntegrationLevel
  createdAt: string
  updatedAt: string
}

export interface FsCapability {
  id: string
  profileId: string
  principal: string
  pathResolved: string
  pathDisplay: string
  decision: FsCapabilityDecision
  levels: FsLevels
  lastUsedAt: string | null
  createdAt: string
  updatedAt: string
}

export interface FsAccessLogEntry {
  id: string
  profileId: string
  conversationId: string
  tool: string
  pathResolved: string
  pathDisplay: string
  level: FsAccessLevel
  decision: FsAccessDecision
  /** Null where nothing applies: an access not granted, or a result without text. */
  bytesReturned: number | null
  truncated: boolean | null
  createdAt: string
}

export interface LlmProvider {
  id: string
  name: string
  protocol: LlmProviderProtocol
  baseUrl: string
  model: string
  contextWindow: number
  hasApiKey: boolean
  createdAt: string
  updatedAt: string
}

/** main only */
export interface LlmProviderRecord extends LlmProvider {
  apiKeyCiphertext: string | null
}

export interface SavedPrompt {
  id: string
  profileId: string
  title: string
  content: string
  createdAt: string
  updatedAt: string
}

/** main only */
export interface RelayAccountRecord {
  id: string
  relayAccountId: string
  email: string
  handle: string
  publicKey: string
  privateKeyCiphertext: string
  machineName: string
  tokenCiphertext: string
  tokenExpiresAt: string
}

/** main only */
export interface RelaySafeRecord {
  id: string
  label: string
  owned: boolean
  location: string | null
  keyCiphertext: string
  createdAt: string
  updatedAt: string
}

/** main only: the public key pinned at the first share from a handle. */
export interface RelayContact {
  handle: string
  publicKey: string
}

/** One end of a link, as a request names it. */
export interface EntityRef {
  kind: EntityKind
  id: string
}

/** A linked record; `linkedAt` is the link's creation time. */
export type LinkEntry =
  | { kind: 'item'; item: ItemSummary; linkedAt: string }
  | { kind: 'artifact'; artifact: ArtifactRef; linkedAt: string }
  | { kind: 'board'; board: BoardRef; linkedAt: string }

/** A search result; lower scores are better. `matchedLabelCount` only in label searches. */
export type SearchHit =
  | { kind: 'item'; item: ItemSummary; score: number; contentPreview: string | null; matchedLabelCount?: number }
  | { kind: 'board'; board: BoardRef; score: number; matchedLabelCount?: number }
  | { kind: 'artifact'; artifact: ArtifactRef; score: number; matchedLabelCount?: number }

/** main only: a den of a profile's den list, or a den, spark or artifact matched by name. */
export interface NameMatch {
  id: string
  name: string
  /** Null for an artifact. */
  parentId: string | null
}

/** main only */
export interface ItemLinkPair {
  sourceId: string
  targetId: string
}

/** main only */
export interface ItemArtifactPair {
  itemId: string
  artifactId: string
}
