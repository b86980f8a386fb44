// Payloads of the settings operations.

export interface CreateSettingsInput {
  /** Any document: it is stored normalised. */
  client: unknown
  defaultProfileId?: string | null
}

/** Only the present keys are written; null clears the default profile or the active provider. */
export interface SettingsUpdate {
  id: string
  client?: unknown
  defaultProfileId?: string | null
  activeProviderId?: string | null
  agentPrompt?: string
  agentStepLimit?: number
  mcpPort?: number
  webFetchEnabled?: boolean
  fsReadEnabled?: boolean
}
