/*
 * Searches a routing grid for an orthogonal path, preferring few bends over short length. Costs,
 * parents and the visited and closed marks are written into the grid's nodes, so a grid serves one
 * search. Candidates wait in a plain array, and the finished path is read back through the
 * parents.
 */
import type { Point } from '../model/types'
import type { RouteBox } from './boxes'
import { isStrictlyInside } from './boxes'
import { DOWN, LEFT, RIGHT, UP, flipHeading, headingBetween, sameHeading } from './heading'
import type { Heading } from './heading'
import { nodeAt } from './grid'
import type { RouteNode, RoutingGrid } from './grid'

function manhattan(a: Point, b: Point): number {
  return Math.abs(a.x - b.x) + Math.abs(a.y - b.y)
}

/**
 * How many more segments a route needs at least: from a node reached by a step in `heading`,
 * to the end node reached by a final step in `arrival`.
 */
export function estimateSegmentCount(node: RouteNode, endNode: RouteNode, heading: Heading, arrival: Heading): number {
  const n = node.pos
  const t = endNode.pos
  const h = sameHeading(heading, RIGHT) ? 'right' : sameHeading(heading, LEFT) ? 'left' : sameHeading(heading, UP) ? 'up' : 'down'
  if (sameHeading(arrival, RIGHT)) {
    // Moving right from (0, 0) to arrive rightward at (100, 50) takes two bends: down, then right
    // again. On or past the end's column it takes four, to loop back behind the end.
    if (h === 'right') return n.x >= t.x ? 4 : n.y === t.y ? 0 : 2
    if (h === 'up') return n.y > t.y && n.x < t.x ? 1 : 3
    if (h === 'down') return n.y < t.y && n.x < t.x ? 1 : 3
    return n.y === t.y ? 4 : 2
  }
  if (sameHeading(arrival, LEFT)) {
    if (h === 'right') return n.y === t.y ? 4 : 2
    if (h === 'up') return n.y > t.y && n.x > t.x ? 1 : 3
    if (h === 'down') return n.y < t.y && n.x > t.x ? 1 : 3
    return n.x <= t.x ? 4 : n.y === t.y ? 0 : 2
  }
  if (sameHeading(arrival, UP)) {
    if (h === 'right') return n.y > t.y && n.x < t.x ? 1 : 3
    if (h === 'up') return n.y >= t.y ? 4 : n.x === t.x ? 0 : 2
    if (h === 'down') return n.x === t.x ? 4 : 2
    return n.y > t.y && n.x > t.x ? 1 : 3
  }
  // The arrival left over here is down.
  if (h === 'right') return n.y < t.y && n.x < t.x ? 1 : 3
  if (h === 'up') return n.x === t.x ? 4 : 2
  if (h === 'down') return n.y <= t.y ? 4 : n.x === t.x ? 0 : 2
  return n.y < t.y && n.x > t.x ? 1 : 3
}

/**
 * This order settles ties: of equal scores the search takes the node that was queued first.
 */
const steps: readonly { heading: Heading; dc: number; dr: number }[] = [
  { heading: UP, dc: 0, dr: -1 },
  { heading: RIGHT, dc: 1, dr: 0 },
  { heading: DOWN, dc: 0, dr: 1 },
  { heading: LEFT, dc: -1, dr: 0 },
]

function pathTo(node: RouteNode): RouteNode[] {
  const path: RouteNode[] = []
  for (let at: RouteNode | null = node; at; at = at.parent) path.push(at)
  return path.reverse()
}

/**
 * A* over the grid with a heavy penalty for every bend. Routes leave the start in its heading and
 * reach the end against its heading (the end heading points away from the end); the heuristic
 * counts the bends still needed toward that arrival.
 */
export function findOrthogonalPath(
  startNode: RouteNode,
  endNode: RouteNode,
  grid: RoutingGrid,
  startHeading: Heading,
  endHeading: Heading,
  obstacles: readonly RouteBox[],
): RouteNode[] | null {
  const m = manhattan(startNode.pos, endNode.pos)
  // With m = 300 a bend costs 27,000,000 and an estimated one 90,000, so length mostly decides
  // between routes with equally many bends.
  const bendPenalty = m ** 3
  const segmentWeight = m ** 2
  const arrival = flipHeading(endHeading)
  const open: RouteNode[] = [startNode]
  while (open.length > 0) {
    let best = 0
    for (let i = 1; i < open.length; i++) if (open[i].f < open[best].f) best = i
    const node = open.splice(best, 1)[0]
    if (node.closed) continue
    if (node === endNode) return pathTo(node)
    node.closed = true
    // Nodes store no direction, so it is derived from the parent. The start uses its own heading,
    // which makes an immediate turn cost a bend.
    const previous = node.parent ? headingBetween(node.parent.pos, node.pos) : startHeading
    for (const { heading, dc, dr } of steps) {
      const next = nodeAt(grid, node.addr[0] + dc, node.addr[1] + dr)
      if (!next || next.closed) continue
      const midpoint = { x: (node.pos.x + next.pos.x) / 2, y: (node.pos.y + next.pos.y) / 2 }
      // Strictly inside, so a route may run along a box's side.
      if (obstacles.some((box) => isStrictlyInside(midpoint, box))) continue
      if (sameHeading(heading, flipHeading(previous))) continue
      if (next === startNode && sameHeading(heading, startHeading)) continue
      // Such a step would reach the end from its shape's side.
      if (next === endNode && sameHeading(heading, endHeading)) continue
      const g = node.g + manhattan(node.pos, next.pos) + (sameHeading(heading, previous) ? 0 : bendPenalty)
      if (!next.visited || g < next.g) {
        next.parent = node
        next.g = g
        next.h = manhattan(next.pos, endNode.pos) + estimateSegmentCount(next, endNode, heading, arrival) * segmentWeight
        next.f = next.g + next.h
        // A node already queued is not pushed again; its lowered score counts because the scan
        // above rereads every `f`.
        if (!next.visited) {
          next.visited = true
          open.push(next)
        }
      }
    }
  }
  return null
}
