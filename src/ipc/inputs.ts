// The records that requests carry into the repository and the main-process services.
// A field marked optional may be absent; null, where allowed, is a value (it clears).
import type { ArtifactCapabilityDecision, ArtifactIntegrationLevel } from './artifact'
import type { ClientSettings } from './client-settings'
import type { DenView, FsAccessDecision, LlmProviderProtocol } from './data'
import type { DenViewState } from './den-view-state'
import type { FsCapabilityDecision, FsLevels } from './fs-capability'
import type { SearchMode } from './search-input'

export interface IdPayload {
  id: string
}

/** A page of one profile's records; the repository clamps `take` and `skip`. */
export interface ProfilePage {
  profileId: string
  take?: number
  skip?: number
}

export interface CreateProfileInput {
  name: string
  icon?: string | null
  color: string
}

/**
 * There is no `profileId` among the update records of dens, sparks, boards, artifacts, labels and
 * prompts either: an update names its record by `id` alone and cannot ask for a move to another
 * profile.
 */
export interface UpdateProfileInput {
  id: string
  name?: string
  icon?: string | null
  color?: string
}

export interface CreateSettingsInput {
  client: ClientSettings
  defaultProfileId?: string | null
}

/** The settings fields a write may change. */
export interface SettingsPatch {
  /**
   * `client` is a whole ClientSettings, not a partial one, so a caller changing one client setting
   * still has to supply the full document.
   */
  client?: ClientSettings
  defaultProfileId?: string | null
  activeProviderId?: string | null
  agentPrompt?: string
  /**
   * Whole numbers only: `assertAgentStepLimit` accepts 1 to 100 and `assertMcpPort` 1024 to 65535.
   * The type says just `number`, so the range has to be checked at run time.
   */
  agentStepLimit?: number
  mcpPort?: number
  webFetchEnabled?: boolean
  fsReadEnabled?: boolean
}

export interface SettingsUpdate extends SettingsPatch {
  id: string
}

/**
 * The same fields as SettingsPatch without `client` and `defaultProfileId`, and without an `id`.
 * The list is written out by hand, so a new agent setting has to be added in both places.
 */
export interface AgentSettingsUpdate {
  activeProviderId?: string | null
  agentPrompt?: string
  agentStepLimit?: number
  mcpPort?: number
  webFetchEnabled?: boolean
  fsReadEnabled?: boolean
}

export interface LlmProviderInput {
  name: string
  protocol?: LlmProviderProtocol
  baseUrl: string
  model: string
  contextWindow: number
  apiKey?: string
}

/**
 * Partial makes the inherited fields optional while `id` stays required. `apiKey` can be absent or
 * text here, but not null.
 */
export interface LlmProviderUpdate extends Partial<LlmProviderInput> {
  id: string
}

export interface CreateDenInput {
  id?: string
  profileId: string
  name: string
  icon?: string | null
  parentId?: string | null
  color: string
  view: DenView
}

export interface UpdateDenInput {
  id: string
  name?: string
  icon?: string | null
  parentId?: string | null
  color?: string
  view?: DenView
}

/**
 * Kept apart from UpdateDenInput, which can change `view` but has no field for the view state.
 */
export interface UpdateDenViewStateInput {
  id: string
  viewState: DenViewState
}

export interface CreateSparkInput {
  id?: string
  profileId: string
  name: string
  icon?: string | null
  parentId?: string | null
  content: string
}

export interface UpdateSparkInput {
  id: string
  name?: string
  icon?: string | null
  parentId?: string | null
  content?: string
  /**
   * The content the caller last saw, sent beside `content` so that a save based on outdated text
   * can be told from a current one.
   */
  expectedContent?: string
}

export interface ListItemsInput {
  profileId: string
  /**
   * Required, unlike `parentId` on create: the caller must say null for the root items, and cannot
   * get them by forgetting the field.
   */
  parentId: string | null
  take?: number
  skip?: number
}

export interface SearchRequest {
  profileId: string
  mode: SearchMode
  query?: string
  labelIds?: string[]
  denId?: string | null
  take?: number
  skip?: number
}

export interface UpdateArtifactInput {
  id: string
  name?: string
  description?: string
  source?: string
  expectedSource?: string
  labelIds?: string[]
}

export interface CreateBoardInput {
  id?: string
  profileId: string
  name: string
  description?: string
  content?: string
  /** Label names; missing labels are created. */
  labels?: string[]
}

export interface UpdateBoardInput {
  id: string
  name?: string
  description?: string
  content?: string
  expectedContent?: string
  /**
   * Ids of existing labels, whereas CreateBoardInput takes label names. `validateLabelIds` caps a
   * search's ids at 50, the same number `assertBoardLabelCount` allows a board.
   */
  labelIds?: string[]
}

export interface CreateLabelInput {
  profileId: string
  name: string
  icon?: string | null
  color: string
}

export interface UpdateLabelInput {
  id: string
  name?: string
  icon?: string | null
  color?: string
}

export interface CreateSavedPromptInput {
  profileId: string
  title: string
  content: string
}

export interface UpdateSavedPromptInput {
  id: string
  title?: string
  content?: string
}

export interface ArtifactCapabilityInput {
  artifactId: string
  origin: string
  decision: ArtifactCapabilityDecision
}

export interface ArtifactIntegrationInput {
  artifactId: string
  kind?: string
  level: ArtifactIntegrationLevel
}

/**
 * The type cannot express two rules that `assertFsCapabilityFields` enforces: `pathResolved` must
 * be absolute, and `pathDisplay` must hold more than white space.
 */
export interface FsCapabilityInput {
  profileId: string
  pathResolved: string
  pathDisplay: string
  decision: FsCapabilityDecision
  levels: FsLevels
}

export interface FsAccessLogQuery {
  profileId: string
  decision?: FsAccessDecision
  take?: number
}
