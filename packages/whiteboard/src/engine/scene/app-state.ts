import type { SceneViewport } from '../geometry/viewport'
import { defaultViewport } from '../geometry/viewport'
import { stickyNoteDefaultBackground, stickyNoteDefaultStroke } from '../sticky/constants'
import { canvasBackgrounds, defaultElementStyle, defaultTextStyle } from '../model/styles'
import type { Arrowhead, ElementStyle, Roundness, TextStyle } from '../model/types'

/** The whiteboard's tools, in toolbar order. */
export const toolIds = [
  'hand',
  'selection',
  'rectangle',
  'diamond',
  'ellipse',
  'arrow',
  'line',
  'freedraw',
  'text',
  'stickynote',
  'image',
  'eraser',
  'frame',
  'laser',
] as const

export type ToolId = (typeof toolIds)[number]

export type Theme = 'light' | 'dark'

export type ArrowType = 'sharp' | 'round' | 'elbow'

/** Element id to true; built with Object.fromEntries so that any id, "__proto__" included, is an own key. */
export type SelectedIds = Readonly<Record<string, true>>

export interface StickyNoteStyle {
  readonly strokeColor: string
  readonly backgroundColor: string
}

export interface ArrowheadDefaults {
  readonly start: Arrowhead
  readonly end: Arrowhead
}

/** What the editor keeps beside the elements; only the background is written to a file. */
export interface EditorAppState {
  readonly activeTool: ToolId
  readonly theme: Theme
  readonly viewBackgroundColor: string
  readonly viewport: SceneViewport
  readonly selectedIds: SelectedIds
  /** The text being edited in place. */
  readonly editingId: string | null
  /** The group the user has entered. */
  readonly editingGroupId: string | null
  /** Grid spacing in scene units; null for no grid. */
  readonly gridSize: number | null
  /** Style of new elements. */
  readonly style: ElementStyle
  /** Style of new text. */
  readonly textStyle: TextStyle
  /** Roundness of new rectangles, diamonds, lines and sticky notes. */
  readonly shapeRoundness: Roundness
  readonly arrowheads: ArrowheadDefaults
  readonly arrowType: ArrowType
  readonly stickyNoteStyle: StickyNoteStyle
}

/** Documents may share these nested records: app states are never changed in place. */
export const defaultAppState: EditorAppState = {
  activeTool: 'selection',
  theme: 'light',
  viewBackgroundColor: canvasBackgrounds.light,
  viewport: defaultViewport,
  selectedIds: {},
  editingId: null,
  editingGroupId: null,
  gridSize: null,
  style: defaultElementStyle,
  textStyle: defaultTextStyle,
  shapeRoundness: 'round',
  arrowheads: { start: null, end: 'arrow' },
  arrowType: 'round',
  stickyNoteStyle: { strokeColor: stickyNoteDefaultStroke, backgroundColor: stickyNoteDefaultBackground },
}

/** The defaults overlaid with the given keys; the given viewport and style are copied. */
export function makeAppState(given: Partial<EditorAppState> = {}): EditorAppState {
  const state: EditorAppState = { ...defaultAppState, ...definedKeys(given) }
  return { ...state, viewport: { ...state.viewport }, style: { ...state.style } }
}

function definedKeys<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>
}

/** A selection map holding exactly these ids. */
export function selectionOf(ids: Iterable<string>): SelectedIds {
  return Object.fromEntries(Array.from(ids, (id) => [id, true as const]))
}

/** The ids that map to exactly true, in key order. */
export function selectedIdList(selected: SelectedIds): string[] {
  return Object.keys(selected).filter((id) => selected[id] === true)
}

export function isSelectedIn(selected: SelectedIds, id: string): boolean {
  return Object.hasOwn(selected, id) && selected[id] === true
}
