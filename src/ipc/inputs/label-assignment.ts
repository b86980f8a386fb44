// Payloads of the three label assignments: a label put on, or taken off, one record.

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
