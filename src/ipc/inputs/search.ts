// The payload of a search.
import type { SearchMode } from '../search-input'

export interface SearchRequest {
  profileId: string
  mode: SearchMode
  query?: string
  labelIds?: string[]
  denId?: string | null
  take?: number
  skip?: number
}
