import { boundsOfEach } from '../geometry/bounds'
import type { SceneViewport } from '../geometry/viewport'
import { applyViewportTransform } from '../geometry/viewport'
import type { SceneElement } from '../model/types'
import { drawElement } from './draw-element'
import type { BitmapLook, ElementBitmap } from './element-bitmaps'
import { bitmapScaleFor, ElementBitmapCache } from './element-bitmaps'
import type { DeviceRect } from './gesture-frame'
import { FrameBuffer, integerShift, sceneBoxOfDeviceRect, uncoveredRects } from './gesture-frame'
import { isBelowDetail, paintDetailBox } from './level-of-detail'
import { beginScenePass, paintFrameTitles, paintGround, paintInOrder, visibleIndexes } from './scene-pass'
import { sketchCanvasFor } from './sketch'
import type { StaticSceneInput } from './static-scene'
import { visibleSceneBox } from './static-scene'
import { defaultSurfaceFactory } from './surfaces'
import type { SurfaceFactory } from './surfaces'

/** What a frame of the scene renderer is given: the static pass's input and the gesture clock. */
export interface SceneRenderInput extends StaticSceneInput {
  /**
   * When the latest wheel, pinch or drag-to-pan input moved the viewport, on the renderer's
   * clock (`performance.now()` unless given). Within `restDelayMs` of it a frame whose scene is
   * unchanged may be drawn as a gesture frame; omit it, or pass null, for other viewport changes.
   */
  readonly viewportGestureAt?: number | null
}

/** What one render did. */
export interface SceneFrame {
  /** "exact": the scene as the static pass draws it; "gesture": the last frame moved and scaled. */
  readonly kind: 'exact' | 'gesture'
  /** Render again after this many milliseconds (the exact frame once the gesture rests); null when nothing is owed. */
  readonly redrawInMs: number | null
  /** Elements drawn from bitmaps, bitmaps made, elements drawn directly and elements drawn as a dot. */
  readonly drawn: { readonly bitmaps: number; readonly built: number; readonly direct: number; readonly boxes: number }
  readonly cache: { readonly bitmaps: number; readonly bytes: number }
}

export interface SceneRenderer {
  render(context: CanvasRenderingContext2D, input: SceneRenderInput): SceneFrame
  /** Releases every bitmap; a later render starts over. */
  dispose(): void
}

export interface SceneRendererOptions {
  /** Bound on the pixel memory of element bitmaps. */
  readonly memoryLimitBytes?: number
  /** Time a frame may spend making bitmaps; what is not made is drawn directly. */
  readonly buildBudgetMs?: number
  readonly createSurface?: SurfaceFactory
  readonly now?: () => number
}

/** A gesture rests after this long without input. */
export const restDelayMs = 150
/** During a gesture the exact frame is drawn instead when the last one took at most this long. */
const exactFrameBudgetMs = 10
/** Time a gesture frame may spend filling what the moved frame does not cover. */
const gestureFillBudgetMs = 10
const defaultMemoryLimit = 256 * 1024 * 1024

/** What the canvas shows: the frame last drawn on it, and whether it is exact. */
interface ShownFrame {
  readonly context: CanvasRenderingContext2D
  readonly input: SceneRenderInput
  readonly pixelWidth: number
  readonly pixelHeight: number
  readonly exact: boolean
}

/** Whether only the viewport differs from what the canvas shows. */
function sameScene(shown: ShownFrame, context: CanvasRenderingContext2D, input: SceneRenderInput): boolean {
  const a = shown.input
  const b = input
  return (
    shown.context === context &&
    context.canvas.width === shown.pixelWidth &&
    context.canvas.height === shown.pixelHeight &&
    a.elements === b.elements &&
    a.dpr === b.dpr &&
    a.canvasSize.width === b.canvasSize.width &&
    a.canvasSize.height === b.canvasSize.height &&
    a.appState.theme === b.appState.theme &&
    a.appState.viewBackgroundColor === b.appState.viewBackgroundColor &&
    a.appState.gridSize === b.appState.gridSize &&
    a.appState.editingId === b.appState.editingId &&
    a.resolveImage === b.resolveImage &&
    (a.frameDrag ?? null) === (b.frameDrag ?? null) &&
    (a.editingFrameNameId ?? null) === (b.editingFrameNameId ?? null)
  )
}

const cacheable = (element: SceneElement) => element.type !== 'frame' && element.type !== 'image'

interface Drawn {
  bitmaps: number
  built: number
  direct: number
  boxes: number
}

