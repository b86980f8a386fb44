import { boundsOfEach } from '../geometry/bounds'
import { applyViewportTransform } from '../geometry/viewport'
import { uiColors } from '../model/styles'
import type { Bounds, FrameElement, SceneElement } from '../model/types'
import { renderColors, themeOf } from './colors'
import { cullingBoxesOf } from './culling'
import { clipLookup, clippingFrameOf, clipToFrame } from './frame-clip'
import { drawFrameTitles } from './frame-titles'
import { drawGrid } from './grid'
import type { StaticSceneInput } from './static-scene'

/** Draws one element in scene coordinates; the pass has set the viewport transform and the frame clip. */
export type ElementPainter = (element: SceneElement, bounds: Bounds, position: number) => void

/** Clears the canvas and sets the viewport transform; the caller restores the context. */
export function beginScenePass(context: CanvasRenderingContext2D, { canvasSize, dpr, appState }: StaticSceneInput): void {
  context.save()
  // A background with transparency would otherwise keep the previous frame showing through.
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, canvasSize.width * dpr, canvasSize.height * dpr)
  applyViewportTransform(context, appState.viewport, dpr)
}

/** Background and grid over the box, under the viewport transform. */
export function paintGround(context: CanvasRenderingContext2D, { appState }: StaticSceneInput, box: Bounds): void {
  context.fillStyle = appState.viewBackgroundColor
  context.fillRect(box.x1, box.y1, box.x2 - box.x1, box.y2 - box.y1)
  const gridSize = appState.gridSize
  if (typeof gridSize === 'number' && gridSize > 0) {
    drawGrid(context, box, gridSize, appState.viewport.zoom, uiColors.grid[themeOf(appState.theme === 'dark')])
  }
}

/** The positions, in z-order, of the elements that may show in one of the regions, except the one edited in place. */
export function visibleIndexes({ elements, appState }: StaticSceneInput, regions: readonly Bounds[]): number[] {
  const boxes = cullingBoxesOf(elements, boundsOfEach(elements))
  const indexes: number[] = []
  for (let i = 0; i < elements.length; i++) {
    const x1 = boxes[i * 4]
    const y1 = boxes[i * 4 + 1]
    const x2 = boxes[i * 4 + 2]
    const y2 = boxes[i * 4 + 3]
    for (const region of regions) {
      if (x1 <= region.x2 && region.x1 <= x2 && y1 <= region.y2 && region.y1 <= y2) {
        if (elements[i].id !== appState.editingId) indexes.push(i)
        break
      }
    }
  }
  return indexes
}

/**
 * Paints the elements at the positions in order, each inside the clip of its frame; `paint`
 * also gets the element's place in `indexes`. Stops early once `stop` answers true.
 */
export function paintInOrder(
  context: CanvasRenderingContext2D,
  { elements, frameDrag }: StaticSceneInput,
  indexes: readonly number[],
  paint: ElementPainter,
  stop?: () => boolean,
): void {
  const lookup = clipLookup(elements, frameDrag)
  const bounds = boundsOfEach(elements)
  // Neighbours cut by the same frame share one clip.
  let clip: FrameElement | null = null
  for (let n = 0; n < indexes.length; n++) {
    if (stop?.()) break
    const element = elements[indexes[n]]
    const frame = clippingFrameOf(element, lookup, frameDrag)
    if (frame !== clip) {
      if (clip) context.restore()
      clip = frame
      if (frame) {
        context.save()
        clipToFrame(context, frame)
      }
    }
    paint(element, bounds[indexes[n]], n)
  }
  if (clip) context.restore()
}

export function paintFrameTitles(context: CanvasRenderingContext2D, { elements, appState, editingFrameNameId }: StaticSceneInput): void {
  const color = renderColors.frameTitle[themeOf(appState.theme === 'dark')]
  drawFrameTitles(context, elements, { zoom: appState.viewport.zoom, color, skipId: editingFrameNameId })
}
