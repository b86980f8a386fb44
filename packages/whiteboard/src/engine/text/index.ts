export { fontStacks, fontString, lineHeights } from './fonts'
export type { MeasureLine, MeasuringContext, MeasuringContextSource, TextLayout } from './measure'
export { measureText, measureTextWidth, normalizeText, setMeasuringContextSource, textLines } from './measure'
export { wrapText } from './wrap'
