// Profiles, storage statistics and the Notion MCP connection.
import type { RequestRoutes } from './request-route'

export const profileRoutes = {
  LIST_PROFILES: { run: (payload, { context }) => context.gateway.listProfiles(payload?.take) },
  CREATE_PROFILE: { run: (payload, { context }) => context.gateway.createProfile(payload) },
  UPDATE_PROFILE: { run: (payload, { context }) => context.gateway.updateProfile(payload) },
  DELETE_PROFILE: { run: ({ id }, { context }) => context.gateway.deleteProfile(id) },
  GET_STORAGE_STATS: { run: (_payload, { context }) => context.storage.getStats() },
  GET_MCP_SERVER: { run: ({ profileId }, { context }) => context.mcpClient.getStatus(profileId) },
  UPDATE_MCP_SERVER: {
    run: ({ profileId, enabled }, { context }) => context.mcpClient.updateEnabled(profileId, enabled),
  },
  CONNECT_MCP_SERVER: { run: ({ profileId }, { context }) => context.mcpClient.connect(profileId) },
  DISCONNECT_MCP_SERVER: { run: ({ profileId }, { context }) => context.mcpClient.disconnect(profileId) },
} satisfies Partial<RequestRoutes>
