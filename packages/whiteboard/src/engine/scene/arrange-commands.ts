/*
 * Turns arranging requests on the selection, on frames or on ids into changes of the document's
 * element list. Align, distribute and flip compute patches that meet in `applyArrange`, which adds
 * the moves of frame members and then brings bound arrows along in the same undo step. Frame
 * operations pass a layout function to `applyFrameLayout`, which filters what that layout may
 * change. Z-order and grouping hand their new list to `mutate`, where null or the same list means
 * no undo entry and no emission.
 */
import { boundArrowUpdates } from '../binding'
import {
  addElementsToFrame,
  dropIntoFrame,
  frameAdoptionCandidates,
  refitFrame,
  removeFromFrames,
  withFrameChildren,
} from '../frames'
import { withLabels } from '../labels'
import { patchElement } from '../model/patch'
import { isFrame } from '../model/predicates'
import type { FrameElement, SceneElement } from '../model/types'
import {
  alignUnits,
  allInOneGroup,
  computeReorder,
  distributeUnits,
  flipElements,
  getSelectionUnits,
  groupElements,
  ungroupElements,
} from '../operations'
import type { Axis, ElementPatch, ReorderDirection, SelectionUnit } from '../operations'
import { ElementCommands, idsOf, mergePatchesById } from './element-commands'

/**
 * Read along the chosen axis: on `y`, `start` lines units up at their smallest y, so shapes at y 0
 * and 100 both end at 0.
 */
export type AlignPosition = 'start' | 'center' | 'end'
export type FlipDirection = 'horizontal' | 'vertical'

/** A whole-list frame operation; only the order and each element's frameId of its result are kept. */
export type FrameLayout = (elements: readonly SceneElement[]) => readonly SceneElement[]

/**
 * Passed to the group operations as their writer, so new group ids go through `patchElement` like
 * other edits.
 */
const groupUpdate = (element: SceneElement, groupIds: readonly string[]) => patchElement(element, { groupIds })

/** Align, distribute, flip, frames, z-order and groups. */
export class ArrangeCommands extends ElementCommands {
  alignSelection(options: { axis: Axis; position: AlignPosition }): void {
    this.applyArrange(alignUnits(this.selectionUnits(), options))
  }

  distributeSelection(axis: Axis): void {
    this.applyArrange(distributeUnits(this.selectionUnits(), axis))
  }

  /** The unlocked selection with the children of selected frames, mirrored about their common centre. */
  flipSelection(direction: FlipDirection): void {
    // Locks are checked after the frame's children are added, so a locked child of a selected
    // frame gets no mirrored position of its own.
    const targets = withFrameChildren(this.elements, this.currentSelectedIds()).filter((element) => !element.locked)
    if (targets.length === 0) return
    this.applyArrange(flipElements(targets, direction))
  }

  setFrameMembership(ids: readonly string[], frameId: string | null): void {
    if (frameId === null) {
      // Ids are resolved against the list the layout receives, so the operation works on elements
      // of that same list.
      this.applyFrameLayout((list) => removeFromFrames(list, elementsWithIds(list, ids)))
      return
    }
    const frame = this.frameById(frameId)
    // An id that names no frame leaves membership alone; only an explicit null takes elements out.
    if (frame) this.applyFrameLayout((list) => addElementsToFrame(list, elementsWithIds(list, ids), frame))
  }

  /** What a newly drawn frame takes in. */
  adoptIntoNewFrame(frameId: string): void {
    const frame = this.frameById(frameId)
    if (frame) this.applyFrameLayout((list) => addElementsToFrame(list, frameAdoptionCandidates(list, frame), frame))
  }

  dropSelectionIntoFrame(frameId: string | null): void {
    // Here an id without a frame ends up as null, so the drop is treated as one over no frame.
    const frame = frameId === null ? null : (this.frameById(frameId) ?? null)
    const selected = new Set(this.currentSelectedIds())
    this.applyFrameLayout((list) => dropIntoFrame(list, selected, frame))
  }

  /** Membership of resized frames recomputed, in the given order, as one change. */
  refitFrames(frameIds: readonly string[]): void {
    this.applyFrameLayout((list) => {
      let result = list
      for (const id of frameIds) {
        // Each refit works on the list left by the one before it, so the frame is looked up in
        // `result`. Ids that match no frame are skipped.
        const frame = result.find((element): element is FrameElement => element.id === id && isFrame(element))
        if (frame) result = refitFrame(result, frame)
      }
      return result
    })
  }

