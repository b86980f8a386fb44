export type { TextContainer } from './containers'
export {
  containerAt,
  containerHeightForLabel,
  containerOrSelf,
  isBoundText,
  isTextContainer,
  labelMaxHeight,
  labelMaxWidth,
  labelOf,
  labelOffset,
  labelPadding,
  withLabels,
} from './containers'
export type { BoundTextLayout, ElementUpdate } from './layout'
export { layoutBoundText, relayoutBoundTexts } from './layout'
