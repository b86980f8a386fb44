import { boundsOfEach } from '../geometry/bounds'
import type { SceneViewport } from '../geometry/viewport'
import { applyViewportTransform, screenToScene } from '../geometry/viewport'
import { uiColors } from '../model/styles'
import type { Bounds, FrameElement, SceneElement, Size } from '../model/types'
import type { Theme } from '../scene/app-state'
import { renderColors, themeOf } from './colors'
import { mayShowIn } from './culling'
import { drawElement } from './draw-element'
import type { ImageResolver } from './draw-element'
import { clipLookup, clippingFrameOf, clipToFrame } from './frame-clip'
import type { FrameDrag } from './frame-clip'
import { drawFrameTitles } from './frame-titles'
import { drawGrid } from './grid'
import { sketchCanvasFor } from './sketch'

export interface StaticSceneInput {
  readonly elements: readonly SceneElement[]
  readonly appState: {
    readonly theme: Theme
    readonly viewBackgroundColor: string
    readonly viewport: SceneViewport
    readonly gridSize: number | null
    readonly editingId: string | null
  }
  /** In CSS pixels; the canvas holds this times `dpr` device pixels. */
  readonly canvasSize: Size
  readonly dpr: number
  readonly resolveImage?: ImageResolver
  readonly frameDrag?: FrameDrag | null
  /** The frame whose name is being edited in place: its title is left to the editor. */
  readonly editingFrameNameId?: string | null
}

/** The scene box that the canvas shows. */
export function visibleSceneBox(viewport: SceneViewport, canvasSize: Size): Bounds {
  const topLeft = screenToScene({ x: 0, y: 0 }, viewport)
  const bottomRight = screenToScene({ x: canvasSize.width, y: canvasSize.height }, viewport)
  return { x1: topLeft.x, y1: topLeft.y, x2: bottomRight.x, y2: bottomRight.y }
}

/** Background, grid, elements cut by their frames, frame titles. */
export function renderStaticScene(context: CanvasRenderingContext2D, input: StaticSceneInput): void {
  const { elements, appState, canvasSize, dpr, resolveImage, frameDrag, editingFrameNameId } = input
  const { viewport, viewBackgroundColor: background } = appState
  const dark = appState.theme === 'dark'
  const zoom = viewport.zoom
  context.save()
  // A background with transparency would otherwise keep the previous frame showing through.
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, canvasSize.width * dpr, canvasSize.height * dpr)
  applyViewportTransform(context, viewport, dpr)

  const visible = visibleSceneBox(viewport, canvasSize)
  context.fillStyle = background
  context.fillRect(visible.x1, visible.y1, visible.x2 - visible.x1, visible.y2 - visible.y1)

  const gridSize = appState.gridSize
  if (typeof gridSize === 'number' && gridSize > 0) drawGrid(context, visible, gridSize, zoom, uiColors.grid[themeOf(dark)])

  const sketchCanvas = sketchCanvasFor(context)
  const lookup = clipLookup(elements, frameDrag)
  const bounds = boundsOfEach(elements)
  // Neighbours cut by the same frame share one clip.
  let clip: FrameElement | null = null
  elements.forEach((element, i) => {
    if (element.id === appState.editingId || !mayShowIn(element, bounds[i], visible)) return
    const frame = clippingFrameOf(element, lookup, frameDrag)
    if (frame !== clip) {
      if (clip) context.restore()
      clip = frame
      if (frame) {
        context.save()
        clipToFrame(context, frame)
      }
    }
    drawElement(context, sketchCanvas, element, dark, resolveImage, background, zoom)
  })
  if (clip) context.restore()

  drawFrameTitles(context, elements, { zoom, color: renderColors.frameTitle[themeOf(dark)], skipId: editingFrameNameId })
  context.restore()
}
