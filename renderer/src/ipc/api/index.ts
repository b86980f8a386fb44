// The 27 API namespaces: one method per channel, so stores and views never name a channel.
export { profilesApi, profileCapsuleApi, storageStatsApi, mcpServerApi } from './profiles'
export { settingsApi, mcpLogsApi, llmProvidersApi } from './settings'
export { itemsApi, linksApi, searchApi } from './items'
export {
  artifactsApi,
  artifactWindowApi,
  artifactEditorWindowApi,
  artifactEditorApi,
  artifactStorageApi,
  artifactCapabilitiesApi,
  artifactIntegrationApi,
  artifactEnvApi,
  artifactFetchApi,
  dataChangeApi,
} from './artifacts'
export { fsCapabilitiesApi, fsAccessLogApi } from './file-system'
export { labelsApi, savedPromptsApi } from './labels'
export { relayApi } from './relay'
export { boardsApi } from './boards'
export { agentApi } from './agent'
