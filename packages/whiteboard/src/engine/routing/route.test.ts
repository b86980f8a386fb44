/*
 * Checks the elbow router from whole routes down to its parts. Hand-made cases pin exact points,
 * bend estimates, a walled-in search and the patch computed for an arrow element. The last group
 * draws 400 cases from one seeded random stream and checks properties that must hold whatever the
 * shapes: straight segments, no step through a blocking box, repeatable results and unmoved ends.
 * Those cases are built once and shared by the tests of that group, which read them without
 * changing them.
 */
import { describe, expect, it } from 'vitest'
import { makeBinding } from '../binding/fixed-point'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import { seededRandom } from '../model/random'
import type { Arrowhead, Point, SceneElement } from '../model/types'
import { getBindingPointForElbow } from './binding-point'
import { isStrictlyInside } from './boxes'
import { computeElbowArrow } from './elbow-arrow'
import { buildRoutingGrid, nodeAtPoint } from './grid'
import { DOWN, LEFT, RIGHT, UP } from './heading'
import { findElbowRoute, planElbowRoute, routeObstacles } from './route'
import type { RouteEnds } from './route'
import { estimateSegmentCount, findOrthogonalPath } from './search'

const withArrowhead = { startArrowhead: null, endArrowhead: 'arrow' } as const
const square = (x: number, y: number, size = 100) => newElement('rectangle', { x, y, width: size, height: size })
/**
 * An aim is a rough point near the shape, and the real end is what getBindingPointForElbow makes
 * of it: aim (110, 50) beside the square from 0 to 100 becomes (106, 50), six units outside its
 * edge. Expected points below are these bound ends, not the aims.
 */
const boundEnds = (a: SceneElement, aim: Point, b: SceneElement, aimB: Point): RouteEnds => ({
  start: getBindingPointForElbow(a, aim, 1),
  end: getBindingPointForElbow(b, aimB, 1),
  startShape: a,
  endShape: b,
})
const pairs = (points: readonly Point[]) => points.map((p) => [p.x, p.y])

describe('findElbowRoute', () => {
  it('joins two unbound points side by side with one horizontal segment', () => {
    expect(pairs(findElbowRoute(withArrowhead, { start: { x: 0, y: 0 }, end: { x: 200, y: 0 } }))).toEqual([
      [0, 0],
      [200, 0],
    ])
  })

  it('leaves and enters unbound points horizontally when they lie further apart across than down', () => {
    // The vector (200, 100) is wider than tall, so the start heads right. Seen from the end it is
    // (-200, -100), so the end's heading is left and the route arrives moving right. That needs
    // two bends, placed halfway at x = 100.
    expect(pairs(findElbowRoute(withArrowhead, { start: { x: 0, y: 0 }, end: { x: 200, y: 100 } }))).toEqual([
      [0, 0],
      [100, 0],
      [100, 100],
      [200, 100],
    ])
  })

  // Both shapes of the first pair are bound at y = 50 on facing sides, so no bend is needed. In
  // the second the route leaves rightward and must arrive downward on a top side, which a single
  // bend at (350, 50) achieves.
  it('takes the fewest bends: an aligned pair of shapes gives two points, an L three', () => {
    const a = square(0, 0)
    const aligned = findElbowRoute(withArrowhead, boundEnds(a, { x: 110, y: 50 }, square(300, 0), { x: 290, y: 50 }))
    expect(aligned).toHaveLength(2)
    const corner = findElbowRoute(withArrowhead, boundEnds(a, { x: 110, y: 50 }, square(300, 250), { x: 350, y: 240 }))
    expect(pairs(corner)).toEqual([
      [106, 50],
      [350, 50],
      [350, 244],
    ])
  })

  it('leaves a shape downward when its end is bound below it', () => {
    const a = square(0, 0)
    // The other shape lies diagonally down and to the right, so only the bound side settles the
    // first move: an end below the square must go straight down before it turns.
    const route = findElbowRoute(withArrowhead, boundEnds(a, { x: 50, y: 110 }, square(400, 400), { x: 390, y: 450 }))
    expect(route[0]).toEqual({ x: 50, y: 106 })
    expect(route[1].x).toBe(route[0].x)
    expect(route[1].y).toBeGreaterThan(route[0].y)
  })

  it('goes around the shapes instead of through them', () => {
    const a = square(0, 0)
    const below = square(0, 300)
    const route = findElbowRoute(withArrowhead, boundEnds(a, { x: 110, y: 50 }, below, { x: 50, y: 290 }))
    // Out of a's right side, down beside the shapes, back over the lower one and down into it.
    expect(route.map((p) => p.x > 0 && p.x < 100 && p.y > 0 && p.y < 100)).not.toContain(true)
    // The lower square starts at y = 300 and the bound end sits six units above it. The point
    // before it must be higher still, which shows that the last segment comes down onto the top
    // side.
    expect(route.at(-1)).toEqual({ x: 50, y: 294 })
    expect(route.at(-2)!.y).toBeLessThan(294)
  })
})

