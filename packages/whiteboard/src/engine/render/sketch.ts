import rough from 'roughjs'
import type { RoughCanvas } from 'roughjs/bin/canvas'
import type { RoughGenerator } from 'roughjs/bin/generator'

export type { RoughCanvas as SketchCanvas } from 'roughjs/bin/canvas'
export type { RoughGenerator as SketchGenerator } from 'roughjs/bin/generator'
export type { Drawable, Op as DrawableOp, OpSet as DrawableSet, Options as SketchOptions } from 'roughjs/bin/core'

/** Drawables depend only on their options and seed, so one generator serves every editor. */
export const sketchGenerator: RoughGenerator = rough.generator()

const drawers = new WeakMap<CanvasRenderingContext2D, RoughCanvas>()

/**
 * The sketch drawer for a 2D context. It is bound to the context itself rather than to its canvas
 * element, so offscreen and stand-in contexts draw through it as well.
 */
export function sketchCanvasFor(context: CanvasRenderingContext2D): RoughCanvas {
  let drawer = drawers.get(context)
  if (!drawer) {
    drawer = rough.canvas({ getContext: () => context } as unknown as HTMLCanvasElement)
    drawers.set(context, drawer)
  }
  return drawer
}
