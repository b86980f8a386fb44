// Layered layout of node-and-edge diagrams (flowchart, class, state, ER) with dagre. Dagre
// cannot route an edge to a cluster nor draw a loop cleanly, so those edges are drawn here.
import dagre from '@dagrejs/dagre'
import type { Box, Point } from './drawing'
import { centre } from './drawing'

export type LayoutDirection = 'TB' | 'BT' | 'LR' | 'RL'
export type NodeOutline = 'rectangle' | 'ellipse' | 'diamond'

export interface LayoutNode {
  id: string
  width: number
  height: number
  outline?: NodeOutline
  parent?: string
}

export interface LayoutCluster {
  id: string
  parent?: string
  /** Room kept above the members for the cluster's title. */
  titleHeight: number
}

export interface LayoutEdge {
  id: string
  from: string
  to: string
  labelWidth?: number
  labelHeight?: number
}

export interface GraphLayoutInput {
  direction: LayoutDirection
  nodes: readonly LayoutNode[]
  clusters: readonly LayoutCluster[]
  edges: readonly LayoutEdge[]
}

/**
 * Boxes hold top-left corners and edge points are absolute. An edge that names an unknown node or
 * cluster has no entry in the edges map, so callers must allow for a missing one.
 */
export interface GraphLayout {
  nodes: Map<string, Box>
  clusters: Map<string, Box>
  edges: Map<string, Point[]>
}

const clusterPadding = 16
const loopReach = 28
/**
 * Network simplex ranks with the fewest long edges but grows steeply: about 150 s for 2,000
 * nodes and 3,000 edges, where tight-tree takes 3 s. Larger graphs therefore rank tight-tree.
 */
const simplexRankingLimit = 1000

/**
 * Any other value, undefined included, falls back to top to bottom.
 */
export function layoutDirection(value: string | undefined): LayoutDirection {
  if (value === 'LR' || value === 'RL' || value === 'BT') return value
  return 'TB'
}

/** Where the ray from the centre of `box` towards `towards` leaves the outline. */
export function outlineExit(box: Box, outline: NodeOutline, towards: Point): Point {
  const middle = centre(box)
  const dx = towards.x - middle.x
  const dy = towards.y - middle.y
  // With no direction there is no ray, and the ellipse and diamond formulas would divide by zero,
  // so the centre is returned.
  if (dx === 0 && dy === 0) return middle
  const a = box.width / 2
  const b = box.height / 2
  // The factor that stretches the vector (dx, dy) until it touches the outline. For a box of 100
  // by 50 and a vector of (100, 100), the rectangle gives min(0.5, 0.25) = 0.25, the diamond 1 /
  // (2 + 4), about 0.17, and the ellipse 1 / sqrt(4 + 16), about 0.22.
  let scale: number
  if (outline === 'ellipse') scale = 1 / Math.sqrt((dx * dx) / (a * a) + (dy * dy) / (b * b))
  else if (outline === 'diamond') scale = 1 / (Math.abs(dx) / a + Math.abs(dy) / b)
  else scale = Math.min(dx === 0 ? Infinity : a / Math.abs(dx), dy === 0 ? Infinity : b / Math.abs(dy))
  return { x: middle.x + dx * scale, y: middle.y + dy * scale }
}

/**
 * The loop leaves the top at three quarters of the width and comes back into the middle of the
 * right side. A box of 100 by 50 at the origin gives (75, 0), (75, -28), (128, -28), (128, 25),
 * (100, 25).
 */
function loopPoints(box: Box): Point[] {
  const right = box.x + box.width
  const top = box.y
  const startX = box.x + box.width * 0.75
  const endY = box.y + box.height / 2
  return [
    { x: startX, y: top },
    { x: startX, y: top - loopReach },
    { x: right + loopReach, y: top - loopReach },
    { x: right + loopReach, y: endY },
    { x: right, y: endY },
  ]
}

