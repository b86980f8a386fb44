import {
  cachedImageFor,
  computeGroupChrome,
  imageDataUrls,
  preloadImage,
  renderInteractiveScene,
  renderStaticScene,
  selectedIdList,
} from '../../engine'
import type { FrameDrag, SceneElement, StaticSceneInput } from '../../engine'
import type { CanvasInteractionState } from './interaction-state'

export type OverlayPainter = (context: CanvasRenderingContext2D, ratio: number) => void

export interface RenderLoop {
  setOverlayPainter(painter: OverlayPainter | null): void
  dispose(): void
}

/** A static pass and whether a pan or zoom gesture is running, for a renderer that reuses frames meanwhile. */
export interface SceneFrameInput extends StaticSceneInput {
  readonly viewportGesture: boolean
}

interface SceneDrawer {
  render(context: CanvasRenderingContext2D, input: SceneFrameInput): void
  dispose(): void
}

/** The one place the static pass is drawn from, so that a caching renderer drops in here. */
function createSceneDrawer(): SceneDrawer {
  return { render: (context, input) => renderStaticScene(context, input), dispose() {} }
}

/** How long after the last wheel event the viewport gesture counts as running, in ms. */
export const wheelGestureRestMs = 150

/**
 * Draws both canvases at most once per animation frame, sizes them in device pixels as the host
 * changes size, and decodes images ahead whenever the element list changes.
 */
export function createRenderLoop(
  state: CanvasInteractionState,
  staticCanvas: HTMLCanvasElement,
  overlayCanvas: HTMLCanvasElement,
): RenderLoop {
  const editor = state.ctx
  const staticContext = staticCanvas.getContext('2d')
  const overlayContext = overlayCanvas.getContext('2d')
  const drawer = createSceneDrawer()
  let ratio = 1
  let painter: OverlayPainter | null = null
  let pending: number | null = null
  let restTimer: ReturnType<typeof setTimeout> | undefined
  let seenElements: readonly SceneElement[] | null = null

  const schedule = () => {
    if (pending === null) pending = requestAnimationFrame(frame)
  }
  const frame = () => {
    pending = null
    render()
  }

  const viewportGesture = (): boolean => {
    if (state.interaction.value.kind === 'panning') return true
    const rest = state.wheelGestureUntil - performance.now()
    if (rest <= 0) return false
    // The exact pass follows once the wheel rests.
    clearTimeout(restTimer)
    restTimer = setTimeout(schedule, rest)
    return true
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
    drawer.render(staticContext, {
      elements,
      appState,
      canvasSize: size,
      dpr: ratio,
      resolveImage: cachedImageFor,
      frameDrag,
      editingFrameNameId: state.editingFrameNameId.value,
      viewportGesture: viewportGesture(),
    })
    renderInteractiveScene(overlayContext, {
      selectedElements: editor.selectedElements,
      appState,
      pointer: 'mouse',
      marquee: state.marquee.value,
      suggestedBinding: state.suggestedBinding.value,
      elements,
      groupChrome: computeGroupChrome(elements, selectedIdList(appState.selectedIds), appState.editingGroupId),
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
    seenElements = elements
    for (const url of imageDataUrls(elements)) preloadImage(url, schedule)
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
  state.scheduleRender = schedule
  preloadImages()
  schedule()

  return {
    setOverlayPainter(next) {
      painter = next
      schedule()
    },
    dispose() {
      observer?.disconnect()
      for (const unsubscribe of unsubscribers) unsubscribe()
      if (pending !== null) cancelAnimationFrame(pending)
      pending = null
      clearTimeout(restTimer)
      drawer.dispose()
      state.scheduleRender = () => {}
    },
  }
}
