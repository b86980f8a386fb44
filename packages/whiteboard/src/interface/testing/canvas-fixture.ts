// A real canvas host on the page for browser tests: the root box, the host with its two
// canvases at the page's top-left corner, so that client points are scene points at zoom 1.
import { createCanvasEditor } from '../../engine'
import type { CanvasEditor, SceneElement } from '../../engine'
import { attachCanvasInteraction } from '../canvas/attach'
import type { CanvasInteractionHandle } from '../canvas/attach'

/**
 * The caller owns the mounted canvas and must call dispose, or its elements stay on the page and
 * can cover those of the next fixture.
 */
export interface CanvasFixture {
  readonly editor: CanvasEditor
  readonly root: HTMLElement
  readonly host: HTMLElement
  readonly staticCanvas: HTMLCanvasElement
  readonly overlayCanvas: HTMLCanvasElement
  readonly handle: CanvasInteractionHandle
  dispose(): void
}

export function mountCanvas(elements: readonly SceneElement[] = [], size = { width: 800, height: 600 }): CanvasFixture {
  const root = document.createElement('div')
  root.className = 'inkora-root'
  root.setAttribute('data-inkora-root', '')
  // Fixed at the window's corner, so page scrolling does not shift client points away from scene
  // points.
  Object.assign(root.style, { position: 'fixed', left: '0', top: '0', width: `${size.width}px`, height: `${size.height}px` })
  const host = document.createElement('div')
  host.className = 'inkora-canvas'
  // Makes the host focusable, which a plain div is not.
  host.tabIndex = 0
  Object.assign(host.style, { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' })
  const staticCanvas = document.createElement('canvas')
  const overlayCanvas = document.createElement('canvas')
  for (const canvas of [staticCanvas, overlayCanvas]) {
    // Both canvases fill the host and let pointer events through to it. The overlay is appended
    // second and so paints above the static one.
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none' })
    host.append(canvas)
  }
  root.append(host)
  // Attached to the page before the interaction is set up, so the host already has its layout
  // size.
  document.body.append(root)
  const editor = createCanvasEditor({ elements })
  const handle = attachCanvasInteraction(editor, { host, staticCanvas, overlayCanvas })
  return {
    editor,
    root,
    host,
    staticCanvas,
    overlayCanvas,
    handle,
    // Detaches the interaction while its host is still on the page, then removes the elements.
    dispose() {
      handle.dispose()
      root.remove()
    },
  }
}

export type PointerInit = Partial<PointerEventInit> & { readonly pointerId?: number }

/**
 * Dispatch is synchronous, so listeners have run by the time this returns and a test can assert at
 * once. The defaults describe a primary mouse press: a move has button -1, as no button changed,
 * and a release has no buttons held. Fields in init override all of these.
 */
export function pointer(target: EventTarget, type: string, x: number, y: number, init: PointerInit = {}): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: type === 'pointermove' ? -1 : 0,
    buttons: type === 'pointerup' ? 0 : 1,
    clientX: x,
    clientY: y,
    ...init,
  })
  target.dispatchEvent(event)
  return event
}

/** Press at the first point, move through the rest, release at the last. */
export function drag(target: EventTarget, points: readonly (readonly [number, number])[], init: PointerInit = {}): void {
  // The list must hold at least one point. With exactly one, press and release share it and no
  // move is sent, which makes a click.
  const [first] = points
  pointer(target, 'pointerdown', first[0], first[1], init)
  // The same init goes to press, moves and release, so a modifier such as Shift is held
  // throughout.
  for (const [x, y] of points.slice(1)) pointer(target, 'pointermove', x, y, init)
  const [lastX, lastY] = points[points.length - 1]
  pointer(target, 'pointerup', lastX, lastY, init)
}

export function keyDown(target: EventTarget, key: string, code: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

/**
 * Resolves inside the next animation frame callback, after callbacks that were requested earlier
 * for the same frame.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** A small PNG file, as a clipboard or a drop carries it. */
export async function pngFile(name = 'dot.png'): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = 4
  canvas.height = 4
  // Painted so that the image has opaque pixels; an untouched canvas would be transparent.
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((value) => resolve(value!), 'image/png'))
  return new File([blob], name, { type: 'image/png' })
}
