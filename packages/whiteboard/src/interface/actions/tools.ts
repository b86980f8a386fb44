import type { ArrowType, ToolId } from '../../engine'

export interface ToolRow {
  readonly tool: ToolId
  readonly icon: string
  readonly name: string
  /** Lower case; distinct over all tools. */
  readonly keys: readonly string[]
  /** The button opens the image picker instead of becoming active. */
  readonly opensPicker?: boolean
  /** Shown only in the tool dock's "More tools" menu. */
  readonly more?: boolean
}

/** In toolbar order. */
export const toolTable: readonly ToolRow[] = [
  { tool: 'hand', icon: 'hand', name: 'Hand', keys: ['h'] },
  { tool: 'selection', icon: 'selection', name: 'Selection', keys: ['1', 'v'] },
  { tool: 'rectangle', icon: 'rectangle', name: 'Rectangle', keys: ['2', 'r'] },
  { tool: 'diamond', icon: 'diamond', name: 'Diamond', keys: ['3', 'd'] },
  { tool: 'ellipse', icon: 'ellipse', name: 'Ellipse', keys: ['4', 'o'] },
  { tool: 'arrow', icon: 'arrow', name: 'Arrow', keys: ['5', 'a'] },
  { tool: 'line', icon: 'line', name: 'Line', keys: ['6', 'l'] },
  { tool: 'freedraw', icon: 'freedraw', name: 'Freedraw', keys: ['p', 'x', '7'] },
  { tool: 'text', icon: 'text', name: 'Text', keys: ['t', '8'] },
  { tool: 'stickynote', icon: 'stickyNoteTool', name: 'Sticky note', keys: ['n'] },
  { tool: 'image', icon: 'imageTool', name: 'Image', keys: ['9'], opensPicker: true },
  { tool: 'eraser', icon: 'eraser', name: 'Eraser', keys: ['e', '0'] },
  { tool: 'frame', icon: 'frameTool', name: 'Frame tool', keys: ['f'], more: true },
  { tool: 'laser', icon: 'laserTool', name: 'Laser pointer', keys: ['k'], more: true },
]

export const toolKeyMap: ReadonlyMap<string, ToolRow> = new Map(toolTable.flatMap((row) => row.keys.map((key) => [key, row] as const)))

/** "Hand (H)": the name and the first key. */
export function toolHintLabel(row: ToolRow): string {
  return `${row.name} (${row.keys[0].toUpperCase()})`
}

/** The first single-digit key, else the first key. */
export function toolKeyLabel(row: ToolRow): string {
  return (row.keys.find((key) => /^\d$/.test(key)) ?? row.keys[0]).toUpperCase()
}

export interface ArrowTypeOption {
  readonly type: ArrowType
  readonly label: string
  /** Two strokes in a 24 by 24 box, as SVG path data. */
  readonly strokes: readonly [string, string]
}

export const arrowTypeOptions: readonly ArrowTypeOption[] = [
  { type: 'sharp', label: 'Sharp arrow', strokes: ['M5 19 L19 5', 'M11 5 H19 V13'] },
  { type: 'round', label: 'Curved arrow', strokes: ['M5 19 Q5 7 17 7', 'M13 3 L17 7 L13 11'] },
  { type: 'elbow', label: 'Elbow arrow', strokes: ['M5 19 V11 H17', 'M13 7 L17 11 L13 15'] },
]
