import type { SearchEntityType } from '../tables'

/** One row of the search index: its id there and the record it stands for. */
export interface SearchDocRef {
  docId: number
  entityType: SearchEntityType
  entityId: string
}

// Search reads hundreds or thousands of index rows at a time, and handing each one over as a
// result row costs far more than the lookup itself. The statements below therefore answer with
// one JSON array of [doc_id, entity_type, entity_id] triples, or of row ids.

/** The refs of a packed answer; an empty answer (NULL) holds none. */
export function unpackSearchDocRefs(packed: string | null | undefined): SearchDocRef[] {
  if (!packed) return []
  return (JSON.parse(packed) as [number, SearchEntityType, string][]).map(([docId, entityType, entityId]) => ({ docId, entityType, entityId }))
}

/** The row ids of a packed answer. */
export function unpackDocIds(packed: string | null | undefined): number[] {
  return packed ? (JSON.parse(packed) as number[]) : []
}
