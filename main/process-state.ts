// What the main script holds for the whole run. Start-up fills it; shut-down reads it.
import type { AppWindow } from './shell'

export type ProcessPhase = 'loaded' | 'starting' | 'running' | 'quitting'

export interface MainProcessState {
  phase: ProcessPhase
  mainWindow: AppWindow | null
  /** Given a closed window's web contents id, releases its artifact sessions and fetches. */
  releaseOwnedResources: ((webContentsId: number) => void) | null
  /** The loopback server, once it started. */
  localServer: { stop(): Promise<void> } | null
  mcpClient: { closeAll(): Promise<void> } | null
  /** Answers the file prompts still waiting, so no chat turn holds the loopback server open. */
  fsGrants: { abortAll(): void } | null
  /** Stops the running capsule exports and imports, each undoing what it began. */
  capsuleJobs: { cancelAll(): Promise<void> } | null
  /** Set once the database is open: disconnects the typed client, then closes the connection. */
  closeDatabase: (() => Promise<void> | void) | null
}

export function createProcessState(): MainProcessState {
  return {
    phase: 'loaded',
    mainWindow: null,
    releaseOwnedResources: null,
    localServer: null,
    mcpClient: null,
    fsGrants: null,
    capsuleJobs: null,
    closeDatabase: null,
  }
}
