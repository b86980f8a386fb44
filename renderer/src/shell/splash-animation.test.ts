/*
 * Runs the splash animation on a hand-driven clock and checks its timing, its final picture, the
 * treatment of blanks, the decoding order and stopping. The clock holds requested frames and
 * timers in maps; advancing it moves time and fires what is due. A helper joins clock and
 * animation and records a copy of each frame plus the time of completion, which the cases then
 * inspect.
 */
import { describe, expect, it } from 'vitest'
import { createSplashAnimation, splashGlyphs, type SplashCell, type SplashClock } from './splash-animation'
import { wordmarkLines } from './wordmark'

/** A clock whose frames come every 16 ms when the test runs them. */
function steppedClock(random: () => number = Math.random) {
  let now = 0
  // Frames and timers draw on one counter, so a handle is unique across both maps.
  let nextHandle = 1
  const frames = new Map<number, () => void>()
  const timers = new Map<number, { at: number; callback: () => void }>()
  const clock: SplashClock = {
    now: () => now,
    random,
    // The comma expression stores the callback under the current handle, then returns that handle
    // and moves on.
    requestFrame: (callback) => (frames.set(nextHandle, callback), nextHandle++),
    cancelFrame: (handle) => frames.delete(handle),
    setTimer: (callback, delayMs) => (timers.set(nextHandle, { at: now + delayMs, callback }), nextHandle++),
    clearTimer: (handle) => timers.delete(handle),
  }
  function advance(ms: number) {
    const end = now + ms
    while (now < end) {
      // The last step is cut short, so time lands exactly on the requested end.
      now = Math.min(now + 16, end)
      // Iterating over a copy leaves a frame requested by a callback for the next step.
      for (const [handle, callback] of [...frames]) {
        frames.delete(handle)
        callback()
      }
      for (const [handle, timer] of [...timers]) {
        if (timer.at > now) continue
        timers.delete(handle)
        timer.callback()
      }
    }
  }
  return { clock, advance, pending: () => frames.size + timers.size, time: () => now }
}

function run(random?: () => number) {
  const stepped = steppedClock(random)
  const frames: SplashCell[][][] = []
  let doneAt: number | null = null
  const animation = createSplashAnimation(
    stepped.clock,
    (grid) => frames.push(grid.map((row) => row.map((cell) => ({ ...cell })))),
    () => (doneAt = stepped.time()),
  )
  return { ...stepped, animation, frames, doneAt: () => doneAt }
}

describe('the splash animation', () => {
  it('is done 1000 ms after a 600 ms scramble and a 1200 ms decode', () => {
    const splash = run()
    splash.animation.start()
    // The first frame at or past 1800 ms comes at 1808, which puts the end of the hold at 2808.
    // The next steps fall on 2806 and 2822, so done is reported at 2822.
    splash.advance(2790)
    expect(splash.doneAt()).toBeNull()
    splash.advance(100)
    expect(splash.doneAt()).toBeGreaterThanOrEqual(2800)
    expect(splash.doneAt()).toBeLessThanOrEqual(2832)
    expect(splash.pending()).toBe(0)
  })

  it('ends on the wordmark, every cell resolved', () => {
    const splash = run()
    splash.animation.start()
    splash.advance(3000)
    const last = splash.frames.at(-1)!
    // Shorter lines are padded with blanks to the full width, hence the trimEnd.
    expect(last.map((row) => row.map((cell) => cell.char).join('').trimEnd())).toEqual(wordmarkLines)
    expect(last.flat().every((cell) => cell.resolved)).toBe(true)
  })

  it('never changes a blank cell and starts it resolved, while the others scramble over the glyph set', () => {
    const splash = run()
    splash.animation.start()
    splash.advance(1000)
    const first = splash.frames[0]
    const blanks = first.flatMap((row, r) => row.flatMap((cell, c) => (cell.char === ' ' ? [[r, c]] : [])))
    expect(blanks.length).toBeGreaterThan(0)
    for (const frame of splash.frames) {
      for (const [r, c] of blanks) expect(frame[r][c]).toEqual({ char: ' ', resolved: true })
    }
    const glyphCells = first.flat().filter((cell) => cell.char !== ' ')
    expect(glyphCells.every((cell) => !cell.resolved && splashGlyphs.includes(cell.char))).toBe(true)
  })

  it('resolves nothing during the scramble, then decodes from the left', () => {
    // With random 0.1 every decode chance (at least 0.15) hits as soon as the front reaches a cell.
    const splash = run(() => 0.1)
    splash.animation.start()
    // At exactly 600 ms the scramble still holds, since the phase changes only past that point.
    splash.advance(600)
    expect(splash.frames.at(-1)!.flat().filter((cell) => cell.resolved && cell.char !== ' ')).toEqual([])
    // At 1000 ms a third of the decode has passed, so the front stands at 0.4 of the width and has
    // not reached the last column.
    splash.advance(400)
    const row = splash.frames.at(-1)![0]
    const resolved = row.map((cell) => cell.resolved)
    expect(resolved[0]).toBe(true)
    expect(resolved.at(-1)).toBe(false)
  })

  it('cancels its frame and its final timer when stopped', () => {
    const splash = run()
    splash.animation.start()
    splash.advance(100)
    splash.animation.stop()
    expect(splash.pending()).toBe(0)
    // Long enough for a full run, had anything been left pending.
    splash.advance(3000)
    expect(splash.doneAt()).toBeNull()
  })
})