describe('estimateSegmentCount', () => {
  // The estimate reads nothing but `pos`, so a bare position cast to a node is enough here.
  const node = (x: number, y: number) => ({ pos: { x, y } }) as Parameters<typeof estimateSegmentCount>[0]
  const end = node(100, 100)

  // The last two arguments are the direction of the step into the node and that of the final step
  // into the end at (100, 100). For example, (150, 100) moving right has overshot and must loop
  // back, which takes four bends, while (0, 0) moving down can turn right once on the end row.
  it.each([
    ['on the end row, moving right into a rightward arrival', node(0, 100), RIGHT, RIGHT, 0],
    ['past the end, moving right into a rightward arrival', node(150, 100), RIGHT, RIGHT, 4],
    ['above and left, moving down into a rightward arrival', node(0, 0), DOWN, RIGHT, 1],
    ['on the end column, moving down against an upward arrival', node(100, 200), DOWN, UP, 4],
    ['beside the end, moving left into a downward arrival', node(150, 0), LEFT, DOWN, 1],
  ])('%s: %s', (_, at, heading, arrival, count) => {
    expect(estimateSegmentCount(at, end, heading, arrival)).toBe(count)
  })
})

describe('findOrthogonalPath', () => {
  it('finds no path when every step is walled in', () => {
    const search = (obstacles: [number, number, number, number][]) => {
      // The grid is built anew for both searches because a search leaves its costs, parents and
      // closed marks in the nodes; a reused grid would start with closed nodes.
      const grid = buildRoutingGrid([[0, 0, 100, 100]], { x: 0, y: 50 }, RIGHT, { x: 100, y: 50 }, LEFT, [0, 0, 100, 100])
      const start = nodeAtPoint(grid, { x: 0, y: 50 })!
      const end = nodeAtPoint(grid, { x: 100, y: 50 })!
      return findOrthogonalPath(start, end, grid, RIGHT, LEFT, obstacles)?.map((node) => node.pos) ?? null
    }
    // The box reaches one unit beyond the 0 to 100 area, so that steps along the area's border are
    // strictly inside it too. With a box of exactly that area, border steps would still be
    // allowed.
    expect(search([[-1, -1, 101, 101]])).toBeNull()
    expect(search([])).toEqual([
      { x: 0, y: 50 },
      { x: 100, y: 50 },
    ])
  })
})

describe('computeElbowArrow', () => {
  it('routes from the bound fixed points and makes the points relative to the first', () => {
    const a = square(0, 0)
    const b = square(300, 250)
    // The stored points (0, 0) and (1, 1) are far from the expected result, so the test passes
    // only if the ends are taken from the two bindings.
    const arrow = patchElement(newElement('arrow', { x: 0, y: 0, elbowed: true, points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }), {
      startBinding: makeBinding(a, getBindingPointForElbow(a, { x: 110, y: 50 }, 1), 'orbit'),
      endBinding: makeBinding(b, getBindingPointForElbow(b, { x: 350, y: 240 }, 1), 'orbit'),
    })
    const patch = computeElbowArrow(arrow, [a, b, arrow])
    expect(patch.x).toBeCloseTo(106, 9)
    // The ends come back from their bindings a hundredth off the aimed middle, at (106, 50.01) and
    // (350.01, 244). Hence the width 350.01 - 106 = 244.01 and the height 244 - 50.01 = 193.99;
    // nine digits of precision make that hundredth count.
    expect(patch.y).toBeCloseTo(50.01, 9)
    expect(patch.angle).toBe(0)
    expect(patch.points[0]).toEqual({ x: 0, y: 0 })
    expect(patch.width).toBeCloseTo(244.01, 9)
    expect(patch.height).toBeCloseTo(193.99, 9)
  })

  it('routes an unbound arrow between its own end points, ignoring its angle', () => {
    // The end points are x and y plus the stored points, (10, 20) and (210, 20). Turning them by
    // the angle of 1 would slant the line and give a height other than 0.
    const arrow = newElement('arrow', { x: 10, y: 20, angle: 1, elbowed: true, points: [{ x: 0, y: 0 }, { x: 200, y: 0 }] })
    expect(computeElbowArrow(arrow, [arrow])).toEqual({ x: 10, y: 20, angle: 0, points: [{ x: 0, y: 0 }, { x: 200, y: 0 }], width: 200, height: 0 })
  })

  it.each([
    ['no points', []],
    ['one point', [{ x: 5, y: 5 }]],
  ])('does not fail on an arrow with %s', (_, points) => {
    const a = square(0, 0)
    const arrow = patchElement(newElement('arrow', { x: 300, y: 300, elbowed: true, points }), {
      startBinding: makeBinding(a, { x: 106, y: 50 }, 'orbit'),
    })
    // With fewer than two stored points the unbound end has no last point of its own to come from,
    // yet the patch must still hold a drawable line of finite numbers.
    const patch = computeElbowArrow(arrow, [a, arrow])
    expect(patch.points.length).toBeGreaterThanOrEqual(2)
    expect(patch.points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true)
  })
})

