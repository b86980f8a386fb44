import type { ItemDetail } from '@ipc/records'

/** What to do with a document whose stored copy may have changed elsewhere. */
export type RemoteChangeDecision = 'missing' | 'ignore' | 'flag' | 'replace'

export interface RemoteChangeInput<Fetched> {
  /** The content the shown document is based on. */
  known: string
  /** The content read back now; null when the record is gone. */
  fetched: Fetched | null
  /** Whether unsaved edits are held for the document. */
  dirty: boolean
}

export function classifyRemoteChange({ known, fetched, dirty }: RemoteChangeInput<string>): RemoteChangeDecision {
  if (fetched === null) return 'missing'
  if (fetched === known) return 'ignore'
  return dirty ? 'flag' : 'replace'
}

export function classifySparkRemoteChange({ known, fetched, dirty }: RemoteChangeInput<ItemDetail>): RemoteChangeDecision {
  const content = fetched?.type === 'SPARK' ? fetched.content : null
  return classifyRemoteChange({ known, fetched: content, dirty })
}
