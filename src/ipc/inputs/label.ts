// Payloads of the label operations.

export interface CreateLabelInput {
  profileId: string
  name: string
  icon?: string | null
  color: string
}

export interface UpdateLabelInput {
  id: string
  name?: string
  icon?: string | null
  color?: string
}
