// Flowcharts: vertices as shapes, subgraphs as titled boxes whose members share their groups,
// edges as arrows bound to the shapes they join. Links and click callbacks are not carried over.
import { labelPadding } from '@zindle/whiteboard/engine/labels/containers'
import type { ConverterElement } from './converter-record'
import { nodeFontSize, polyline, shape, smallFontSize, titleAbove } from './drawing'
import { layoutDirection, layoutGraph, type LayoutNode, type NodeOutline } from './graph-layout'
import { plainLabel } from './label-text'
import type { FlowEdge, FlowModel, FlowVertex } from './mermaid-models'
import { nodeColours, shapeColours } from './node-style'
import { measureText } from './text-metrics'

/**
 * Matches anywhere in the type name, so doublecircle counts as well; the diamond and round
 * patterns must match the whole name.
 */
const ellipseShapes = /circ|ellipse/
const diamondShapes = /^(diamond|question|decision|diam)$/
const roundShapes = /^(round|rounded|stadium|event|pill|terminal)$/

/**
 * Keyed by edge type as a start and end pair; null means no head. A type not listed gets a plain
 * arrow at its end, through the fallback in edgeStyle.
 */
const edgeHeads: Record<string, [start: string | null, end: string | null]> = {
  arrow_point: [null, 'arrow'],
  arrow_open: [null, null],
  arrow_cross: [null, 'bar'],
  arrow_circle: [null, 'dot'],
  double_arrow_point: ['arrow', 'arrow'],
  double_arrow_cross: ['bar', 'bar'],
  double_arrow_circle: ['dot', 'dot'],
}

/**
 * Prefixes keep vertex and subgraph element ids apart. The layout works with the raw ids, and the
 * prefixes are added when elements are made.
 */
const vertexId = (id: string) => `n-${id}`
const subgraphId = (id: string) => `sg-${id}`

/**
 * A vertex without a type becomes a rectangle, as does one whose type matches neither pattern.
 * Sizing and drawing both call this, so they agree on the outline.
 */
function outlineOf(vertex: FlowVertex): NodeOutline {
  const type = vertex.type ?? ''
  if (diamondShapes.test(type)) return 'diamond'
  return ellipseShapes.test(type) ? 'ellipse' : 'rectangle'
}

/** A box the label fits in: the whiteboard lays a diamond's label out in its central box of half
 * its width and height, an ellipse's inside its curve. */
function vertexSize(text: string, outline: NodeOutline, round: boolean): { width: number; height: number } {
  const { width, height } = measureText(text, nodeFontSize)
  if (outline === 'diamond') {
    // Half of the side must hold the longer dimension plus padding at both ends, hence the
    // doubling; both dimensions get the same side.
    const side = 2 * Math.ceil(Math.max(width, height) + 2 * labelPadding)
    return { width: side, height: side }
  }
  if (outline === 'ellipse') {
    // A rectangle fits exactly inside an ellipse whose axes are its sides times the square root of
    // 2; 24 is added as slack. A 100 by 20 label gives about 165 by 52, or 165 by 165 when round.
    const side = Math.max(width, height) * Math.SQRT2 + 24
    return round ? { width: side, height: side } : { width: width * Math.SQRT2 + 24, height: height * Math.SQRT2 + 24 }
  }
  // Small labels still get a box of at least 80 by 44: a label of 30 by 20 would come to 70 by 44
  // and is widened to 80.
  return { width: Math.max(width + 40, 80), height: Math.max(height + 24, 44) }
}

function edgeStyle(edge: FlowEdge): Partial<ConverterElement> {
  const [startArrowhead, endArrowhead] = edgeHeads[edge.type] ?? [null, 'arrow']
  return {
    startArrowhead,
    endArrowhead,
    ...(edge.stroke === 'thick' ? { strokeWidth: 4 } : {}),
    ...(edge.stroke === 'dotted' ? { strokeStyle: 'dotted' } : {}),
  }
}

