import { movePatches, parentGroupId } from '../../engine'
import { matchCanvasActionKey, routeCanvasActionKey } from '../actions/canvas-actions'
import { toolKeyMap } from '../actions/tools'
import { isTypingTarget } from '../actions/typing-target'
import { cancelDrafting, finishDrafting } from './drafting'
import type { CanvasInteractionState } from './interaction-state'
import { gestureHoldsStep } from './interaction-state'
import { logFailure } from './report'
import { startTextEditing } from './text-editing'

/** Scene units per arrow key press, without and with Shift; a grid step replaces both. */
export const nudgeStep = { small: 2, large: 20 } as const

const arrowDirections: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
}

const arrowCycle = { sharp: 'round', round: 'elbow', elbow: 'sharp' } as const

/** Targets whose Space and Enter are their own: pressing a focused button must not pan or edit. */
function isPressable(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false
  const element = target as Element
  const role = element.getAttribute('role')
  return ['BUTTON', 'A', 'SELECT'].includes(element.tagName) || role === 'button' || role === 'radio'
}

const hasNoModifiers = (event: KeyboardEvent) => !event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey

/** One undo step per press; frame children and bound arrows follow, locked elements move too. */
export function nudgeSelection(state: CanvasInteractionState, direction: readonly [number, number], large: boolean): void {
  const editor = state.ctx
  const grid = editor.gridSize
  const step = grid !== null && grid > 0 ? grid : large ? nudgeStep.large : nudgeStep.small
  editor.doc.applyArrange(movePatches(editor.selectedElements, { x: direction[0] * step, y: direction[1] * step }))
}

/** Leaves one level of group editing, or clears the selection outside any group. */
function leaveGroupLevel(state: CanvasInteractionState): void {
  const editor = state.ctx
  const editing = editor.editingGroupId
  if (editing === null) {
    editor.select(null)
    return
  }
  const selected = editor.selectedElements
  const members = selected.length > 0 ? selected : editor.elements.filter((element) => element.groupIds.includes(editing))
  editor.setEditingGroup(parentGroupId(editor.elements, editing))
  editor.selectGrouped(members.map((element) => element.id))
}

function handleRootKeyDown(state: CanvasInteractionState, event: KeyboardEvent): void {
  const editor = state.ctx
  const isSpace = event.code === 'Space'
  if (editor.editingId !== null || event.defaultPrevented || isTypingTarget(event.target)) return
  if ((isSpace || event.key === 'Enter') && isPressable(event.target)) return

  if (isSpace) {
    if (!state.spaceDown.value) {
      state.spaceDown.value = true
      event.preventDefault()
    }
    return
  }
  const drafting = state.interaction.value.kind === 'draftingLinear'
  if (event.key === 'Escape') {
    if (drafting) finishDrafting(state)
    else leaveGroupLevel(state)
    return
  }
  if (event.key === 'Enter' && drafting) {
    finishDrafting(state)
    return
  }
  if (event.key === 'Enter' && hasNoModifiers(event)) {
    const selected = editor.selectedElements
    if (selected.length === 1 && startTextEditing(state, selected[0])) {
      event.preventDefault()
      return
    }
  }

  const direction = arrowDirections[event.key]
  const tool = hasNoModifiers(event) ? toolKeyMap.get(event.key.toLowerCase()) : undefined
  // An undo or a tool switch in the middle of a drag would tear its open step apart.
  if (gestureHoldsStep(state)) {
    if (matchCanvasActionKey(event) !== null || (direction && editor.selectedElements.length > 0)) event.preventDefault()
    return
  }

  const action = matchCanvasActionKey(event)
  if (drafting && (action === 'undo' || action === 'redo')) {
    // Undo takes back the draft and nothing recorded before it; redo has nothing to give.
    event.preventDefault()
    if (action === 'undo') cancelDrafting(state)
    return
  }
  if (routeCanvasActionKey(editor, event)) return

  if (direction && editor.selectedElements.length > 0) {
    event.preventDefault()
    nudgeSelection(state, direction, event.shiftKey)
    return
  }

  if (!tool) return
  if (drafting) finishDrafting(state)
  if (tool.opensPicker) {
    editor.openImagePicker().catch(logFailure('the image picker failed'))
    return
  }
  if (tool.tool === 'arrow' && editor.activeTool === 'arrow') {
    editor.setArrowTypeDefault(arrowCycle[editor.appState.arrowType])
    return
  }
  editor.setActiveTool(tool.tool)
}

/**
 * The canvas keyboard on the whiteboard root, and the Space state on the window, which follows
 * the key wherever focus is and is dropped when the window loses focus or the page is hidden,
 * since the key's release then never arrives.
 */
export function attachCanvasKeyboard(state: CanvasInteractionState, root: HTMLElement): () => void {
  const onRootKeyDown = (event: KeyboardEvent) => handleRootKeyDown(state, event)
  const onWindowKeyDown = (event: KeyboardEvent) => {
    if (event.code === 'Space' && state.ctx.editingId === null) state.spaceDown.value = true
  }
  const onWindowKeyUp = (event: KeyboardEvent) => {
    if (event.code === 'Space') state.spaceDown.value = false
  }
  const releaseSpace = () => {
    state.spaceDown.value = false
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') releaseSpace()
  }
  root.addEventListener('keydown', onRootKeyDown)
  window.addEventListener('keydown', onWindowKeyDown)
  window.addEventListener('keyup', onWindowKeyUp)
  window.addEventListener('blur', releaseSpace)
  document.addEventListener('visibilitychange', onVisibility)
  return () => {
    root.removeEventListener('keydown', onRootKeyDown)
    window.removeEventListener('keydown', onWindowKeyDown)
    window.removeEventListener('keyup', onWindowKeyUp)
    window.removeEventListener('blur', releaseSpace)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
