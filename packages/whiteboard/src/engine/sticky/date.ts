import type { StickyNoteElement } from '../model/types'
import { stickyNoteFooter, stickyNoteMinSide, stickyNotePadding } from './constants'

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "7 Mar", or "7 Mar 2024" when short is not set and the year is not the year of now (local time). */
export function formatNoteDate(
  time: number | null | undefined,
  { short = false, now = Date.now() }: { short?: boolean; now?: number } = {},
): string | null {
  if (time == null || !Number.isFinite(time)) return null
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return null
  const dayMonth = `${date.getDate()} ${monthNames[date.getMonth()]}`
  if (short || date.getFullYear() === new Date(now).getFullYear()) return dayMonth
  return `${dayMonth} ${date.getFullYear()}`
}

export interface StickyNoteDateLabel {
  readonly text: string
  /** Right end of the text, in the note's own coordinates. */
  readonly x: number
  /** Baseline, in the note's own coordinates. */
  readonly y: number
}

export function stickyNoteDateLabel(
  note: Pick<StickyNoteElement, 'width' | 'height' | 'created'>,
  now: number = Date.now(),
): StickyNoteDateLabel | null {
  if (note.width < stickyNoteMinSide || note.height < stickyNoteMinSide) return null
  const short = note.width - stickyNotePadding * 2 < stickyNoteFooter.minBodyWidthForYear
  const text = formatNoteDate(note.created, { short, now })
  if (text === null) return null
  return { text, x: note.width - stickyNotePadding, y: note.height - stickyNoteFooter.baselineFromBottom }
}
