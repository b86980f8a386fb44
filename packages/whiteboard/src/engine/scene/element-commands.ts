import { unbindDeleted } from '../binding'
import { frameInsertIndex, withFrameChildren } from '../frames'
import { withLabels } from '../labels'
import { forcePatchElement, patchElement } from '../model/patch'
import type { Point, SceneElement } from '../model/types'
import { duplicateElements } from '../operations'
import type { ElementPatch } from '../operations'
import { selectionOf } from './app-state'
import { AppStateCommands } from './app-state-commands'

/** A partial element, or a function from the element to one. */
export type PatchInput = Partial<SceneElement> | ((element: SceneElement) => Partial<SceneElement>)

export interface AddElementsOptions {
  /** Insert right above this element. */
  readonly after?: string
  readonly select?: boolean
}

export const duplicateOffset: Point = { x: 10, y: 10 }

/** Adding, changing, deleting and duplicating elements. */
export class ElementCommands extends AppStateCommands {
  addElement(element: SceneElement, options: AddElementsOptions = {}): void {
    this.addElements([element], options)
  }

  /** On top, right above `after`, or at the insertion point of the frame they all belong to. */
  addElements(list: readonly SceneElement[], options: AddElementsOptions = {}): void {
    if (list.length === 0) return
    this.inStep(() => {
      this.mutate((current) => {
        const at = this.insertionIndex(current, list, options.after)
        return [...current.slice(0, at), ...list, ...current.slice(at)]
      })
      if (options.select) this.select(list.map((element) => element.id))
    })
  }

  private insertionIndex(current: readonly SceneElement[], list: readonly SceneElement[], after: string | undefined): number {
    const anchor = after === undefined ? undefined : this.getElement(after)
    if (anchor) return current.indexOf(anchor) + 1
    const frameId = list[0].frameId
    if (frameId !== null && list.every((element) => element.frameId === frameId)) {
      return frameInsertIndex(current, frameId) ?? current.length
    }
    return current.length
  }

  updateElement(id: string, patch: PatchInput): void {
    this.updateElements([id], patch)
  }

  /** Elements whose values already equal the patch keep their identity; nothing changed, nothing emitted. */
  updateElements(ids: readonly string[], patch: PatchInput): void {
    this.changeById(new Set(ids), (element) => patchElement(element, typeof patch === 'function' ? patch(element) : patch))
  }

  /** One change in which each element gets its own patch (null for none) by the update-if-changed rule. */
  protected patchEach(patchFor: (element: SceneElement) => Partial<SceneElement> | null): boolean {
    return this.mutate((current) => {
      let changed = false
      const next = current.map((element) => {
        const patch = patchFor(element)
        if (!patch) return element
        const updated = patchElement(element, patch)
        if (updated !== element) changed = true
        return updated
      })
      return changed ? next : null
    })
  }

  /** A new version even when the values are equal; the pointer layer writes every gesture frame this way. */
  forceUpdateElement(id: string, patch: Partial<SceneElement>): void {
    this.forceUpdateElements([{ id, patch }])
  }

  /**
   * Forced updates of many elements as one change with one emission, costing what the patched
   * elements cost rather than a walk of the scene per element. Patches of one id merge in order.
   */
  forceUpdateElements(patches: readonly ElementPatch[]): void {
    const byId = mergePatchesById(patches)
    this.changeById(byId.keys(), (element) => forcePatchElement(element, byId.get(element.id)!))
  }

  /**
   * Removes the elements with the children of listed frames and every label among them; arrows
   * bound to what went keep their place with those bindings cleared. One undo entry.
   */
  deleteElements(ids: readonly string[]): void {
    if (ids.length === 0) return
    const removed = withLabels(this.elements, idsOf(withFrameChildren(this.elements, ids)))
    if (removed.length === 0) return
    const removedIds = new Set(idsOf(removed))
    this.inStep(() => {
      this.mutate((current) => current.filter((element) => !removedIds.has(element.id)))
      for (const [arrowId, bindings] of unbindDeleted([...removedIds], this.elements)) this.updateElement(arrowId, bindings)
      this.dropFromSelection(removedIds)
    })
  }

  deleteSelectedElements(): void {
    this.deleteElements(this.currentSelectedIds())
  }

  /** Copies the selection with frame children and labels; only the copies of selected elements end up selected. */
  duplicateSelection(offset: Point = duplicateOffset): void {
    const selectedIds = this.currentSelectedIds()
    if (selectedIds.length === 0) return
    this.inStep(() => {
      const sources = withLabels(this.elements, idsOf(withFrameChildren(this.elements, selectedIds)))
      const copies = duplicateElements(sources, { offset, editingGroupId: this.appState.editingGroupId })
      this.addElements(copies)
      const selected = new Set(selectedIds)
      this.select(copies.filter((_, i) => selected.has(sources[i].id)).map((copy) => copy.id))
    })
  }

  /** Deselects removed elements and leaves an editing group that no longer has two members. */
  private dropFromSelection(removedIds: ReadonlySet<string>): void {
    const selectedIds = this.currentSelectedIds()
    const kept = selectedIds.filter((id) => !removedIds.has(id))
    const editing = this.appState.editingGroupId
    const leaveGroup = editing !== null && this.elements.filter((element) => element.groupIds.includes(editing)).length < 2
    if (kept.length === selectedIds.length && !leaveGroup) return
    this.setAppState({ selectedIds: selectionOf(kept), ...(leaveGroup ? { editingGroupId: null } : {}) })
  }
}

export function idsOf(elements: readonly SceneElement[]): string[] {
  return elements.map((element) => element.id)
}

/** One patch per id; later patches of the same id win key by key. */
export function mergePatchesById(patches: readonly ElementPatch[]): Map<string, Partial<SceneElement>> {
  const byId = new Map<string, Partial<SceneElement>>()
  for (const { id, patch } of patches) byId.set(id, { ...byId.get(id), ...patch } as Partial<SceneElement>)
  return byId
}
