// Class diagrams: each class a compartment box (annotations and name, attributes, methods),
// namespaces as titled boxes, relations as arrows with the UML ends, notes beside their class.
import { compartmentSize, drawCompartments, type Compartments } from './compartments'
import type { ConverterElement } from './converter-record'
import { besideEnd, freeText, nodeFontSize, noteColor, polyline, shape, smallFontSize, titleAbove } from './drawing'
import { layoutDirection, layoutGraph, type LayoutNode } from './graph-layout'
import { plainLabel } from './label-text'
import type { ClassMember, ClassModel, ClassNode } from './mermaid-models'
import { measureText } from './text-metrics'

/**
 * Arrowhead for each relation end type. A type not listed here falls back to null where the arrows
 * are drawn, the same as `none`.
 */
const relationHeads: Record<string, string | null> = {
  extension: 'triangle_outline',
  composition: 'diamond',
  aggregation: 'diamond_outline',
  dependency: 'arrow',
  lollipop: 'circle_outline',
  none: null,
}

/**
 * Turns a pair of tildes with text between them into angle brackets, so `List~int~` becomes
 * `List<int>`. A lone tilde stays as it is.
 */
const generics = (text: string) => text.replace(/~([^~]+)~/g, '<$1>')

/**
 * Attributes are just visibility and name; methods add parentheses, even without parameters, and
 * the return type after a space. Visibility `+`, name `get`, parameters `id` and return type
 * `List~int~` give `+get(id) List<int>`, which then goes through `plainLabel`.
 */
function memberText(member: ClassMember, method: boolean): string {
  const name = generics(`${member.visibility ?? ''}${member.name}`)
  if (!method) return plainLabel(name)
  const returns = member.returnType ? ` ${generics(member.returnType)}` : ''
  return plainLabel(`${name}(${generics(member.parameters ?? '')})${returns}`)
}

/**
 * Annotations go on their own header lines above the name. Either both sections are kept or
 * neither: a class with methods but no attributes still gets an empty attribute section and its
 * separator, while a class with no members is a header alone.
 */
function compartmentsOf(node: ClassNode): Compartments {
  const annotations = node.annotations.map((annotation) => `«${annotation}»`)
  const name = plainLabel(generics(node.label)) + (node.type ? `<${generics(node.type)}>` : '')
  const sections = [node.attributes.map((member) => memberText(member, false)), node.methods.map((member) => memberText(member, true))]
  return { header: [...annotations, name].join('\n'), sections: sections.some((rows) => rows.length > 0) ? sections : [] }
}

/**
 * Classes, notes and interfaces share one layout node map, so the prefixes keep a class and a note
 * with the same model id apart. Arrows bind by these same ids, so the layout, the shapes and the
 * connectors must all build them here.
 */
const classId = (id: string) => `class-${id}`
const namespaceId = (id: string) => `ns-${id}`
const noteId = (id: string) => `note-${id}`
const interfaceId = (id: string) => `iface-${id}`

/**
 * Measures all texts, lays the boxes and connectors out in one `layoutGraph` call, then reads the
 * positions back by id to build the elements. Namespace boxes are pushed first, then classes,
 * notes, interfaces and connectors, with the title last.
 */
