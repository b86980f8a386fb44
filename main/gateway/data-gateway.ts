// The repository of the main process: the one object through which handlers and services read
// and write workspace data. It caches nothing. Each group of operations lives in its own module
// and is exposed here as one thin method per operation, in one block per group.
import type {
  ArtifactCapabilityInput,
  ArtifactIntegrationInput,
  ArtifactIntegrationQuery,
  ArtifactOriginInput,
  ArtifactScope,
  CreateArtifactInput,
  UpdateArtifactInput,
} from '@ipc/inputs/artifact'
import type { ArtifactEnvNameInput, UpsertArtifactEnvInput } from '@ipc/inputs/artifact-env'
import type { ArtifactStorageKeyInput, SetArtifactStorageValueInput } from '@ipc/inputs/artifact-storage'
import type { CreateBoardInput, UpdateBoardInput } from '@ipc/inputs/board'
import type {
  FsAccessLogInput,
  FsAccessLogQuery,
  FsCapabilityInput,
  FsCapabilityPathInput,
  FsCapabilityScope,
} from '@ipc/inputs/fs-capability'
import type {
  CreateDenInput,
  CreateSparkInput,
  ListItemsInput,
  UpdateDenInput,
  UpdateDenViewStateInput,
  UpdateSparkInput,
} from '@ipc/inputs/item'
import type { CreateLabelInput, UpdateLabelInput } from '@ipc/inputs/label'
import type { ArtifactLabelInput, BoardLabelInput, ItemLabelInput } from '@ipc/inputs/label-assignment'
import type { LinkPairInput, ListLinksInput } from '@ipc/inputs/link'
import type { CreateProfileInput, UpdateProfileInput } from '@ipc/inputs/profile'
import type { RelayAccountInput, RelaySafeInput, RelaySeenShareInput, RelaySyncManifestInput } from '@ipc/inputs/relay'
import type { CreateSavedPromptInput, UpdateSavedPromptInput } from '@ipc/inputs/saved-prompt'
import type { SearchRequest } from '@ipc/inputs/search'
import type { ProfilePage } from '@ipc/inputs/scope'
import type { CreateSettingsInput, SettingsUpdate } from '@ipc/inputs/settings'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { Board, BoardSummary, DenDetail, ItemDetail, ItemSummary, Label, LinkEntry, SavedPrompt, SearchHit, SparkDetail } from '@ipc/records'
import type { LlmProvider, LlmProviderRecord, Profile, Settings } from '@ipc/records'
import type {
  Artifact,
  ArtifactCapability,
  ArtifactEnvRecord,
  ArtifactEnvSummary,
  ArtifactIntegration,
  ArtifactStorage,
  ArtifactSummary,
  FsAccessLogEntry,
  FsCapability,
  ItemArtifactPair,
  ItemLinkPair,
  ItemSubtreeNode,
  NameMatch,
  RelayAccountRecord,
  RelayContact,
  RelaySafeRecord,
} from '@ipc/records'
import * as artifactCapabilities from './artifact-capabilities'
import * as artifactEnv from './artifact-env'
import * as artifactIntegration from './artifact-integration'
import * as artifactStorage from './artifact-storage'
import * as artifacts from './artifacts'
import * as boards from './boards'
import * as dens from './dens'
import type { ArtifactMentionRow } from '@ipc/queries/list.artifacts.mentioning.query'
import type { ArtifactSourceValidator, GatewayFrame } from './frame'
import * as fsAccessLog from './fs-access-log'
import * as fsCapabilities from './fs-capabilities'
import * as items from './items'
import * as labelAssignments from './label-assignments'
import * as labels from './labels'
import * as links from './links'
import * as relayAccount from './relay-account'
import * as relayContacts from './relay-contacts'
import * as relaySafes from './relay-safes'
import * as relaySync from './relay-sync'
import * as setQueries from './set-queries'
import * as llmProviders from './llm-providers'
import * as profiles from './profiles'
import * as savedPrompts from './saved-prompts'
import * as searching from './search'
import * as settings from './settings'
import * as sparks from './sparks'
import { withStorageLock, type StorageQueues } from './storage-queue'