export function layoutGraph(input: GraphLayoutInput): GraphLayout {
  // Compound is needed for setParent, and multigraph lets several edges join the same two nodes,
  // told apart by name.
  const graph = new dagre.graphlib.Graph({ compound: true, multigraph: true })
  const ranker = input.nodes.length + input.edges.length > simplexRankingLimit ? 'tight-tree' : 'network-simplex'
  graph.setGraph({ rankdir: input.direction, nodesep: 50, ranksep: 60, edgesep: 20, marginx: 0, marginy: 0, ranker })
  graph.setDefaultEdgeLabel(() => ({}))

  const outlines = new Map<string, NodeOutline>()
  const clusterIds = new Set(input.clusters.map((cluster) => cluster.id))
  const members = new Map<string, string[]>()
  const addMember = (parent: string | undefined, id: string) => {
    // A parent that is not a declared cluster is ignored, so its child stays at the top level.
    // Every key of members is therefore a declared cluster with at least one member.
    if (parent === undefined || !clusterIds.has(parent)) return
    const inside = members.get(parent)
    if (inside) inside.push(id)
    else members.set(parent, [id])
  }
  for (const node of input.nodes) {
    graph.setNode(node.id, { width: node.width, height: node.height })
    outlines.set(node.id, node.outline ?? 'rectangle')
    addMember(node.parent, node.id)
  }
  for (const cluster of input.clusters) addMember(cluster.parent, cluster.id)
  // A cluster without members is laid out as a plain box.
  for (const cluster of input.clusters) {
    // A cluster with members gets no size here, since dagre derives it from the children.
    graph.setNode(cluster.id, members.has(cluster.id) ? {} : { width: 120, height: cluster.titleHeight + 40 })
  }
  // Parents are set only once all nodes and clusters exist in the graph.
  for (const node of input.nodes) if (node.parent && members.has(node.parent)) graph.setParent(node.id, node.parent)
  for (const cluster of input.clusters) if (cluster.parent && members.has(cluster.parent)) graph.setParent(cluster.id, cluster.parent)

  // Follows first members down to something that has none. Nodes were added before clusters, so a
  // cluster holding both yields one of its own nodes.
  const firstLeaf = (id: string): string => {
    const inside = members.get(id)
    return inside === undefined ? id : firstLeaf(inside[0])
  }
  const drawnHere: LayoutEdge[] = []
  for (const edge of input.edges) {
    if (!graph.hasNode(edge.from) || !graph.hasNode(edge.to)) continue
    if (edge.from === edge.to || members.has(edge.from) || members.has(edge.to)) {
      drawnHere.push(edge)
      // Still ranked, through the cluster's first member, so the ends do not land side by side.
      const [from, to] = [firstLeaf(edge.from), firstLeaf(edge.to)]
      // The "rank:" name keeps this helper edge apart from real edge ids, so the lookup by edge id
      // after the layout does not pick it up. When both ends lead to the same leaf there is
      // nothing to rank.
      if (from !== to) graph.setEdge(from, to, {}, `rank:${edge.id}`)
      continue
    }
    // A label with a width makes dagre keep room for it along the edge; a missing or zero width
    // reserves nothing.
    const label = edge.labelWidth ? { width: edge.labelWidth, height: edge.labelHeight ?? 0, labelpos: 'c' as const } : {}
    graph.setEdge(edge.from, edge.to, label, edge.id)
  }

  // Writes positions and edge points into the graph, so everything that reads them has to come
  // after this call.
  dagre.layout(graph)

  // Dagre reports centres while boxes here start at the top left: a 100 by 50 node centred on (50,
  // 25) becomes a box at (0, 0).
  const topLeft = (id: string): Box => {
    const { x, y, width, height } = graph.node(id)
    return { x: (x ?? 0) - width / 2, y: (y ?? 0) - height / 2, width, height }
  }
  const nodes = new Map(input.nodes.map((node) => [node.id, topLeft(node.id)]))
  const clusters = new Map<string, Box>()
  // Inner clusters first, so an outer one can grow to hold an inner one's title.
  const parents = new Map(input.clusters.map((cluster) => [cluster.id, cluster.parent]))
  // A top-level cluster has depth 1 and one nested inside it depth 2, so sorting by falling depth
  // puts the nested one first.
  const depth = (id: string | undefined, seen = 0): number =>
    id === undefined || !parents.has(id) || seen > parents.size ? 0 : 1 + depth(parents.get(id), seen + 1)
  const innerFirst = [...input.clusters].sort((a, b) => depth(b.id) - depth(a.id))
  for (const cluster of innerFirst) {
    const box = topLeft(cluster.id)
    if (!members.has(cluster.id)) {
      clusters.set(cluster.id, box)
      continue
    }
    // A nested cluster's box is already in the map because of the inner-first order; in another
    // order it would be filtered out and its title room lost.
    const inner = (members.get(cluster.id) ?? []).map((id) => nodes.get(id) ?? clusters.get(id)).filter((b): b is Box => !!b)
    // The box can only grow from what dagre gave. With a title height of 24, a member whose top is
    // at y 100 pushes the cluster's top to 60 or higher: 100 - 16 - 24.
    const left = Math.min(box.x, ...inner.map((b) => b.x - clusterPadding))
    const top = Math.min(box.y, ...inner.map((b) => b.y - clusterPadding - cluster.titleHeight))
    const right = Math.max(box.x + box.width, ...inner.map((b) => b.x + b.width + clusterPadding))
    const bottom = Math.max(box.y + box.height, ...inner.map((b) => b.y + b.height + clusterPadding))
    clusters.set(cluster.id, { x: left, y: top, width: right - left, height: bottom - top })
  }

  const boxOf = (id: string) => nodes.get(id) ?? clusters.get(id)
  const outlineOf = (id: string): NodeOutline => outlines.get(id) ?? 'rectangle'
  const edges = new Map<string, Point[]>()
  for (const edge of input.edges) {
    // Finds only edges dagre routed under their own id; those kept in drawnHere are filled in by
    // the next loop.
    const laid = graph.edge({ v: edge.from, w: edge.to, name: edge.id })
    if (laid?.points && laid.points.length >= 2) {
      const points = laid.points.map((point: Point) => ({ x: point.x, y: point.y }))
      // Dagre ends edges on the bounding box; round and pointed nodes get their own outline.
      points[0] = outlineExit(boxOf(edge.from)!, outlineOf(edge.from), points[1])
      // Each end is aimed at its neighbouring point, so the last segment keeps its direction as it
      // is cut at the outline.
      points[points.length - 1] = outlineExit(boxOf(edge.to)!, outlineOf(edge.to), points[points.length - 2])
      edges.set(edge.id, points)
    }
  }
  for (const edge of drawnHere) {
    const from = boxOf(edge.from)
    const to = boxOf(edge.to)
    if (!from || !to) continue
    if (edge.from === edge.to) {
      edges.set(edge.id, loopPoints(from))
      continue
    }
    // A straight line between the two centres, cut where it leaves each outline.
    edges.set(edge.id, [outlineExit(from, outlineOf(edge.from), centre(to)), outlineExit(to, outlineOf(edge.to), centre(from))])
  }
  return { nodes, clusters, edges }
}