export function drawClassDiagram(model: ClassModel): ConverterElement[] {
  const namespaces = new Map(model.namespaces.map((namespace) => [namespace.id, namespace]))
  const namespaceChain = (parent: string | undefined): string[] => {
    const chain: string[] = []
    // Collects the enclosing namespaces from the inside out: a parent `b` that lies in `a` gives
    // `ns-b`, `ns-a`. It stops at an id that is no known namespace, and at one already collected,
    // as a parent cycle would otherwise loop forever.
    for (let at = parent; at !== undefined && namespaces.has(at) && !chain.includes(at); at = namespaces.get(at)!.parent) chain.push(at)
    return chain.map(namespaceId)
  }
  // Built once and used for both sizing and drawing, so the box the layout reserves matches the
  // rows put into it.
  const contents = new Map(model.classes.map((node) => [node.id, compartmentsOf(node)]))
  const nodes: LayoutNode[] = model.classes.map((node) => ({ id: classId(node.id), ...compartmentSize(contents.get(node.id)!), parent: node.parent && namespaceId(node.parent) }))
  for (const note of model.notes) {
    // Measured with the same text and font size the note is drawn with below; change both together
    // or the text no longer fits its box.
    const size = measureText(plainLabel(note.text), smallFontSize)
    nodes.push({ id: noteId(note.id), width: size.width + 24, height: size.height + 20, parent: note.parent && namespaceId(note.parent) })
  }
  for (const face of model.interfaces) {
    const size = measureText(plainLabel(face.label), smallFontSize)
    nodes.push({ id: interfaceId(face.id), width: size.width + 36, height: size.height + 20, outline: 'ellipse' })
  }
  // Indexed like `model.relations`. The connectors list must therefore start with the relations,
  // in the same order.
  const relationLabels = model.relations.map((relation) => plainLabel(relation.label))
  const connectors = [
    ...model.relations.map((relation, index) => ({ id: `rel-${index}`, from: classId(relation.start.id), to: classId(relation.end.id) })),
    ...model.notes.filter((note) => note.class).map((note) => ({ id: `${noteId(note.id)}-link`, from: noteId(note.id), to: classId(note.class!) })),
    ...model.interfaces.map((face) => ({ id: `${interfaceId(face.id)}-link`, from: interfaceId(face.id), to: classId(face.classId) })),
  ]
  const layout = layoutGraph({
    direction: layoutDirection(model.direction),
    nodes,
    clusters: model.namespaces.map((namespace) => ({ id: namespaceId(namespace.id), parent: namespace.parent && namespaceId(namespace.parent), titleHeight: nodeFontSize * 1.25 + 8 })),
    edges: connectors.map((connector, index) => {
      // Past the relations the index finds no label, so note and interface links reserve no label
      // space; an empty label reserves none either.
      const label = relationLabels[index]
      const size = label ? measureText(label, smallFontSize) : undefined
      return { ...connector, labelWidth: size?.width, labelHeight: size?.height }
    }),
  })

  const elements: ConverterElement[] = []
  // A namespace at the top has a chain of length 0 and one inside it 1, so outer boxes come before
  // those they contain. The copy keeps the model's own order intact.
  const outerFirst = [...model.namespaces].sort((a, b) => namespaceChain(a.parent).length - namespaceChain(b.parent).length)
  for (const namespace of outerFirst) {
    const box = layout.clusters.get(namespaceId(namespace.id))
    if (!box) continue
    // Own group first, then the enclosing ones outwards, the same inner-to-outer order the classes
    // and notes use.
    const groupIds = [namespaceId(namespace.id), ...namespaceChain(namespace.parent)]
    elements.push(shape('rectangle', namespaceId(namespace.id), box, { text: plainLabel(namespace.label), fontSize: nodeFontSize, verticalAlign: 'top' }, { backgroundColor: '#f8f9fa', groupIds }))
  }
  for (const node of model.classes) {
    const id = classId(node.id)
    // The class id doubles as its innermost group id, which ties the rows and separators to the
    // box. The layout lookup relies on each class having been added to `nodes` above.
    elements.push(...drawCompartments(id, layout.nodes.get(id)!, contents.get(node.id)!, [id, ...namespaceChain(node.parent)]))
  }
  for (const note of model.notes) {
    const box = layout.nodes.get(noteId(note.id))!
    elements.push(shape('rectangle', noteId(note.id), box, { text: plainLabel(note.text), fontSize: smallFontSize }, { backgroundColor: noteColor, groupIds: namespaceChain(note.parent) }))
  }
  for (const face of model.interfaces) {
    const box = layout.nodes.get(interfaceId(face.id))!
    elements.push(shape('ellipse', interfaceId(face.id), box, { text: plainLabel(face.label), fontSize: smallFontSize }))
  }
  model.relations.forEach((relation, index) => {
    // A relation the layout returned no route for is left out, along with its multiplicities.
    const points = layout.edges.get(`rel-${index}`)
    if (!points) return
    const label = relationLabels[index]
    elements.push(
      polyline('arrow', `rel-${index}`, points, {
        startArrowhead: relationHeads[relation.start.type] ?? null,
        endArrowhead: relationHeads[relation.end.type] ?? null,
        ...(relation.line === 'dotted' ? { strokeStyle: 'dashed' } : {}),
        roundness: points.length > 2 ? 'round' : null,
        start: { id: classId(relation.start.id) },
        end: { id: classId(relation.end.id) },
        ...(label ? { label: { text: label, fontSize: smallFontSize } } : {}),
      }),
    )
    // Multiplicities are separate texts beside the line's ends, since the arrow's one label
    // already holds the relation text.
    for (const [end, atStart] of [[relation.start, true], [relation.end, false]] as const) {
      if (end.multiplicity) elements.push(freeText(`rel-${index}-${atStart ? 'from' : 'to'}`, besideEnd(points, atStart), plainLabel(end.multiplicity), smallFontSize))
    }
  })
  // What follows the relations are the note and interface links, drawn as dashed lines without
  // arrowheads. A note that names no class has no link.
  for (const connector of connectors.slice(model.relations.length)) {
    const points = layout.edges.get(connector.id)
    if (points) elements.push(polyline('line', connector.id, points, { strokeStyle: 'dashed', start: { id: connector.from }, end: { id: connector.to } }))
  }
  // Placed last because it needs the boxes of all nodes and clusters to sit above them.
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [...layout.nodes.values(), ...layout.clusters.values()]))
  return elements
}