/**
 * Used when no validator is passed to the constructor. The promise resolves for any text, so a
 * source then has to pass just the field checks in validateArtifactSource before it is stored.
 */
const acceptEverySource: ArtifactSourceValidator = async () => {}

/**
 * Being a GatewayFrame itself, the gateway passes `this` to the group functions, which reach the
 * database, the transaction and the validator through that interface and do not depend on this
 * class. The methods return the group function's promise as it is, so a DataError thrown there
 * reaches the caller with its code and message intact. Checks and rules belong in the group
 * modules, not here.
 */
export class DataGateway implements GatewayFrame {
  /**
   * The handle for work outside a transaction, such as single reads and deletes. Code running
   * inside transaction must use the trx it is given instead: a statement sent through this client
   * would not be part of that transaction and would not roll back with it.
   */
  readonly client: DatabaseHandle
  /**
   * Called before an artifact is created and before its source is changed, outside the
   * transaction. It refuses a source by rejecting; its resolved value is not used.
   */
  readonly validateArtifactSource: ArtifactSourceValidator
  /**
   * Created with the gateway and kept in memory, so the queues belong to this one instance. Work
   * that has to take turns on an artifact's storage must go through the same gateway object.
   */
  readonly storageQueues: StorageQueues = new Map()

  /**
   * Leaving the second argument out switches source checking by a compiler off without any
   * warning, so a caller that wants it must pass a validator.
   */
  constructor(client: DatabaseHandle, validateArtifactSource: ArtifactSourceValidator = acceptEverySource) {
    this.client = client
    this.validateArtifactSource = validateArtifactSource
  }

  transaction<T>(work: (trx: DatabaseHandle) => Promise<T>): Promise<T> {
    // Commits when the promise from work resolves and hands on its value; if work throws, the
    // changes are rolled back and the error is passed on. This is what lets createBoard insert a
    // board and its labels first and check the label count afterwards. Each write in work must be
    // awaited, or it may run after the commit.
    return this.client.transaction().execute(work)
  }

  withStorageLock<T>(artifactId: string, task: () => Promise<T>): Promise<T> {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse. The task is passed as a function and not as a running promise, which leaves it to
    // the lock to decide when it starts.
    return withStorageLock(this.storageQueues, artifactId, task)
  }

  // --- Profiles ------------------------------------------------------------------------------

  listProfiles(take?: number): Promise<Profile[]> {
    // Takes an optional limit and no skip, unlike the lists that use ProfilePage. An omitted limit
    // is passed on as undefined, so its meaning is settled in the profiles module and not here.
    return profiles.listProfiles(this, take)
  }

  /**
   * Gives null where there is no profile to return, so the result needs a check before use.
   * Creating a board or an artifact for an unknown profile throws NOT_FOUND instead.
   */
  getProfile(id: string): Promise<Profile | null> {
    return profiles.getProfile(this, id)
  }

  createProfile(input: CreateProfileInput): Promise<Profile> {
    return profiles.createProfile(this, input)
  }

  updateProfile(input: UpdateProfileInput): Promise<Profile> {
    return profiles.updateProfile(this, input)
  }

  deleteProfile(id: string): Promise<void> {
    return profiles.deleteProfile(this, id)
  }

  // --- Settings ------------------------------------------------------------------------------

  getSettings(): Promise<Settings | null> {
    // Takes no profile id: the settings are not looked up per profile. The result may be null, so
    // a caller has to be ready for a workspace without settings and use createSettings there.
    return settings.getSettings(this)
  }

  createSettings(input: CreateSettingsInput): Promise<Settings> {
    return settings.createSettings(this, input)
  }

