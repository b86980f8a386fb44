import type { Point } from '../../engine'

/** A point's width factor (0..1) from its time, its index and the trail's point count. */
export type LaserSizeMapping = (time: number, index: number, count: number) => number

export interface LaserOutlinerOptions {
  /** The full width of the trail. */
  readonly size: number
  /** 0 follows the pointer exactly; towards 1 each point trails further behind it. */
  readonly streamline: number
  /** Keeps the newest point at full width until the trail is closed, whatever the mapping says. */
  readonly keepHead: boolean
  readonly sizeMapping: LaserSizeMapping
}

// Points a cap is drawn with, at each end of the trail.
const capSteps = 6
const circleSteps = 10

/** A trail of timed points turned into a filled outline whose width follows the size mapping. */
export class LaserOutliner {
  private readonly points: [number, number, number][] = []
  private closed = false

  constructor(private readonly options: LaserOutlinerOptions) {}

  get pointCount(): number {
    return this.points.length
  }

  /** Smoothed towards the previous point; nothing is added once the trail is closed. */
  addPoint(x: number, y: number, time: number): void {
    if (this.closed) return
    const last = this.points[this.points.length - 1]
    if (!last) {
      this.points.push([x, y, time])
      return
    }
    const follow = 0.15 + (1 - this.options.streamline) * 0.85
    this.points.push([last[0] + (x - last[0]) * follow, last[1] + (y - last[1]) * follow, time])
  }

  close(): void {
    this.closed = true
  }

  /** The outline at this width as a closed polygon; empty once every point has faded. */
  getOutline(size: number = this.options.size): Point[] {
    const count = this.points.length
    const radii = this.points.map(([, , time], index) => (size * clampUnit(this.options.sizeMapping(time, index, count))) / 2)
    if (this.options.keepHead && !this.closed && count > 0) radii[count - 1] = size / 2
    const first = radii.findIndex((radius) => radius > 0)
    if (first < 0) return []
    const spine: { x: number; y: number; r: number }[] = []
    for (let i = first; i < count; i++) {
      const [x, y] = this.points[i]
      const previous = spine[spine.length - 1]
      if (previous && previous.x === x && previous.y === y) previous.r = Math.max(previous.r, radii[i])
      else spine.push({ x, y, r: radii[i] })
    }
    if (spine.length === 1) return circle(spine[0], spine[0].r)
    return strokeOutline(spine)
  }
}

function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
}

function circle(centre: Point, radius: number): Point[] {
  return Array.from({ length: circleSteps }, (_, i) => {
    const angle = (i / circleSteps) * Math.PI * 2
    return { x: centre.x + Math.cos(angle) * radius, y: centre.y + Math.sin(angle) * radius }
  })
}

/** Left side forward, a round cap at the head, right side back, a round cap at the tail. */
function strokeOutline(spine: readonly { x: number; y: number; r: number }[]): Point[] {
  const last = spine.length - 1
  const left: Point[] = []
  const right: Point[] = []
  const angles: number[] = []
  spine.forEach((point, i) => {
    const before = spine[Math.max(0, i - 1)]
    const after = spine[Math.min(last, i + 1)]
    const angle = Math.atan2(after.y - before.y, after.x - before.x)
    angles.push(angle)
    const nx = -Math.sin(angle) * point.r
    const ny = Math.cos(angle) * point.r
    left.push({ x: point.x + nx, y: point.y + ny })
    right.push({ x: point.x - nx, y: point.y - ny })
  })
  const cap = (point: { x: number; y: number; r: number }, from: number) =>
    Array.from({ length: capSteps - 1 }, (_, k) => {
      const angle = from - (Math.PI * (k + 1)) / capSteps
      return { x: point.x + Math.cos(angle) * point.r, y: point.y + Math.sin(angle) * point.r }
    })
  const headCap = cap(spine[last], angles[last] + Math.PI / 2)
  const tailCap = cap(spine[0], angles[0] - Math.PI / 2)
  return [...left, ...headCap, ...right.reverse(), ...tailCap]
}
