/*
 * Decides which sections of the style panel show, from the kinds of the selected elements or, with
 * none selected, from the active tool. The kinds go into a set, and a table section is on as soon
 * as one kind in the set brings it. The notes flag is stricter, since a single other kind turns it
 * off.
 */
import type { ElementKind, SceneElement, ToolId } from '../../engine'

export interface StyleVisibility {
  /**
   * True for any selection, even one of images alone, which brings no section.
   */
  readonly visible: boolean
  readonly stroke: boolean
  readonly background: boolean
  readonly fill: boolean
  /** Only sticky notes, maybe with texts: the stroke is their text colour. */
  readonly notes: boolean
  readonly strokeShape: boolean
  readonly sloppiness: boolean
  readonly corners: boolean
  readonly arrowheads: boolean
  readonly text: boolean
}

type KindSections = Readonly<Record<'stroke' | 'background' | 'fill' | 'strokeShape' | 'sloppiness' | 'corners', boolean>>

/**
 * The arguments go by position and share one type, so the compiler does not notice two swapped
 * columns in the table below.
 */
const sections = (stroke: 0 | 1, background: 0 | 1, fill: 0 | 1, strokeShape: 0 | 1, sloppiness: 0 | 1, corners: 0 | 1): KindSections => ({
  stroke: stroke === 1,
  background: background === 1,
  fill: fill === 1,
  strokeShape: strokeShape === 1,
  sloppiness: sloppiness === 1,
  corners: corners === 1,
})

/** Which sections each kind brings; arrowheads and text follow from the kinds themselves. */
export const kindSections: Readonly<Record<ElementKind, KindSections>> = {
  //                  stroke, background, fill, strokeShape, sloppiness, corners
  rectangle: sections(1, 1, 1, 1, 1, 1),
  diamond: sections(1, 1, 1, 1, 1, 1),
  ellipse: sections(1, 1, 1, 1, 1, 0),
  arrow: sections(1, 0, 0, 1, 1, 0),
  line: sections(1, 1, 1, 1, 1, 1),
  freedraw: sections(1, 1, 1, 1, 0, 0),
  text: sections(1, 0, 0, 0, 0, 0),
  frame: sections(1, 0, 0, 0, 0, 0),
  stickynote: sections(1, 1, 0, 0, 1, 1),
  image: sections(0, 0, 0, 0, 0, 0),
}

/** Tools that show the panel with nothing selected: what they draw is styled by the defaults. */
export const drawingTools: ReadonlySet<ToolId> = new Set<ToolId>(['rectangle', 'diamond', 'ellipse', 'arrow', 'line', 'freedraw', 'text', 'frame', 'stickynote'])

/**
 * Returned as it is, so all callers share this one object.
 */
export const hiddenStyle: StyleVisibility = {
  visible: false,
  stroke: false,
  background: false,
  fill: false,
  notes: false,
  strokeShape: false,
  sloppiness: false,
  corners: false,
  arrowheads: false,
  text: false,
}

/**
 * hasLabel matters only with a selection; with none, the tool alone decides.
 */
export function styleVisibility(selected: readonly SceneElement[], activeTool: ToolId, hasLabel = false): StyleVisibility {
  let kinds: Set<ElementKind>
  if (selected.length > 0) {
    kinds = new Set(selected.map((element) => element.type))
    // Adding the kind also brings the stroke section of a text, and it leaves notes on for a
    // labelled sticky note.
    if (hasLabel) kinds.add('text')
  } else if (drawingTools.has(activeTool)) kinds = new Set([activeTool as ElementKind])
  else return hiddenStyle
  // For an arrow with a frame, sloppiness is 1 and 0, so on; background is 0 and 0, so off.
  const any = (section: keyof KindSections) => [...kinds].some((kind) => kindSections[kind][section])
  return {
    visible: true,
    stroke: any('stroke'),
    background: any('background'),
    fill: any('fill'),
    notes: kinds.has('stickynote') && [...kinds].every((kind) => kind === 'stickynote' || kind === 'text'),
    strokeShape: any('strokeShape'),
    sloppiness: any('sloppiness'),
    corners: any('corners'),
    arrowheads: kinds.has('arrow'),
    text: kinds.has('text') || kinds.has('stickynote'),
  }
}
