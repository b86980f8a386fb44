/*
 * Exercises the undo and redo stacks through pushes and pops, comparing entries by identity
 * because the history hands back the very objects it was given.
 */
import { describe, expect, it } from 'vitest'
import { defaultAppState } from './app-state'
import { History, historyLimit } from './history'
import type { HistoryState } from './history'

/**
 * Builds a new object per call, so two calls give different states to the identity check in
 * `push`, although their contents are equal.
 */
const state = (): HistoryState => ({ elements: [], appState: defaultAppState })

describe('History', () => {
  it('ignores an entry whose two ends are one state', () => {
    const history = new History()
    const same = state()
    history.push({ before: same, after: same })
    expect(history.canUndo).toBe(false)
  })

  it('moves entries between the stacks and empties redo on a new entry', () => {
    const history = new History()
    const first = { before: state(), after: state() }
    const second = { before: state(), after: state() }
    history.push(first)
    history.push(second)
    expect(history.popForUndo()).toBe(second)
    expect(history.canRedo).toBe(true)
    expect(history.popForRedo()).toBe(second)
    expect(history.popForRedo()).toBeUndefined()
    history.popForUndo()
    history.push({ before: state(), after: state() })
    expect(history.canRedo).toBe(false)
    history.clear()
    expect(history.canUndo || history.canRedo).toBe(false)
  })

  it('drops the oldest entry past the limit', () => {
    const history = new History()
    // One entry more than fits: with a limit of 100, pushing 101 drops entries[0] and leaves
    // entries[1] at the bottom.
    const entries = Array.from({ length: historyLimit + 1 }, () => ({ before: state(), after: state() }))
    for (const entry of entries) history.push(entry)
    expect(history.undoStack).toHaveLength(historyLimit)
    expect(history.undoStack[0]).toBe(entries[1])
  })
})
