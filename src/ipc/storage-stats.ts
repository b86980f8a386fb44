/** Room the database takes on disk and its record counts, across all profiles. */
export interface StorageStats {
  databaseBytes: number
  walBytes: number
  totalBytes: number
  pageSizeBytes: number
  pageCount: number
  freePages: number
  freeBytes: number
  profileCount: number
  itemCount: number
  artifactCount: number
  labelCount: number
}