  updateSettings(update: SettingsUpdate): Promise<Settings> {
    return settings.updateSettings(this, update)
  }

  // --- LLM provider rows (only the LLM provider service calls these) -------------------------

  listLlmProviders(): Promise<LlmProvider[]> {
    // Lists the LlmProvider shape, which create and update return as well. The separate
    // LlmProviderRecord shape comes from getLlmProviderRecord alone, so a change that needs the
    // record must go through that method.
    return llmProviders.listLlmProviders(this)
  }

  getLlmProviderRecord(id: string): Promise<LlmProviderRecord | null> {
    return llmProviders.getLlmProviderRecord(this, id)
  }

  createLlmProvider(input: llmProviders.CreateLlmProviderInput): Promise<LlmProvider> {
    return llmProviders.createLlmProvider(this, input)
  }

  updateLlmProvider(input: llmProviders.UpdateLlmProviderInput): Promise<LlmProvider> {
    return llmProviders.updateLlmProvider(this, input)
  }

  deleteLlmProvider(id: string): Promise<void> {
    return llmProviders.deleteLlmProvider(this, id)
  }

  // --- Dens, sparks and the tree --------------------------------------------------------------

  createDen(input: CreateDenInput): Promise<DenDetail> {
    return dens.createDen(this, input)
  }

  updateDen(input: UpdateDenInput): Promise<DenDetail> {
    return dens.updateDen(this, input)
  }

  /**
   * Kept apart from updateDen with an input type of its own, though both answer with the full
   * DenDetail, so a caller can replace its copy after either one.
   */
  updateDenViewState(input: UpdateDenViewStateInput): Promise<DenDetail> {
    return dens.updateDenViewState(this, input)
  }

  deleteDen(id: string): Promise<void> {
    return dens.deleteDen(this, id)
  }

  createSpark(input: CreateSparkInput): Promise<SparkDetail> {
    return sparks.createSpark(this, input)
  }

  updateSpark(input: UpdateSparkInput): Promise<SparkDetail> {
    return sparks.updateSpark(this, input)
  }

  deleteSpark(id: string): Promise<void> {
    return sparks.deleteSpark(this, id)
  }

  /**
   * Lists give summaries and getItem gives the detail, or null. Dens and sparks are created and
   * changed through their own methods, but are read here as items.
   */
  listItems(input: ListItemsInput): Promise<ItemSummary[]> {
    return items.listItems(this, input)
  }

  getItem(id: string): Promise<ItemDetail | null> {
    return items.getItem(this, id)
  }

  // --- Links ---------------------------------------------------------------------------------

  listLinks(input: ListLinksInput): Promise<LinkEntry[]> {
    // Linking and unlinking resolve to nothing, so a caller that shows links has to read them
    // again through this method.
    return links.listLinks(this, input)
  }

  /**
   * Takes a pair of source and target, each with a kind and an id, for example a board as the
   * source and an item as the target. Unlinking takes the same input type, so the pair used to
   * link can be passed on unchanged.
   */
  linkEntities(input: LinkPairInput): Promise<void> {
    return links.linkEntities(this, input)
  }

  unlinkEntities(input: LinkPairInput): Promise<void> {
    return links.unlinkEntities(this, input)
  }

  // --- Labels and their assignments ----------------------------------------------------------

  createLabel(input: CreateLabelInput): Promise<Label> {
    return labels.createLabel(this, input)
  }

  updateLabel(input: UpdateLabelInput): Promise<Label> {
    return labels.updateLabel(this, input)
  }

  deleteLabel(id: string): Promise<void> {
    return labels.deleteLabel(this, id)
  }

  /**
   * Labels belong to a profile. Boards and artifacts refuse label ids of another profile, so a
   * label found here by its id alone may still be refused when it is assigned.
   */
  getLabel(id: string): Promise<Label | null> {
    return labels.getLabel(this, id)
  }