/** How a pass takes elements from the cache. */
interface CacheUse {
  /** Bitmaps of another zoom step do, while the view moves. */
  readonly anyScale: boolean
  /** Missing bitmaps are made within the build budget. */
  readonly build: boolean
  /** Ends the pass early, leaving the rest undrawn. */
  readonly stop?: () => boolean
}

/**
 * The static pass for an interactive canvas: elements come from bitmaps made once per element
 * and zoom step, tiny ones are drawn as dots, and while a pan or zoom gesture runs over an
 * unchanged scene the last frame is moved and scaled instead of drawn anew.
 */
export function createSceneRenderer(options: SceneRendererOptions = {}): SceneRenderer {
  const createSurface = options.createSurface ?? defaultSurfaceFactory
  const now = options.now ?? (() => performance.now())
  const buildBudgetMs = options.buildBudgetMs ?? 8
  const cache = new ElementBitmapCache(createSurface, options.memoryLimitBytes ?? defaultMemoryLimit)
  const lastFrame = new FrameBuffer(createSurface)
  let shown: ShownFrame | null = null
  // What the last full exact pass cost, and at which bitmap scale.
  let fullPass = { ms: Infinity, scale: 0 }

  const lookOf = ({ appState, dpr }: SceneRenderInput): BitmapLook => ({
    dark: appState.theme === 'dark',
    background: appState.viewBackgroundColor,
    scale: bitmapScaleFor(appState.viewport.zoom * dpr),
  })

  const frameResult = (kind: SceneFrame['kind'], redrawInMs: number | null, drawn: Drawn): SceneFrame => ({
    kind,
    redrawInMs,
    drawn,
    cache: { bitmaps: cache.bitmapCount, bytes: cache.bytes },
  })

  /** The elements at the positions, from bitmaps where there are some, in z-order and inside their frames. */
  function paintElements(context: CanvasRenderingContext2D, input: SceneRenderInput, indexes: readonly number[], use: CacheUse, drawn: Drawn): void {
    const { elements, appState, dpr, canvasSize, resolveImage } = input
    const look = lookOf(input)
    const { dark, background } = look
    const zoom = appState.viewport.zoom
    const deviceScale = zoom * dpr
    const bounds = boundsOfEach(elements)
    const bitmaps: (ElementBitmap | null)[] = indexes.map((i) => (cacheable(elements[i]) ? cache.bitmapOf(elements[i], look, use.anyScale) : null))
    if (use.build) {
      // Made before anything is drawn from the pages: writing to a page that the frame already
      // drew from would copy the whole page.
      const scroll = { x: appState.viewport.scrollX, y: appState.viewport.scrollY }
      // A drawing bigger than the view is cheaper to draw than to copy.
      const maxPixels = canvasSize.width * canvasSize.height * dpr * dpr
      let spent = 0
      for (let n = 0; n < indexes.length && spent < buildBudgetMs; n++) {
        const element = elements[indexes[n]]
        if (bitmaps[n] || !cacheable(element) || cache.changedNow(element) || isBelowDetail(element, bounds[indexes[n]], deviceScale)) continue
        const start = now()
        bitmaps[n] = cache.build(element, look, maxPixels, scroll)
        spent += now() - start
        if (bitmaps[n]) drawn.built++
      }
    }
    const sketchCanvas = sketchCanvasFor(context)
    paintInOrder(
      context,
      input,
      indexes,
      (element, box, n) => {
        const bitmap = bitmaps[n]
        if (isBelowDetail(element, box, deviceScale)) {
          paintDetailBox(context, element, box, dark)
          drawn.boxes++
        } else if (bitmap) {
          context.drawImage(bitmap.page.surface.canvas, bitmap.sx, bitmap.sy, bitmap.sw, bitmap.sh, bitmap.x, bitmap.y, bitmap.width, bitmap.height)
          drawn.bitmaps++
        } else {
          cache.reuseSketch(element)
          drawElement(context, sketchCanvas, element, dark, resolveImage, background, zoom)
          drawn.direct++
        }
      },
      use.stop,
    )
  }

  /** Clears and repaints the device boxes of the canvas (the rest stays as it is), under their clip. */
  function paintRegions(context: CanvasRenderingContext2D, input: SceneRenderInput, rects: readonly DeviceRect[], use: CacheUse, drawn: Drawn): void {
    if (rects.length === 0) return
    const { appState, dpr } = input
    context.save()
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.beginPath()
    for (const rect of rects) {
      context.clearRect(rect.x1, rect.y1, rect.x2 - rect.x1, rect.y2 - rect.y1)
      context.rect(rect.x1, rect.y1, rect.x2 - rect.x1, rect.y2 - rect.y1)
    }
    context.clip()
    applyViewportTransform(context, appState.viewport, dpr)
    const regions = rects.map((rect) => sceneBoxOfDeviceRect(rect, appState.viewport, dpr))
    for (const region of regions) paintGround(context, input, region)
    paintElements(context, input, visibleIndexes(input, regions), use, drawn)
    paintFrameTitles(context, input)
    context.restore()
  }

  function exactFrame(context: CanvasRenderingContext2D, input: SceneRenderInput, started: number): SceneFrame {
    const drawn: Drawn = { bitmaps: 0, built: 0, direct: 0, boxes: 0 }
    cache.beginPass(input.elements)
    beginScenePass(context, input)
    const visible = visibleSceneBox(input.appState.viewport, input.canvasSize)
    paintGround(context, input, visible)
    paintElements(context, input, visibleIndexes(input, [visible]), { anyScale: false, build: true }, drawn)
    paintFrameTitles(context, input)
    context.restore()
    lastFrame.invalidate()
    shown = { context, input, pixelWidth: context.canvas.width, pixelHeight: context.canvas.height, exact: true }
    fullPass = { ms: now() - started, scale: lookOf(input).scale }
    return frameResult('exact', null, drawn)
  }

  /**
   * A pan by whole device pixels from an exact frame: the frame is moved and the strips it
   * uncovers are painted as the exact pass would, so the result is exact too. Null where no
   * surface for it can be made.
   */
  function panFrame(context: CanvasRenderingContext2D, input: SceneRenderInput, from: SceneViewport, shift: { x: number; y: number }, restInMs: number): SceneFrame | null {
    if (!lastFrame.taken && !lastFrame.take(context, from)) return null
    const target = lastFrame.beginPan(shift)
    if (!target) return null
    const drawn: Drawn = { bitmaps: 0, built: 0, direct: 0, boxes: 0 }
    const { width, height } = context.canvas
    cache.beginPass(input.elements)
    const covered = { x1: Math.max(0, shift.x), y1: Math.max(0, shift.y), x2: Math.min(width, width + shift.x), y2: Math.min(height, height + shift.y) }
    paintRegions(target, input, uncoveredRects(width, height, covered), { anyScale: false, build: true }, drawn)
    lastFrame.finishPan(context, input.appState.viewport)
    shown = { context, input, pixelWidth: width, pixelHeight: height, exact: true }
    // The rest pass still follows: it also shows what changed outside the scene records, such as a decoded picture.
    return frameResult('gesture', Math.max(1, Math.ceil(restInMs)), drawn)
  }

  /** The last exact frame moved and scaled; what it does not cover is filled from the bitmaps, as time allows. */
  function movedFrame(context: CanvasRenderingContext2D, input: SceneRenderInput, started: number, restInMs: number): SceneFrame {
    const drawn: Drawn = { bitmaps: 0, built: 0, direct: 0, boxes: 0 }
    cache.beginPass(input.elements)
    const covered = lastFrame.drawFor(context, input.appState.viewport, input.dpr)
    const stop = () => now() - started > gestureFillBudgetMs
    paintRegions(context, input, uncoveredRects(context.canvas.width, context.canvas.height, covered), { anyScale: true, build: false, stop }, drawn)
    shown = { context, input, pixelWidth: context.canvas.width, pixelHeight: context.canvas.height, exact: false }
    return frameResult('gesture', Math.max(1, Math.ceil(restInMs)), drawn)
  }

  return {
    render(context, input) {
      const started = now()
      const gestureAt = input.viewportGestureAt
      // A time ahead of the clock comes from another clock: it would hold off the exact frame for good.
      const restInMs = gestureAt == null || gestureAt > started + 1 ? 0 : restDelayMs - (started - gestureAt)
      const last = shown
      if (restInMs > 0 && last && sameScene(last, context, input)) {
        const from = last.input.appState.viewport
        const shift = last.exact ? integerShift(from, input.appState.viewport, input.dpr) : null
        const panned = shift && panFrame(context, input, from, shift, restInMs)
        if (panned) return panned
        const exactAffordable = fullPass.ms <= exactFrameBudgetMs && fullPass.scale === lookOf(input).scale
        if (!exactAffordable && (lastFrame.taken || (last.exact && lastFrame.take(context, last.input.appState.viewport)))) {
          return movedFrame(context, input, started, restInMs)
        }
      }
      return exactFrame(context, input, started)
    },
    dispose() {
      cache.clear()
      lastFrame.dispose()
      shown = null
      fullPass = { ms: Infinity, scale: 0 }
    },
  }
}
