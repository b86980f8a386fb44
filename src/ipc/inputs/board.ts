// Payloads of the board operations.

export interface CreateBoardInput {
  id?: string
  profileId: string
  name: string
  description?: string
  content?: string
  /** Label names; missing labels are created. */
  labels?: string[]
}

export interface UpdateBoardInput {
  id: string
  name?: string
  description?: string
  content?: string
  expectedContent?: string
  labelIds?: string[]
}
