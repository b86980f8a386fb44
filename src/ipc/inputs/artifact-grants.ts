// Payloads of an artifact's network grants and integration level.
import type { ArtifactCapabilityDecision, ArtifactIntegrationLevel } from '../artifact'

export interface ArtifactCapabilityInput {
  artifactId: string
  /** Any HTTPS address; its origin is what is stored. */
  origin: string
  decision: ArtifactCapabilityDecision
}

export interface ArtifactOriginInput {
  artifactId: string
  origin: string
}

export interface ArtifactIntegrationQuery {
  artifactId: string
  /** "zindle" when absent. */
  kind?: string
}

export interface ArtifactIntegrationInput extends ArtifactIntegrationQuery {
  level: ArtifactIntegrationLevel
}
