import type { Box, FontFamily, Size } from '../model/types'
import { lineHeights } from '../text/fonts'
import { stickyNoteChromeHeight, stickyNoteClickSize, stickyNoteLabelFont, stickyNoteMinSide, stickyNotePadding } from './constants'

export function clampFontSize(size: number): number {
  if (!Number.isFinite(size)) return stickyNoteLabelFont.fallback
  return Math.min(stickyNoteLabelFont.max, Math.max(stickyNoteLabelFont.min, size))
}

/** The smallest note that holds one line of the font inside its padding and above its footer. */
export function stickyNoteMinSize(fontSize: number, family: FontFamily): Size {
  const line = Math.ceil(clampFontSize(fontSize) * lineHeights[family])
  return {
    width: Math.max(stickyNoteMinSide, line + stickyNotePadding * 2),
    height: Math.max(stickyNoteMinSide, line + stickyNoteChromeHeight),
  }
}

/** The note's box when the pointer is released; the corner at the drag origin stays put. */
export function stickyNoteBox(
  box: Box,
  origin: { readonly x: number; readonly y: number },
  { isClick, minSize, keepSquare }: { isClick: boolean; minSize: Size; keepSquare: boolean },
): Box {
  if (isClick) {
    const half = stickyNoteClickSize / 2
    return { x: origin.x - half, y: origin.y - half, width: stickyNoteClickSize, height: stickyNoteClickSize }
  }
  let width = Math.max(box.width, minSize.width)
  let height = Math.max(box.height, minSize.height)
  if (keepSquare) width = height = Math.max(width, height)
  return {
    x: box.x < origin.x ? origin.x - width : box.x,
    y: box.y < origin.y ? origin.y - height : box.y,
    width,
    height,
  }
}
