/*
 * Paints a sticky note on a canvas: shadow first, then the body over it, an inner edge line and,
 * when there is a label, the date. Both outlines come from a cache keyed by the element record, so
 * repeated paints of one record reuse the same geometry. Each outline is held as drawing commands
 * and, where one could be made, as a Path2D; painting uses the path and otherwise traces the
 * commands.
 */
import { darkModeColor } from '../color/dark-mode'
import type { StickyNoteElement } from '../model/types'
import { stickyNoteFooter, stickyNoteInnerEdge, stickyNoteShadow } from '../sticky/constants'
import { stickyNoteDateLabel } from '../sticky/date'
import { stickyNoteOutline } from '../sticky/outline'
import type { OutlineCommand } from '../sticky/outline'
import { outlinePath2D, traceOutline } from './path-tracing'

interface NoteOutlines {
  readonly body: readonly OutlineCommand[]
  readonly shadow: readonly OutlineCommand[]
  /**
   * Null sends drawing back to the command list beside it, so both forms must describe the same
   * outline.
   */
  readonly bodyPath: Path2D | null
  readonly shadowPath: Path2D | null
}

/**
 * Keyed by record identity, not by id or content: a note changed in place would keep its old
 * outlines, while a replaced record gets new ones. The weak keys let an entry go together with its
 * record.
 */
const outlineCache = new WeakMap<StickyNoteElement, NoteOutlines>()

/** Body and shadow outlines of a note, made once per element record. */
export function stickyNoteOutlines(note: StickyNoteElement): NoteOutlines {
  let cached = outlineCache.get(note)
  if (!cached) {
    const body = stickyNoteOutline(note)
    const shadow = stickyNoteOutline(note, { shadow: true })
    cached = { body, shadow, bodyPath: outlinePath2D(body), shadowPath: outlinePath2D(shadow) }
    outlineCache.set(note, cached)
  }
  return cached
}

function fillOutline(context: CanvasRenderingContext2D, commands: readonly OutlineCommand[], path: Path2D | null): void {
  if (path) {
    context.fill(path)
    return
  }
  // Starts an empty path, since otherwise the fill would also cover whatever was traced on the
  // context before.
  context.beginPath()
  traceOutline(context, commands)
  context.fill()
}

/** Shadow, body and the faint inner edge, then the date footer; in the note's own coordinates. */
export function drawStickyNote(context: CanvasRenderingContext2D, note: StickyNoteElement, dark: boolean): void {
  const outlines = stickyNoteOutlines(note)
  context.fillStyle = stickyNoteShadow.color
  fillOutline(context, outlines.shadow, outlines.shadowPath)
  context.fillStyle = darkModeColor(note.backgroundColor, dark)
  fillOutline(context, outlines.body, outlines.bodyPath)

  // Stroked inside a clip to the body, so only the inner half of the line shows.
  context.save()
  if (outlines.bodyPath) {
    context.clip(outlines.bodyPath)
  } else {
    context.beginPath()
    traceOutline(context, outlines.body)
    context.clip()
  }
  context.lineWidth = stickyNoteInnerEdge.lineWidth
  context.strokeStyle = stickyNoteInnerEdge.color
  // Without a Path2D, the outline traced for the clip is still the context's current path, so a
  // plain stroke follows it; a beginPath in between would lose it.
  if (outlines.bodyPath) context.stroke(outlines.bodyPath)
  else context.stroke()
  // Lifts the clip along with the line settings, so the footer below is not cut to the body.
  context.restore()

  const date = stickyNoteDateLabel(note)
  if (date) {
    context.font = `${stickyNoteFooter.fontSize}px ${stickyNoteFooter.fontFamily}`
    context.textAlign = 'right'
    context.textBaseline = 'alphabetic'
    context.fillStyle = darkModeColor(note.strokeColor, dark)
    context.fillText(date.text, date.x, date.y)
  }
}
