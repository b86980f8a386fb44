// Mixed whiteboard scenes for the drawing benchmarks: shapes, lines and arrows, freehand strokes,
// texts and sticky notes spread over a square board, the same for every run of a recipe and size.
import { newElement, newStickyNoteElement, seededRandom } from '@zindle/whiteboard/engine'
import type { FreedrawPoint, Point, SceneElement } from '@zindle/whiteboard/engine'

export interface MixedSceneRecipe {
  readonly seed: number
  readonly width: readonly [number, number]
  readonly height: readonly [number, number]
  /** The share of shapes turned by a random angle; without it none are, and no number is drawn for it. */
  readonly turnedShare?: number
  /** Where each kind's part of the roll ends, in this order; the rest are sticky notes. */
  readonly upTo: {
    readonly rectangle: number
    readonly diamond: number
    readonly ellipse: number
    readonly line: number
    readonly freedraw: number
    readonly text: number
  }
  /** Lines and arrows: points after the first, each within `reach` of the start. */
  readonly line: { readonly bends: number; readonly reach: number; readonly arrowhead: 'arrow' | 'triangle' }
  readonly stroke: { readonly points: number; readonly step: number }
  readonly text: { readonly text: string; readonly width: number; readonly height: number }
}

export function buildMixedScene(count: number, recipe: MixedSceneRecipe): SceneElement[] {
  const { upTo, line, stroke, text } = recipe
  const random = seededRandom(recipe.seed + count)
  const between = (low: number, high: number) => low + random() * (high - low)
  const world = Math.sqrt(count) * 90
  const fills = [{}, { backgroundColor: '#a5d8ff', fillStyle: 'hachure' as const }, { backgroundColor: '#ffc9c9', fillStyle: 'solid' as const }]
  const style = () => ({ ...fills[Math.floor(random() * fills.length)], roughness: Math.floor(random() * 3) })
  const elements: SceneElement[] = []
  for (let i = 0; i < count; i++) {
    const x = between(0, world)
    const y = between(0, world)
    const width = between(...recipe.width)
    const height = between(...recipe.height)
    const angle = recipe.turnedShare !== undefined && random() < recipe.turnedShare ? between(-1, 1) : 0
    const roll = random()
    if (roll < upTo.rectangle) elements.push(newElement('rectangle', { x, y, width, height, angle, style: style(), roundness: random() < 0.5 ? 'round' : null }))
    else if (roll < upTo.diamond) elements.push(newElement('diamond', { x, y, width, height, angle, style: style() }))
    else if (roll < upTo.ellipse) elements.push(newElement('ellipse', { x, y, width, height, angle, style: style() }))
    else if (roll < upTo.line) {
      const points: Point[] = [{ x: 0, y: 0 }]
      for (let k = 0; k < line.bends; k++) points.push({ x: between(-line.reach, line.reach), y: between(-line.reach, line.reach) })
      const kind = random() < 0.6 ? 'arrow' : 'line'
      elements.push(newElement(kind, { x, y, points, style: { roughness: Math.floor(random() * 3) }, endArrowhead: kind === 'arrow' ? line.arrowhead : null }))
    } else if (roll < upTo.freedraw) {
      const points: FreedrawPoint[] = []
      let px = 0
      let py = 0
      let heading = between(0, Math.PI * 2)
      for (let k = 0; k < stroke.points; k++) {
        points.push([px, py, 0.5])
        heading += between(-0.4, 0.4)
        px += Math.cos(heading) * stroke.step
        py += Math.sin(heading) * stroke.step
      }
      elements.push(newElement('freedraw', { x, y, points }))
    } else if (roll < upTo.text) {
      elements.push(newElement('text', { x, y, text: text.text, layout: { width: text.width, height: text.height } }))
    } else {
      elements.push(newStickyNoteElement({ x, y, width: Math.max(75, width), height: Math.max(75, height), created: 1_700_000_000_000 }))
    }
  }
  return elements
}
