import { boundsOfEach } from '../geometry/bounds'
import type { SceneViewport } from '../geometry/viewport'
import { applyViewportTransform } from '../geometry/viewport'
import type { SceneElement } from '../model/types'
import { drawElement } from './draw-element'
import type { BitmapLook, ElementBitmap } from './element-bitmaps'
import { bitmapScaleFor, ElementBitmapCache } from './element-bitmaps'
import type { DeviceRect } from './gesture-frame'
import { FrameBuffer, integerShift, sceneBoxOfDeviceRect, shareCoveredByMove, uncoveredRects } from './gesture-frame'
import { isBelowDetail, paintDetailBox } from './level-of-detail'
import { beginScenePass, paintFrameTitles, paintGround, paintInOrder, visibleIndexes } from './scene-pass'
import { sketchCanvasFor } from './sketch'
import type { StaticSceneInput } from './static-scene'
import { visibleSceneBox } from './static-scene'
import { defaultSurfaceFactory, flushSurface, releaseSurface } from './surfaces'
import type { Surface, SurfaceFactory } from './surfaces'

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
  /**
   * "exact": the scene as the static pass draws it; "gesture": the last frame moved and scaled;
   * "settling": the view still, shown as before (moved where it moved) until its exact frame,
   * drawn aside between frames, is whole.
   */
  readonly kind: 'exact' | 'gesture' | 'settling'
  /** Render again after this many milliseconds (the exact frame once the gesture rests); null when nothing is owed. */
  readonly redrawInMs: number | null
  /** The still view owes work (the rest of its exact frame, bitmaps it lacks): call `buildAhead` between frames. */
  readonly buildsAhead: boolean
  /** Elements drawn from bitmaps, bitmaps made, elements drawn directly and elements drawn as a dot. */
  readonly drawn: { readonly bitmaps: number; readonly built: number; readonly direct: number; readonly boxes: number }
  readonly cache: { readonly bitmaps: number; readonly bytes: number }
}

/** What one `buildAhead` did. */
export interface AheadOutcome {
  /** Work for the still view is left. */
  readonly more: boolean
  /** The exact frame is ready: a render now shows it. */
  readonly redraw: boolean
}

