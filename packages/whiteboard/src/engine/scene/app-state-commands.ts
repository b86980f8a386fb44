import { isBoundText } from '../labels'
import type { SceneViewport } from '../geometry/viewport'
import { expandToGroups } from '../operations'
import type { EditorAppState, SelectedIds } from './app-state'
import { isSelectedIn, selectedIdList, selectionOf } from './app-state'
import { SceneDocumentBase } from './document-base'

export type SelectMode = 'replace' | 'toggle'

/** One id, a list of ids, or null for none. */
export type IdsInput = string | readonly string[] | null

export function idList(ids: IdsInput): readonly string[] {
  if (ids === null) return []
  return typeof ids === 'string' ? [ids] : ids
}

function sameIds(a: SelectedIds, b: ReadonlySet<string>): boolean {
  const current = selectedIdList(a)
  return current.length === b.size && current.every((id) => b.has(id))
}

/** Selection, editing group, viewport and other app state: never undo steps. */
export class AppStateCommands extends SceneDocumentBase {
  /** Always a new app state, so it always emits. */
  setAppState(patch: Partial<EditorAppState>): void {
    this.commitAppState({ ...this.appState, ...patch })
  }

  setViewport(viewport: SceneViewport): void {
    this.setAppState({ viewport })
  }

  protected currentSelectedIds(): string[] {
    return selectedIdList(this.appState.selectedIds)
  }

  select(ids: IdsInput, mode: SelectMode = 'replace'): void {
    const listed = idList(ids)
    let next: Set<string>
    if (ids === null) next = new Set()
    else if (mode === 'toggle') {
      next = new Set(this.currentSelectedIds())
      for (const id of listed) {
        if (next.has(id)) next.delete(id)
        else next.add(id)
      }
    } else next = new Set(listed)
    this.commitSelection(next)
  }

  /** Widens the ids to their outermost groups below the editing group. */
  selectGrouped(ids: IdsInput, mode: SelectMode = 'replace'): void {
    const widened = expandToGroups(this.elements, idList(ids), this.appState.editingGroupId)
    if (mode === 'replace') {
      this.commitSelection(new Set(widened))
      return
    }
    const selected = this.appState.selectedIds
    const next = new Set(this.currentSelectedIds())
    if (widened.every((id) => isSelectedIn(selected, id))) for (const id of widened) next.delete(id)
    else for (const id of widened) next.add(id)
    this.commitSelection(next)
  }

  setEditingGroup(id: string | null): void {
    if (id !== this.appState.editingGroupId) this.setAppState({ editingGroupId: id })
  }

  /** Leaves any editing group; locked elements and labels stay unselected. */
  selectAll(): void {
    const ids = this.elements.filter((element) => !element.locked && !isBoundText(element)).map((element) => element.id)
    const next = new Set(ids)
    const editing = this.appState.editingGroupId
    if (editing === null && sameIds(this.appState.selectedIds, next)) return
    this.setAppState({ editingGroupId: null, selectedIds: selectionOf(next) })
  }

  /** Commits only a selection that differs as a set of ids. */
  protected commitSelection(next: ReadonlySet<string>): void {
    if (sameIds(this.appState.selectedIds, next)) return
    this.setAppState({ selectedIds: selectionOf(next) })
  }
}
