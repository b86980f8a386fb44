/*
 * Keeps finished changes as before/after pairs on two stacks. A push adds to the undo stack and
 * empties redo; each pop moves the same entry to the other stack, so it can be replayed in either
 * direction.
 */
import type { SceneElement } from '../model/types'
import type { EditorAppState } from './app-state'

/** References to the element list and app state of one moment; never copies. */
export interface HistoryState {
  readonly elements: readonly SceneElement[]
  readonly appState: EditorAppState
}

export interface HistoryEntry {
  readonly before: HistoryState
  readonly after: HistoryState
}

export const historyLimit = 100

export class History {
  readonly undoStack: HistoryEntry[] = []
  readonly redoStack: HistoryEntry[] = []

  get canUndo(): boolean {
    return this.undoStack.length > 0
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0
  }

  push(entry: HistoryEntry): void {
    if (entry.before === entry.after) return
    this.undoStack.push(entry)
    // Runs after the push, so the stack settles at the limit and loses its oldest entry first.
    if (this.undoStack.length > historyLimit) this.undoStack.shift()
    // A new change makes the undone entries unreachable, as they start from a state that was left.
    this.redoStack.length = 0
  }

  popForUndo(): HistoryEntry | undefined {
    const entry = this.undoStack.pop()
    if (entry) this.redoStack.push(entry)
    return entry
  }

  popForRedo(): HistoryEntry | undefined {
    const entry = this.redoStack.pop()
    if (entry) this.undoStack.push(entry)
    return entry
  }

  clear(): void {
    this.undoStack.length = 0
    this.redoStack.length = 0
  }
}
