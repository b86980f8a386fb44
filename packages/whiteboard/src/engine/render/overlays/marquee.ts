/** A selection rectangle being dragged, by its two corners in scene units. */
export interface MarqueeBox {
  readonly x1: number
  readonly y1: number
  readonly x2: number
  readonly y2: number
}

export const marqueeFillOpacity = 0.06

/** A faint fill in the selection colour under a dashed border. */
export function drawMarquee(context: CanvasRenderingContext2D, box: MarqueeBox, colour: string, zoom: number): void {
  const x = Math.min(box.x1, box.x2)
  const y = Math.min(box.y1, box.y2)
  const width = Math.abs(box.x2 - box.x1)
  const height = Math.abs(box.y2 - box.y1)
  context.save()
  context.fillStyle = colour
  context.globalAlpha = marqueeFillOpacity
  context.fillRect(x, y, width, height)
  context.globalAlpha = 1
  context.strokeStyle = colour
  context.lineWidth = 1 / zoom
  context.setLineDash([6 / zoom, 4 / zoom])
  context.strokeRect(x, y, width, height)
  context.restore()
}
