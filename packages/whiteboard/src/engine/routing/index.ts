export {
  dynamicBoxMargins,
  obstacleMargins,
  overlapMargin,
  pointBoxHalfSize,
  routeCornerRadius,
  shortestRouteSegment,
  widenedUTurnLength,
} from './constants'
export type { Heading } from './heading'
export { DOWN, LEFT, RIGHT, UP, flipHeading, headingFromVector, isHorizontal } from './heading'
export type { Margins, RouteBox } from './boxes'
export { grownBounds, headingMargins, projectOntoBoxSide } from './boxes'
export { endpointHeading, headingForPointOnShape } from './shape-heading'
export { getBindingPointForElbow } from './binding-point'
export { generateDynamicBoxes } from './dynamic-boxes'
export type { RouteNode, RoutingGrid } from './grid'
export { buildRoutingGrid, nodeAt, nodeAtPoint } from './grid'
export { estimateSegmentCount, findOrthogonalPath } from './search'
export { normalizeElbowPath, removeCollinearPoints } from './cleanup'
export type { ElbowRoutePlan, RouteArrowheads, RouteEnds } from './route'
export { findElbowRoute, planElbowRoute, routeObstacles } from './route'
export type { ElbowArrowPatch } from './elbow-arrow'
export { computeElbowArrow } from './elbow-arrow'
export { elbowPathWithRoundedCorners } from './rounded-path'
