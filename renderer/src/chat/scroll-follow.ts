/** How close to the bottom still counts as following the newest content. */
export const nearBottomPx = 32

export function isNearBottom(element: HTMLElement): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= nearBottomPx
}
