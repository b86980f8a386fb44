// The linked or found records of the links panel and the search dialog: one shape per kind.
import type { EntityRef, LinkEntry, SearchHit } from '@ipc/records'

export type RecordEntry = LinkEntry | SearchHit

export type RecordKindWord = 'den' | 'spark' | 'board' | 'artifact'

export function linkedRef(entry: RecordEntry): EntityRef {
  if (entry.kind === 'item') return { kind: 'item', id: entry.item.id }
  if (entry.kind === 'board') return { kind: 'board', id: entry.board.id }
  return { kind: 'artifact', id: entry.artifact.id }
}

export function recordName(entry: RecordEntry): string {
  if (entry.kind === 'item') return entry.item.name
  if (entry.kind === 'board') return entry.board.name
  return entry.artifact.name
}

export function recordKindWord(entry: RecordEntry): RecordKindWord {
  if (entry.kind === 'item') return entry.item.type === 'DEN' ? 'den' : 'spark'
  return entry.kind
}

/** A spark's content preview, a board's or artifact's description; null for a den or when empty. */
export function recordPreview(entry: RecordEntry): string | null {
  const text =
    entry.kind === 'item'
      ? entry.item.type === 'SPARK' && 'contentPreview' in entry
        ? entry.contentPreview
        : null
      : entry.kind === 'board'
        ? entry.board.description
        : entry.artifact.description
  return text ? text : null
}
