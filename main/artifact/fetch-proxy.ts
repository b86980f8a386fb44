// The fetch proxy: performs an artifact's network requests under its per-origin grants and asks
// the user about an origin without one. This build performs none, so no prompt ever waits and
// there is nothing to abort.
import type { ArtifactCapabilityRequest, ArtifactCapabilityResponse, ArtifactFetchRequest, ArtifactFetchResult } from '@ipc/artifact-run'
import type { DataGateway } from '@main/gateway/data-gateway'
import { notAvailableYet } from '@main/not-available'
import type { ArtifactEnvService } from './env.service'

export interface ArtifactFetchProxyOptions {
  gateway: DataGateway
  env: ArtifactEnvService
  /** Asks the window whose artifact fetched (else every window) about an origin. */
  onPrompt: (request: ArtifactCapabilityRequest, ownerWindowId?: number) => void
  /** A remembered decision was stored for the artifact. */
  onChanged: (artifactId: string) => void
}

export class ArtifactFetchProxy {
  readonly options: ArtifactFetchProxyOptions

  constructor(options: ArtifactFetchProxyOptions) {
    this.options = options
  }

  async fetch(_request: ArtifactFetchRequest, _from: { windowId: number }): Promise<ArtifactFetchResult> {
    throw notAvailableYet('Network access for artifacts')
  }

  /** Settles the prompt with that request id; an id that matches none is ignored. */
  respond(_response: ArtifactCapabilityResponse): void {}

  abortSession(_artifactId: string, _sessionId: string): void {}

  abortArtifact(_artifactId: string): void {}

  abortOwner(_webContentsId: number): void {}
}