  listLabels(input: ProfilePage): Promise<Label[]> {
    return labels.listLabels(this, input)
  }

  /**
   * The label methods for items, boards and artifacts have the same form: one lists, one adds, one
   * removes. Adding and removing answer with labels as well, so no separate list call is needed
   * after them.
   */
  listItemLabels(input: { itemId: string }): Promise<Label[]> {
    return labelAssignments.listItemLabels(this, input)
  }

  addItemLabel(input: ItemLabelInput): Promise<Label[]> {
    return labelAssignments.addItemLabel(this, input)
  }

  removeItemLabel(input: ItemLabelInput): Promise<Label[]> {
    return labelAssignments.removeItemLabel(this, input)
  }

  listBoardLabels(input: { boardId: string }): Promise<Label[]> {
    return labelAssignments.listBoardLabels(this, input)
  }

  /**
   * Labels can also be set through updateBoard, but its labelIds replace the whole set: sending
   * ["l1"] to a board with l1 and l2 removes l2.
   */
  addBoardLabel(input: BoardLabelInput): Promise<Label[]> {
    return labelAssignments.addBoardLabel(this, input)
  }

  removeBoardLabel(input: BoardLabelInput): Promise<Label[]> {
    return labelAssignments.removeBoardLabel(this, input)
  }

  listArtifactLabels(input: { artifactId: string }): Promise<Label[]> {
    return labelAssignments.listArtifactLabels(this, input)
  }

  /**
   * As with boards, updateArtifact can set labels too and then replaces the whole set, so it needs
   * the full list of ids that should remain.
   */
  addArtifactLabel(input: ArtifactLabelInput): Promise<Label[]> {
    return labelAssignments.addArtifactLabel(this, input)
  }

  removeArtifactLabel(input: ArtifactLabelInput): Promise<Label[]> {
    return labelAssignments.removeArtifactLabel(this, input)
  }

  // --- Saved prompts -------------------------------------------------------------------------

  listSavedPrompts(input: ProfilePage): Promise<SavedPrompt[]> {
    return savedPrompts.listSavedPrompts(this, input)
  }

  createSavedPrompt(input: CreateSavedPromptInput): Promise<SavedPrompt> {
    return savedPrompts.createSavedPrompt(this, input)
  }

  /**
   * Like the other update methods it answers with the changed record, while the delete below
   * resolves to nothing.
   */
  updateSavedPrompt(input: UpdateSavedPromptInput): Promise<SavedPrompt> {
    return savedPrompts.updateSavedPrompt(this, input)
  }

  deleteSavedPrompt(input: { id: string }): Promise<void> {
    return savedPrompts.deleteSavedPrompt(this, input)
  }

  // --- Boards --------------------------------------------------------------------------------

  createBoard(input: CreateBoardInput): Promise<Board> {
    // Accepts label names, not ids, and creates the labels the profile lacks. Missing content
    // becomes the default scene. The answer includes the scene in its stored, compact form, which
    // can differ from the text sent.
    return boards.createBoard(this, input)
  }

  /**
   * Sending expectedContent with content makes the save fail with CONFLICT if the scene changed
   * meanwhile; leaving it out overwrites. The answer has no scene, so an editor keeps its own
   * copy.
   */
  updateBoard(input: UpdateBoardInput): Promise<BoardSummary> {
    return boards.updateBoard(this, input)
  }

  /**
   * Take and skip are clamped before the query, so a page can be shorter than requested. Scenes
   * are left out; getBoard loads one when it is needed.
   */
  listBoards(input: ProfilePage): Promise<BoardSummary[]> {
    return boards.listBoards(this, input)
  }

  getBoard(id: string): Promise<Board | null> {
    return boards.getBoard(this, id)
  }

  /**
   * Refuses an id without a board with NOT_FOUND, whereas getBoard answers null for the same id. A
   * caller that may delete twice has to handle the error.
   */
  deleteBoard(input: { id: string }): Promise<void> {
    return boards.deleteBoard(this, input)
  }

