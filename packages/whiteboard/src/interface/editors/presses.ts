/** Presses inside an in-place editor stay there: the canvas host under it must not act on them. */
export function stopPresses(element: HTMLElement): void {
  for (const type of ['pointerdown', 'mousedown', 'dblclick', 'contextmenu']) {
    element.addEventListener(type, (event) => event.stopPropagation())
  }
}
