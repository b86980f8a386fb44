// Payloads of the artifact record, grant and integration operations.
import type { ArtifactCapabilityDecision, ArtifactIntegrationLevel } from '../artifact'

export interface UpdateArtifactInput {
  id: string
  name?: string
  description?: string
  source?: string
  expectedSource?: string
  labelIds?: string[]
}

export interface ArtifactCapabilityInput {
  artifactId: string
  origin: string
  decision: ArtifactCapabilityDecision
}

export interface ArtifactIntegrationInput {
  artifactId: string
  kind?: string
  level: ArtifactIntegrationLevel
}