  // --- Search --------------------------------------------------------------------------------

  search(request: SearchRequest): Promise<SearchHit[]> {
    return searching.search(this, request)
  }

  // === Artifacts, storage, grants, integration, environment, file-system grants, access log,
  // === relay records and set queries ==========================================================

  // --- Artifacts -----------------------------------------------------------------------------

  createArtifact(input: CreateArtifactInput): Promise<Artifact> {
    // Rejects with INVALID_INPUT when the validator refuses the source, and nothing is stored
    // then. Unlike updateArtifact, it answers with the source included.
    return artifacts.createArtifact(this, input)
  }

  /**
   * Can take as long as the validator does when a source is sent, and may report CONFLICT after
   * that wait if another change was stored meanwhile. An update without a source does not call the
   * validator.
   */
  updateArtifact(input: UpdateArtifactInput): Promise<ArtifactSummary> {
    return artifacts.updateArtifact(this, input)
  }

  /**
   * Leaves the sources out, so a caller that needs them uses getArtifact for one or
   * listArtifactsInSet for several.
   */
  listArtifacts(input: ProfilePage): Promise<ArtifactSummary[]> {
    return artifacts.listArtifacts(this, input)
  }

  /**
   * Null stands for a missing artifact alone. Other errors still reject, so a null result can be
   * read as "does not exist".
   */
  getArtifact(id: string): Promise<Artifact | null> {
    return artifacts.getArtifact(this, id)
  }

  /**
   * Needs just the id and the profile id, so an artifact already loaded can be passed as it is.
   * The rows carry full sources, which can make the answer large.
   */
  listArtifactsMentioning(artifact: { id: string; profileId: string }): Promise<ArtifactMentionRow[]> {
    return artifacts.listArtifactsMentioning(this, artifact)
  }

  deleteArtifact(input: { id: string }): Promise<void> {
    return artifacts.deleteArtifact(this, input)
  }

  // --- Artifact storage ----------------------------------------------------------------------

  getArtifactStorage(input: ArtifactScope): Promise<ArtifactStorage> {
    return artifactStorage.getArtifactStorage(this, input)
  }

  /**
   * The value is typed as unknown because its shape is up to the artifact that stored it, so the
   * caller has to check it before use.
   */
  getArtifactStorageValue(input: ArtifactStorageKeyInput): Promise<unknown> {
    return artifactStorage.getArtifactStorageValue(this, input)
  }

  listArtifactStorageKeys(input: ArtifactScope): Promise<string[]> {
    return artifactStorage.listArtifactStorageKeys(this, input)
  }

  /**
   * Resolves to nothing, so the stored value has to be read back with getArtifactStorageValue if
   * it is needed.
   */
  setArtifactStorageValue(input: SetArtifactStorageValueInput): Promise<void> {
    return artifactStorage.setArtifactStorageValue(this, input)
  }

  deleteArtifactStorageValue(input: ArtifactStorageKeyInput): Promise<void> {
    return artifactStorage.deleteArtifactStorageValue(this, input)
  }

  // --- Artifact network grants ---------------------------------------------------------------

  listArtifactCapabilities(input: ArtifactScope): Promise<ArtifactCapability[]> {
    return artifactCapabilities.listArtifactCapabilities(this, input)
  }

  setArtifactCapability(input: ArtifactCapabilityInput): Promise<ArtifactCapability> {
    return artifactCapabilities.setArtifactCapability(this, input)
  }

  /**
   * Takes an origin input and so removes a single grant. The clear method below takes the same
   * scope as the list method, so it covers the grants that list shows.
   */
  deleteArtifactCapability(input: ArtifactOriginInput): Promise<void> {
    return artifactCapabilities.deleteArtifactCapability(this, input)
  }

