// Profiles, storage statistics and the Notion MCP connection.
import { z } from 'zod'
import type { RequestRoutes } from './request-route'

/**
 * A missing or non-text id fails the first message and an empty one fails `min(1)`; both carry the
 * same sentence, so the page sees one wording for either mistake.
 */
const profileScope = z.object({ profileId: z.string({ error: 'profileId must be a profile id.' }).min(1, 'profileId must be a profile id.') })
/**
 * Nothing is coerced: `'true'` or `1` is refused rather than read as a boolean.
 */
const mcpServerUpdate = profileScope.extend({ enabled: z.boolean({ error: 'enabled must be true or false.' }) })

/**
 * `LIST_PROFILES` may arrive without a payload, hence `payload?.take`, which then passes
 * `undefined`. The MCP entries go to `mcpClient` and state their payload shape here, beside the
 * code that destructures it.
 */
export const profileRoutes = {
  LIST_PROFILES: { run: (payload, { context }) => context.gateway.listProfiles(payload?.take) },
  CREATE_PROFILE: { run: (payload, { context }) => context.gateway.createProfile(payload) },
  UPDATE_PROFILE: { run: (payload, { context }) => context.gateway.updateProfile(payload) },
  DELETE_PROFILE: { run: ({ id }, { context }) => context.gateway.deleteProfile(id) },
  GET_STORAGE_STATS: { run: (_payload, { context }) => context.storage.getStats() },
  GET_MCP_SERVER: { payload: profileScope, run: ({ profileId }, { context }) => context.mcpClient.getStatus(profileId) },
  UPDATE_MCP_SERVER: {
    payload: mcpServerUpdate,
    run: ({ profileId, enabled }, { context }) => context.mcpClient.updateEnabled(profileId, enabled),
  },
  CONNECT_MCP_SERVER: { payload: profileScope, run: ({ profileId }, { context }) => context.mcpClient.connect(profileId) },
  DISCONNECT_MCP_SERVER: { payload: profileScope, run: ({ profileId }, { context }) => context.mcpClient.disconnect(profileId) },
} satisfies Partial<RequestRoutes>
