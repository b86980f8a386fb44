import type { SceneViewport } from '../geometry/viewport'
import { screenToScene } from '../geometry/viewport'
import type { Bounds, SceneElement, Size } from '../model/types'
import type { Theme } from '../scene/app-state'
import { drawElement } from './draw-element'
import type { ImageResolver } from './draw-element'
import type { FrameDrag } from './frame-clip'
import { beginScenePass, paintFrameTitles, paintGround, paintInOrder, visibleIndexes } from './scene-pass'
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
  const { appState, canvasSize, resolveImage } = input
  const dark = appState.theme === 'dark'
  beginScenePass(context, input)
  const visible = visibleSceneBox(appState.viewport, canvasSize)
  paintGround(context, input, visible)
  const sketchCanvas = sketchCanvasFor(context)
  paintInOrder(context, input, visibleIndexes(input, [visible]), (element) =>
    drawElement(context, sketchCanvas, element, dark, resolveImage, appState.viewBackgroundColor, appState.viewport.zoom),
  )
  paintFrameTitles(context, input)
  context.restore()
}
