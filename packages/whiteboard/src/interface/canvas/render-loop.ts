import {
  cachedImageFor,
  changedPositions,
  createSceneRenderer,
  groupChromeOf,
  imageDataUrls,
  preloadImage,
  renderInteractiveScene,
  selectedIdList,
} from '../../engine'
import type { FrameDrag, SceneElement } from '../../engine'
import { whenHandFontSettles } from '../fonts/hand-font'
import type { CanvasInteractionState } from './interaction-state'

export type OverlayPainter = (context: CanvasRenderingContext2D, ratio: number) => void

export interface RenderLoop {
  setOverlayPainter(painter: OverlayPainter | null): void
  dispose(): void
}

/** How long after the last wheel event the viewport gesture counts as running, in ms. */
export const wheelGestureRestMs = 150
/** How long one background task may work on what a still view owes; input waits at most this long. */
const buildAheadChunkMs = 8

interface BackgroundScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>
}

/** Runs the callback when nothing more urgent waits: a background task where there are such, else a plain one. */
function inBackground(callback: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(callback, { priority: 'background' })
  else setTimeout(callback, 0)
}

/**
 * Draws both canvases at most once per animation frame, sizes them in device pixels as the host
 * changes size, decodes images ahead whenever the element list changes, and lets the renderer
 * finish a still view's work in background tasks.
 */
export function createRenderLoop(
  state: CanvasInteractionState,
  staticCanvas: HTMLCanvasElement,
  overlayCanvas: HTMLCanvasElement,
): RenderLoop {
  const editor = state.ctx
  const staticContext = staticCanvas.getContext('2d')
  const overlayContext = overlayCanvas.getContext('2d')
  // Holds the element bitmaps, so one per canvas; pans and zooms reuse the last frame meanwhile.
  const renderer = createSceneRenderer()
  let ratio = 1
  let painter: OverlayPainter | null = null
  let pending: number | null = null
  let restTimer: ReturnType<typeof setTimeout> | undefined
  let aheadPending = false
  let disposed = false
  let seenElements: readonly SceneElement[] | null = null

  const schedule = () => {
    if (pending === null) pending = requestAnimationFrame(frame)
  }
  const frame = () => {
    pending = null
    render()
  }

  // While the view stays still, what it owes (the rest of its exact frame, then the bitmaps it
  // lacks) is done a little at a time between frames.
  const buildAhead = () => {
    aheadPending = false
    // A frame on its way decides anew what is still to make.
    if (disposed || pending !== null) return
    const outcome = renderer.buildAhead(buildAheadChunkMs)
    if (outcome.redraw) schedule()
    else if (outcome.more) scheduleBuildAhead()
  }
  const scheduleBuildAhead = () => {
    if (aheadPending) return
    aheadPending = true
    inBackground(buildAhead)
  }

  /** When the latest drag-pan or wheel input moved the viewport, or null outside a gesture. */
  const viewportGestureAt = (): number | null => {
    if (state.interaction.value.kind === 'panning') return performance.now()
    return state.wheelGestureUntil > 0 ? state.wheelGestureUntil - wheelGestureRestMs : null
  }

  const render = () => {
    const size = editor.viewportSize
    if (size.width <= 0 || size.height <= 0 || !staticContext || !overlayContext) return
    const { elements, appState } = editor.state
    const interaction = state.interaction.value
    const highlightedFrame = state.frameToHighlight.value
    const frameDrag: FrameDrag | null =
      interaction.kind === 'moving' && interaction.didDrag
        ? { ids: new Set(selectedIdList(appState.selectedIds)), targetFrameId: highlightedFrame?.id ?? null }
        : null
    const drawn = renderer.render(staticContext, {
      elements,
      appState,
      canvasSize: size,
      dpr: ratio,
      resolveImage: cachedImageFor,
      frameDrag,
      editingFrameNameId: state.editingFrameNameId.value,
      viewportGestureAt: viewportGestureAt(),
    })
    // The exact frame follows once the gesture rests.
    clearTimeout(restTimer)
    if (drawn.redrawInMs !== null) restTimer = setTimeout(schedule, drawn.redrawInMs)
    if (drawn.buildsAhead) scheduleBuildAhead()
    renderInteractiveScene(overlayContext, {
      selectedElements: editor.selectedElements,
      appState,
      pointer: 'mouse',
      marquee: state.marquee.value,
      suggestedBinding: state.suggestedBinding.value,
      elements,
      groupChrome: groupChromeOf(elements, editor.selectedElements, appState.editingGroupId),
      frameToHighlight: highlightedFrame,
      elementsToHighlight: state.elementsToHighlight.value,
      canvasSize: size,
      dpr: ratio,
    })
    painter?.(overlayContext, ratio)
  }

  const preloadImages = () => {
    const elements = editor.elements
    if (elements === seenElements) return
    // With every id in its place (a drag) only the changed records can bring a new picture.
    const changed = seenElements && changedPositions(seenElements, elements)
    seenElements = elements
    for (const url of imageDataUrls(changed ? changed.map((i) => elements[i]) : elements)) preloadImage(url, schedule)
  }

  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.contentRect
          if (!box) return
          ratio = window.devicePixelRatio || 1
          // A collapsed host reports zero and draws nothing until it has a size again.
          const width = Math.max(0, Math.floor(box.width))
          const height = Math.max(0, Math.floor(box.height))
          editor.setViewportSize({ width, height })
          for (const canvas of [staticCanvas, overlayCanvas]) {
            canvas.width = Math.floor(width * ratio)
            canvas.height = Math.floor(height * ratio)
          }
          schedule()
        })
  observer?.observe(state.host)

  const unsubscribers = [
    editor.subscribe(() => {
      preloadImages()
      schedule()
    }),
    state.marquee.subscribe(schedule),
    state.suggestedBinding.subscribe(schedule),
    state.frameToHighlight.subscribe(schedule),
    state.elementsToHighlight.subscribe(schedule),
    state.editingFrameNameId.subscribe(schedule),
  ]
  // Bitmaps of texts drawn before the bundled hand-drawn font had loaded show a fallback font.
  const stopWaitingForFont = whenHandFontSettles(() => {
    renderer.dispose()
    schedule()
  })
  state.scheduleRender = schedule
  preloadImages()
  schedule()

  return {
    setOverlayPainter(next) {
      painter = next
      schedule()
    },
    dispose() {
      disposed = true
      observer?.disconnect()
      stopWaitingForFont()
      for (const unsubscribe of unsubscribers) unsubscribe()
      if (pending !== null) cancelAnimationFrame(pending)
      pending = null
      clearTimeout(restTimer)
      renderer.dispose()
      state.scheduleRender = () => {}
    },
  }
}
