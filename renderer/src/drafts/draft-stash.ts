// Unsaved drafts kept in the tab's session storage for its next load: a page that can no longer
// save (another page took its window) keeps what was typed across the reload that continues it.
// Session storage belongs to one tab and survives its reloads, so no other page sees them.

/** A kept draft and the stored content it was written against, for the conflict check. */
export interface KeptDraft {
  content: string
  baseline: string
}

export interface DraftStash {
  keep(id: string, draft: KeptDraft): void
  /** The kept draft of a document, removed from the stash, or null. */
  take(id: string): KeptDraft | null
}

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

function isKeptDraft(value: unknown): value is KeptDraft {
  const record = value as Partial<KeptDraft> | null
  return typeof record === 'object' && record !== null && typeof record.content === 'string' && typeof record.baseline === 'string'
}

/** One entry per document, so one draft too large for the storage does not cost the others. */
export function sessionDraftStash(kind: 'spark' | 'board'): DraftStash {
  const keyOf = (id: string) => `zindle:draft:${kind}:${id}`
  return {
    keep(id, draft) {
      try {
        tabStorage()?.setItem(keyOf(id), JSON.stringify(draft))
      } catch (failure) {
        console.error(`[drafts] could not keep the unsaved ${kind} ${id} for a reload`, failure)
      }
    },
    take(id) {
      const storage = tabStorage()
      const text = storage?.getItem(keyOf(id))
      if (!storage || text == null) return null
      storage.removeItem(keyOf(id))
      try {
        const value: unknown = JSON.parse(text)
        return isKeptDraft(value) ? value : null
      } catch {
        return null
      }
    },
  }
}
