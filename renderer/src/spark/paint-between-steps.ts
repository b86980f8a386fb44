import { EditorStateReady, editorStateTimerCtx, editorViewTimerCtx } from '@milkdown/kit/core'
import { createTimer, type MilkdownPlugin } from '@milkdown/kit/ctx'

/** Notes from this long (UTF-16 units) take long enough to open that the page paints between the steps. */
export const longNoteChars = 50_000

const ShownBeforeParse = createTimer('ZindleShownBeforeParse')
const ShownBeforeMount = createTimer('ZindleShownBeforeMount')

const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * Lets the page paint, and answer input, before the kit parses a long note and again before it
 * builds the note's view: the surface's "loading editor…" line shows, and the work runs as two
 * tasks rather than one.
 */
export const paintBetweenSteps: MilkdownPlugin = (ctx) => {
  ctx.record(ShownBeforeParse).record(ShownBeforeMount)
  ctx.update(editorStateTimerCtx, (timers) => [...timers, ShownBeforeParse])
  ctx.update(editorViewTimerCtx, (timers) => [...timers, ShownBeforeMount])
  return async () => {
    await afterNextPaint()
    ctx.done(ShownBeforeParse)
    await ctx.wait(EditorStateReady)
    await afterNextPaint()
    ctx.done(ShownBeforeMount)
    return () => {
      ctx.clearTimer(ShownBeforeParse).clearTimer(ShownBeforeMount)
    }
  }
}
