/*
 * Builds the element that a press with a drawing tool starts from. The type guard narrows the
 * active tool, and the factory then combines the press point, the app state's style and the frame
 * under the point into one unsaved element; adding it to the document is left to the caller.
 */
import {
  getDropTargetFrame,
  hitTolerance,
  newElement,
  newFrameElement,
  newLinearElement,
  newStickyNoteElement,
  topElementAt,
} from '../../engine'
import type { CanvasEditor, FrameElement, Point, SceneElement, ToolId } from '../../engine'

/** The frame a new element at the point would join. */
export function creationFrameAt(editor: CanvasEditor, pos: Point): FrameElement | null {
  const elements = editor.elements
  const hit = topElementAt(elements, pos, hitTolerance(editor.viewport.zoom))
  return getDropTargetFrame(elements, pos, { hit })
}

export type DragCreateTool = 'rectangle' | 'diamond' | 'ellipse' | 'line' | 'arrow' | 'frame' | 'stickynote'

/**
 * The list repeats the `DragCreateTool` union by hand, and the compiler does not notice a member
 * missing here, so change both together.
 */
export function isDragCreateTool(tool: ToolId): tool is DragCreateTool {
  return (
    tool === 'rectangle' || tool === 'diamond' || tool === 'ellipse' || tool === 'line' || tool === 'arrow' || tool === 'frame' || tool === 'stickynote'
  )
}

/** A new element of the tool at the press point, in the style the app state holds for new elements. */
export function createElementForTool(editor: CanvasEditor, tool: DragCreateTool, pos: Point): SceneElement {
  const app = editor.appState
  const style = app.style
  const { x, y } = pos
  // Frames do not nest.
  if (tool === 'frame') return newFrameElement({ x, y })
  const frameId = creationFrameAt(editor, pos)?.id ?? null
  switch (tool) {
    case 'line':
      // Points are relative to `x` and `y`, so the single point 0, 0 is the press point itself.
      return newLinearElement('line', { x, y, style, frameId, points: [{ x: 0, y: 0 }], roundness: app.shapeRoundness })
    // `arrowType` sets two fields: 'round' gives round and not elbowed, 'elbow' gives null and
    // elbowed, and other values give null and not elbowed.
    case 'arrow':
      return newLinearElement('arrow', {
        x,
        y,
        style,
        frameId,
        points: [{ x: 0, y: 0 }],
        roundness: app.arrowType === 'round' ? 'round' : null,
        elbowed: app.arrowType === 'elbow',
        startArrowhead: app.arrowheads.start,
        endArrowhead: app.arrowheads.end,
      })
    case 'stickynote':
      // The sticky note style is spread last, so its values win over the general style.
      return newStickyNoteElement({ x, y, style: { ...style, ...app.stickyNoteStyle }, frameId, roundness: app.shapeRoundness })
    default:
      return newElement(tool, { x, y, style, frameId, roundness: app.shapeRoundness })
  }
}
