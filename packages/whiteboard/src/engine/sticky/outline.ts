/*
 * Turns a sticky note's size, roundness, roughness and seed into a ring of path commands, for the
 * body or its shadow, and writes such a ring as SVG path text. stickyNoteOutline gathers the four
 * nudged corners, the corner radius and the curled corner, then lets cornerPiece draw around each
 * corner and joins the pieces. Random numbers come from seededRandom fed with the note's seed, so
 * the order of the draws is part of a note's look.
 */
import { seededRandom } from '../model/random'
import type { Point, StickyNoteElement } from '../model/types'
import {
  stickyNoteCornerJitter,
  stickyNoteCornerRadiusShare,
  stickyNoteCurl,
  stickyNoteJitterShareOfSide,
  stickyNoteMaxCornerRadius,
  stickyNoteShadow,
} from './constants'

/** One step of a note outline, in the note's own coordinates. */
export type OutlineCommand =
  | { readonly type: 'move'; readonly point: Point }
  | { readonly type: 'line'; readonly point: Point }
  | { readonly type: 'quadratic'; readonly control: Point; readonly point: Point }

type NoteShape = Pick<StickyNoteElement, 'width' | 'height' | 'roundness' | 'roughness' | 'seed'>

export function stickyNoteCornerRadius(note: Pick<StickyNoteElement, 'width' | 'height' | 'roundness'>): number {
  if (note.roundness === null) return 0
  // Roundness counts just as null or not null; its contents play no part in the radius.
  return Math.min(Math.min(note.width, note.height) * stickyNoteCornerRadiusShare, stickyNoteMaxCornerRadius)
}

/** Corners top-left, top-right, bottom-right, bottom-left, each nudged by the seeded jitter. */
export function stickyNoteCorners(note: NoteShape, offset = 0, seedOffset = 0): Point[] {
  const { width, height } = note
  const exact = [
    { x: offset, y: offset },
    { x: offset + width, y: offset },
    { x: offset + width, y: offset + height },
    { x: offset, y: offset + height },
  ]
  const level = Math.min(2, Math.max(0, Math.round(note.roughness)))
  const amount = Math.min(stickyNoteCornerJitter[level], Math.min(width, height) * stickyNoteJitterShareOfSide)
  // Negated so that NaN lands here too: a NaN roughness gives a NaN level, an undefined table
  // entry and a NaN amount.
  if (!(amount > 0)) return exact
  const random = seededRandom(note.seed + seedOffset)
  return exact.map((corner) => {
    // A draw of 0.75 becomes 0.5, so the corner moves by half of amount; x is drawn before y,
    // corner by corner.
    const x = corner.x + (2 * random() - 1) * amount
    const y = corner.y + (2 * random() - 1) * amount
    return { x, y }
  })
}

/**
 * Walks from one point towards another and stops there at the latest: from (0,0) to (30,40) with
 * length 10 the share is 10 / 50, giving (6,8). Coincident points return the start, which avoids 0
 * / 0.
 */
function toward(from: Point, to: Point, length: number): Point {
  const dx = to.x - from.x
  const dy = to.y - from.y
  const span = Math.hypot(dx, dy)
  if (span === 0) return { x: from.x, y: from.y }
  const share = Math.min(1, length / span)
  return { x: from.x + dx * share, y: from.y + dy * share }
}

/** Index 0..3 of the curled corner, the same for body and shadow; null unless roughness is 2. */
function curledCornerIndex(note: NoteShape): number | null {
  // The jitter rounds roughness but this test is exact: 1.6 gets level 2 jitter and no curl.
  if (note.roughness !== 2) return null
  return Math.floor(seededRandom(note.seed)() * 4)
}

function cornerPiece(corners: Point[], index: number, radius: number, curl: { lift: number } | null, note: NoteShape): OutlineCommand[] {
  const a = corners[index]
  const b = corners[(index + 3) % 4]
  const e = corners[(index + 1) % 4]
  // One corner may use at most half of either edge, so the roundings of two neighbours can meet
  // but not overlap.
  const l = Math.min(radius, Math.hypot(a.x - b.x, a.y - b.y) / 2, Math.hypot(a.x - e.x, a.y - e.y) / 2)
  if (!curl) {
    return [
      { type: 'line', point: toward(a, b, l) },
      { type: 'quadratic', control: a, point: toward(a, e, l) },
    ]
  }
  const shortSide = Math.min(note.width, note.height)
  const size = Math.min(shortSide * stickyNoteCurl.sizeShare, stickyNoteCurl.maxSize)
  const onRight = index === 1 || index === 2
  const onBottom = index === 2 || index === 3
  // The tip is pulled inwards on both axes: for index 2, bottom-right, lift is subtracted from x
  // and from y.
  const up = { x: a.x + (onRight ? -curl.lift : curl.lift), y: a.y + (onBottom ? -curl.lift : curl.lift) }
  const d = toward(a, b, size)
  const f = toward(a, e, size)
  return [
    { type: 'line', point: d },
    { type: 'quadratic', control: toward(a, b, size / 2), point: toward(up, d, l) },
    { type: 'quadratic', control: up, point: toward(up, f, l) },
    { type: 'quadratic', control: toward(a, e, size / 2), point: f },
  ]
}

/** The note's outline (or its shadow), origin at the unrotated top-left corner; the consumer closes it. */
export function stickyNoteOutline(note: NoteShape, { shadow = false }: { shadow?: boolean } = {}): OutlineCommand[] {
  const corners = shadow
    ? stickyNoteCorners(note, stickyNoteShadow.offset, stickyNoteShadow.seedOffset)
    : stickyNoteCorners(note)
  const radius = stickyNoteCornerRadius(note)
  const curled = curledCornerIndex(note)
  if (radius === 0 && curled === null) {
    return [
      { type: 'move', point: corners[0] },
      ...corners.slice(1).map((point): OutlineCommand => ({ type: 'line', point })),
    ]
  }
  const shortSide = Math.min(note.width, note.height)
  const lift = Math.min(shortSide * stickyNoteCurl.liftShare, stickyNoteCurl.maxLift) / (shadow ? 2 : 1)
  const pieces = [0, 1, 2, 3].map((index) =>
    cornerPiece(corners, index, radius, index === curled ? { lift } : null, note),
  )
  const first = pieces[0]
  // Starts where corner 0 ends and draws corner 0 last, so the ring is back at its start before it
  // is closed.
  return [{ type: 'move', point: first[first.length - 1].point }, ...pieces[1], ...pieces[2], ...pieces[3], ...first]
}

/** SVG path text of an outline, closed. */
export function outlinePathData(commands: readonly OutlineCommand[]): string {
  const parts = commands.map((command) => {
    switch (command.type) {
      case 'move':
        return `M${command.point.x} ${command.point.y}`
      case 'line':
        return `L${command.point.x} ${command.point.y}`
      case 'quadratic':
        return `Q${command.control.x} ${command.control.y} ${command.point.x} ${command.point.y}`
    }
  })
  return `${parts.join(' ')} Z`
}
