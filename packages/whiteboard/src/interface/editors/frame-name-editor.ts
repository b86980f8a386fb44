/*
 * Puts a text input over a frame's title and writes each change into the document as it is typed.
 * Opening begins one document step and subscribes to the editor, so the input follows the frame
 * through every change. All ways out, namely Enter, Escape, blur and the loss of the frame, meet
 * in a single finish that closes or cancels the step, removes the input and returns focus to the
 * host.
 */
import { frameDisplayName, frameTitleStyle, isFrame, sceneToScreen } from '../../engine'
import type { FrameElement } from '../../engine'
import type { CanvasInteractionState } from '../canvas/interaction-state'
import { stopPresses } from './presses'

export const frameNameEditorClass = 'inkora-frame-name-editor'

/** Padding of the input in pixels; the title's text sits this far inside it. */
const padding = 6

const nameColours = { light: '#999999', dark: '#7a7a7a' } as const

function styleInput(input: HTMLInputElement, state: CanvasInteractionState): void {
  const editor = state.ctx
  Object.assign(input.style, {
    position: 'absolute',
    zIndex: '2',
    margin: '0',
    padding: `${padding}px`,
    border: 'none',
    outline: 'none',
    borderRadius: '4px',
    boxShadow: 'inset 0 0 0 1px var(--ik-accent, #ea580c)',
    boxSizing: 'border-box',
    color: nameColours[editor.theme],
    background: editor.viewBackgroundColor,
    fontFamily: frameTitleStyle.fontFamily,
    fontSize: `${frameTitleStyle.fontSize}px`,
    lineHeight: String(frameTitleStyle.lineHeight),
  })
}

/**
 * Renames a frame in place over its title. Typing writes the raw name in one open step; the
 * finish trims it and keeps the step only when the name really changed.
 */
export function openFrameNameEditor(state: CanvasInteractionState, frame: FrameElement): void {
  // One name editor at a time: a second call would open another step over the running one.
  if (state.editingFrameNameId.value !== null) return
  const editor = state.ctx
  const host = state.host
  const nameAtOpening = frame.name
  const input = document.createElement('input')
  input.type = 'text'
  input.className = frameNameEditorClass
  input.value = frameDisplayName(frame)
  input.dir = 'auto'
  input.autocomplete = 'off'
  input.spellcheck = false
  input.setAttribute('aria-label', 'Frame name')
  styleInput(input, state)
  stopPresses(input)

  // Removing the input or moving focus can fire blur, and updating the name can notify position,
  // so finish may be entered again while it runs.
  let finished = false
  const currentFrame = (): FrameElement | null => {
    const element = editor.doc.getElement(frame.id)
    return isFrame(element) ? element : null
  }
  const position = () => {
    if (finished) return
    const current = currentFrame()
    if (!current) {
      finish()
      return
    }
    const at = sceneToScreen({ x: current.x, y: current.y }, editor.viewport)
    input.style.left = `${at.x - padding}px`
    // Anchored by its bottom edge, so the height of the input does not shift the text off the
    // title.
    input.style.bottom = `${host.clientHeight - at.y + frameTitleStyle.offsetY - padding}px`
    input.style.maxWidth = `${Math.max(0, host.clientWidth - at.x)}px`
    // One character more than the text leaves room for the caret; size must not be 0.
    input.size = Math.max(1, input.value.length + 1)
  }
  const finish = () => {
    if (finished) return
    finished = true
    const current = currentFrame()
    if (current) {
      const name = input.value.trim()
      // The trimmed name has to be written before the step ends, so it belongs to the same undo
      // entry.
      editor.updateElement(current.id, { name })
      if (name !== nameAtOpening) editor.doc.endStep()
      else editor.doc.cancelStep()
    } else {
      // Gone meanwhile: whatever the step holds is kept rather than left open.
      editor.doc.endStep()
    }
    unsubscribe()
    input.remove()
    state.editingFrameNameId.value = null
    host.focus({ preventScroll: true })
  }

  input.addEventListener('input', () => {
    editor.updateElement(frame.id, { name: input.value })
    position()
  })
  input.addEventListener('keydown', (event) => {
    event.stopPropagation()
    if (event.key === 'Enter' || event.key === 'Escape') {
      event.preventDefault()
      finish()
    }
  })
  input.addEventListener('blur', finish)

  editor.doc.beginStep()
  state.editingFrameNameId.value = frame.id
  // Must be set before the direct position call below, because that call can finish at once and
  // finish uses unsubscribe.
  const unsubscribe = editor.subscribe(position)
  host.append(input)
  position()
  if (finished) return
  input.focus({ preventScroll: true })
  input.select()
}
