// Payloads of the saved-prompt operations.

export interface ListSavedPromptsInput {
  profileId: string
  take?: number
  skip?: number
}

export interface CreateSavedPromptInput {
  profileId: string
  title: string
  content: string
}

/** Only the present fields change; both are trimmed and checked as on create. */
export interface UpdateSavedPromptInput {
  id: string
  title?: string
  content?: string
}
