import type { OutlineCommand } from '../sticky/outline'

/** What both a 2D context and a Path2D offer for building a path. */
export type PathTarget = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'arcTo' | 'closePath'>

/** Adds the outline to the current path and closes it. */
export function traceOutline(target: PathTarget, commands: readonly OutlineCommand[]): void {
  for (const command of commands) {
    switch (command.type) {
      case 'move':
        target.moveTo(command.point.x, command.point.y)
        break
      case 'line':
        target.lineTo(command.point.x, command.point.y)
        break
      case 'quadratic':
        target.quadraticCurveTo(command.control.x, command.control.y, command.point.x, command.point.y)
        break
    }
  }
  if (commands.length > 0) target.closePath()
}

/** Adds a closed rectangle with rounded corners to the current path; the radius shrinks to fit. */
export function traceRoundedRectangle(target: PathTarget, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, Math.abs(width) / 2, Math.abs(height) / 2))
  target.moveTo(x + r, y)
  target.lineTo(x + width - r, y)
  target.arcTo(x + width, y, x + width, y + r, r)
  target.lineTo(x + width, y + height - r)
  target.arcTo(x + width, y + height, x + width - r, y + height, r)
  target.lineTo(x + r, y + height)
  target.arcTo(x, y + height, x, y + height - r, r)
  target.lineTo(x, y + r)
  target.arcTo(x, y, x + r, y, r)
  target.closePath()
}

/** A reusable path of the outline where the platform has Path2D; null elsewhere. */
export function outlinePath2D(commands: readonly OutlineCommand[]): Path2D | null {
  if (typeof Path2D === 'undefined') return null
  const path = new Path2D()
  traceOutline(path, commands)
  return path
}
