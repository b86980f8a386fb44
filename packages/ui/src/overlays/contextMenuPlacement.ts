const edgeGap = 8

/**
 * Where a context menu of the given size goes when asked for at (`x`, `y`): there, or pulled
 * back from the right and bottom edges so that it keeps 8 px from them, never above or left of 8.
 */
export function placeContextMenu(
  x: number,
  y: number,
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  let left = x
  if (x + menu.width > viewport.width - edgeGap) left = viewport.width - menu.width - edgeGap
  let top = y
  if (y + menu.height > viewport.height - edgeGap) top = viewport.height - menu.height - edgeGap
  return { left: Math.max(edgeGap, left), top: Math.max(edgeGap, top) }
}
