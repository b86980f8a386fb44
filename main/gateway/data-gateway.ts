// The repository of the main process: the one object through which handlers and services read
// and write workspace data. It caches nothing. Each group of operations lives in its own module
// and is exposed here as one thin method per operation, in one block per group.
import type { CreateBoardInput, UpdateBoardInput } from '@ipc/inputs/board'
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
import type { CreateSavedPromptInput, UpdateSavedPromptInput } from '@ipc/inputs/saved-prompt'
import type { SearchRequest } from '@ipc/inputs/search'
import type { ProfilePage } from '@ipc/inputs/scope'
import type { CreateProfileInput, UpdateProfileInput } from '@ipc/inputs/profile'
import type { CreateSettingsInput, SettingsUpdate } from '@ipc/inputs/settings'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { LlmProvider, LlmProviderRecord, Profile, Settings } from '@ipc/records'
import type { Board, BoardSummary, DenDetail, ItemDetail, ItemSummary, Label, LinkEntry, SavedPrompt, SearchHit, SparkDetail } from '@ipc/records'
import type { ArtifactSourceValidator, GatewayFrame } from './frame'
import * as boards from './boards'
import * as dens from './dens'
import * as items from './items'
import * as labelAssignments from './label-assignments'
import * as labels from './labels'
import * as links from './links'
import * as llmProviders from './llm-providers'
import * as profiles from './profiles'
import * as savedPrompts from './saved-prompts'
import * as searching from './search'
import * as settings from './settings'
import * as sparks from './sparks'
import { withStorageLock, type StorageQueues } from './storage-queue'

const acceptEverySource: ArtifactSourceValidator = async () => {}

export class DataGateway implements GatewayFrame {
  readonly client: DatabaseHandle
  readonly validateArtifactSource: ArtifactSourceValidator
  readonly storageQueues: StorageQueues = new Map()

  constructor(client: DatabaseHandle, validateArtifactSource: ArtifactSourceValidator = acceptEverySource) {
    this.client = client
    this.validateArtifactSource = validateArtifactSource
  }

  transaction<T>(work: (trx: DatabaseHandle) => Promise<T>): Promise<T> {
    return this.client.transaction().execute(work)
  }

  withStorageLock<T>(artifactId: string, task: () => Promise<T>): Promise<T> {
    return withStorageLock(this.storageQueues, artifactId, task)
  }

  // --- Profiles ------------------------------------------------------------------------------

  listProfiles(take?: number): Promise<Profile[]> {
    return profiles.listProfiles(this, take)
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

  listItems(input: ListItemsInput): Promise<ItemSummary[]> {
    return items.listItems(this, input)
  }

  getItem(id: string): Promise<ItemDetail | null> {
    return items.getItem(this, id)
  }

  // --- Links ---------------------------------------------------------------------------------

  listLinks(input: ListLinksInput): Promise<LinkEntry[]> {
    return links.listLinks(this, input)
  }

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

  listLabels(input: ProfilePage): Promise<Label[]> {
    return labels.listLabels(this, input)
  }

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

  addBoardLabel(input: BoardLabelInput): Promise<Label[]> {
    return labelAssignments.addBoardLabel(this, input)
  }

  removeBoardLabel(input: BoardLabelInput): Promise<Label[]> {
    return labelAssignments.removeBoardLabel(this, input)
  }

  listArtifactLabels(input: { artifactId: string }): Promise<Label[]> {
    return labelAssignments.listArtifactLabels(this, input)
  }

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

  updateSavedPrompt(input: UpdateSavedPromptInput): Promise<SavedPrompt> {
    return savedPrompts.updateSavedPrompt(this, input)
  }

  deleteSavedPrompt(input: { id: string }): Promise<void> {
    return savedPrompts.deleteSavedPrompt(this, input)
  }

  // --- Boards --------------------------------------------------------------------------------

  createBoard(input: CreateBoardInput): Promise<Board> {
    return boards.createBoard(this, input)
  }

  updateBoard(input: UpdateBoardInput): Promise<BoardSummary> {
    return boards.updateBoard(this, input)
  }

  listBoards(input: ProfilePage): Promise<BoardSummary[]> {
    return boards.listBoards(this, input)
  }

  getBoard(id: string): Promise<Board | null> {
    return boards.getBoard(this, id)
  }

  deleteBoard(input: { id: string }): Promise<void> {
    return boards.deleteBoard(this, input)
  }

  // --- Search --------------------------------------------------------------------------------

  search(request: SearchRequest): Promise<SearchHit[]> {
    return searching.search(this, request)
  }
}
