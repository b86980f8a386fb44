// Payloads of the den and spark operations.
import type { DenView } from '../data'
import type { DenViewState } from '../den-view-state'

export interface CreateDenInput {
  id?: string
  profileId: string
  name: string
  icon?: string | null
  parentId?: string | null
  color: string
  view: DenView
}

export interface UpdateDenInput {
  id: string
  name?: string
  icon?: string | null
  /**
   * Three cases to keep apart: absent leaves the parent alone, null moves the den to the root, and
   * an id puts it under that parent.
   */
  parentId?: string | null
  color?: string
  view?: DenView
}

export interface UpdateDenViewStateInput {
  id: string
  viewState: DenViewState
}

export interface CreateSparkInput {
  id?: string
  profileId: string
  name: string
  icon?: string | null
  parentId?: string | null
  content: string
}

export interface UpdateSparkInput {
  id: string
  name?: string
  icon?: string | null
  parentId?: string | null
  content?: string
  /**
   * Guards against overwriting a newer text: it carries what the caller last saw, for comparison
   * with what is stored. It has no use without `content`.
   */
  expectedContent?: string
}

export interface ListItemsInput {
  profileId: string
  parentId: string | null
  take?: number
  skip?: number
}
