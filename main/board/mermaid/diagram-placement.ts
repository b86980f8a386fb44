// Where a converted diagram lands: its top-left corner a margin away from the origin. A board
// opens with the origin at the canvas's top-left corner, where the whiteboard's menu and tool
// dock float; a diagram drawn from 0,0 would start under them.
import { listExtent, shiftElements } from '../append-below'

export const diagramMargin = 100

export function placeFromOrigin<T extends object>(elements: readonly T[]): T[] {
  const extent = listExtent(elements)
  if (!extent) return [...elements]
  return shiftElements(elements, diagramMargin - extent.left, diagramMargin - extent.top)
}
