import { relayoutBoundTexts } from '../labels'
import { patchElement } from '../model/patch'
import type { SceneElement } from '../model/types'
import type { EditorAppState } from './app-state'
import { isSelectedIn, makeAppState } from './app-state'
import { History } from './history'
import type { HistoryState } from './history'
import { relayoutChangedLabels } from './changed-labels'
import { ElementIndex, changedPositions } from './element-index'
import { migrateElement } from './migrate-element'

/** What listeners receive on every emission. */
export interface SceneState {
  readonly elements: readonly SceneElement[]
  readonly appState: EditorAppState
  readonly rev: number
}

export type SceneListener = (state: SceneState) => void

export interface SceneDocumentOptions {
  readonly elements?: readonly SceneElement[]
  readonly appState?: Partial<EditorAppState>
}

/** A list change: the new list, or null (or the same list) for no change. */
export type ElementListChange = (elements: readonly SceneElement[]) => readonly SceneElement[] | null

/**
 * The scene's state, its emissions and its undo steps. Elements, lists and app states are
 * immutable values: every change builds new ones, and identity tells what changed.
 */
export class SceneDocumentBase {
  elements: readonly SceneElement[]
  appState: EditorAppState
  rev = 0
  readonly listeners = new Set<SceneListener>()
  readonly history = new History()
  /** The state captured when the current step began; null when no step is open. */
  openStep: HistoryState | null = null
  private readonly index = new ElementIndex()

  constructor(options: SceneDocumentOptions = {}) {
    const migrated = (options.elements ?? []).map(migrateElement)
    this.elements = relayoutBoundTexts([], migrated, patchElement)
    this.rebuildMap()
    this.appState = makeAppState(options.appState)
  }

  getState(): SceneState {
    return { elements: this.elements, appState: this.appState, rev: this.rev }
  }

  getElements(): readonly SceneElement[] {
    return this.elements
  }

  /** Id to element; with repeated ids the later element wins. */
  get elementsMap(): ReadonlyMap<string, SceneElement> {
    return this.index.byId
  }

  getElement(id: string): SceneElement | undefined {
    return this.index.byId.get(id)
  }

  getAppState(): EditorAppState {
    return this.appState
  }

  getSelectedElements(): SceneElement[] {
    const selected = this.appState.selectedIds
    if (Object.keys(selected).length === 0) return []
    return this.elements.filter((element) => isSelectedIn(selected, element.id))
  }

  isIdSelected(id: string): boolean {
    return isSelectedIn(this.appState.selectedIds, id)
  }

  get canUndo(): boolean {
    return this.history.canUndo
  }

  get canRedo(): boolean {
    return this.history.canRedo
  }

