// The pushes main sends to renderer windows without a request. A window that has gone is
// skipped; no push fails because of one window.
import type { PushChannel } from '@ipc/channels'
import type { ArtifactIntegrationChange, ContentSelection, PushPayloads } from '@ipc/events'
import type { AppWindow } from './shell'

export interface PushRecipients {
  /** Live windows in the shell's order. */
  all(): AppWindow[]
  fromId(id: number): AppWindow | undefined
}

type PushArguments<P extends PushChannel> = PushPayloads[P] extends void ? [] : [payload: PushPayloads[P]]

function sendTo<P extends PushChannel>(window: AppWindow, channel: P, ...payload: PushArguments<P>): void {
  if (window.isDestroyed()) return
  try {
    window.send(channel, ...payload)
  } catch (error) {
    console.error(`[main] ${channel} could not be sent to window ${window.id}:`, error)
  }
}

export function createPushFunctions(windows: PushRecipients) {
  /** Sends one push to every live window. */
  function broadcast<P extends PushChannel>(channel: P, ...payload: PushArguments<P>): void {
    for (const window of windows.all()) sendTo(window, channel, ...payload)
  }

  return {
    broadcast,
    broadcastMcpLogEntry: (entry: PushPayloads['MCP_LOG_ENTRY']) => broadcast('MCP_LOG_ENTRY', entry),
    broadcastMcpLogsCleared: () => broadcast('MCP_LOGS_CLEARED'),
    broadcastSelectContent: (selection: ContentSelection) => broadcast('SELECT_CONTENT', selection),
    broadcastArtifactCapabilityChanged: (artifactId: string) => broadcast('ARTIFACT_CAPABILITY_CHANGED', { artifactId }),
    broadcastArtifactIntegrationChanged: (change: ArtifactIntegrationChange) =>
      broadcast('ARTIFACT_INTEGRATION_CHANGED', change),
    broadcastFsCapabilityChanged: (profileId: string) => broadcast('FS_CAPABILITY_CHANGED', { profileId }),
    broadcastFsCapabilityRequest: (request: PushPayloads['FS_CAPABILITY_REQUEST']) =>
      broadcast('FS_CAPABILITY_REQUEST', request),
    broadcastFsAccessLogChanged: (profileId: string) => broadcast('FS_ACCESS_LOG_CHANGED', { profileId }),
    broadcastRelayAccountChanged: () => broadcast('RELAY_ACCOUNT_CHANGED'),
    /** To the window whose artifact asked, while it lives; otherwise to every live window. */
    sendArtifactCapabilityRequest(request: PushPayloads['ARTIFACT_CAPABILITY_REQUEST'], ownerWindowId?: number) {
      const owner = ownerWindowId === undefined ? undefined : windows.fromId(ownerWindowId)
      if (owner && !owner.isDestroyed()) return sendTo(owner, 'ARTIFACT_CAPABILITY_REQUEST', request)
      broadcast('ARTIFACT_CAPABILITY_REQUEST', request)
    },
  }
}

export type PushFunctions = ReturnType<typeof createPushFunctions>
