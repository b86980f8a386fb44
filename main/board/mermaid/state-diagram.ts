// State diagrams: states as rounded boxes, start and end as dots, choices as small diamonds,
// forks and joins as bars, composite states and their concurrent regions as boxes around
// their members, transitions as bound arrows, notes beside their state.
import type { ConverterElement } from './converter-record'
import { centre, nodeFontSize, noteColor, polyline, shape, smallFontSize, titleAbove, type Box } from './drawing'
import { layoutDirection, layoutGraph, type LayoutNode } from './graph-layout'
import { plainLabel } from './label-text'
import type { StateModel, StateNode } from './mermaid-models'
import { measureText } from './text-metrics'

/**
 * Fills the start dot, the dot inside the end ring, and the fork and join bars.
 */
const ink = '#1e1e1e'
/**
 * The prefixes keep states and regions apart, since both end up as ids in the same layout, group
 * lists and element list. A state `A` becomes `state-A`, a region `A` becomes `region-A`.
 */
const stateId = (id: string) => `state-${id}`
const regionId = (id: string) => `region-${id}`

/**
 * Descriptions win over the title, and the title over the id. Each line is cleaned on its own and
 * then joined with newlines, because `measureText` takes the height from the number of lines.
 */
function stateText(state: StateNode): string {
  const lines = state.descriptions.length > 0 ? state.descriptions : [state.title ?? state.id]
  return lines.map((line) => plainLabel(line)).join('\n')
}