  clearArtifactCapabilities(input: ArtifactScope): Promise<void> {
    return artifactCapabilities.clearArtifactCapabilities(this, input)
  }

  // --- Artifact integration ------------------------------------------------------------------

  getArtifactIntegration(input: ArtifactIntegrationQuery): Promise<ArtifactIntegration | null> {
    // May give null, so a caller has to handle an artifact that has no integration. Setting one
    // answers with a value that is not null.
    return artifactIntegration.getArtifactIntegration(this, input)
  }

  setArtifactIntegration(input: ArtifactIntegrationInput): Promise<ArtifactIntegration> {
    return artifactIntegration.setArtifactIntegration(this, input)
  }

  // --- Artifact environment rows (only the environment service calls these) ------------------

  listArtifactEnv(input: ArtifactScope): Promise<ArtifactEnvSummary[]> {
    // Listing and upserting answer with summaries; getArtifactEnv is the one method here that
    // gives the ArtifactEnvRecord. Keep that split when adding methods, so that the record shape
    // does not spread to callers that need just a summary.
    return artifactEnv.listArtifactEnv(this, input)
  }

  getArtifactEnv(input: ArtifactEnvNameInput): Promise<ArtifactEnvRecord | null> {
    return artifactEnv.getArtifactEnv(this, input)
  }

  upsertArtifactEnv(input: UpsertArtifactEnvInput): Promise<ArtifactEnvSummary> {
    return artifactEnv.upsertArtifactEnv(this, input)
  }

  deleteArtifactEnv(input: ArtifactEnvNameInput): Promise<void> {
    return artifactEnv.deleteArtifactEnv(this, input)
  }

  // --- File-system grants --------------------------------------------------------------------

  listFsCapabilities(input: { profileId: string }): Promise<FsCapability[]> {
    // Listed by profile id alone, while the artifact grants above are listed by an artifact scope.
    return fsCapabilities.listFsCapabilities(this, input)
  }

  setFsCapability(input: FsCapabilityInput): Promise<FsCapability> {
    return fsCapabilities.setFsCapability(this, input)
  }

  deleteFsCapability(input: FsCapabilityPathInput): Promise<void> {
    return fsCapabilities.deleteFsCapability(this, input)
  }

  /**
   * Has an input type of its own, different from both the list and the delete, so what is cleared
   * depends on the scope passed and need not be the whole list.
   */
  clearFsCapabilities(input: FsCapabilityScope): Promise<void> {
    return fsCapabilities.clearFsCapabilities(this, input)
  }

  /**
   * Expects the path in its resolved form, as the field name pathResolved says. The path a user
   * typed may be spelled differently and should not be passed here.
   */
  touchFsCapability(input: { profileId: string; pathResolved: string }): Promise<void> {
    return fsCapabilities.touchFsCapability(this, input)
  }

  // --- File-system access log ----------------------------------------------------------------

  logFsAccess(input: FsAccessLogInput): Promise<FsAccessLogEntry | null> {
    // May resolve to null instead of an entry, so a caller must not rely on getting one back.
    return fsAccessLog.logFsAccess(this, input)
  }

  listFsAccessLog(input: FsAccessLogQuery): Promise<FsAccessLogEntry[]> {
    return fsAccessLog.listFsAccessLog(this, input)
  }

  clearFsAccessLog(input: { profileId: string }): Promise<void> {
    return fsAccessLog.clearFsAccessLog(this, input)
  }

  // --- Relay account, safes and contacts (only the relay and merge services call these) ------

  getRelayAccount(): Promise<RelayAccountRecord | null> {
    return relayAccount.getRelayAccount(this)
  }

  /**
   * Upsert and replace have the same input and result types, so the type checker cannot tell when
   * one is called in place of the other. Choose by what should happen to an account that is
   * already there.
   */
  upsertRelayAccount(input: RelayAccountInput): Promise<RelayAccountRecord> {
    return relayAccount.upsertRelayAccount(this, input)
  }

