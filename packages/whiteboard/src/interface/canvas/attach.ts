/*
 * Connects one canvas host to an editor. A single interaction state is created first and then
 * shared by the render loop, the laser trail, the keyboard and the DOM event handlers, so they all
 * see the same gesture. Events go through a listener table to their handlers, and subscriptions to
 * the editor and to parts of the state keep the host's cursor up to date. The caller owns the
 * returned handle and must dispose it when the canvas goes away, because the paste listener sits
 * on `window` and would outlive the host.
 */
import type { CanvasEditor } from '../../engine'
import { detectApplePlatform } from '../actions/platform'
import { createLaserTrail } from '../laser/laser-trail'
import type { ContextMenuRequest } from './context-menu'
import { handleContextMenu } from './context-menu'
import { handleDrop, handlePaste } from './drop-paste'
import { attachTextEditors } from '../editors/text-editors'
import { cursorFor } from '../selection/cursor'
import { handleDoubleClick } from './double-click'
import { finishDrafting } from './drafting'
import { handlePointerLeave } from './hover'
import type { CanvasInteractionState } from './interaction-state'
import { createInteractionState } from './interaction-state'
import { attachCanvasKeyboard } from './keyboard'
import { finishGesture, handlePointerDown, handlePointerMove, handlePointerUp } from './pointer'
import type { PointerRuntime } from './pointer'
import { createRenderLoop } from './render-loop'
import { handleWheel } from './wheel'

export interface CanvasInteractionOptions {
  readonly host: HTMLElement
  readonly staticCanvas: HTMLCanvasElement
  readonly overlayCanvas: HTMLCanvasElement
  /** Default: the nearest element with `data-inkora-root` around the host, else the host. */
  readonly keyboardRoot?: HTMLElement
  readonly onContextMenu?: (request: ContextMenuRequest) => void
}

export interface CanvasInteractionHandle {
  readonly state: CanvasInteractionState
  dispose(): void
}

export const panningClass = 'inkora-canvas--panning'

/**
 * Runs on every editor or state notification, so the style is written only when the value differs.
 * The class is toggled from the interaction kind itself, which removes it as soon as panning ends.
 */
function updateCursor(state: CanvasInteractionState): void {
  const cursor = cursorFor(state)
  if (state.host.style.cursor !== cursor) state.host.style.cursor = cursor
  state.host.classList.toggle(panningClass, state.interaction.value.kind === 'panning')
}

/**
 * The `never` parameter lets handlers of different event types share one table; the price is the
 * cast to `EventListener` when they are added and removed.
 */
type Listener = [target: EventTarget, type: string, listener: (event: never) => void, options?: AddEventListenerOptions]

/** Binds a canvas host and its two canvases to an editor: pointer, wheel, keys, drops and pastes. */
export function attachCanvasInteraction(editor: CanvasEditor, options: CanvasInteractionOptions): CanvasInteractionHandle {
  const { host } = options
  const state = createInteractionState(editor, host)
  const renderLoop = createRenderLoop(state, options.staticCanvas, options.overlayCanvas)
  const laser = createLaserTrail(state)
  renderLoop.setOverlayPainter(laser.draw)
  const runtime: PointerRuntime = { state, laser }

  // Besides receiving the keys, this root decides which pastes belong to this canvas:
  // `handlePaste` ignores one aimed outside it unless the target is the page body.
  const keyboardRoot = options.keyboardRoot ?? host.closest<HTMLElement>('[data-inkora-root]') ?? host
  const detachKeyboard = attachCanvasKeyboard(state, keyboardRoot)
  const detachTextEditors = attachTextEditors(editor, host)

  // Kept as a table because `removeEventListener` needs the same function objects that were added.
  // The wheel entry is explicitly not passive, otherwise a `preventDefault` in its handler would
  // have no effect.
  const listeners: Listener[] = [
    [host, 'pointerdown', (event: PointerEvent) => handlePointerDown(runtime, event)],
    [host, 'pointermove', (event: PointerEvent) => handlePointerMove(runtime, event)],
    [host, 'pointerup', (event: PointerEvent) => handlePointerUp(runtime, event)],
    [host, 'pointercancel', (event: PointerEvent) => handlePointerUp(runtime, event)],
    [host, 'pointerleave', () => handlePointerLeave(state)],
    [
      host,
      'mousedown',
      (event: MouseEvent) => {
        // Stops the browser from moving focus or starting a text selection on a press of the bare
        // host. Presses on child elements keep their default, so a field inside the host can still
        // take focus and place its caret.
        if (event.target === host) event.preventDefault()
      },
    ],
    [host, 'wheel', (event: WheelEvent) => handleWheel(state, event), { passive: false }],
    [host, 'dblclick', (event: MouseEvent) => handleDoubleClick(state, event)],
    [
      host,
      'contextmenu',
      (event: MouseEvent) => {
        event.preventDefault()
        const request = handleContextMenu(state, event)
        options.onContextMenu?.(request)
      },
    ],
    [host, 'dragover', (event: DragEvent) => event.preventDefault()],
    [
      host,
      'drop',
      (event: DragEvent) => {
        // Without this the browser may open the dropped file in place of the page; the `dragover`
        // entry is what makes the host accept drops at all.
        event.preventDefault()
        handleDrop(state, event)
      },
    ],
    [window, 'paste', (event: ClipboardEvent) => handlePaste(state, keyboardRoot, event)],
  ]
  for (const [target, type, listener, listenerOptions] of listeners) {
    target.addEventListener(type, listener as EventListener, listenerOptions)
  }

  const refreshCursor = () => updateCursor(state)
  const unsubscribers = [
    editor.subscribe(refreshCursor),
    state.interaction.subscribe(refreshCursor),
    state.hoverScene.subscribe(refreshCursor),
    state.spaceDown.subscribe(refreshCursor),
  ]
  refreshCursor()
  detectApplePlatform()

  let disposed = false
  return {
    state,
    dispose() {
      if (disposed) return
      disposed = true
      // A gesture under way ends as a pointer cancel would end it, so no undo step stays open.
      if (state.gesturePointerId !== null) finishGesture(runtime, { shift: state.modifiers.value.shift })
      // Between two clicks of a draft no pointer is down, so the check above can miss it. Does
      // nothing when no draft is open.
      finishDrafting(state)
      for (const [target, type, listener, listenerOptions] of listeners) {
        target.removeEventListener(type, listener as EventListener, listenerOptions)
      }
      // The cursor subscriptions end before the class is removed, so a late notification cannot
      // put it back.
      for (const unsubscribe of unsubscribers) unsubscribe()
      host.classList.remove(panningClass)
      detachTextEditors()
      detachKeyboard()
      laser.dispose()
      renderLoop.dispose()
    },
  }
}
