// Entity-relationship diagrams: entities as boxes with their attribute rows, relationships as
// bound connectors without heads (dashed when not identifying) with the cardinality at each end.
import { compartmentSize, drawCompartments, type Compartments } from './compartments'
import type { ConverterElement } from './converter-record'
import { besideEnd, freeText, nodeFontSize, polyline, shape, smallFontSize, titleAbove } from './drawing'
import { layoutDirection, layoutGraph } from './graph-layout'
import { plainLabel } from './label-text'
import type { ErEntity, ErModel } from './mermaid-models'
import { measureText } from './text-metrics'

/**
 * A cardinality without an entry here gets no text at its end; the connector itself is still
 * drawn.
 */
const cardinalities: Record<string, string> = {
  zeroOrOne: '0..1',
  onlyOne: '1',
  zeroOrMore: '0..*',
  oneOrMore: '1..*',
  mdParent: '1',
}

/**
 * The two prefixes keep an entity and a subgraph of the same name apart. The layout, the shapes
 * and the connector bindings must all use these same ids.
 */
const entityId = (name: string) => `entity-${name}`
const subgraphId = (name: string) => `sg-${name}`

function compartmentsOf(entity: ErEntity): Compartments {
  // An attribute of type string, name id, key PK and comment "main" becomes the row: string id PK
  // "main".
  const rows = entity.attributes.map((attribute) => {
    const keys = attribute.keys.length > 0 ? ` ${attribute.keys.join(', ')}` : ''
    const comment = attribute.comment ? ` "${attribute.comment}"` : ''
    return plainLabel(`${attribute.type} ${attribute.name}${keys}${comment}`)
  })
  // An entity without attributes passes no section at all, not one empty section.
  return { header: plainLabel(entity.alias || entity.name), sections: rows.length > 0 ? [rows] : [] }
}

export function drawErDiagram(model: ErModel): ConverterElement[] {
  const subgraphNames = new Set(model.subgraphs.map((subgraph) => subgraph.name))
  const parentOf = new Map<string, string>()
  // The first subgraph to list a member becomes its parent, and a subgraph that lists itself is
  // ignored.
  for (const subgraph of model.subgraphs) for (const member of subgraph.members) if (!parentOf.has(member) && member !== subgraph.name) parentOf.set(member, subgraph.name)
  const chainOf = (name: string): string[] => {
    const chain: string[] = []
    // Walks from the nearest subgraph outwards; the includes check ends the walk if subgraphs name
    // each other in a circle.
    for (let at = parentOf.get(name); at !== undefined && !chain.includes(at); at = parentOf.get(at)) chain.push(at)
    return chain.map(subgraphId)
  }
  // A name that is both a subgraph and an entity resolves to the subgraph's box.
  const endId = (name: string) => (subgraphNames.has(name) ? subgraphId(name) : entityId(name))
  // Built once, so the size given to the layout and the rows drawn later come from the same
  // compartments.
  const contents = new Map(model.entities.map((entity) => [entity.name, compartmentsOf(entity)]))
  const labels = model.relationships.map((relationship) => plainLabel(relationship.label))
  const layout = layoutGraph({
    direction: layoutDirection(model.direction),
    nodes: model.entities.map((entity) => ({
      id: entityId(entity.name),
      ...compartmentSize(contents.get(entity.name)!),
      parent: parentOf.has(entity.name) ? subgraphId(parentOf.get(entity.name)!) : undefined,
    })),
    clusters: model.subgraphs.map((subgraph) => ({
      id: subgraphId(subgraph.name),
      parent: parentOf.has(subgraph.name) ? subgraphId(parentOf.get(subgraph.name)!) : undefined,
      titleHeight: nodeFontSize * 1.25 + 8,
    })),
    edges: model.relationships.map((relationship, index) => {
      // An empty label sends no size to the layout, and further down it adds no label to the
      // connector.
      const size = labels[index] ? measureText(labels[index], smallFontSize) : undefined
      return { id: `rel-${index}`, from: endId(relationship.from.name), to: endId(relationship.to.name), labelWidth: size?.width, labelHeight: size?.height }
    }),
  })

  const elements: ConverterElement[] = []
  // Sorted by nesting depth so that an outer box precedes the boxes inside it in the list; the
  // copy leaves the model's own order alone.
  for (const subgraph of [...model.subgraphs].sort((a, b) => chainOf(a.name).length - chainOf(b.name).length)) {
    const box = layout.clusters.get(subgraphId(subgraph.name))
    if (!box) continue
    elements.push(
      shape('rectangle', subgraphId(subgraph.name), box, { text: plainLabel(subgraph.title || subgraph.name), fontSize: nodeFontSize, verticalAlign: 'top' }, {
        backgroundColor: '#f8f9fa',
        groupIds: [subgraphId(subgraph.name), ...chainOf(subgraph.name)],
      }),
    )
  }
  for (const entity of model.entities) {
    const id = entityId(entity.name)
    // Groups run from the entity's own to the outermost subgraph's, for example entity-A,
    // sg-inner, sg-outer.
    elements.push(...drawCompartments(id, layout.nodes.get(id)!, contents.get(entity.name)!, [id, ...chainOf(entity.name)]))
  }
  model.relationships.forEach((relationship, index) => {
    // A relationship the layout gave no route is skipped together with its cardinality texts.
    const points = layout.edges.get(`rel-${index}`)
    if (!points) return
    elements.push(
      polyline('arrow', `rel-${index}`, points, {
        startArrowhead: null,
        endArrowhead: null,
        ...(relationship.identifying ? {} : { strokeStyle: 'dashed' }),
        roundness: points.length > 2 ? 'round' : null,
        start: { id: endId(relationship.from.name) },
        end: { id: endId(relationship.to.name) },
        ...(labels[index] ? { label: { text: labels[index], fontSize: smallFontSize } } : {}),
      }),
    )
    // For a connector from (0,0) to (100,0), besideEnd gives (20,14) at the start and (80,-14) at
    // the end, so the two texts fall on opposite sides of the line.
    for (const [end, atStart] of [[relationship.from, true], [relationship.to, false]] as const) {
      const text = cardinalities[end.cardinality]
      if (text) elements.push(freeText(`rel-${index}-${atStart ? 'from' : 'to'}`, besideEnd(points, atStart), text, smallFontSize))
    }
  })
  // The title comes last because its place depends on the laid-out boxes; clusters count too, as
  // they may reach higher than the nodes.
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [...layout.nodes.values(), ...layout.clusters.values()]))
  return elements
}
