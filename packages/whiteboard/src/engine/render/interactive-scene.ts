/*
 * Repaints the canvas layer that holds what is temporary over a drawing: previews, binding hints,
 * highlights, selection chrome and the marquee. renderInteractiveScene wipes the whole canvas,
 * applies the viewport transform once and then draws in scene units, so whatever is called later
 * lands on top. Lengths meant to keep their size on screen are divided by zoom, because the
 * transform multiplies them back. The module keeps no state of its own between calls, so the input
 * has to describe the full overlay each time.
 */
import type { PointerKind } from '../geometry/handles'
import { selectionBox } from '../geometry/handles'
import type { SceneViewport } from '../geometry/viewport'
import { applyViewportTransform } from '../geometry/viewport'
import { isLinear } from '../model/predicates'
import { uiColors } from '../model/styles'
import type { FrameElement, Point, SceneElement, Size } from '../model/types'
import type { GroupChrome } from '../operations/groups'
import type { Theme } from '../scene/app-state'
import { renderColors, themeOf } from './colors'
import { drawElement, frameBorder } from './draw-element'
import { drawBindingMidpoints } from './overlays/binding-midpoints'
import { drawBoundEndpointGuides } from './overlays/endpoint-guides'
import { drawMarquee } from './overlays/marquee'
import type { MarqueeBox } from './overlays/marquee'
import { drawPointHandles } from './overlays/point-handles'
import { drawShapeHighlight, enterElementSpace } from './overlays/shape-highlight'
import { traceRoundedRectangle } from './path-tracing'
import { drawSelectionChrome, strokeBox } from './selection-chrome'
import { sketchCanvasFor } from './sketch'

export interface SuggestedBinding {
  readonly shape: SceneElement
  /**
   * In scene coordinates, since it is measured against the side midpoints of the shape.
   */
  readonly pointer: Point
}

export interface InteractiveSceneInput {
  readonly selectedElements: readonly SceneElement[]
  readonly appState: { readonly theme: Theme; readonly viewport: SceneViewport; readonly editingId: string | null }
  readonly pointer: PointerKind
  readonly marquee: MarqueeBox | null
  readonly previewElements?: readonly SceneElement[]
  readonly suggestedBinding: SuggestedBinding | null
  /** All elements, for the guides of bound line ends. */
  readonly elements?: readonly SceneElement[]
  readonly groupChrome: GroupChrome | null
  readonly frameToHighlight: FrameElement | null
  readonly elementsToHighlight: readonly SceneElement[] | null
  /**
   * Size before device scaling: 320 by 240 at a dpr of 2 clears 640 by 480 canvas pixels.
   */
  readonly canvasSize: Size
  readonly dpr: number
}

function drawFrameHighlight(context: CanvasRenderingContext2D, frame: FrameElement, zoom: number): void {
  context.save()
  enterElementSpace(context, frame)
  context.strokeStyle = renderColors.highlight
  // At zoom 0.5 this is 4 scene units, which the viewport transform brings back to 2 pixels on
  // screen.
  context.lineWidth = 2 / zoom
  context.setLineDash([])
  context.beginPath()
  // Dividing by zoom keeps the corner the same size on screen. When zoomed far out the result can
  // exceed the frame, and traceRoundedRectangle then caps it at half the shorter side.
  traceRoundedRectangle(context, 0, 0, frame.width, frame.height, frameBorder.radius / zoom)
  context.stroke()
  context.restore()
}

/** Highlighted elements are outlined by their outermost group, or alone. */
function drawElementHighlights(context: CanvasRenderingContext2D, elements: readonly SceneElement[], zoom: number): void {
  // A Map iterates in insertion order, so the boxes are stroked in the order in which their first
  // members appear.
  const units = new Map<string, SceneElement[]>()
  for (const element of elements) {
    // Group ids run from innermost to outermost. An element with ['a', 'b'] is keyed by 'b' and
    // shares one box with an element that has just ['b'].
    const key = element.groupIds.length > 0 ? element.groupIds[element.groupIds.length - 1] : element.id
    const unit = units.get(key)
    if (unit) unit.push(element)
    else units.set(key, [element])
  }
  for (const members of units.values()) {
    const box = selectionBox(members)
    if (box) strokeBox(context, box, renderColors.highlight, 1 / zoom)
  }
}

/** Everything interactive over the scene: previews, binding hints, highlights, selection, handles, marquee. */
export function renderInteractiveScene(context: CanvasRenderingContext2D, input: InteractiveSceneInput): void {
  const { selectedElements: selected, appState, pointer, canvasSize, dpr } = input
  const dark = appState.theme === 'dark'
  const zoom = appState.viewport.zoom
  // clearRect obeys the current transform, so it is reset first; a leftover zoom or scroll would
  // clear the wrong area.
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, canvasSize.width * dpr, canvasSize.height * dpr)
  // Saved after the reset, so the closing restore leaves the context with the identity transform
  // and not the viewport's.
  context.save()
  applyViewportTransform(context, appState.viewport, dpr)

  const previews = input.previewElements ?? []
  if (previews.length > 0) {
    const sketchCanvas = sketchCanvasFor(context)
    for (const element of previews) drawElement(context, sketchCanvas, element, dark, undefined, '#ffffff', zoom)
  }

  if (input.suggestedBinding) {
    const colour = renderColors.suggestedBinding[themeOf(dark)]
    drawShapeHighlight(context, input.suggestedBinding.shape, colour, zoom)
    drawBindingMidpoints(context, input.suggestedBinding.shape, input.suggestedBinding.pointer, colour, dark, zoom)
  }
  if (input.frameToHighlight) drawFrameHighlight(context, input.frameToHighlight, zoom)
  if (input.elementsToHighlight && input.elementsToHighlight.length > 0) drawElementHighlights(context, input.elementsToHighlight, zoom)

  // Editing an element in place hides the selection chrome, guides and point handles. The hints
  // above and the marquee below do not depend on it.
  if (appState.editingId === null) {
    drawSelectionChrome(context, selected, { groupChrome: input.groupChrome, pointer, zoom, dark })
    const single = selected.length === 1 ? selected[0] : null
    if (single && isLinear(single)) {
      // The guides need the full element list to look up the bound shapes; without it they are
      // skipped. They come before the handles, so a handle is painted over the dashed line that
      // starts at its end.
      if (!single.locked && input.elements) drawBoundEndpointGuides(context, single, input.elements, zoom, dark)
      drawPointHandles(context, single, zoom, dark)
    }
  }

  if (input.marquee) drawMarquee(context, input.marquee, uiColors.selection[themeOf(dark)], zoom)
  context.restore()
}
