// The repository of the main process: the one object through which handlers and services read
// and write workspace data. It caches nothing. Each group of operations lives in its own module
// and is exposed here as one thin method per operation, in one block per group.
import type { CreateProfileInput, UpdateProfileInput } from '@ipc/inputs/profile'
import type { CreateSettingsInput, SettingsUpdate } from '@ipc/inputs/settings'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { LlmProvider, LlmProviderRecord, Profile, Settings } from '@ipc/records'
import type { ArtifactSourceValidator, GatewayFrame } from './frame'
import * as llmProviders from './llm-providers'
import * as profiles from './profiles'
import * as settings from './settings'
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
}
