import { isPlainObject } from './plain-object'

export interface DenKanbanState {
  /** Child den ids in column order: non-empty, no repeats. */
  columnOrder: string[]
  [key: string]: unknown
}

/** A den's view state; keys this version does not know are carried over unchanged. */
export interface DenViewState {
  version: 1
  kanban?: DenKanbanState
  [key: string]: unknown
}

function distinctIds(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const ids = new Set<string>()
  for (const entry of value) {
    if (typeof entry === 'string' && entry.length > 0) ids.add(entry)
  }
  return [...ids]
}

/**
 * Any value as a valid view state. Object spread copies keys as own properties, so a
 * "__proto__" key in stored JSON stays a plain key and never replaces a prototype.
 */
export function normalizeDenViewState(value: unknown): DenViewState {
  if (!isPlainObject(value)) return { version: 1 }
  const state: DenViewState = { ...value, version: 1 }
  if (isPlainObject(value.kanban)) {
    state.kanban = { ...value.kanban, columnOrder: distinctIds(value.kanban.columnOrder) }
  } else {
    delete state.kanban
  }
  return state
}
