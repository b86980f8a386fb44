// Our Mermaid-to-drawing converter: mermaid parses (without any DOM), our layouts draw the eight
// diagram types a board can edit, and any other type becomes one image.
import type { Mermaid } from 'mermaid'
import { drawClassDiagram } from './class-diagram'
import type { ConverterElement, ConverterRecord } from './converter-record'
import { diagramImage } from './diagram-image'
import { drawErDiagram } from './er-diagram'
import { drawFlowchart } from './flowchart'
import { drawGantt } from './gantt'
import type { ClassModel, ErModel, FlowModel, GanttModel, QuadrantModel, SequenceModel, StateModel, TimelineModel } from './mermaid-models'
import { drawQuadrant } from './quadrant'
import { drawSequence } from './sequence'
import { drawStateDiagram } from './state-diagram'
import { drawTimeline } from './timeline'

/** Beyond these a layered layout takes minutes; such diagrams are refused up front. */
export const maxDiagramNodes = 2000
export const maxDiagramEdges = 5000

interface DiagramDrawer {
  draw(model: unknown): ConverterElement[]
  /** Nodes and edges, counted against the limits. */
  size(model: unknown): [nodes: number, edges: number]
}

/** Mermaid hands each type's model out untyped; the type name tells which model it is. */
function drawer<Model>(draw: (model: Model) => ConverterElement[], size: (model: Model) => [number, number]): DiagramDrawer {
  return { draw: (model) => draw(model as Model), size: (model) => size(model as Model) }
}

function sequenceSize(model: SequenceModel): [number, number] {
  let [notes, messages] = [0, 0]
  const walk = (statements: SequenceModel['statements']) => {
    for (const statement of statements) {
      if (statement.kind === 'message') messages++
      else if (statement.kind === 'note') notes++
      else if (statement.kind === 'fragment') statement.sections.forEach((section) => walk(section.statements))
      else if (statement.kind === 'rect') walk(statement.statements)
    }
  }
  walk(model.statements)
  return [model.participants.length + notes, messages]
}

const flowchart = drawer(
  (model: FlowModel) => drawFlowchart(model),
  (model) => [model.vertices.length + model.subgraphs.length, model.edges.length],
)

const drawers: Record<string, DiagramDrawer> = {
  'flowchart-v2': flowchart,
  flowchart,
  'flowchart-elk': flowchart,
  swimlane: flowchart,
  sequence: drawer((model: SequenceModel) => drawSequence(model), sequenceSize),
  classDiagram: drawer(
    (model: ClassModel) => drawClassDiagram(model),
    (model) => [model.classes.length + model.notes.length + model.namespaces.length, model.relations.length],
  ),
  stateDiagram: drawer(
    (model: StateModel) => drawStateDiagram(model),
    (model) => [model.states.length + model.notes.length, model.transitions.length],
  ),
  er: drawer(
    (model: ErModel) => drawErDiagram(model),
    (model) => [model.entities.length + model.subgraphs.length, model.relationships.length],
  ),
  gantt: drawer((model: GanttModel) => drawGantt(model), (model) => [model.tasks.length, 0]),
  quadrantChart: drawer((model: QuadrantModel) => drawQuadrant(model), (model) => [model.points.length, 0]),
  timeline: drawer(
    (model: TimelineModel) => drawTimeline(model),
    (model) => [model.periods.reduce((sum, period) => sum + 1 + period.events.length, 0), 0],
  ),
}

function assertDrawable([nodes, edges]: [number, number]): void {
  if (nodes > maxDiagramNodes) throw new Error(`the diagram has ${nodes} nodes, more than the ${maxDiagramNodes} a board drawing allows`)
  if (edges > maxDiagramEdges) throw new Error(`the diagram has ${edges} edges, more than the ${maxDiagramEdges} a board drawing allows`)
}

let shared: Promise<Mermaid> | undefined

/**
 * One mermaid instance for the process, with its own settings: the strict security level (which
 * diagram text cannot lift), metric text measurement instead of a canvas, and our size limits.
 */
function mermaidInstance(): Promise<Mermaid> {
  shared ??= import('mermaid').then(({ createMermaid }) => {
    const instance = createMermaid()
    instance.initialize({
      securityLevel: 'strict',
      deterministic: true,
      limits: { maxNodes: maxDiagramNodes, maxEdges: maxDiagramEdges },
    })
    return instance
  })
  return shared
}

/** Fails with mermaid's own message for text it cannot read, or ours for a diagram too large. */
export async function convertMermaid(text: string): Promise<ConverterRecord> {
  const mermaid = await mermaidInstance()
  const prepared = await mermaid.prepare(text)
  const drawer = drawers[prepared.diagramType]
  if (!drawer) return diagramImage(text, (source) => mermaid.render('board-diagram', source))
  assertDrawable(drawer.size(prepared.parse.model))
  return { elements: drawer.draw(prepared.parse.model), files: {} }
}
