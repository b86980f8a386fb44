// Payloads of the saved-prompt operations.

export interface CreateSavedPromptInput {
  profileId: string
  title: string
  content: string
}

export interface UpdateSavedPromptInput {
  id: string
  title?: string
  content?: string
}
