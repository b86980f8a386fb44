// Elbow routing of the whiteboard engine: computeElbowArrow per arrow, and one drag step that
// moves a shape with 100 bound elbow arrows among 10k elements (the shape written into the scene,
// the arrows' follow patches from boundArrowUpdates, and those patches written). The plain
// baseline is the same work for straight bound arrows, which only move their two ends.
// Usage: npx tsx bench/wb-route.bench.ts [--smoke]
import {
  boundArrowUpdates,
  computeElbowArrow,
  followBindings,
  getBindingPointForElbow,
  makeBinding,
  newElement,
  patchElement,
  seededRandom,
} from '@zindle/whiteboard/engine'
import type { ArrowElement, LinearElement, SceneElement } from '@zindle/whiteboard/engine'
import { measure, report } from './per-call-timing'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { elements: 1_000, arrows: 20, routes: 200, steps: 20, runs: 2 } : { elements: 10_000, arrows: 100, routes: 2_000, steps: 200, runs: 5 }
const world = smoke ? 3_000 : 10_000

const random = seededRandom(4124)
const between = (low: number, high: number) => low + random() * (high - low)
const kinds = ['rectangle', 'ellipse', 'diamond', 'stickynote'] as const

function shapeAt(x: number, y: number): SceneElement {
  const kind = kinds[Math.floor(random() * kinds.length)]
  const width = kind === 'stickynote' ? between(75, 250) : between(30, 250)
  const height = kind === 'stickynote' ? between(75, 250) : between(30, 250)
  return newElement(kind, { x, y, width, height, angle: random() < 0.1 ? between(0, Math.PI) : 0 })
}

function aimNear(shape: SceneElement) {
  return { x: between(shape.x - 40, shape.x + shape.width + 40), y: between(shape.y - 40, shape.y + shape.height + 40) }
}

function boundArrow(from: SceneElement, to: SceneElement, elbowed: boolean): ArrowElement {
  const arrow = newElement('arrow', { x: from.x, y: from.y, elbowed, points: [{ x: 0, y: 0 }, { x: to.x - from.x, y: to.y - from.y }] })
  const start = elbowed ? getBindingPointForElbow(from, aimNear(from), 1) : aimNear(from)
  const end = elbowed ? getBindingPointForElbow(to, aimNear(to), 1) : aimNear(to)
  return patchElement(arrow, { startBinding: makeBinding(from, start, 'orbit'), endBinding: makeBinding(to, end, 'orbit') })
}

/** 10k elements: a hub in the middle, the shapes its arrows reach, and filler. */
function buildScene(elbowed: boolean) {
  const hub = newElement('rectangle', { x: world / 2, y: world / 2, width: 160, height: 100 })
  const targets = Array.from({ length: size.arrows }, () => shapeAt(between(0, world), between(0, world)))
  const arrows = targets.map((target) => boundArrow(hub, target, elbowed))
  const filler = Array.from({ length: size.elements - 1 - targets.length - arrows.length }, () => shapeAt(between(0, world), between(0, world)))
  return { hub, elements: [...filler.slice(0, filler.length / 2), hub, ...targets, ...filler.slice(filler.length / 2), ...arrows] }
}

console.log(`[wb-route] ${size.elements} elements, ${size.arrows} arrows on the dragged shape, ${size.routes} routes, ${size.steps} drag steps, ${size.runs} runs${smoke ? ' (smoke)' : ''}`)

// Routes between random pairs of shapes, bound with the elbow binding points.
const pairs = Array.from({ length: size.routes }, () => {
  const a = shapeAt(between(0, 1_000), between(0, 1_000))
  const b = shapeAt(between(0, 1_000), between(0, 1_000))
  return { scene: [a, b], elbow: boundArrow(a, b, true), straight: boundArrow(a, b, false) }
})
report(
  'computeElbowArrow',
  measure(size.runs, size.routes, (i) => computeElbowArrow(pairs[i].elbow, pairs[i].scene)),
  'straight baseline',
  measure(size.runs, size.routes, (i) => followBindings(pairs[i].straight, pairs[i].scene)),
)

/** One pointer move of a drag: the hub written at its new place, then every arrow that follows it. */
function dragStep(scene: { hub: SceneElement; elements: SceneElement[] }) {
  const hubIndex = scene.elements.indexOf(scene.hub)
  const arrowIndex = new Map(scene.elements.map((element, i) => [element.id, i]))
  return (step: number) => {
    const elements = scene.elements.slice()
    elements[hubIndex] = patchElement(scene.hub, { x: scene.hub.x + (step % 50) * 4, y: scene.hub.y + (step % 30) * 3 })
    const updates = boundArrowUpdates([scene.hub.id], elements)
    for (const [id, patch] of updates) {
      const index = arrowIndex.get(id)!
      elements[index] = patchElement(elements[index] as LinearElement, patch)
    }
    return updates.size === size.arrows
  }
}
const elbowScene = buildScene(true)
const straightScene = buildScene(false)
report(
  'drag step',
  measure(size.runs, size.steps, dragStep(elbowScene)),
  'straight baseline',
  measure(size.runs, size.steps, dragStep(straightScene)),
)
