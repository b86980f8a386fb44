// Payloads of the artifact record, grant and integration operations.
import type { ArtifactCapabilityDecision, ArtifactIntegrationLevel } from '../artifact'

/** The artifact that an operation of its storage, grants, integration or environment concerns. */
export interface ArtifactScope {
  artifactId: string
}

export interface CreateArtifactInput {
  /** Given by the merge service, which keeps the sender's ids. */
  id?: string
  profileId: string
  name: string
  description?: string
  source: string
  /** Label names; missing labels are created. */
  labels?: string[]
}

/** Only the present fields change; `expectedSource` counts only beside `source`. */
export interface UpdateArtifactInput {
  id: string
  name?: string
  description?: string
  source?: string
  /** The source the caller last read: a differing stored one fails "CONFLICT". */
  expectedSource?: string
  /** The whole new set of label ids (empty: none). */
  labelIds?: string[]
}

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
