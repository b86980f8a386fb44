// The splash's scramble-then-decode animation over the wordmark, driven by an injected clock so
// its timing can be tested: 600 ms of scramble, 1200 ms of decoding from left to right, then
// `done` after a 1000 ms hold.
import { wordmarkLines } from './wordmark'

/**
 * Each glyph is a single UTF-16 unit, so picking by index never splits one. A blank is not among
 * them, which keeps scrambled cells apart from blank ones.
 */
export const splashGlyphs = '█▓▒░╗╔║╝╚═╣╠╦╩╬▀▄▌▐■□▪▫●○◆◇'

export const splashTiming = Object.freeze({ scrambleMs: 600, decodeMs: 1200, holdMs: 1000 })

export interface SplashCell {
  char: string
  resolved: boolean
}

export interface SplashClock {
  now(): number
  random(): number
  requestFrame(callback: () => void): number
  cancelFrame(handle: number): void
  setTimer(callback: () => void, delayMs: number): number
  clearTimer(handle: number): void
}

export const browserSplashClock: SplashClock = {
  now: () => performance.now(),
  random: () => Math.random(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clearTimer: (handle) => window.clearTimeout(handle),
}

export interface SplashAnimation {
  start(): void
  stop(): void
}

/**
 * The spread counts code points, not UTF-16 units. Every row is padded to this width, so a column
 * index is valid in all of them.
 */
const columns = Math.max(...wordmarkLines.map((line) => [...line].length))
const targets: readonly (readonly string[])[] = wordmarkLines.map((line) => {
  const chars = [...line]
  return Array.from({ length: columns }, (_, column) => chars[column] ?? ' ')
})

export function createSplashAnimation(
  clock: SplashClock,
  onFrame: (grid: readonly (readonly SplashCell[])[]) => void,
  onDone: () => void,
): SplashAnimation {
  const randomGlyph = () => splashGlyphs[Math.floor(clock.random() * splashGlyphs.length)]
  let grid: SplashCell[][] = []
  let phase: 'scramble' | 'decode' = 'scramble'
  let startedAt = 0
  // Null means nothing is pending; stop() relies on this to cancel only what is live.
  let frame: number | null = null
  let timer: number | null = null

  function scrambleUnresolved(probability: number, cell: SplashCell) {
    if (clock.random() < probability) cell.char = randomGlyph()
  }

  // The chance to resolve grows with the distance behind the front: 0.15 at the front, 0.4 five
  // columns behind, and 0.7 at most from eleven on. Cells that miss, or lie ahead, may still
  // change glyph.
  function decode(front: number) {
    grid.forEach((row, rowIndex) =>
      row.forEach((cell, column) => {
        if (cell.resolved) return
        if (column <= front) {
          const chance = Math.min(0.15 + (front - column) * 0.05, 0.7)
          if (clock.random() < chance) {
            cell.char = targets[rowIndex][column]
            cell.resolved = true
          } else scrambleUnresolved(0.4, cell)
        } else scrambleUnresolved(0.2, cell)
      }),
    )
  }

  function tick() {
    // This frame has fired, so its handle is spent.
    frame = null
    const elapsed = clock.now() - startedAt
    if (phase === 'scramble') {
      for (const row of grid) for (const cell of row) if (!cell.resolved) scrambleUnresolved(0.3, cell)
      if (elapsed > splashTiming.scrambleMs) phase = 'decode'
    } else {
      const progress = Math.min((elapsed - splashTiming.scrambleMs) / splashTiming.decodeMs, 1)
      // The factor 1.2 carries the front past the right edge before time runs out, giving the last
      // columns more tries. At 50 columns and half the time, the front is at 30.
      decode(Math.floor(progress * columns * 1.2))
      if (progress >= 1) {
        // Decoding is left to chance, so some cells may still be unresolved; the exact wordmark is
        // written out here.
        grid = targets.map((row) => row.map((char) => ({ char, resolved: true })))
        onFrame(grid)
        timer = clock.setTimer(() => {
          timer = null
          onDone()
        }, splashTiming.holdMs)
        // Returning here requests no further frame; only the hold timer is left.
        return
      }
    }
    // Passes the live grid, whose cells the next tick changes in place, so a receiver that keeps
    // frames must copy them.
    onFrame(grid)
    frame = clock.requestFrame(tick)
  }

  return {
    // Draws the first frame at once, before any frame callback. It does not cancel an earlier run,
    // so call stop() before starting again.
    start() {
      // A blank stays blank and counts as resolved from the start.
      grid = targets.map((row) =>
        row.map((char) => (char === ' ' ? { char, resolved: true } : { char: randomGlyph(), resolved: false })),
      )
      phase = 'scramble'
      startedAt = clock.now()
      onFrame(grid)
      frame = clock.requestFrame(tick)
    },
    // Can be called at any time, even twice. Stopping during the hold means onDone is not called.
    stop() {
      if (frame !== null) clock.cancelFrame(frame)
      if (timer !== null) clock.clearTimer(timer)
      frame = null
      timer = null
    },
  }
}