  subscribe(listener: SceneListener): () => void {
    // One entry per call, so a listener subscribed twice is called twice and removed once per call.
    const entry: SceneListener = (state) => listener(state)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  emit(): void {
    this.rev += 1
    const state = this.getState()
    for (const listener of [...this.listeners]) listener(state)
  }

  /** Nested steps merge into the outer one. */
  beginStep(): void {
    if (!this.openStep) this.openStep = { elements: this.elements, appState: this.appState }
  }

  /** Closes whatever step is open and records it. */
  endStep(): void {
    const step = this.openStep
    if (!step) return
    this.openStep = null
    // The history changed without a scene change: emit so that undo and redo states are seen at once.
    if (this.record(step, { elements: this.elements, appState: this.appState })) this.emit()
  }

  /** Closes the open step and puts its captured state back; records nothing. */
  cancelStep(): void {
    const step = this.openStep
    if (!step) return
    this.openStep = null
    this.takeElements(step.elements.slice())
    this.appState = step.appState
    this.emit()
  }

  /**
   * Runs work as one undo entry: inside the open step when there is one (which stays open),
   * else in a step of its own that is closed afterwards, or rolled back when the work throws.
   */
  inStep<T>(work: () => T): T {
    if (this.openStep) return work()
    this.beginStep()
    try {
      const result = work()
      this.endStep()
      return result
    } catch (error) {
      this.cancelStep()
      throw error
    }
  }

  /** App state changes alone never make an entry. */
  record(before: HistoryState, after: HistoryState): boolean {
    if (before.elements === after.elements) return false
    this.history.push({ before, after })
    return true
  }

  undo(): boolean {
    this.openStep = null
    const entry = this.history.popForUndo()
    if (!entry) return false
    this.restore(entry.before)
    return true
  }

  redo(): boolean {
    this.openStep = null
    const entry = this.history.popForRedo()
    if (!entry) return false
    this.restore(entry.after)
    return true
  }

  /** Elements wholly; of the app state only what belongs to the scene, not the view or the tools. */
  restore(state: HistoryState): void {
    this.takeElements(state.elements.slice())
    this.appState = {
      ...this.appState,
      selectedIds: state.appState.selectedIds,
      editingGroupId: state.appState.editingGroupId,
      viewBackgroundColor: state.appState.viewBackgroundColor,
      gridSize: state.appState.gridSize,
    }
    this.emit()
  }

  rebuildMap(): void {
    this.index.rebuild(this.elements)
  }

  /**
   * Makes the list current. When it holds the same ids in the same places (a drag, or the undo
   * of one), only the changed entries of the index are written; otherwise it is rebuilt.
   */
  private takeElements(next: readonly SceneElement[]): void {
    const before = this.elements
    this.elements = next
    const changed = this.index.unique ? changedPositions(before, next) : null
    if (changed) this.index.update(before, next, changed)
    else this.rebuildMap()
  }

  /** Takes the list as it is: no label layout, no history. */
  replaceElements(list: readonly SceneElement[]): void {
    if (list === this.elements) return
    this.takeElements(list)
    this.emit()
  }

  commitAppState(next: EditorAppState): void {
    if (next === this.appState) return
    this.appState = next
    this.emit()
  }

  captureBefore(): HistoryState {
    return this.openStep ?? { elements: this.elements, appState: this.appState }
  }

  /**
   * Applies one list change: labels whose label or container changed are laid out again, and
   * outside a step the change is one undo entry. True when the list changed.
   */
  mutate(change: ElementListChange): boolean {
    const before = this.elements
    const result = change(before)
    if (!result || result === before) return false
    const beforeState: HistoryState = { elements: before, appState: this.appState }
    // A change of records in place (the usual drag) lays out only the labels it touched;
    // anything that adds, removes or moves elements goes through the whole list.
    const changed = this.index.unique ? changedPositions(before, result) : null
    this.takeElements(
      changed ? relayoutChangedLabels(before, result, changed, this.index) : relayoutBoundTexts(before, result, patchElement),
    )
    // Recorded before the emission, so that listeners already see the new undo state.
    if (!this.openStep) this.record(beforeState, { elements: this.elements, appState: this.appState })
    this.emit()
    return true
  }

  /**
   * One change of the elements with these ids, each replaced by `changeOne` of it, found by
   * position without walking the list (with repeated ids, every element carrying a listed id).
   */
  protected changeById(ids: Iterable<string>, changeOne: (element: SceneElement) => SceneElement): boolean {
    return this.mutate((current) => {
      if (!this.index.unique) {
        const idSet = new Set(ids)
        let changedAny = false
        const next = current.map((element) => {
          if (!idSet.has(element.id)) return element
          const updated = changeOne(element)
          if (updated !== element) changedAny = true
          return updated
        })
        return changedAny ? next : null
      }
      let next: SceneElement[] | null = null
      for (const id of ids) {
        const at = this.index.positionOf(id)
        if (at === undefined) continue
        const element = (next ?? current)[at]
        const updated = changeOne(element)
        if (updated === element) continue
        next ??= current.slice()
        next[at] = updated
      }
      return next
    })
  }
}
