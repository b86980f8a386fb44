import { normalizeDenViewState, type DenViewState } from '@ipc/den-view-state'

/** The state with its kanban column order replaced; the kanban's other keys and the state's stay. */
export function setKanbanColumnOrder(state: unknown, order: unknown): DenViewState {
  const normalized = normalizeDenViewState(state)
  // Normalising again cleans the order: texts only, none empty, no repeats.
  return normalizeDenViewState({ ...normalized, kanban: { ...normalized.kanban, columnOrder: order } })
}

/** The items named by the ids first, in the ids' order and each once, then the rest as they came. */
export function orderByIds<T extends { id: string }>(items: readonly T[], ids: readonly string[]): T[] {
  const byId = new Map(items.map((item) => [item.id, item]))
  const ordered: T[] = []
  for (const id of ids) {
    const item = byId.get(id)
    if (!item) continue
    ordered.push(item)
    byId.delete(id)
  }
  return [...ordered, ...items.filter((item) => byId.has(item.id))]
}

/**
 * The column order after dropping one column on another: the dragged column goes before the
 * target when dropped on the target's left half (its middle included), after it otherwise.
 * Null when the target is not among the columns shown.
 */
export function reorderColumns(
  shownIds: readonly string[],
  draggedId: string,
  targetId: string,
  onLeftHalf: boolean,
): string[] | null {
  const others = shownIds.filter((id) => id !== draggedId)
  const targetIndex = others.indexOf(targetId)
  if (targetIndex < 0) return null
  const insertAt = onLeftHalf ? targetIndex : targetIndex + 1
  return [...others.slice(0, insertAt), draggedId, ...others.slice(insertAt)]
}
