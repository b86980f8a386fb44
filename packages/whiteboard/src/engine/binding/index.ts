export {
  bindDistance,
  bindingGap,
  centreFixedPoint,
  diagonalInset,
  fixedPointLimit,
  fixedPointMarkerSize,
  midpointSnapDistance,
  outlinePointCloseness,
  shortestAimingSegment,
  smallestBindableSide,
} from './constants'
export type { ElementLookup } from './lookup'
export { elementMap, findElement } from './lookup'
export type { BindableElement } from './targets'
export { bindableShapeAt, boundShapeOf, isBindable } from './targets'
export type { FixedPoint } from './fixed-point'
export { fixedPointFor, fixedPointPosition, makeBinding, normalizeFixedPoint } from './fixed-point'
export {
  intersectOutline,
  isInsideGrownShape,
  nearestPoint,
  outlineIntersections,
  segmentIntersection,
} from './intersections'
export type { Segment } from './aiming'
export { getOutlinePointToward, getShapeDiagonals, sideMidpoints, snapToSideMidpoint } from './aiming'
export type { EndpointBinding, LinearEnd } from './endpoint'
export { computeEndpointBinding, getBoundEndpointPosition, isElbowArrow } from './endpoint'
export type { LinearPatch, RebindPatch } from './follow'
export { boundArrowUpdates, followBindings, rebindArrowEnds, unbindDeleted } from './follow'
