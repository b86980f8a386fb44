import type { Point } from '../../engine'

const fixed = (value: number) => value.toFixed(2)
const midpoint = (a: Point, b: Point) => `${fixed((a.x + b.x) / 2)},${fixed((a.y + b.y) / 2)}`

/** SVG path text through an outline's midpoints with quadratic curves; empty below four points. */
export function outlineToPath(points: readonly Point[]): string {
  if (points.length < 4) return ''
  const [first, second, third] = points
  let path = `M${fixed(first.x)},${fixed(first.y)} Q${fixed(second.x)},${fixed(second.y)} ${midpoint(second, third)}`
  for (let i = 2; i < points.length - 1; i++) path += ` T${midpoint(points[i], points[i + 1])}`
  return `${path} Z`
}
