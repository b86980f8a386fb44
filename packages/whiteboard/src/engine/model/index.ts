export type {
  Arrowhead,
  ArrowBinding,
  ArrowElement,
  Bounds,
  Box,
  DiamondElement,
  ElementKind,
  ElementOfKind,
  ElementStyle,
  EllipseElement,
  FillStyle,
  FontFamily,
  FrameElement,
  FreedrawElement,
  FreedrawPoint,
  ImageElement,
  LineElement,
  LinearElement,
  Point,
  RectangleElement,
  RotatedBox,
  Roundness,
  SceneElement,
  Size,
  StickyNoteElement,
  StrokeStyle,
  StyleSnapshot,
  TextAlign,
  TextElement,
  TextStyle,
  VerticalAlign,
} from './types'
export { elementKinds } from './types'
export { newId, newSeed, newVersionNonce, randomBytes, seededRandom } from './random'
export {
  canvasBackgrounds,
  copyStyleSnapshot,
  cornerRadius,
  defaultElementStyle,
  defaultTextStyle,
  frameStyle,
  quickBackgroundColors,
  quickStrokeColors,
  sloppinessLevels,
  strokeWidthLevels,
  styleOf,
  uiColors,
} from './styles'
export { hasFill, isElementKind, isFrame, isFreedraw, isLinear, isStickyNote, isText } from './predicates'
export { forcePatchElement, patchElement } from './patch'
export type { BaseElementOptions, BaseElementRecord } from './base-element'
export { newBaseElement } from './base-element'
export type {
  ElementOptionsByKind,
  FrameElementOptions,
  FreedrawElementOptions,
  ImageElementOptions,
  LinearElementOptions,
  ShapeElementOptions,
  TextElementOptions,
} from './factories'
export {
  cloneElement,
  newElement,
  newFrameElement,
  newFreedrawElement,
  newImageElement,
  newLinearElement,
  newTextElement,
} from './factories'
