// Payloads of the board operations.

export interface CreateBoardInput {
  /** Given by the merge service, which keeps the sender's ids; otherwise a new one is made. */
  id?: string
  profileId: string
  name: string
  description?: string
  /** The scene as JSON text; absent: an empty scene. */
  content?: string
  /** Label names; the missing labels are created. */
  labels?: string[]
}

export interface UpdateBoardInput {
  id: string
  name?: string
  description?: string
  content?: string
  /** With `content`: the scene the caller last saved; a stored scene that differs refuses the save. */
  expectedContent?: string
  /** Replaces every label of the board; an empty list removes them all. */
  labelIds?: string[]
}

export interface ListBoardsInput {
  profileId: string
  take?: number
  skip?: number
}
