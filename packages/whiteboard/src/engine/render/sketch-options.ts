/*
 * Translates a scene element into the options roughjs draws from. sketchOptionsFor is the entry
 * point: getLinearSize measures the element, adjustedRoughness scales its roughness by that size,
 * and strokeLineDash supplies the pattern for broken strokes. Nothing here draws or changes the
 * element.
 */
import type { Options } from 'roughjs/bin/core'
import { darkModeColor } from '../color/dark-mode'
import { pointsExtent } from '../geometry/local-points'
import type { SceneElement, Size } from '../model/types'

/** Width and height of the extent of a line's, arrow's or stroke's points; else the element's box. */
export function getLinearSize(element: SceneElement): Size {
  switch (element.type) {
    case 'line':
    case 'arrow':
      return pointsExtent(element.points)
    case 'freedraw':
      return pointsExtent(element.points.map(([x, y]) => ({ x, y })))
    default:
      return { width: element.width, height: element.height }
  }
}

const boxKinds = new Set<SceneElement['type']>(['rectangle', 'diamond', 'ellipse'])

/** Small shapes drawn at full roughness turn into scribbles, so they are drawn calmer. */
export function adjustedRoughness(element: SceneElement): number {
  const { width, height } = getLinearSize(element)
  const shorter = Math.min(Math.abs(width), Math.abs(height))
  const longer = Math.max(Math.abs(width), Math.abs(height))
  const roughness = element.roughness
  // The first test that passes keeps the full roughness. A 40 by 16 rectangle of roughness 2
  // passes the second one and stays at 2, while a line of that extent fails all three and gets 2 /
  // 2 = 1.
  if (shorter >= 20 && longer >= 50) return roughness
  if (boxKinds.has(element.type) && shorter >= 15) return roughness
  if ((element.type === 'line' || element.type === 'arrow') && longer >= 50) return roughness
  return Math.min(roughness / (longer < 10 ? 3 : 2), 2.5)
}

/**
 * Gaps grow with the stroke width: at width 2, dashed gives [8, 10] and dotted gives [1.5, 8].
 */
function strokeLineDash(element: SceneElement): number[] | undefined {
  switch (element.strokeStyle) {
    case 'dashed':
      return [8, 8 + element.strokeWidth]
    case 'dotted':
      return [1.5, 6 + element.strokeWidth]
    default:
      return undefined
  }
}

/** Options for the sketch generator; the element's seed makes every redraw draw the same strokes. */
export function sketchOptionsFor(element: SceneElement, dark: boolean, keepVertices = false): Options {
  // roughjs normally strokes an outline twice with different wobble; on broken strokes the two
  // sets of dashes would not line up and would blur the gaps.
  const solid = element.strokeStyle === 'solid'
  const options: Options = {
    seed: element.seed,
    roughness: adjustedRoughness(element),
    stroke: darkModeColor(element.strokeColor, dark),
    strokeWidth: solid ? element.strokeWidth : element.strokeWidth + 0.5,
    disableMultiStroke: !solid,
    fillStyle: element.fillStyle,
    fillWeight: element.strokeWidth / 2,
    hachureGap: element.strokeWidth * 4,
    preserveVertices: keepVertices || element.roughness < 2,
  }
  const dash = strokeLineDash(element)
  if (dash) options.strokeLineDash = dash
  // With fill left unset, roughjs generates no fill strokes for the shape.
  if (element.backgroundColor !== 'transparent') options.fill = darkModeColor(element.backgroundColor, dark)
  return options
}
