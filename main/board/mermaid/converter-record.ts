// What a Mermaid conversion hands to the element mapping: loosely typed drawing records in
// diagram coordinates. The mapping decides which of them become board elements.

export type ConverterPoint = readonly [x: number, y: number]

export interface ConverterLabel {
  text?: string
  fontSize?: number
  strokeColor?: string
  color?: string
  textAlign?: string
  verticalAlign?: string
  /** Where an arrow's label sits along its polyline, 0 at the start to 1 at the end. */
  labelPosition?: number
}

export interface ConverterEnd {
  id?: string
}

export interface ConverterElement {
  /** "rectangle", "ellipse", "diamond", "arrow", "line", "text" or "image"; anything else is dropped. */
  type: string
  id?: string
  x: number
  y: number
  width?: number
  height?: number
  angle?: number
  strokeColor?: string
  backgroundColor?: string
  strokeWidth?: number
  strokeStyle?: string
  roundness?: unknown
  groupIds?: string[]
  groupId?: string
  label?: ConverterLabel
  /** Lines and arrows: relative to `x` and `y`. */
  points?: ConverterPoint[]
  start?: ConverterEnd
  end?: ConverterEnd
  startArrowhead?: string | null
  endArrowhead?: string | null
  elbowed?: boolean
  text?: string
  fontSize?: number
  textAlign?: string
  fileId?: string
}

export interface ConverterFile {
  dataURL: string
}

export interface ConverterRecord {
  elements: ConverterElement[]
  files: Record<string, ConverterFile>
}
