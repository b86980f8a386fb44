// The parts of mermaid's parse models that the layouts read. Mermaid types them per diagram
// package and hands them out as `unknown`; these name only the fields used here.

export interface FlowVertex {
  id: string
  text: string
  labelType?: string
  type?: string
  styles?: string[]
  classes?: string[]
}

export interface FlowEdge {
  id: string
  start: string
  end: string
  type: string
  stroke: string
  text: string
  labelType?: string
}

export interface FlowSubgraph {
  id: string
  title: string
  labelType?: string
  nodes: string[]
}

export interface FlowClassDef {
  id: string
  styles: string[]
  textStyles?: string[]
}

export interface FlowModel {
  direction: string
  title?: string
  vertices: FlowVertex[]
  edges: FlowEdge[]
  subgraphs: FlowSubgraph[]
  classes: FlowClassDef[]
}

/**
 * Messages, notes and boxes refer to a participant by `id`. drawSequence shows the id when `label`
 * is empty, draws the kind 'actor' as an ellipse and gives the kind 'database' rounded corners;
 * other kinds become plain rectangles.
 */
export interface SequenceParticipant {
  id: string
  label: string
  kind: string
}

/**
 * `participants` holds participant ids. drawSequence ignores ids it can't find and leaves out a
 * box with none left; `color` is used only if it passes isPlainColour.
 */
export interface SequenceBox {
  label: string
  color?: string
  participants: string[]
}

/**
 * Tagged by `kind`. Fragments and rects hold further statements, so a reader has to recurse to
 * reach the messages inside them. An 'activation' carries no data and drawSequence draws nothing
 * for it.
 */
export type SequenceStatement =
  | { kind: 'message'; from: string; to: string; text: string; arrow: string }
  | { kind: 'note'; placement: 'left' | 'right' | 'over'; participants: string[]; text: string }
  | { kind: 'fragment'; fragment: string; sections: { label: string; statements: SequenceStatement[] }[] }
  | { kind: 'rect'; color: string; statements: SequenceStatement[] }
  | { kind: 'autonumber'; start?: number; step?: number; visible: boolean }
  | { kind: 'activation' }

export interface SequenceModel {
  title?: string
  /**
   * The order here is the left-to-right order of the columns.
   */
  participants: SequenceParticipant[]
  boxes: SequenceBox[]
  /**
   * The order here is the order down the page, and it also decides which number an autonumbered
   * message gets.
   */
  statements: SequenceStatement[]
}

export interface ClassMember {
  visibility?: string
  name: string
  parameters?: string
  returnType?: string
}

export interface ClassNode {
  id: string
  label: string
  type?: string
  annotations: string[]
  attributes: ClassMember[]
  methods: ClassMember[]
  parent?: string
}

export interface ClassRelation {
  start: { id: string; type: string; multiplicity?: string }
  end: { id: string; type: string; multiplicity?: string }
  line: string
  label?: string
}

export interface ClassModel {
  direction: string
  title?: string
  classes: ClassNode[]
  relations: ClassRelation[]
  namespaces: { id: string; label: string; parent?: string }[]
  notes: { id: string; text: string; class?: string; parent?: string }[]
  interfaces: { id: string; label: string; classId: string }[]
}

export interface StateNode {
  id: string
  kind: string
  descriptions: string[]
  parent?: string
  title?: string
}

export interface StateModel {
  direction: string
  title?: string
  states: StateNode[]
  regions: { id: string; parent: string }[]
  transitions: { id: string; from: string; to: string; label: string }[]
  notes: { target: string; side: string; text: string }[]
}

export interface ErEntity {
  name: string
  alias: string
  attributes: { type: string; name: string; keys: string[]; comment: string }[]
}

export interface ErEnd {
  name: string
  cardinality: string
}

export interface ErModel {
  direction: string
  title?: string
  entities: ErEntity[]
  relationships: { from: ErEnd; to: ErEnd; identifying: boolean; label: string }[]
  subgraphs: { name: string; title: string; members: string[] }[]
}

export interface GanttTask {
  id: string
  text: string
  section?: number
  tags: string[]
  start?: string
  end: string
  prevId?: string
}

export interface GanttModel {
  title?: string
  dateFormat: string
  axisFormat: string
  inclusiveEndDates: boolean
  sections: { text: string }[]
  tasks: GanttTask[]
}

export interface QuadrantText {
  text: string
}

export interface QuadrantModel {
  title?: string
  /**
   * Index 0 is quadrant 1, at the top right, and the rest follow counter-clockwise. A missing
   * entry leaves its area without a text.
   */
  quadrants: QuadrantText[]
  /**
   * Coordinates run from 0 to 1 with y pointing up, and may arrive as numeric strings;
   * drawQuadrant clamps them. Of `styles` it reads only `radius` and `color`.
   */
  points: { label: QuadrantText; x: string | number; y: string | number; styles?: Record<string, string> }[]
  /**
   * Without an `end`, the `start` text is centred along the whole axis instead of along its first
   * half.
   */
  xAxis?: { start?: QuadrantText; end?: QuadrantText }
  yAxis?: { start?: QuadrantText; end?: QuadrantText }
}

export interface TimelineModel {
  title?: string
  sections: { text: string }[]
  periods: { text: string; section?: number; events: { text: string }[] }[]
}
