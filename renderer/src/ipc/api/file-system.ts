/*
 * Gives the renderer typed calls for a profile's file-system permissions and its access log. Reads
 * and changes go through `request`; the listeners are registered through `withBridge`. An access
 * request arrives at the `onRequest` callback and is answered with `respond`.
 */
import type { FsAccessRequest, FsAccessResponse } from '@ipc/fs-access'
import type { FsCapabilityInput } from '@ipc/inputs/fs-capability'
import { withBridge } from '../bridge'
import { request } from '../request'

export const fsCapabilitiesApi = {
  list: ({ profileId }: { profileId: string }) =>
    request('LIST_FS_CAPABILITIES', (bridge) => bridge.listFsCapabilities({ profileId })),
  // `pathDisplay` goes along here, but `delete` finds the entry by `pathResolved` alone, so keep
  // that exact text for later.
  set: ({ profileId, pathResolved, pathDisplay, decision, levels }: FsCapabilityInput) =>
    request('SET_FS_CAPABILITY', (bridge) =>
      bridge.setFsCapability({ profileId, pathResolved, pathDisplay, decision, levels }),
    ),
  delete: ({ profileId, pathResolved }: { profileId: string; pathResolved: string }) =>
    request('DELETE_FS_CAPABILITY', (bridge) => bridge.deleteFsCapability({ profileId, pathResolved })),
  clear: ({ profileId }: { profileId: string }) =>
    request('CLEAR_FS_CAPABILITIES', (bridge) => bridge.clearFsCapabilities({ profileId })),
  onChanged: (callback: (change: { profileId: string }) => void) =>
    withBridge((bridge) => bridge.onFsCapabilityChanged(callback)),
  respond: (response: FsAccessResponse) =>
    request('RESPOND_FS_CAPABILITY', (bridge) => bridge.respondFsCapability(response)),
  onRequest: (callback: (request: FsAccessRequest) => void) =>
    withBridge((bridge) => bridge.onFsCapabilityRequest(callback)),
}

export const fsAccessLogApi = {
  // There is no `skip`, so a caller can limit the length of the list but cannot ask for a later
  // page.
  list: ({ profileId, take }: { profileId: string; take?: number }) =>
    request('LIST_FS_ACCESS_LOG', (bridge) => bridge.listFsAccessLog({ profileId, take })),
  clear: ({ profileId }: { profileId: string }) =>
    request('CLEAR_FS_ACCESS_LOG', (bridge) => bridge.clearFsAccessLog({ profileId })),
  onChanged: (callback: (change: { profileId: string }) => void) =>
    withBridge((bridge) => bridge.onFsAccessLogChanged(callback)),
}
