import type { Bounds } from '../model/types'

/** Above this many lines the grid would be a grey wash, and slow: it is left out. */
export const gridLineLimit = 10000

/** One path of vertical and horizontal lines every `spacing` units across the visible box, one screen pixel wide. */
export function drawGrid(context: CanvasRenderingContext2D, visible: Bounds, spacing: number, zoom: number, color: string): void {
  const firstColumn = Math.ceil(visible.x1 / spacing)
  const lastColumn = Math.floor(visible.x2 / spacing)
  const firstRow = Math.ceil(visible.y1 / spacing)
  const lastRow = Math.floor(visible.y2 / spacing)
  if (!(lastColumn - firstColumn + (lastRow - firstRow) <= gridLineLimit)) return
  context.beginPath()
  for (let column = firstColumn; column <= lastColumn; column++) {
    context.moveTo(column * spacing, visible.y1)
    context.lineTo(column * spacing, visible.y2)
  }
  for (let row = firstRow; row <= lastRow; row++) {
    context.moveTo(visible.x1, row * spacing)
    context.lineTo(visible.x2, row * spacing)
  }
  context.strokeStyle = color
  context.lineWidth = 1 / zoom
  context.stroke()
}
