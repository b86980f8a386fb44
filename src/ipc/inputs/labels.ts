// Payloads of the label operations and of the three label assignments.

export interface CreateLabelInput {
  profileId: string
  name: string
  icon?: string | null
  color: string
}

/** Only the present fields change; an `icon` of null clears it. */
export interface UpdateLabelInput {
  id: string
  name?: string
  icon?: string | null
  color?: string
}

export interface ListLabelsInput {
  profileId: string
  take?: number
  skip?: number
}

export interface ItemLabelInput {
  itemId: string
  labelId: string
}

export interface BoardLabelInput {
  boardId: string
  labelId: string
}

export interface ArtifactLabelInput {
  artifactId: string
  labelId: string
}