  replaceRelayAccount(input: RelayAccountInput): Promise<RelayAccountRecord> {
    return relayAccount.replaceRelayAccount(this, input)
  }

  getRelaySafe(id: string): Promise<RelaySafeRecord | null> {
    return relaySafes.getRelaySafe(this, id)
  }

  /**
   * Takes no profile id, so a caller that wants the safes of one profile has to select them from
   * the result.
   */
  listRelaySafes(): Promise<RelaySafeRecord[]> {
    return relaySafes.listRelaySafes(this)
  }

  upsertRelaySafe(input: RelaySafeInput): Promise<RelaySafeRecord> {
    return relaySafes.upsertRelaySafe(this, input)
  }

  deleteRelaySafe(id: string): Promise<void> {
    return relaySafes.deleteRelaySafe(this, id)
  }

  /**
   * Contacts are looked up by their handle, whereas accounts take no key at all and safes use an
   * id.
   */
  getRelayContact(handle: string): Promise<RelayContact | null> {
    return relayContacts.getRelayContact(this, handle)
  }

  upsertRelayContact(contact: RelayContact): Promise<RelayContact> {
    return relayContacts.upsertRelayContact(this, contact)
  }

  // --- Relay sync manifests and seen shares --------------------------------------------------

  upsertRelaySyncManifest(input: RelaySyncManifestInput): Promise<void> {
    return relaySync.upsertRelaySyncManifest(this, input)
  }

  /**
   * Both arguments are strings, so swapping them would compile and look for the wrong pair. The
   * profile comes first here, as in the set queries below.
   */
  listRelaySeenShareHashes(profileId: string, safeId: string): Promise<string[]> {
    return relaySync.listRelaySeenShareHashes(this, profileId, safeId)
  }

  /**
   * An omitted time is passed on as undefined and left to the relaySync module. Passing one lets a
   * caller fix the moment, for example in a test.
   */
  markRelaySeenShare(input: RelaySeenShareInput, now?: Date): Promise<void> {
    return relaySync.markRelaySeenShare(this, input, now)
  }

  // --- Set queries (share serializer and share inspection) -----------------------------------

  listDens(profileId: string): Promise<NameMatch[]> {
    return setQueries.listDens(this, profileId)
  }

  /**
   * Answers with a list because a name need not be unique, so the caller has to deal with no
   * match, one match or several. The kind says which sort of record is searched.
   */
  findLocalByName(profileId: string, kind: setQueries.LocalRecordKind, name: string): Promise<NameMatch[]> {
    return setQueries.findLocalByName(this, profileId, kind, name)
  }

  /**
   * The profile is passed along with the root, so both ids are needed even when the caller already
   * knows that the item exists. Both are plain strings and their order matters.
   */
  listItemSubtree(profileId: string, rootId: string): Promise<ItemSubtreeNode[]> {
    return setQueries.listItemSubtree(this, profileId, rootId)
  }

  /**
   * The ids are a readonly list, here and in the two methods below, so one array can be passed to
   * all three calls without being changed on the way.
   */
  listItemLinksInSet(profileId: string, ids: readonly string[]): Promise<ItemLinkPair[]> {
    return setQueries.listItemLinksInSet(this, profileId, ids)
  }

  listItemArtifactLinksInSet(profileId: string, ids: readonly string[]): Promise<ItemArtifactPair[]> {
    return setQueries.listItemArtifactLinksInSet(this, profileId, ids)
  }

  /**
   * Gives full artifacts with their sources, where listArtifacts gives summaries. Match the
   * results to the requested ids by their id field, not by position.
   */
  listArtifactsInSet(profileId: string, ids: readonly string[]): Promise<Artifact[]> {
    return setQueries.listArtifactsInSet(this, profileId, ids)
  }

  // === end of artifacts, grants, relay records and set queries ================================
}
