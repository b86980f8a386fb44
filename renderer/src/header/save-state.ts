// The header's save control: what the open spark or board is saving, derived from its draft store.

export type SaveTargetKind = 'spark' | 'board'

export interface SaveTarget {
  kind: SaveTargetKind
  id: string
}

export type SaveState = 'error' | 'saving' | 'dirty' | 'saved' | null

/** The per-document entries of a draft store, keyed by document id. */
export interface DraftSaveMaps {
  dirty: Record<string, unknown>
  saving: Record<string, unknown>
  saveErrors: Record<string, unknown>
  savedAt: Record<string, unknown>
  conflict?: Record<string, unknown>
}

export interface SaveFacts {
  dirty: boolean
  saving: boolean
  saveError: string | null
  savedAt: number | null
  /** Boards only; a spark's conflict is shown by its editor. */
  conflict: boolean
}

export function readSaveFacts(target: SaveTarget, maps: DraftSaveMaps): SaveFacts {
  const { id } = target
  const saveError = maps.saveErrors[id]
  const savedAt = maps.savedAt[id]
  return {
    dirty: maps.dirty[id] === true,
    saving: maps.saving[id] === true,
    saveError: typeof saveError === 'string' ? saveError : null,
    savedAt: typeof savedAt === 'number' ? savedAt : null,
    conflict: target.kind === 'board' && maps.conflict?.[id] === true,
  }
}

export function saveStateOf(facts: SaveFacts | null): SaveState {
  if (!facts) return null
  if (facts.saveError !== null || facts.conflict) return 'error'
  if (facts.saving) return 'saving'
  if (facts.dirty) return 'dirty'
  if (facts.savedAt !== null) return 'saved'
  return null
}

export function saveLabelOf(state: SaveState, facts: SaveFacts | null): string {
  switch (state) {
    case 'saving':
      return 'saving…'
    case 'error':
      return facts?.conflict ? 'changed elsewhere — reload or overwrite' : 'save failed — retry'
    case 'dirty':
      return 'unsaved changes'
    case 'saved':
      return 'saved'
    default:
      return 'nothing to save'
  }
}

/** A board in conflict waits for its banner's choice; a spark's conflict leaves it dirty and savable. */
export function saveDisabledOf(facts: SaveFacts | null): boolean {
  if (!facts) return true
  return !facts.dirty || facts.saving || facts.conflict
}