  applyFrameLayout(layout: FrameLayout): void {
    this.mutate((current) => {
      const result = layout(current)
      // Same elements in the same places means the layout did nothing, and null keeps that out of
      // the history.
      if (result.length === current.length && result.every((element, i) => element === current[i])) return null
      return result.map((element) => {
        // The document's own element is patched with the frameId alone, so other fields a layout
        // may have altered are dropped while its order is kept.
        const own = this.getElement(element.id)
        return own ? patchElement(own, { frameId: element.frameId }) : element
      })
    })
  }

  /** The unlocked selected elements in units that move as one. */
  selectionUnits(): SelectionUnit[] {
    const unlocked = this.getSelectedElements().filter((element) => !element.locked)
    return getSelectionUnits(this.elements, unlocked, this.appState.editingGroupId)
  }

  /**
   * Applies arranged moves as one undo entry: members of a moved frame move with it, and arrows
   * bound to anything moved follow.
   */
  applyArrange(patches: readonly ElementPatch[]): void {
    if (patches.length === 0) return
    const byId = mergePatchesById(withMovedFrameMembers(this.elements, patches, (id) => this.getElement(id)))
    // The moves and each arrow update are separate mutations; without the step each would become
    // its own undo entry.
    this.inStep(() => {
      this.changeById(byId.keys(), (element) => patchElement(element, byId.get(element.id)!))
      // Evaluated after the moves are written, so arrows are computed from the new positions in
      // `this.elements`.
      for (const [arrowId, patch] of boundArrowUpdates([...byId.keys()], this.elements)) this.updateElement(arrowId, patch)
    })
  }

  reorderElements(direction: ReorderDirection, ids: readonly string[]): void {
    if (ids.length === 0) return
    const idSet = new Set(ids)
    this.mutate((current) => computeReorder(current, idSet, direction, this.appState.editingGroupId))
  }

  /** Labels move with their containers. */
  reorderSelection(direction: ReorderDirection): void {
    this.reorderElements(direction, idsOf(withLabels(this.elements, this.currentSelectedIds())))
  }

  groupSelection(): void {
    const selected = this.getSelectedElements()
    const editing = this.appState.editingGroupId
    // Grouping needs two elements, and a selection that already forms one group would otherwise
    // gain another entry.
    if (selected.length < 2 || allInOneGroup(selected, editing)) return
    const selectedIds = new Set(idsOf(selected))
    this.mutate((current) => groupElements(current, selectedIds, editing, groupUpdate)?.elements ?? null)
  }

  ungroupSelection(): void {
    const selectedIds = new Set(this.currentSelectedIds())
    this.mutate((current) => ungroupElements(current, selectedIds, this.appState.editingGroupId, groupUpdate))
  }

  protected frameById(id: string): FrameElement | undefined {
    const element = this.getElement(id)
    return isFrame(element) ? element : undefined
  }
}

/**
 * The result follows list order, not the order of `ids`, and a repeated id adds nothing.
 */
function elementsWithIds(elements: readonly SceneElement[], ids: readonly string[]): SceneElement[] {
  const idSet = new Set(ids)
  return elements.filter((element) => idSet.has(element.id))
}

/** Adds a move for every unpatched member of a frame whose patch moves it. */
function withMovedFrameMembers(
  elements: readonly SceneElement[],
  patches: readonly ElementPatch[],
  elementById: (id: string) => SceneElement | undefined,
): ElementPatch[] {
  // A member with its own patch keeps it, so a frame and child arranged together do not shift the
  // child twice.
  const patched = new Set(patches.map((entry) => entry.id))
  const frameOffsets = new Map<string, { dx: number; dy: number }>()
  for (const { id, patch } of patches) {
    const frame = elementById(id)
    if (!isFrame(frame)) continue
    // Patches hold absolute positions, so the offset is the difference from the frame's current
    // place: a frame at x 0 patched to 100 gives dx 100, and a member at 10 goes to 110. A patch
    // that only resizes gives 0 and moves no members.
    const dx = patch.x !== undefined ? patch.x - frame.x : 0
    const dy = patch.y !== undefined ? patch.y - frame.y : 0
    if (dx !== 0 || dy !== 0) frameOffsets.set(id, { dx, dy })
  }
  if (frameOffsets.size === 0) return [...patches]
  const members: ElementPatch[] = []
  for (const element of elements) {
    const offset = element.frameId === null ? undefined : frameOffsets.get(element.frameId)
    if (offset && !patched.has(element.id)) {
      members.push({ id: element.id, patch: { x: element.x + offset.dx, y: element.y + offset.dy } })
    }
  }
  return [...patches, ...members]
}
