/*
 * Checks the shape drawn for a sticky note, as a list of drawing commands and as SVG path data.
 * Plain notes without roughness are compared with exact points; rough ones are checked for bounds,
 * for repeatability by seed and for the number and kinds of commands.
 */
import { describe, expect, it } from 'vitest'
import { newStickyNoteElement } from './element'
import { outlinePathData, stickyNoteCornerRadius, stickyNoteCorners, stickyNoteOutline } from './outline'
import type { OutlineCommand } from './outline'

const note = (options: { width?: number; height?: number; roughness?: number; roundness?: 'round' | null; seed?: number }) => {
  const { roughness = 0, ...rest } = options
  const base = newStickyNoteElement({ x: 0, y: 0, width: 200, height: 100, seed: 7, style: { roughness }, ...rest })
  // newStickyNoteElement turns a null roundness into 'round', so square corners have to be set
  // after the note is made.
  return options.roundness === null ? { ...base, roundness: null } : base
}

const endPoints = (commands: OutlineCommand[]) => commands.map((command) => command.point)

describe('sticky note outline', () => {
  it('rounds corners by 4 % of the short side, at most 16', () => {
    expect(stickyNoteCornerRadius(note({}))).toBe(4)
    // 4 % of 900 would be 36, so the cap of 16 applies.
    expect(stickyNoteCornerRadius(note({ width: 1000, height: 900 }))).toBe(16)
    expect(stickyNoteCornerRadius(note({ roundness: null }))).toBe(0)
  })

  it('gives the exact rectangle at roughness 0 without rounding', () => {
    const commands = stickyNoteOutline(note({ roundness: null }))
    expect(commands).toEqual([
      { type: 'move', point: { x: 0, y: 0 } },
      { type: 'line', point: { x: 200, y: 0 } },
      { type: 'line', point: { x: 200, y: 100 } },
      { type: 'line', point: { x: 0, y: 100 } },
    ])
    expect(outlinePathData(commands)).toBe('M0 0 L200 0 L200 100 L0 100 Z')
  })

  it('turns each corner with a quadratic curve at roughness 0 when rounded', () => {
    const commands = stickyNoteOutline(note({}))
    // With a radius of 4 the outline starts just past the top left corner, and the last curve
    // comes back to this point.
    expect(commands[0]).toEqual({ type: 'move', point: { x: 4, y: 0 } })
    expect(commands.slice(1, 3)).toEqual([
      { type: 'line', point: { x: 196, y: 0 } },
      { type: 'quadratic', control: { x: 200, y: 0 }, point: { x: 200, y: 4 } },
    ])
    expect(commands.at(-1)).toEqual({ type: 'quadratic', control: { x: 0, y: 0 }, point: { x: 4, y: 0 } })
    // The path is closed with Z even when the commands are only part of an outline.
    expect(outlinePathData(commands.slice(0, 3))).toBe('M4 0 L196 0 Q200 0 200 4 Z')
  })

  it('jitters corners within the cap and repeats the same outline for the same seed', () => {
    const rough = note({ roughness: 1 })
    const corners = stickyNoteCorners(rough)
    const exact = [
      [0, 0],
      [200, 0],
      [200, 100],
      [0, 100],
    ]
    corners.forEach((corner, i) => {
      // Jitter at roughness 1 is the smaller of 1.5 and 1.2 % of the short side, here 1.2.
      expect(Math.abs(corner.x - exact[i][0])).toBeLessThanOrEqual(1.2)
      expect(Math.abs(corner.y - exact[i][1])).toBeLessThanOrEqual(1.2)
    })
    expect(corners).not.toEqual(exact.map(([x, y]) => ({ x, y })))
    // The copy is a different object with equal fields, so the jitter must come from the seed and
    // not from object identity or a fresh random number.
    expect(stickyNoteOutline(rough)).toEqual(stickyNoteOutline({ ...rough }))
    expect(stickyNoteOutline(rough)).not.toEqual(stickyNoteOutline({ ...rough, seed: 8 }))
  })

  it('curls one corner at roughness 2, the same corner in the shadow', () => {
    // Several seeds are tried because the outline depends on the seed.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const curled = note({ roughness: 2, seed })
      const body = stickyNoteOutline(curled)
      const shadow = stickyNoteOutline(curled, { shadow: true })
      // Three ordinary corners of two commands, one curled corner of four, and the move.
      expect(body).toHaveLength(1 + 3 * 2 + 4)
      expect(shadow).toHaveLength(body.length)
      // Equal command types in the same order place the curl at the same corner in both outlines.
      expect(body.map((command) => command.type)).toEqual(shadow.map((command) => command.type))
    }
  })

  it('offsets the shadow by 3 on both axes', () => {
    // Without roughness or rounding both outlines are plain rectangles, so the offset is the only
    // difference.
    const plain = note({ roundness: null })
    expect(endPoints(stickyNoteOutline(plain, { shadow: true }))).toEqual(
      endPoints(stickyNoteOutline(plain)).map(({ x, y }) => ({ x: x + 3, y: y + 3 })),
    )
  })
})
