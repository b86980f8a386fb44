import type { SearchEntityType } from '../tables'

/** One row of the search index: its id there and the record it stands for. */
export interface SearchDocRef {
  docId: number
  entityType: SearchEntityType
  entityId: string
}

export interface SearchDocRow {
  doc_id: number | bigint
  entity_type: SearchEntityType
  entity_id: string
}

export function toSearchDocRef(row: SearchDocRow): SearchDocRef {
  return { docId: Number(row.doc_id), entityType: row.entity_type, entityId: row.entity_id }
}