export interface SceneRenderer {
  render(context: CanvasRenderingContext2D, input: SceneRenderInput): SceneFrame
  /** Works for about this long on what the last still view owes: its exact frame, then its missing bitmaps. */
  buildAhead(budgetMs: number): AheadOutcome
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
/**
 * Time a render may spend on the exact frame of a view whose scene the canvas already shows;
 * what is not drawn by then is drawn between frames, and the frame is shown once it is whole.
 */
const composeInlineBudgetMs = 12
/** A still view is shown as the last frame moved to it only while that covers at least this share of the canvas. */
const minimumMovedShare = 0.5
/** Elements a composition draws between flushes of its surface, so that its time is spent while it is counted. */
const composeSlice = 128
/** Bitmaps made ahead between flushes of their pages. */
const buildSlice = 16
const defaultMemoryLimit = 256 * 1024 * 1024

/** What the canvas shows: the frame last drawn on it, and whether it is exact. */
interface ShownFrame {
  readonly context: CanvasRenderingContext2D
  readonly input: SceneRenderInput
  readonly pixelWidth: number
  readonly pixelHeight: number
  readonly exact: boolean
}

/** Whether the two inputs draw the same scene, whatever their viewports. */
function sameSceneInput(a: SceneRenderInput, b: SceneRenderInput): boolean {
  return (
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

/** Whether only the viewport differs from what the canvas shows. */
function sameScene(shown: ShownFrame, context: CanvasRenderingContext2D, input: SceneRenderInput): boolean {
  return shown.context === context && context.canvas.width === shown.pixelWidth && context.canvas.height === shown.pixelHeight && sameSceneInput(shown.input, input)
}

const cacheable = (element: SceneElement) => element.type !== 'frame' && element.type !== 'image'

interface Drawn {
  bitmaps: number
  built: number
  direct: number
  boxes: number
}

const nothingDrawn = (): Drawn => ({ bitmaps: 0, built: 0, direct: 0, boxes: 0 })

/** How a pass takes elements from the cache. */
interface CacheUse {
  /** Bitmaps of another zoom step do, while the view moves. */
  readonly anyScale: boolean
  /** Missing bitmaps are made within the build budget. */
  readonly build: boolean
  /** Ends the pass early, leaving the rest undrawn. */
  readonly stop?: () => boolean
}

/** An exact frame drawn a part at a time on a surface of its own, to be shown once it is whole. */
interface Composition {
  readonly input: SceneRenderInput
  /** Positions of the elements that may show, in z-order; those before `next` are drawn. */
  readonly indexes: readonly number[]
  readonly surface: Surface
  next: number
  whole: boolean
  spentMs: number
  readonly drawn: Drawn
}

/** The still view whose missing bitmaps are made between frames, and how far that has come. */
interface BitmapPlan {
  readonly input: SceneRenderInput
  readonly indexes: readonly number[]
  next: number
}

/**
 * The static pass for an interactive canvas: elements come from bitmaps made once per element
 * and zoom step, tiny ones are drawn as dots, and while a pan or zoom gesture runs over an
 * unchanged scene the last frame is moved and scaled instead of drawn anew. Once the view is
 * still, an exact frame over the scene the canvas already shows is drawn aside, a part per
 * task, while the canvas keeps showing the view, then the bitmaps the view lacks are made
 * (both through `buildAhead`).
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
  let composeSurface: Surface | null = null
  let composition: Composition | null = null
  let plan: BitmapPlan | null = null

  const lookOf = ({ appState, dpr }: SceneRenderInput): BitmapLook => ({
    dark: appState.theme === 'dark',
    background: appState.viewBackgroundColor,
    scale: bitmapScaleFor(appState.viewport.zoom * dpr),
  })

  const frameResult = (kind: SceneFrame['kind'], redrawInMs: number | null, drawn: Drawn): SceneFrame => ({
    kind,
    redrawInMs,
    buildsAhead: composition !== null || (plan !== null && plan.next < plan.indexes.length),
    drawn,
    cache: { bitmaps: cache.bitmapCount, bytes: cache.bytes },
  })

  /** The elements at the positions, from bitmaps where there are some, in z-order and inside their frames; answers how many it drew. */
  function paintElements(context: CanvasRenderingContext2D, input: SceneRenderInput, indexes: readonly number[], use: CacheUse, drawn: Drawn): number {
    const { elements, appState, canvasSize, dpr, resolveImage } = input
    const look = lookOf(input)
    const { dark, background } = look
    const zoom = appState.viewport.zoom
    const deviceScale = zoom * dpr
    const bounds = boundsOfEach(elements)
    const bitmapAt = (n: number) => (cacheable(elements[indexes[n]]) ? cache.bitmapOf(elements[indexes[n]], look, use.anyScale) : null)
    const made: (ElementBitmap | null)[] | null = use.build ? indexes.map((_, n) => bitmapAt(n)) : null
    if (made) {
      // Made before anything is drawn from the pages: writing to a page that the frame already
      // drew from would copy the whole page.
      const scroll = { x: appState.viewport.scrollX, y: appState.viewport.scrollY }
      // A drawing bigger than the view is cheaper to draw than to copy.
      const maxPixels = canvasSize.width * canvasSize.height * dpr * dpr
      let spent = 0
      for (let n = 0; n < indexes.length && spent < buildBudgetMs; n++) {
        const element = elements[indexes[n]]
        if (made[n] || !cacheable(element) || cache.changedNow(element) || isBelowDetail(element, bounds[indexes[n]], deviceScale)) continue
        const start = now()
        made[n] = cache.build(element, look, maxPixels, scroll)
        spent += now() - start
        if (made[n]) drawn.built++
      }
    }
    const sketchCanvas = sketchCanvasFor(context)
    let count = 0
    paintInOrder(
      context,
      input,
      indexes,
      (element, box, n) => {
        count++
        if (isBelowDetail(element, box, deviceScale)) {
          paintDetailBox(context, element, box, dark)
          drawn.boxes++
          return
        }
        const bitmap = made ? made[n] : bitmapAt(n)
        if (bitmap) {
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
    return count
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

  /** The canvas shows an exact frame of the view: its missing bitmaps are made next, while the view stays still. */
  function shownExact(context: CanvasRenderingContext2D, input: SceneRenderInput, indexes: readonly number[] | null, passMs: number): void {
    lastFrame.invalidate()
    shown = { context, input, pixelWidth: context.canvas.width, pixelHeight: context.canvas.height, exact: true }
    fullPass = { ms: passMs, scale: lookOf(input).scale }
    composition = null
    plan = indexes && { input, indexes, next: 0 }
  }

  function exactFrame(context: CanvasRenderingContext2D, input: SceneRenderInput, started: number, indexes: readonly number[], still: boolean): SceneFrame {
    const drawn = nothingDrawn()
    beginScenePass(context, input)
    paintGround(context, input, visibleSceneBox(input.appState.viewport, input.canvasSize))
    paintElements(context, input, indexes, { anyScale: false, build: true }, drawn)
    paintFrameTitles(context, input)
    context.restore()
    shownExact(context, input, still ? indexes : null, now() - started)
    return frameResult('exact', null, drawn)
  }

  /** Draws more of the composition, until the deadline has passed and at least one element is drawn. */
  function compose(c: Composition, deadline: number): void {
    const started = now()
    const context = c.surface.context
    if (c.next === 0) {
      beginScenePass(context, c.input)
      paintGround(context, c.input, visibleSceneBox(c.input.appState.viewport, c.input.canvasSize))
    } else {
      context.save()
      applyViewportTransform(context, c.input.appState.viewport, c.input.dpr)
    }
    let drawnNow = 0
    const stop = () => drawnNow++ > 0 && now() > deadline
    do {
      // Bitmaps are not made here: the composition draws from the pages as it goes.
      const slice = c.indexes.slice(c.next, c.next + composeSlice)
      c.next += paintElements(context, c.input, slice, { anyScale: false, build: false, stop }, c.drawn)
      flushSurface(c.surface)
    } while (c.next < c.indexes.length && now() <= deadline)
    c.whole = c.next >= c.indexes.length
    if (c.whole) paintFrameTitles(context, c.input)
    context.restore()
    c.spentMs += now() - started
  }

  /** The composition of the input's view, carried on or begun; null where no surface for it can be made. */
  function compositionFor(context: CanvasRenderingContext2D, input: SceneRenderInput, indexes: readonly number[]): Composition | null {
    const c = composition
    if (c && sameSceneInput(c.input, input) && c.input.appState.viewport === input.appState.viewport) return c
    const { width, height } = context.canvas
    if (!composeSurface || composeSurface.canvas.width !== width || composeSurface.canvas.height !== height) {
      if (composeSurface) releaseSurface(composeSurface)
      composeSurface = createSurface(width, height, { flushedOften: true })
    }
    composition = composeSurface && { input, indexes, surface: composeSurface, next: 0, whole: false, spentMs: 0, drawn: nothingDrawn() }
    return composition
  }

  /** Copies a whole composition onto the canvas. */
  function present(context: CanvasRenderingContext2D, c: Composition): SceneFrame {
    context.save()
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.globalCompositeOperation = 'copy'
    context.drawImage(c.surface.canvas, 0, 0)
    context.restore()
    shownExact(context, c.input, c.indexes, c.spentMs)
    return frameResult('exact', null, c.drawn)
  }

  /**
   * The exact frame of a still view whose scene the canvas shows, drawn aside; when it is not
   * whole within the inline budget, the canvas shows the view meanwhile (the last frame, moved
   * to it where the view moved) and the rest is drawn between frames.
   */
  function stillFrame(context: CanvasRenderingContext2D, input: SceneRenderInput, started: number, indexes: readonly number[], last: ShownFrame): SceneFrame {
    const c = compositionFor(context, input, indexes)
    if (!c) return exactFrame(context, input, started, indexes, true)
    if (!c.whole) compose(c, started + composeInlineBudgetMs)
    if (c.whole) return present(context, c)
    plan = null
    if (last.input.appState.viewport === input.appState.viewport) return frameResult('settling', null, nothingDrawn())
    // A view that jumped is drawn at once: the last frame would show little of it, and a gesture
    // that follows pans the exact frame instead of redrawing from bitmaps at every step.
    const from = lastFrame.copiedFor ?? (last.exact ? last.input.appState.viewport : null)
    const { width, height } = context.canvas
    const movable = from !== null && shareCoveredByMove(from, input.appState.viewport, input.dpr, width, height) >= minimumMovedShare
    if (!movable || (!lastFrame.taken && !lastFrame.take(context, from))) {
      compose(c, Infinity)
      return present(context, c)
    }
    return frameResult('settling', null, movedFrame(context, input, { anyScale: true, build: false, stop: () => now() - started > composeInlineBudgetMs + gestureFillBudgetMs }))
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
    const drawn = nothingDrawn()
    const { width, height } = context.canvas
    const covered = { x1: Math.max(0, shift.x), y1: Math.max(0, shift.y), x2: Math.min(width, width + shift.x), y2: Math.min(height, height + shift.y) }
    paintRegions(target, input, uncoveredRects(width, height, covered), { anyScale: false, build: true }, drawn)
    lastFrame.finishPan(context, input.appState.viewport)
    shown = { context, input, pixelWidth: width, pixelHeight: height, exact: true }
    composition = null
    plan = null
    // The rest pass still follows: it also shows what changed outside the scene records, such as a decoded picture.
    return frameResult('gesture', Math.max(1, Math.ceil(restInMs)), drawn)
  }

  /** The last exact frame moved and scaled; what it does not cover is filled from the bitmaps, as time allows. */
  function movedFrame(context: CanvasRenderingContext2D, input: SceneRenderInput, use: CacheUse): Drawn {
    const drawn = nothingDrawn()
    const covered = lastFrame.drawFor(context, input.appState.viewport, input.dpr)
    paintRegions(context, input, uncoveredRects(context.canvas.width, context.canvas.height, covered), use, drawn)
    shown = { context, input, pixelWidth: context.canvas.width, pixelHeight: context.canvas.height, exact: false }
    return drawn
  }

  /** Makes missing bitmaps of the still view until the deadline; answers whether some are left. */
  function buildPlanned(p: BitmapPlan, deadline: number): boolean {
    const { input, indexes } = p
    const { elements, appState, canvasSize, dpr } = input
    const look = lookOf(input)
    const deviceScale = appState.viewport.zoom * dpr
    const bounds = boundsOfEach(elements)
    const scroll = { x: appState.viewport.scrollX, y: appState.viewport.scrollY }
    const maxPixels = canvasSize.width * canvasSize.height * dpr * dpr
    let made = 0
    while (p.next < indexes.length && now() < deadline) {
      const i = indexes[p.next++]
      const element = elements[i]
      if (!cacheable(element) || cache.changedNow(element) || isBelowDetail(element, bounds[i], deviceScale) || cache.bitmapOf(element, look)) continue
      cache.build(element, look, maxPixels, scroll)
      if (++made % buildSlice === 0) cache.flushWrites()
    }
    cache.flushWrites()
    return p.next < indexes.length
  }

  return {
    render(context, input) {
      const started = now()
      cache.beginPass(input.elements)
      const gestureAt = input.viewportGestureAt
      // A time ahead of the clock comes from another clock: it would hold off the exact frame for good.
      const restInMs = gestureAt == null || gestureAt > started + 1 ? 0 : restDelayMs - (started - gestureAt)
      const last = shown
      const sceneShown = last !== null && sameScene(last, context, input)
      // A view whose last pass was quick at this zoom step is drawn at once; the others may take longer than a task should.
      const quick = fullPass.ms <= exactFrameBudgetMs && fullPass.scale === lookOf(input).scale
      if (restInMs > 0 && last && sceneShown) {
        const from = last.input.appState.viewport
        const shift = last.exact ? integerShift(from, input.appState.viewport, input.dpr) : null
        const panned = shift && panFrame(context, input, from, shift, restInMs)
        if (panned) return panned
        if (!quick && (lastFrame.taken || (last.exact && lastFrame.take(context, last.input.appState.viewport)))) {
          composition = null
          plan = null
          const drawn = movedFrame(context, input, { anyScale: true, build: false, stop: () => now() - started > gestureFillBudgetMs })
          return frameResult('gesture', Math.max(1, Math.ceil(restInMs)), drawn)
        }
      }
      const indexes = visibleIndexes(input, [visibleSceneBox(input.appState.viewport, input.canvasSize)])
      const still = restInMs <= 0
      if (still && !quick && last && sceneShown) return stillFrame(context, input, started, indexes, last)
      return exactFrame(context, input, started, indexes, still)
    },
    buildAhead(budgetMs) {
      const deadline = now() + budgetMs
      const c = composition
      if (c) {
        if (!c.whole) compose(c, deadline)
        return { more: true, redraw: c.whole }
      }
      return { more: plan !== null && buildPlanned(plan, deadline), redraw: false }
    },
    dispose() {
      cache.clear()
      lastFrame.dispose()
      if (composeSurface) releaseSurface(composeSurface)
      composeSurface = null
      composition = null
      plan = null
      shown = null
      fullPass = { ms: Infinity, scale: 0 }
    },
  }
}
