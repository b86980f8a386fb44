import { isClosedPath } from '../geometry/hit'
import type { LinearElement, SceneElement } from '../model/types'
import { elbowPathWithRoundedCorners } from '../routing/rounded-path'
import { arrowheadDrawables } from './arrowheads'
import { sketchGenerator } from './sketch'
import type { Drawable, SketchOptions } from './sketch'
import { sketchOptionsFor } from './sketch-options'
import { roundedDiamondSteps, roundedRectangleSteps, shapePathText } from './shape-paths'

/** Corner radius of the drawn route of an elbow arrow. */
export const elbowDrawnCornerRadius = 16

interface CachedDrawables {
  readonly dark: boolean
  readonly background: string
  readonly drawables: readonly Drawable[]
}

// Keyed by the element record: a changed element is a new record, and dropped ones are released.
// A moved record takes over what its predecessor had (see `carryDrawables`).
const drawableCache = new WeakMap<SceneElement, CachedDrawables>()

const pairs = (element: LinearElement): [number, number][] => element.points.map((point) => [point.x, point.y])

function linearDrawables(element: LinearElement, dark: boolean, background: string): Drawable[] {
  const generator = sketchGenerator
  const elbowed = element.type === 'arrow' && element.elbowed === true
  const options = sketchOptionsFor(element, dark, elbowed)
  // Only a line that closes on itself keeps its fill.
  const closed = isClosedPath(element.points)
  if (!closed) delete options.fill
  let main: Drawable
  if (elbowed) main = generator.path(elbowPathWithRoundedCorners(element.points, elbowDrawnCornerRadius), options)
  else if (element.roundness === 'round') main = generator.curve(pairs(element), options)
  else if (closed) main = generator.polygon(pairs(element), options)
  else main = generator.linearPath(pairs(element), options)
  if (element.type !== 'arrow') return [main]
  const { fill: _fill, ...headOptions }: SketchOptions = options
  const stroke = options.stroke ?? element.strokeColor
  const heads: Drawable[] = []
  if (element.startArrowhead) {
    heads.push(...arrowheadDrawables(generator, element, 'start', element.startArrowhead, headOptions, stroke, background, main))
  }
  if (element.endArrowhead) {
    heads.push(...arrowheadDrawables(generator, element, 'end', element.endArrowhead, headOptions, stroke, background, main))
  }
  return [main, ...heads]
}

function computeDrawables(element: SceneElement, dark: boolean, background: string): Drawable[] {
  const generator = sketchGenerator
  const { width, height } = element
  switch (element.type) {
    case 'rectangle':
      return element.roundness === 'round'
        ? [generator.path(shapePathText(roundedRectangleSteps(width, height)), sketchOptionsFor(element, dark, true))]
        : [generator.rectangle(0, 0, width, height, sketchOptionsFor(element, dark))]
    case 'diamond':
      return element.roundness === 'round'
        ? [generator.path(shapePathText(roundedDiamondSteps(width, height)), sketchOptionsFor(element, dark, true))]
        : [
            generator.polygon(
              [
                [width / 2, 0],
                [width, height / 2],
                [width / 2, height],
                [0, height / 2],
              ],
              sketchOptionsFor(element, dark),
            ),
          ]
    case 'ellipse':
      return [generator.ellipse(width / 2, height / 2, width, height, { ...sketchOptionsFor(element, dark), curveFitting: 1 })]
    case 'line':
    case 'arrow':
      return linearDrawables(element, dark, background)
    default:
      return []
  }
}

/**
 * The sketch drawables of a rectangle, diamond, ellipse, line or arrow for a theme and a
 * background (outline arrowheads are filled with it); other kinds have none. Made once per
 * element record and reused while theme and background stay the same.
 */
export function elementDrawables(element: SceneElement, dark: boolean, background: string): readonly Drawable[] {
  const cached = drawableCache.get(element)
  if (cached && cached.dark === dark && cached.background === background) return cached.drawables
  const drawables = computeDrawables(element, dark, background)
  drawableCache.set(element, { dark, background, drawables })
  return drawables
}

/** Lets a moved record reuse its predecessor's drawables: they are in the element's own coordinates. */
export function carryDrawables(before: SceneElement, after: SceneElement): void {
  const cached = drawableCache.get(before)
  if (cached && !drawableCache.has(after)) drawableCache.set(after, cached)
}
