/*
 * Finds the points of an elbow arrow in two stages. Planning picks a heading for both ends, puts a
 * box around each shape or free point, and projects the ends onto those boxes as anchors. Routing
 * then builds a grid from the plan, searches it from anchor to anchor and joins the real ends back
 * on. If an anchor has no grid node or the search finds no path, the result is the direct line
 * between the ends.
 */
import { bindingGap } from '../binding/constants'
import type { Arrowhead, Point, SceneElement } from '../model/types'
import { boxAround, grownBounds, growRouteBox, headingMargins, isStrictlyInside, projectOntoBoxSide, unionBox } from './boxes'
import type { Margins, RouteBox } from './boxes'
import { normalizeElbowPath } from './cleanup'
import { dynamicBoxMargins, obstacleMargins, overlapMargin, pointBoxHalfSize } from './constants'
import { generateDynamicBoxes } from './dynamic-boxes'
import { buildRoutingGrid, nodeAtPoint } from './grid'
import type { RouteNode } from './grid'
import type { Heading } from './heading'
import { findOrthogonalPath } from './search'
import { endpointHeading } from './shape-heading'

export interface RouteArrowheads {
  readonly startArrowhead: Arrowhead
  readonly endArrowhead: Arrowhead
}

/**
 * Both points are final scene positions, used unchanged as the first and last input of the route.
 * A missing or null shape means a free end.
 */
export interface RouteEnds {
  readonly start: Point
  readonly end: Point
  readonly startShape?: SceneElement | null
  readonly endShape?: SceneElement | null
}

/**
 * A free end keeps its small point box. For a bound one the side the heading faces gets a margin
 * scaled by the shape's binding gap, larger or smaller depending on the arrowhead, and the other
 * sides a fixed one.
 */
function obstacleBox(shape: SceneElement | null | undefined, heading: Heading, arrowhead: Arrowhead, pointBox: RouteBox): RouteBox {
  if (!shape) return pointBox
  const gaps = arrowhead != null ? obstacleMargins.withArrowhead : obstacleMargins.withoutArrowhead
  return grownBounds(shape, headingMargins(heading, gaps * bindingGap(shape), obstacleMargins.otherSides))
}

/**
 * When the ends overlap, just the heading side may get room, and none at all if both ends are
 * free.
 */
function dynamicMargins(heading: Heading, arrowhead: Arrowhead, overlapping: boolean, anyBound: boolean): Margins {
  if (overlapping) return headingMargins(heading, anyBound ? dynamicBoxMargins.overlapping : 0, 0)
  const toward = !anyBound ? 0 : arrowhead != null ? dynamicBoxMargins.withArrowhead : dynamicBoxMargins.withoutArrowhead
  return headingMargins(heading, toward, dynamicBoxMargins.otherSides)
}

export interface ElbowRoutePlan {
  readonly startHeading: Heading
  readonly endHeading: Heading
  readonly startDynamic: RouteBox
  readonly endDynamic: RouteBox
  readonly commonBox: RouteBox
  readonly startAnchor: Point
  readonly endAnchor: Point
}

/** Headings, free-space boxes and anchors of a route: everything the grid search starts from. */
export function planElbowRoute(arrowheads: RouteArrowheads, ends: RouteEnds): ElbowRoutePlan {
  const { start, end } = ends
  // An omitted shape becomes null here because `anyBound` below compares with null; undefined
  // would count as bound.
  const startShape = ends.startShape ?? null
  const endShape = ends.endShape ?? null
  const startHeading = endpointHeading(start, end, startShape)
  // The points are swapped so that this heading also leads away from its own end. For free ends
  // (0, 0) and (200, 100) the start gets right and the end left.
  const endHeading = endpointHeading(end, start, endShape)
  const startPointBox = boxAround(start, pointBoxHalfSize)
  const endPointBox = boxAround(end, pointBoxHalfSize)
  const startObstacle = obstacleBox(startShape, startHeading, arrowheads.startArrowhead, startPointBox)
  const endObstacle = obstacleBox(endShape, endHeading, arrowheads.endArrowhead, endPointBox)

  const reach: Margins = [overlapMargin, overlapMargin, overlapMargin, overlapMargin]
  const startShapeBox = startShape ? grownBounds(startShape) : startPointBox
  const endShapeBox = endShape ? grownBounds(endShape) : endPointBox
  // True when either end lies within `overlapMargin` of the other's shape box, or of its point box
  // if it is free. Boxes around whole shapes would then swallow an end, so the point boxes take
  // their place below.
  const overlapping =
    isStrictlyInside(start, growRouteBox(endShapeBox, reach)) || isStrictlyInside(end, growRouteBox(startShapeBox, reach))

  const commonBox = overlapping ? unionBox(startPointBox, endPointBox) : unionBox(startObstacle, endObstacle)
  const anyBound = startShape !== null || endShape !== null
  const [startDynamic, endDynamic] = generateDynamicBoxes(
    overlapping ? startPointBox : startObstacle,
    overlapping ? endPointBox : endObstacle,
    commonBox,
    dynamicMargins(startHeading, arrowheads.startArrowhead, overlapping, anyBound),
    dynamicMargins(endHeading, arrowheads.endArrowhead, overlapping, anyBound),
    overlapping,
    startShapeBox,
    endShapeBox,
  )
  return {
    startHeading,
    endHeading,
    startDynamic,
    endDynamic,
    commonBox,
    startAnchor: projectOntoBoxSide(startDynamic, startHeading, start),
    endAnchor: projectOntoBoxSide(endDynamic, endHeading, end),
  }
}

/** The free-space boxes block the search, unless one end's anchor already lies inside the other's box. */
export function routeObstacles(plan: ElbowRoutePlan, startNode: RouteNode, endNode: RouteNode): RouteBox[] {
  // A step whose midpoint is inside a blocking box is refused, so an anchor inside the other's box
  // could be cut off. An anchor exactly on a side is not strictly inside, and the boxes keep
  // blocking.
  const endsInside = isStrictlyInside(startNode.pos, plan.endDynamic) || isStrictlyInside(endNode.pos, plan.startDynamic)
  return endsInside ? [] : [plan.startDynamic, plan.endDynamic]
}

/** The route of an elbow arrow between two scene points, around the shapes they are bound to. */
export function findElbowRoute(arrowheads: RouteArrowheads, ends: RouteEnds): Point[] {
  const { start, end } = ends
  const plan = planElbowRoute(arrowheads, ends)
  const grid = buildRoutingGrid(
    [plan.startDynamic, plan.endDynamic],
    plan.startAnchor,
    plan.startHeading,
    plan.endAnchor,
    plan.endHeading,
    plan.commonBox,
  )
  const startNode = nodeAtPoint(grid, plan.startAnchor)
  const endNode = nodeAtPoint(grid, plan.endAnchor)
  // This fallback has two points and may be slanted.
  if (!startNode || !endNode) return [start, end]
  const obstacles = routeObstacles(plan, startNode, endNode)
  const path = findOrthogonalPath(startNode, endNode, grid, plan.startHeading, plan.endHeading, obstacles)
  if (!path) return [start, end]
  // The path covers anchor to anchor, so the real ends are added around it before normalizing.
  return normalizeElbowPath([start, ...path.map((node) => node.pos), end])
}
