import { frameDisplayName, frameTitleStyle } from '../frames/title'
import { isFrame } from '../model/predicates'
import type { FrameElement, SceneElement } from '../model/types'

/** The name, or its longest prefix that fits with an ellipsis, or '' when not even that fits. */
export function fittedTitle(context: CanvasRenderingContext2D, name: string, width: number): string {
  if (context.measureText(name).width <= width) return name
  const characters = [...name]
  const shortened = (length: number) => `${characters.slice(0, length).join('')}…`
  // Prefix widths grow with their length, so the longest fitting one is found by halving.
  let low = 0
  let high = characters.length - 1
  while (low < high) {
    const middle = Math.ceil((low + high) / 2)
    if (context.measureText(shortened(middle)).width <= width) low = middle
    else high = middle - 1
  }
  return low > 0 ? shortened(low) : ''
}

/** Each frame's name above its top-left corner, unrotated and at one screen size. */
export function drawFrameTitles(
  context: CanvasRenderingContext2D,
  elements: readonly SceneElement[],
  { zoom, color, skipId }: { zoom: number; color: string; skipId?: string | null },
): void {
  const { fontSize, lineHeight, offsetY, fontFamily } = frameTitleStyle
  const frames = elements.filter((element): element is FrameElement => isFrame(element) && element.id !== skipId)
  if (frames.length === 0) return
  context.font = `${fontSize / zoom}px ${fontFamily}`
  context.fillStyle = color
  context.textBaseline = 'middle'
  context.textAlign = 'left'
  context.globalAlpha = 1
  const boxHeight = (fontSize * lineHeight) / zoom
  for (const frame of frames) {
    const title = fittedTitle(context, frameDisplayName(frame), frame.width)
    if (title === '') continue
    const bottom = frame.y - offsetY / zoom
    context.fillText(title, frame.x, bottom - boxHeight / 2)
  }
}
