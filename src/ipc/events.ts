/** Payload of DATA_CHANGED: which cached data of one profile the windows reload. */
export interface DataChange {
  profileId: string
  tree?: boolean
  labels?: boolean
  artifacts?: boolean
  boards?: boolean
  boardIds?: string[]
  itemId?: string | null
  itemIds?: string[]
  artifactIds?: string[]
}

/** Payload of SELECT_CONTENT: a den, spark or artifact that the windows of a profile reveal. */
export interface ContentSelection {
  profileId: string
  kind: 'den' | 'spark' | 'artifact'
  id: string
}