export function drawStateDiagram(model: StateModel): ConverterElement[] {
  const direction = layoutDirection(model.direction)
  // Forks and joins are bars lying across the flow, so their sides swap with the direction: 10 by
  // 80 when it runs sideways, 80 by 10 when it runs up or down.
  const across = direction === 'LR' || direction === 'RL'
  const regions = new Map(model.regions.map((region) => [region.id, region]))
  // Top-level states and regions add `undefined` to this set, which does no harm because it is
  // only asked about real state ids.
  const hasMembers = new Set([...model.states.map((state) => state.parent), ...model.regions.map((region) => region.parent)])
  // A composite state that nothing names as its parent is no container. It stays an ordinary node
  // and is drawn as a rounded box with its text.
  const containers = model.states.filter((state) => state.kind === 'composite' && hasMembers.has(state.id))
  const containerIds = new Set(containers.map((state) => state.id))
  // Turns a parent id from the model into the id of the cluster drawn for it. The result is
  // `undefined` at the top level and also for a parent that is neither a region nor a container,
  // so such a member is laid out at the top level.
  const outerOf = (id: string | undefined): string | undefined => (id === undefined ? undefined : regions.has(id) ? regionId(id) : containerIds.has(id) ? stateId(id) : undefined)
  const parentOfCluster = new Map<string, string | undefined>([
    ...containers.map((state) => [stateId(state.id), outerOf(state.parent)] as const),
    ...model.regions.map((region) => [regionId(region.id), outerOf(region.parent)] as const),
  ])
  // Lists the enclosing clusters from the innermost outwards. A state in region `r` of a composite
  // `C` gives `['region-r', 'state-C']`. The `includes` check ends the walk if the parents form a
  // loop, which would otherwise run forever.
  const groupsOf = (parent: string | undefined): string[] => {
    const chain: string[] = []
    for (let at = parent; at !== undefined && !chain.includes(at); at = parentOfCluster.get(at)) chain.push(at)
    return chain
  }

  const states = new Map(model.states.map((state) => [state.id, state]))
  const nodes: LayoutNode[] = []
  for (const state of model.states) {
    // Containers go to the layout as clusters below, so making them nodes as well would use the
    // same id twice.
    if (containerIds.has(state.id)) continue
    const id = stateId(state.id)
    const parent = outerOf(state.parent)
    if (state.kind === 'start') nodes.push({ id, width: 20, height: 20, outline: 'ellipse', parent })
    else if (state.kind === 'end') nodes.push({ id, width: 26, height: 26, outline: 'ellipse', parent })
    else if (state.kind === 'choice') nodes.push({ id, width: 32, height: 32, outline: 'diamond', parent })
    else if (state.kind === 'fork' || state.kind === 'join') nodes.push({ id, width: across ? 10 : 80, height: across ? 80 : 10, parent })
    else {
      // The padding is added before the minimum applies: text 30 wide gives 70 and is raised to
      // 80, while text 60 wide gives 100 and stays.
      const size = measureText(stateText(state), nodeFontSize)
      nodes.push({ id, width: Math.max(size.width + 40, 80), height: Math.max(size.height + 24, 44), parent })
    }
  }
  // A note is a layout node of its own, placed in the cluster that holds its target. For a note on
  // a composite state that is the cluster around the composite, not the composite itself. Its id
  // comes from its index, which the edge list and the drawing pass below rebuild, so all of them
  // must walk `model.notes` in the same order.
  model.notes.forEach((note, index) => {
    const size = measureText(plainLabel(note.text), smallFontSize)
    nodes.push({ id: `note-${index}`, width: size.width + 24, height: size.height + 20, parent: outerOf(states.get(note.target)?.parent) })
  })
  // One text line at the 1.25 line height used by `measureText`, plus 8 of spare room. Regions
  // carry no title and reserve 0.
  const titleHeight = nodeFontSize * 1.25 + 8
  // Cleaned once and used both for measuring and for drawing, so the room reserved on an edge
  // belongs to the text that is shown there.
  const transitionLabels = new Map(model.transitions.map((transition) => [transition.id, plainLabel(transition.label)]))
  const layout = layoutGraph({
    direction,
    nodes,
    clusters: [
      ...containers.map((state) => ({ id: stateId(state.id), parent: outerOf(state.parent), titleHeight })),
      ...model.regions.map((region) => ({ id: regionId(region.id), parent: outerOf(region.parent), titleHeight: 0 })),
    ],
    edges: [
      ...model.transitions.map((transition) => {
        const label = transitionLabels.get(transition.id)
        // An empty label gets no size, so the edge asks for no label room.
        const size = label ? measureText(label, smallFontSize) : undefined
        // Either end may be a container, because clusters and plain states take their ids from the
        // same `stateId`.
        return { id: transition.id, from: stateId(transition.from), to: stateId(transition.to), labelWidth: size?.width, labelHeight: size?.height }
      }),
      ...model.notes.map((note, index) => ({ id: `note-${index}-link`, from: `note-${index}`, to: stateId(note.target) })),
    ],
  })

  const elements: ConverterElement[] = []
  const clusterBoxes = [
    ...containers.map((state) => ({ id: stateId(state.id), text: stateText(state), parent: outerOf(state.parent), dashed: false })),
    ...model.regions.map((region) => ({ id: regionId(region.id), text: '', parent: outerOf(region.parent), dashed: true })),
  ].sort((a, b) => groupsOf(a.parent).length - groupsOf(b.parent).length)
  // The boxes are sorted by nesting depth, so an enclosing box enters the list before those inside
  // it, and the states follow after all of them. With later elements painted over earlier ones, a
  // filled composite then cannot hide its members.
  for (const cluster of clusterBoxes) {
    const box = layout.clusters.get(cluster.id)
    if (!box) continue
    elements.push(
      shape('rectangle', cluster.id, box, { text: cluster.text, fontSize: nodeFontSize, verticalAlign: 'top' }, {
        roundness: 'round',
        ...(cluster.dashed ? { strokeStyle: 'dashed', strokeColor: '#868e96' } : { backgroundColor: '#f8f9fa' }),
        groupIds: [cluster.id, ...groupsOf(cluster.parent)],
      }),
    )
  }
  for (const state of model.states) {
    if (containerIds.has(state.id)) continue
    const id = stateId(state.id)
    // The assertion relies on the first pass having made a node for this state, so the container
    // check above must stay the same in both loops.
    const box = layout.nodes.get(id)!
    const groupIds = groupsOf(outerOf(state.parent))
    if (state.kind === 'start') elements.push(shape('ellipse', id, box, undefined, { backgroundColor: ink, groupIds }))
    else if (state.kind === 'end') {
      const middle = centre(box)
      // The dot is 14 across and shares the ring's centre, hence the offset of 7. In a ring of 26
      // that leaves a gap of 6 on each side.
      const dot: Box = { x: middle.x - 7, y: middle.y - 7, width: 14, height: 14 }
      // The extra innermost group ties the ring and its dot together, and the enclosing clusters
      // follow. The ring keeps the plain state id, so transitions bind to it and not to the dot.
      const pair = [`${id}-group`, ...groupIds]
      elements.push(shape('ellipse', id, box, undefined, { groupIds: pair }), shape('ellipse', `${id}-dot`, dot, undefined, { backgroundColor: ink, groupIds: pair }))
    } else if (state.kind === 'choice') elements.push(shape('diamond', id, box, undefined, { groupIds }))
    else if (state.kind === 'fork' || state.kind === 'join') elements.push(shape('rectangle', id, box, undefined, { backgroundColor: ink, groupIds }))
    else elements.push(shape('rectangle', id, box, { text: stateText(state), fontSize: nodeFontSize }, { roundness: 'round', groupIds }))
  }
  model.notes.forEach((note, index) => {
    const box = layout.nodes.get(`note-${index}`)!
    elements.push(shape('rectangle', `note-${index}`, box, { text: plainLabel(note.text), fontSize: smallFontSize }, { backgroundColor: noteColor }))
    const points = layout.edges.get(`note-${index}-link`)
    // The link is a plain dashed line without an arrowhead, bound to the note and to its target by
    // the same ids as their shapes.
    if (points) elements.push(polyline('line', `note-${index}-link`, points, { strokeStyle: 'dashed', start: { id: `note-${index}` }, end: { id: stateId(note.target) } }))
  })
  for (const transition of model.transitions) {
    const points = layout.edges.get(transition.id)
    if (!points) continue
    // A path of two points is straight and stays unrounded; one with more points has bends to
    // round. An empty label is left out altogether.
    const label = transitionLabels.get(transition.id)
    elements.push(
      polyline('arrow', `tr-${transition.id}`, points, {
        roundness: points.length > 2 ? 'round' : null,
        start: { id: stateId(transition.from) },
        end: { id: stateId(transition.to) },
        ...(label ? { label: { text: label, fontSize: smallFontSize } } : {}),
      }),
    )
  }
  // Comes last because the title is placed from the finished boxes of nodes and clusters.
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [...layout.nodes.values(), ...layout.clusters.values()]))
  return elements
}
