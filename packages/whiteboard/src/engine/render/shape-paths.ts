import { cornerRadius } from '../model/styles'

/** One step of a shape path: move, line, quadratic or cubic, with its numbers as in SVG path text. */
export interface ShapePathStep {
  readonly op: 'M' | 'L' | 'Q' | 'C'
  readonly values: readonly number[]
}

/** SVG path text of the steps, for the sketch generator. */
export function shapePathText(steps: readonly ShapePathStep[]): string {
  return steps.map(({ op, values }) => `${op} ${values.join(' ')}`).join(' ')
}

/** Adds the steps to a canvas path and closes it. */
export function traceShapePath(target: Pick<CanvasPath, 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath'>, steps: readonly ShapePathStep[]): void {
  for (const { op, values: v } of steps) {
    if (op === 'M') target.moveTo(v[0], v[1])
    else if (op === 'L') target.lineTo(v[0], v[1])
    else if (op === 'Q') target.quadraticCurveTo(v[0], v[1], v[2], v[3])
    else target.bezierCurveTo(v[0], v[1], v[2], v[3], v[4], v[5])
  }
  target.closePath()
}

/** A rectangle whose corners turn with quadratic curves, never more than half a side. */
export function roundedRectangleSteps(width: number, height: number): ShapePathStep[] {
  const r = Math.max(0, Math.min(cornerRadius(Math.min(width, height), 'rectangle'), width / 2, height / 2))
  return [
    { op: 'M', values: [r, 0] },
    { op: 'L', values: [width - r, 0] },
    { op: 'Q', values: [width, 0, width, r] },
    { op: 'L', values: [width, height - r] },
    { op: 'Q', values: [width, height, width - r, height] },
    { op: 'L', values: [r, height] },
    { op: 'Q', values: [0, height, 0, height - r] },
    { op: 'L', values: [0, r] },
    { op: 'Q', values: [0, 0, r, 0] },
  ]
}

/** A diamond with its corners cut at an eighth of each side and turned with cubics through the corner. */
export function roundedDiamondSteps(width: number, height: number): ShapePathStep[] {
  const rx = cornerRadius(width / 2, 'diamond')
  const ry = cornerRadius(height / 2, 'diamond')
  const cx = width / 2
  const cy = height / 2
  return [
    { op: 'M', values: [cx + rx, ry] },
    { op: 'L', values: [width - rx, cy - ry] },
    { op: 'C', values: [width, cy, width, cy, width - rx, cy + ry] },
    { op: 'L', values: [cx + rx, height - ry] },
    { op: 'C', values: [cx, height, cx, height, cx - rx, height - ry] },
    { op: 'L', values: [rx, cy + ry] },
    { op: 'C', values: [0, cy, 0, cy, rx, cy - ry] },
    { op: 'L', values: [cx - rx, ry] },
    { op: 'C', values: [cx, 0, cx, 0, cx + rx, ry] },
  ]
}
