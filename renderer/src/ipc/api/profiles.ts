import type { CapsuleOperation } from '@ipc/capsule'
import type { CreateProfileInput, UpdateProfileInput } from '@ipc/inputs/profile'
import { request } from '../request'
import { humanPacedRequestTimeLimitMs } from '../time-limits'

export const profilesApi = {
  /** Without a number the main process lists its default page. */
  list: (take?: number) =>
    request('LIST_PROFILES', (bridge) => (typeof take === 'number' ? bridge.listProfiles({ take }) : bridge.listProfiles())),
  create: ({ name, icon, color }: CreateProfileInput) =>
    request('CREATE_PROFILE', (bridge) => bridge.createProfile({ name, icon, color })),
  update: (input: UpdateProfileInput) => request('UPDATE_PROFILE', (bridge) => bridge.updateProfile(input)),
  remove: (id: string) => request('DELETE_PROFILE', (bridge) => bridge.deleteProfile(id)),
}

// The file dialogs wait on the user, so these share the long limit of human-paced requests.
export const profileCapsuleApi = {
  exportProfile: ({ profileId }: { profileId: string }) =>
    request(
      'EXPORT_PROFILE_CAPSULE',
      (bridge) => bridge.exportProfileCapsule({ profileId }),
      humanPacedRequestTimeLimitMs,
    ),
  /** Resolves with null when the user cancels the file dialog. */
  choose: () =>
    request('CHOOSE_PROFILE_CAPSULE', (bridge) => bridge.chooseProfileCapsule(), humanPacedRequestTimeLimitMs),
  /** Resolves with null when the import was cancelled; nothing was imported then. */
  import: ({ path, name }: { path: string; name: string }) =>
    request(
      'IMPORT_PROFILE_CAPSULE',
      (bridge) => bridge.importProfileCapsule({ path, name }),
      humanPacedRequestTimeLimitMs,
    ),
  /** Stops this window's running export or import; its own request then answers null. */
  cancel: ({ operation }: { operation: CapsuleOperation }) =>
    request('CANCEL_PROFILE_CAPSULE', (bridge) => bridge.cancelProfileCapsule({ operation })),
}

export const storageStatsApi = {
  get: () => request('GET_STORAGE_STATS', (bridge) => bridge.getStorageStats()),
}

export const mcpServerApi = {
  get: ({ profileId }: { profileId: string }) => request('GET_MCP_SERVER', (bridge) => bridge.getMcpServer({ profileId })),
  update: ({ profileId, enabled }: { profileId: string; enabled: boolean }) =>
    request('UPDATE_MCP_SERVER', (bridge) => bridge.updateMcpServer({ profileId, enabled })),
  /** Authorisation happens in a browser window, so the reply may take minutes. */
  connect: ({ profileId }: { profileId: string }) =>
    request('CONNECT_MCP_SERVER', (bridge) => bridge.connectMcpServer({ profileId }), humanPacedRequestTimeLimitMs),
  disconnect: ({ profileId }: { profileId: string }) =>
    request('DISCONNECT_MCP_SERVER', (bridge) => bridge.disconnectMcpServer({ profileId })),
}
