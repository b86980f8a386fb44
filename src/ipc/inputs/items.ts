// Payloads of the den and spark operations. A field left out is not changed; null is a value.
import type { DenView } from '../data'

export interface CreateDenInput {
  /** Given by the merge service, which keeps the sender's ids; otherwise a new one is made. */
  id?: string
  profileId: string
  name: string
  icon?: string | null
  /** Absent or null: a root item. */
  parentId?: string | null
  color: string
  view: DenView
}

export interface UpdateDenInput {
  id: string
  name?: string
  /** Null clears the icon. */
  icon?: string | null
  /** Null moves the den to the root. */
  parentId?: string | null
  color?: string
  view?: DenView
}

export interface UpdateDenViewStateInput {
  id: string
  /** Any value: it is stored normalised. */
  viewState: unknown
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
  /** The content the caller last saw; a stored content that differs refuses the update. */
  expectedContent?: string
}

export interface ListItemsInput {
  profileId: string
  /** Null lists the root items. */
  parentId: string | null
  take?: number
  skip?: number
}