describe('routes over generated cases', () => {
  // Cases depend on the order of draws from this one stream. Adding, removing or moving a call to
  // random() changes the cases generated after it.
  const random = seededRandom(4124)
  const between = (low: number, high: number) => low + random() * (high - low)
  const kinds = ['rectangle', 'ellipse', 'diamond', 'stickynote'] as const
  const arrowheads: Arrowhead[] = [null, 'arrow', 'triangle']
  const shape = (): SceneElement => {
    const kind = kinds[Math.floor(random() * kinds.length)]
    const side = kind === 'stickynote' ? 75 : 10
    return newElement(kind, {
      x: between(-400, 400),
      y: between(-400, 400),
      width: between(side, 250),
      height: between(side, 250),
      angle: random() < 0.2 ? between(0, Math.PI) : 0,
      roundness: random() < 0.5 ? 'round' : null,
    })
  }
  // The point may fall inside the shape or up to 60 units outside its unrotated bounds, so binding
  // is tried from both sides of the outline.
  const near = (s: SceneElement): Point => ({ x: between(s.x - 60, s.x + s.width + 60), y: between(s.y - 60, s.y + s.height + 60) })
  const cases = Array.from({ length: 400 }, () => {
    const a = shape()
    const b = shape()
    // About nine cases in sixteen have both ends bound and one in sixteen has none. Nothing keeps
    // the two shapes apart, so overlapping pairs can occur as well.
    const startBound = random() < 0.75
    const endBound = random() < 0.75
    return {
      heads: { startArrowhead: arrowheads[Math.floor(random() * 3)], endArrowhead: arrowheads[Math.floor(random() * 3)] },
      ends: {
        start: startBound ? getBindingPointForElbow(a, near(a), 1) : { x: between(-500, 500), y: between(-500, 500) },
        end: endBound ? getBindingPointForElbow(b, near(b), 1) : { x: between(-500, 500), y: between(-500, 500) },
        startShape: startBound ? a : null,
        endShape: endBound ? b : null,
      },
    }
  })

  it('makes every segment horizontal or vertical', () => {
    const crooked = cases.filter(({ heads, ends }) => {
      const route = findElbowRoute(heads, ends)
      // A segment is crooked when both coordinates change. The comparison is exact, so even a
      // rounding difference between neighbouring points fails, as would a slanted direct line
      // returned for want of a path.
      return route.some((p, i) => i > 0 && p.x !== route[i - 1].x && p.y !== route[i - 1].y)
    })
    expect(crooked).toEqual([])
  })

  it('never steps through the inside of a free-space box that blocks the search', () => {
    let blocked = 0
    for (const { heads, ends } of cases) {
      const plan = planElbowRoute(heads, ends)
      // These steps repeat those of findElbowRoute, which returns neither its obstacles nor its
      // raw grid path. The check therefore covers the path from anchor to anchor, before the real
      // ends are added and the points normalized.
      const grid = buildRoutingGrid([plan.startDynamic, plan.endDynamic], plan.startAnchor, plan.startHeading, plan.endAnchor, plan.endHeading, plan.commonBox)
      const startNode = nodeAtPoint(grid, plan.startAnchor)!
      const endNode = nodeAtPoint(grid, plan.endAnchor)!
      const obstacles = routeObstacles(plan, startNode, endNode)
      const path = findOrthogonalPath(startNode, endNode, grid, plan.startHeading, plan.endHeading, obstacles)
      expect(path).not.toBeNull()
      if (obstacles.length > 0) blocked++
      for (let i = 1; i < path!.length; i++) {
        const [a, b] = [path![i - 1].pos, path![i].pos]
        // The search tests just the midpoint of a step. The quarter points would reveal a step
        // that crosses a box side partway, which happens if a box side is missing from the grid
        // lines.
        for (const share of [0.25, 0.5, 0.75]) {
          const at = { x: a.x + (b.x - a.x) * share, y: a.y + (b.y - a.y) * share }
          expect(obstacles.some((box) => isStrictlyInside(at, box))).toBe(false)
        }
      }
    }
    // Without obstacles the inner check passes trivially, so more than half of the cases must
    // really have blocking boxes.
    expect(blocked).toBeGreaterThan(cases.length / 2)
  })

  it('is deterministic', () => {
    for (const { heads, ends } of cases.slice(0, 100)) {
      // The second call gets a new `ends` object around the same shapes, so a result that hung on
      // object identity or on state left by the first call would show.
      expect(findElbowRoute(heads, ends)).toEqual(findElbowRoute(heads, { ...ends }))
    }
  })

  it('keeps the arrow ends where its bindings put them', () => {
    for (const { heads, ends } of cases) {
      const route = findElbowRoute(heads, ends)
      // Equality is exact: neither the anchors nor the normalizing of the path may shift an end,
      // or the arrow would come loose from its binding.
      expect(route[0]).toEqual(ends.start)
      expect(route.at(-1)).toEqual(ends.end)
    }
  })
})
