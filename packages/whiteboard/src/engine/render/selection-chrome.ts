/*
 * Paints the marks around selected elements onto a 2D context. drawSelectionChrome settles what to
 * outline and in which order, strokeBox and drawTransformHandles do the painting, and later
 * strokes lie over earlier ones, so the handles end on top. Widths, dashes and corner radii are
 * divided by zoom, which keeps them the same size on screen as long as the context is already
 * scaled by zoom. Both painters save and restore the context, so no dash or transform leaks from
 * one mark into the next.
 */
import type { PointerKind } from '../geometry/handles'
import { getTransformHandles, hasTransformHandles, selectionBox } from '../geometry/handles'
import { isFrame } from '../model/predicates'
import { uiColors } from '../model/styles'
import type { Bounds, RotatedBox, SceneElement } from '../model/types'
import type { GroupChrome } from '../operations/groups'
import { renderColors, themeOf } from './colors'
import { traceRoundedRectangle } from './path-tracing'

/** Corner radius of a square transform handle, in screen pixels. */
export const handleCornerRadius = 2
/**
 * Tolerance in scene units. Edges found by adding a position and a size carry floating-point error
 * (0.1 + 0.2 is not exactly 0.3), so strict equality could miss a match.
 */
const sameEdge = 0.000001

/** Strokes a box turned about its centre; widths and dashes are given in scene units. */
export function strokeBox(context: CanvasRenderingContext2D, box: RotatedBox, colour: string, lineWidth: number, dash: number[] = []): void {
  context.save()
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // Rotation acts about the origin, so the origin goes to the centre first. A box at x 10 with
  // width 100 has its centre at 60 and is stroked from -50.
  context.translate(cx, cy)
  if (box.angle !== 0) context.rotate(box.angle)
  context.strokeStyle = colour
  context.lineWidth = lineWidth
  context.setLineDash(dash)
  context.strokeRect(-box.width / 2, -box.height / 2, box.width, box.height)
  context.restore()
}

const boxOfBounds = (bounds: Bounds): RotatedBox => ({
  x: bounds.x1,
  y: bounds.y1,
  width: bounds.x2 - bounds.x1,
  height: bounds.y2 - bounds.y1,
  angle: 0,
})

/**
 * Compares the unturned edges only; the angle of the box plays no part.
 */
function coincides(bounds: Bounds, box: RotatedBox): boolean {
  return (
    Math.abs(bounds.x1 - box.x) < sameEdge &&
    Math.abs(bounds.y1 - box.y) < sameEdge &&
    Math.abs(bounds.x2 - (box.x + box.width)) < sameEdge &&
    Math.abs(bounds.y2 - (box.y + box.height)) < sameEdge
  )
}

function drawTransformHandles(
  context: CanvasRenderingContext2D,
  box: RotatedBox,
  options: { pointer: PointerKind; zoom: number; showRotation: boolean; colour: string; dark: boolean },
): void {
  const { pointer, zoom, showRotation, colour, dark } = options
  context.save()
  // The dash pattern belongs to the context state, so one set by a caller would otherwise break up
  // the handle outlines.
  context.setLineDash([])
  context.lineWidth = 1 / zoom
  context.fillStyle = renderColors.handleFill[themeOf(dark)]
  context.strokeStyle = colour
  for (const { handle, bounds } of getTransformHandles(box, { pointer, zoom, showRotation })) {
    const width = bounds.x2 - bounds.x1
    const height = bounds.y2 - bounds.y1
    context.beginPath()
    if (handle === 'rotation') {
      context.arc(bounds.x1 + width / 2, bounds.y1 + height / 2, Math.min(width, height) / 2, 0, Math.PI * 2)
    } else {
      traceRoundedRectangle(context, bounds.x1, bounds.y1, width, height, handleCornerRadius / zoom)
    }
    // Filling first keeps the inner half of the outline visible.
    context.fill()
    context.stroke()
  }
  context.restore()
}

/** The outlined selection: boxes of loose elements and whole groups, the dashed selection box, and the handles. */
export function drawSelectionChrome(
  context: CanvasRenderingContext2D,
  selected: readonly SceneElement[],
  { groupChrome, pointer, zoom, dark }: { groupChrome: GroupChrome | null; pointer: PointerKind; zoom: number; dark: boolean },
): void {
  const selectionColour = uiColors.selection[themeOf(dark)]
  // Comes before the early return below, so these bounds show even with nothing selected.
  if (groupChrome?.editingBounds) {
    strokeBox(context, boxOfBounds(groupChrome.editingBounds), selectionColour, 1 / zoom, [4 / zoom, 4 / zoom])
  }
  const box = selectionBox(selected)
  if (!box || !hasTransformHandles(selected)) return
  const colour = selected.length === 1 && selected[0].locked ? uiColors.locked : selectionColour
  if (selected.length === 1) {
    strokeBox(context, box, colour, 1 / zoom)
  } else {
    // Without group chrome this set is empty, and a multiple selection gets just its outer box and
    // handles.
    const individual = new Set(groupChrome?.individualIds ?? [])
    for (const element of selected) {
      if (!individual.has(element.id)) continue
      const own = selectionBox([element])
      if (own) strokeBox(context, own, element.locked ? uiColors.locked : selectionColour, 1 / zoom)
    }
    for (const bounds of groupChrome?.groupBounds ?? []) {
      // A group that spans the whole selection is skipped, since its 4-pixel dashes would run
      // along the same edges as the 2-pixel dashes of the selection box.
      if (!coincides(bounds, box)) strokeBox(context, boxOfBounds(bounds), selectionColour, 1 / zoom, [4 / zoom, 4 / zoom])
    }
    strokeBox(context, box, selectionColour, 1 / zoom, [2 / zoom, 2 / zoom])
  }
  // A single frame among the selected elements is enough to remove the rotation handle.
  drawTransformHandles(context, box, { pointer, zoom, showRotation: !selected.some(isFrame), colour, dark })
}