export function drawFlowchart(model: FlowModel): ConverterElement[] {
  const subgraphIds = new Set(model.subgraphs.map((subgraph) => subgraph.id))
  // An edge to a subgraph also makes a vertex of its id; the subgraph's box stands for it.
  const vertices = model.vertices.filter((vertex) => !subgraphIds.has(vertex.id))
  // Inner subgraphs come first in the model, so the first subgraph to claim a member is its own.
  const parentOf = new Map<string, string>()
  for (const subgraph of model.subgraphs) {
    // The self check keeps a subgraph that lists its own id from becoming its own parent.
    for (const member of subgraph.nodes) if (!parentOf.has(member) && member !== subgraph.id) parentOf.set(member, subgraph.id)
  }
  const chainOf = (id: string): string[] => {
    const chain: string[] = []
    // Collects parents from the nearest outwards and stops at one already in the chain, so
    // circular nesting cannot loop forever.
    for (let parent = parentOf.get(id); parent !== undefined && !chain.includes(parent); parent = parentOf.get(parent)) chain.push(parent)
    return chain
  }
  const groupsOf = (id: string) => chainOf(id).map(subgraphId)
  // When two definitions share an id, the later one replaces the earlier.
  const classStyles = new Map(model.classes.map((definition) => [definition.id, definition.styles]))
  const defaults = classStyles.get('default') ?? []

  const labels = new Map<string, string>()
  const nodes: LayoutNode[] = vertices.map((vertex) => {
    const text = plainLabel(vertex.text, vertex.labelType === 'markdown')
    // Filled while the nodes are built; the drawing loop below reads the same text that was
    // measured here.
    labels.set(vertex.id, text)
    const outline = outlineOf(vertex)
    // Types containing "circ" get equal width and height; other ellipses follow the label's
    // proportions.
    const size = vertexSize(text, outline, /circ/.test(vertex.type ?? ''))
    return { id: vertex.id, ...size, outline, parent: parentOf.get(vertex.id) }
  })
  // One line of title at 16 px with line height 1.25, plus 8 px: 28 px kept at the top of each
  // cluster.
  const titleHeight = nodeFontSize * 1.25 + 8
  const edgeLabels = new Map(model.edges.map((edge) => [edge.id, plainLabel(edge.text, edge.labelType === 'markdown')]))
  const layout = layoutGraph({
    direction: layoutDirection(model.direction),
    nodes,
    clusters: model.subgraphs.map((subgraph) => ({ id: subgraph.id, parent: parentOf.get(subgraph.id), titleHeight })),
    edges: model.edges.map((edge) => {
      // An edge without text passes no label size.
      const size = edgeLabels.get(edge.id) ? measureText(edgeLabels.get(edge.id)!, smallFontSize) : undefined
      return { id: edge.id, from: edge.start, to: edge.end, labelWidth: size?.width, labelHeight: size?.height }
    }),
  })

  const elements: ConverterElement[] = []
  // Boxes with fewer ancestors are listed first, so a nested subgraph follows the one that holds
  // it.
  const outerFirst = [...model.subgraphs].sort((a, b) => chainOf(a.id).length - chainOf(b.id).length)
  for (const subgraph of outerFirst) {
    const box = layout.clusters.get(subgraph.id)
    if (!box) continue
    const title = plainLabel(subgraph.title, subgraph.labelType === 'markdown')
    elements.push(
      shape('rectangle', subgraphId(subgraph.id), box, { text: title, fontSize: nodeFontSize, verticalAlign: 'top' }, {
        backgroundColor: '#f8f9fa',
        groupIds: [subgraphId(subgraph.id), ...groupsOf(subgraph.id)],
      }),
    )
  }
  for (const vertex of vertices) {
    const box = layout.nodes.get(vertex.id)!
    const outline = outlineOf(vertex)
    // Styles are gathered from general to specific: the default class, the vertex's classes in
    // their order, then its own styles. A class without a definition adds nothing.
    const colours = nodeColours([...defaults, ...(vertex.classes ?? []).flatMap((name) => classStyles.get(name) ?? []), ...(vertex.styles ?? [])])
    const label = { text: labels.get(vertex.id), fontSize: nodeFontSize, ...(colours.textColor ? { color: colours.textColor } : {}) }
    elements.push(
      shape(outline, vertexId(vertex.id), box, label, {
        ...shapeColours(colours),
        roundness: roundShapes.test(vertex.type ?? '') ? 'round' : null,
        groupIds: groupsOf(vertex.id),
      }),
    )
  }
  const elementIdOf = (id: string) => (subgraphIds.has(id) ? subgraphId(id) : vertexId(id))
  for (const edge of model.edges) {
    const points = layout.edges.get(edge.id)
    // An invisible edge has already taken part in the layout, so it still affects placement
    // although no arrow is drawn.
    if (!points || edge.stroke === 'invisible') continue
    const startGroups = groupsOf(edge.start)
    // The arrow joins only the groups both ends share. From a vertex in sg-inner within sg-outer
    // to one directly in sg-outer, that leaves sg-outer, so the arrow is not tied to the inner
    // group.
    const shared = groupsOf(edge.end).filter((group) => startGroups.includes(group))
    const text = edgeLabels.get(edge.id)
    elements.push(
      polyline('arrow', `e-${edge.id}`, points, {
        ...edgeStyle(edge),
        roundness: points.length > 2 ? 'round' : null,
        start: { id: elementIdOf(edge.start) },
        end: { id: elementIdOf(edge.end) },
        groupIds: shared,
        ...(text ? { label: { text, fontSize: smallFontSize } } : {}),
      }),
    )
  }
  // Added after the layout because it is centred above all nodes and clusters together.
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [...layout.nodes.values(), ...layout.clusters.values()]))
  return elements
}
