export {
  stickyNoteChromeHeight,
  stickyNoteClickSize,
  stickyNoteCornerJitter,
  stickyNoteCornerRadiusShare,
  stickyNoteCurl,
  stickyNoteDefaultBackground,
  stickyNoteDefaultStroke,
  stickyNoteFooter,
  stickyNoteInnerEdge,
  stickyNoteJitterShareOfSide,
  stickyNoteLabelFont,
  stickyNoteMaxCornerRadius,
  stickyNoteMinSide,
  stickyNotePadding,
  stickyNoteQuickColors,
  stickyNoteShadow,
} from './constants'
export type { StickyNoteElementOptions } from './element'
export { newStickyNoteElement, resolveStickyColor, stickyNoteStylePatch } from './element'
export type { OutlineCommand } from './outline'
export { outlinePathData, stickyNoteCornerRadius, stickyNoteCorners, stickyNoteOutline } from './outline'
export type { StickyNoteDateLabel } from './date'
export { formatNoteDate, stickyNoteDateLabel } from './date'
export { clampFontSize, stickyNoteBox, stickyNoteMinSize } from './sizing'
export type { FittedLayout, StickyNoteLabelLayout } from './label'
export { fitFontSize, layoutStickyNoteLabel } from './label'
