// The artifact host: compiles artifact sources, serves each session to a sandboxed frame on its
// loopback origin and resolves component graphs. This build has no compiler yet, so nothing that
// needs one can be answered; there are never sessions to release.
import type { ArtifactGraph, ArtifactSession, ArtifactSourceDiagnostic, ThemeSnapshot } from '@ipc/artifact-run'
import type { ArtifactSourceContext } from '@main/gateway/frame'
import type { DataGateway } from '@main/gateway/data-gateway'
import { notAvailableYet } from '@main/not-available'

/** The loopback port the host serves sessions on. */
export const artifactHostPort = 4550

export interface ArtifactHostOptions {
  gateway: DataGateway
  port: number
  /** The runtime and UI kit files served to frames. */
  hostDir: string
}

export interface CreateArtifactSessionInput {
  artifactId: string
  theme: ThemeSnapshot
  /** The web contents id of the window the session belongs to. */
  ownerId: number
}

const artifactCompiler = 'The artifact compiler'

export class ArtifactHostService {
  readonly options: ArtifactHostOptions

  constructor(options: ArtifactHostOptions) {
    this.options = options
  }

  /** Resolves when the source compiles; fails with the diagnostic's message otherwise. */
  async validateSource(_source: string, _context: ArtifactSourceContext): Promise<void> {
    throw notAvailableYet(artifactCompiler)
  }

  /** The diagnostic of a source that does not compile, or null. */
  async inspectSource(
    _source: string,
    _context: { profileId: string; artifactId: string; name: string },
  ): Promise<ArtifactSourceDiagnostic | null> {
    throw notAvailableYet(artifactCompiler)
  }

  async createSession(_input: CreateArtifactSessionInput): Promise<ArtifactSession> {
    throw notAvailableYet('Running artifacts')
  }

  releaseSession(_sessionId: string): void {}

  releaseForOwner(_webContentsId: number): void {}

  releaseForArtifact(_artifactId: string): void {}

  async getGraph(_artifactId: string): Promise<ArtifactGraph> {
    throw notAvailableYet('The component graph')
  }
}
