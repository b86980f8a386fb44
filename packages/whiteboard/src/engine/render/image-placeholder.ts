import { renderColors, themeOf } from './colors'

/** A grey box with a mountain and a sun, for pictures that are not decoded (or failed to be). */
export function drawImagePlaceholder(context: CanvasRenderingContext2D, width: number, height: number, dark: boolean): void {
  const colors = renderColors.imagePlaceholder[themeOf(dark)]
  context.fillStyle = colors.fill
  context.fillRect(0, 0, width, height)
  context.lineWidth = 1
  context.strokeStyle = colors.stroke
  context.strokeRect(0.5, 0.5, Math.max(0, width - 1), Math.max(0, height - 1))

  const s = Math.max(4, Math.min(width, height) / 4)
  const cx = width / 2
  const cy = height / 2
  context.beginPath()
  context.moveTo(cx - s, cy + s / 2)
  context.lineTo(cx - s / 3, cy - s / 2)
  context.lineTo(cx + s / 6, cy + s / 6)
  context.lineTo(cx + s / 3, cy - s / 6)
  context.lineTo(cx + s, cy + s / 2)
  context.closePath()
  context.stroke()
  context.beginPath()
  context.arc(cx - s / 2, cy - s / 3, Math.max(1.5, s / 5), 0, Math.PI * 2)
  context.stroke()
}
