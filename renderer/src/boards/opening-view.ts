// Where a board opens. Boards store no view, so each opens at the scene's origin at 100 % zoom;
// a drawing away from the origin (or partly under the floating panels) would open out of sight.
import {
  boxContains,
  boxesOverlap,
  fitViewportToBounds,
  getCommonBounds,
  getElementBounds,
  screenToScene,
  type Bounds,
  type CanvasEditor,
  type SceneElement,
  type SceneViewport,
} from '@zindle/whiteboard/engine'

/** A rectangle in page pixels, as the layout reports it. */
export interface PageBox {
  left: number
  top: number
  right: number
  bottom: number
}

/** The floating panels over the canvas, by the edge they sit along. */
export interface FloatingPanels {
  top: readonly PageBox[]
  bottom: readonly PageBox[]
  left: readonly PageBox[]
}

/** Room kept between the drawing and the canvas edges or panels. */
const margin = 24

/** The part of the canvas that no panel covers, less the margin, in canvas pixels. */
export function clearAreaOf(canvas: PageBox, panels: FloatingPanels): Bounds {
  const below = (boxes: readonly PageBox[]) => Math.max(canvas.top, ...boxes.map((box) => box.bottom))
  const above = (boxes: readonly PageBox[]) => Math.min(canvas.bottom, ...boxes.map((box) => box.top))
  const rightOf = (boxes: readonly PageBox[]) => Math.max(canvas.left, ...boxes.map((box) => box.right))
  return {
    x1: rightOf(panels.left) - canvas.left + margin,
    y1: below(panels.top) - canvas.top + margin,
    x2: canvas.right - canvas.left - margin,
    y2: above(panels.bottom) - canvas.top - margin,
  }
}

/**
 * The first view of a board: unchanged when every element lies in the clear area; otherwise the
 * drawing fitted into the clear area (never above 100 % zoom) when none of it shows there, or when
 * it fits there whole at 100 %. A large drawing that partly shows keeps the view it opened with.
 * Null keeps the view.
 */
export function openingViewport(elements: readonly SceneElement[], viewport: SceneViewport, clear: Bounds): SceneViewport | null {
  const width = clear.x2 - clear.x1
  const height = clear.y2 - clear.y1
  if (elements.length === 0 || !(width > 0) || !(height > 0)) return null
  const topLeft = screenToScene({ x: clear.x1, y: clear.y1 }, viewport)
  const bottomRight = screenToScene({ x: clear.x2, y: clear.y2 }, viewport)
  const shown: Bounds = { x1: topLeft.x, y1: topLeft.y, x2: bottomRight.x, y2: bottomRight.y }
  const boxes = elements.map(getElementBounds)
  if (boxes.every((box) => boxContains(shown, box))) return null
  const drawing = getCommonBounds(elements)
  const noneShown = !boxes.some((box) => boxesOverlap(shown, box))
  const fitsWhole = drawing.x2 - drawing.x1 <= width && drawing.y2 - drawing.y1 <= height
  if (!noneShown && !fitsWhole) return null
  const fitted = fitViewportToBounds(viewport, drawing, { size: { width, height }, fit: 'scale-down' })
  if (fitted === viewport) return null
  return { scrollX: fitted.scrollX + clear.x1 / fitted.zoom, scrollY: fitted.scrollY + clear.y1 / fitted.zoom, zoom: fitted.zoom }
}

const panelSelectors = {
  top: ['.inkora-root__corner--top-left', '.inkora-tool-dock', '.inkora-root__corner--top-right'],
  bottom: ['.inkora-zoom-controls', '.inkora-footer-right'],
  left: ['.inkora-style-panel'],
} as const

/** The floating panels shown inside the whiteboard's root, measured where they are now. */
function floatingPanelsIn(root: ParentNode): FloatingPanels {
  const boxes = (selectors: readonly string[]) =>
    selectors.flatMap((selector) => [...root.querySelectorAll(selector)].map((panel) => panel.getBoundingClientRect()))
  return { top: boxes(panelSelectors.top), bottom: boxes(panelSelectors.bottom), left: boxes(panelSelectors.left) }
}

/** Moves a freshly opened board's view onto its drawing when it would open elsewhere. */
export function openOnDrawing(
  editor: Pick<CanvasEditor, 'elements' | 'viewport' | 'doc'>,
  area: ParentNode,
): void {
  const canvas = area.querySelector('.inkora-canvas')?.getBoundingClientRect()
  if (!canvas || !(canvas.width > 0) || !(canvas.height > 0)) return
  const next = openingViewport(editor.elements, editor.viewport, clearAreaOf(canvas, floatingPanelsIn(area)))
  if (next) editor.doc.setViewport(next)
}
