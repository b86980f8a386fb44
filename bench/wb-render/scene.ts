// The mixed scenes of bench/wb-render: shapes, lines, arrows, freehand strokes, texts and notes
// spread over a square board, the same for every run of a size.
import { newElement, newStickyNoteElement, seededRandom } from '@zindle/whiteboard/engine'
import type { FreedrawPoint, Point, SceneElement } from '@zindle/whiteboard/engine'

export function buildScene(count: number): SceneElement[] {
  const random = seededRandom(20240611 + count)
  const between = (low: number, high: number) => low + random() * (high - low)
  const world = Math.sqrt(count) * 90
  const fills = [{}, { backgroundColor: '#a5d8ff', fillStyle: 'hachure' as const }, { backgroundColor: '#ffc9c9', fillStyle: 'solid' as const }]
  const style = () => ({ ...fills[Math.floor(random() * fills.length)], roughness: Math.floor(random() * 3) })
  const elements: SceneElement[] = []
  for (let i = 0; i < count; i++) {
    const x = between(0, world)
    const y = between(0, world)
    const width = between(30, 160)
    const height = between(30, 120)
    const angle = random() < 0.15 ? between(-1, 1) : 0
    const roll = random()
    if (roll < 0.2) elements.push(newElement('rectangle', { x, y, width, height, angle, style: style(), roundness: random() < 0.5 ? 'round' : null }))
    else if (roll < 0.3) elements.push(newElement('diamond', { x, y, width, height, angle, style: style() }))
    else if (roll < 0.42) elements.push(newElement('ellipse', { x, y, width, height, angle, style: style() }))
    else if (roll < 0.62) {
      const points: Point[] = [{ x: 0, y: 0 }]
      for (let k = 0; k < 2; k++) points.push({ x: between(-120, 120), y: between(-120, 120) })
      const kind = random() < 0.6 ? 'arrow' : 'line'
      elements.push(newElement(kind, { x, y, points, style: { roughness: Math.floor(random() * 3) }, endArrowhead: kind === 'arrow' ? 'triangle' : null }))
    } else if (roll < 0.72) {
      const points: FreedrawPoint[] = []
      let px = 0
      let py = 0
      let heading = between(0, Math.PI * 2)
      for (let k = 0; k < 60; k++) {
        points.push([px, py, 0.5])
        heading += between(-0.4, 0.4)
        px += Math.cos(heading) * 3
        py += Math.sin(heading) * 3
      }
      elements.push(newElement('freedraw', { x, y, points }))
    } else if (roll < 0.9) {
      elements.push(newElement('text', { x, y, text: 'a note to self\nsecond line', layout: { width: 140, height: 50 } }))
    } else {
      elements.push(newStickyNoteElement({ x, y, width: Math.max(75, width), height: Math.max(75, height), created: 1_700_000_000_000 }))
    }
  }
  return elements
}
