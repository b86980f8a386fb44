export { clamp, distance, distanceToSegment, distanceToSegmentXY, rotatePoint, segmentsOf } from './points'
export {
  boundsOfEach,
  boundsOfPoints,
  boxCenter,
  boxContains,
  boxesOverlap,
  boxHeight,
  boxWidth,
  elementCorners,
  getCommonBounds,
  getElementBounds,
  growBox,
  isFiniteBounds,
  pointInBox,
} from './bounds'
export { freedrawExtent, movePointPatch, pointsExtent, pointsPatch, toLocalPoint, toScenePoint } from './local-points'
export {
  distanceToEllipse,
  distanceToOutline,
  elementsInsideBox,
  hitTestElement,
  hitTolerance,
  isClosedPath,
  isPointInsideElement,
  isPointInsideShape,
  toUnrotatedPoint,
  topElementAt,
} from './hit'
export { getElementsHitBySegment } from './eraser'
export type { PointerKind, PointHandle, TransformHandle, TransformHandleBox } from './handles'
export {
  getTransformHandles,
  handleAt,
  handleCursor,
  hasTransformHandles,
  hitPointHandle,
  isInsideBox,
  midpointHandle,
  pointerHandleSizes,
  pointHandles,
  selectionBox,
} from './handles'
export type { FrameEdge } from './frame-edge'
export { hitFrameEdge } from './frame-edge'
export type { SceneViewport, TransformableContext, ViewportFit } from './viewport'
export {
  applyViewportTransform,
  clampZoom,
  defaultViewport,
  fitViewportToBounds,
  maxZoom,
  minZoom,
  sceneToScreen,
  screenToScene,
  zoomViewportAt,
} from './viewport'
