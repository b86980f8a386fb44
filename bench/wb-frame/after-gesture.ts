// The after-gesture rows of the wb-frame bench page: the bare canvas host over the mixed scene,
// left still, then a gesture of wheel events, one per frame, and the board left still again. The
// bench script traces the page and takes the longest task in the 500 ms after each gesture's last
// event, which the page marks. The gestures: pans at 100 %, a zoom out until the whole board is in
// view, pans over the whole board, a zoom in back to 100 %. The floor is one frame of the view a
// gesture ends at, drawn from bitmaps rendered once per element, with drawImage only.
import { fitViewportToBounds, getCommonBounds } from '@zindle/whiteboard/engine'
import type { SceneViewport } from '@zindle/whiteboard/engine'
import { mountCanvas } from '@zindle/whiteboard/interface/testing/canvas-fixture'
import type { CanvasFixture } from '@zindle/whiteboard/interface/testing/canvas-fixture'
import type { AfterGestureConfig, AfterGestureName } from './gestures'
import { gestureEndMark } from './gestures'
import { buildScene, drawFloor, frame, renderSprites } from './scene'

declare global {
  interface Window {
    prepareAfterGesture(config: AfterGestureConfig): Promise<void>
    /** Runs one gesture, marks its last event, leaves the board still and answers the zoom it ended at. */
    runAfterGesture(name: AfterGestureName, run: number): Promise<number>
    /** The floor of each gesture's end view, in ms. */
    finishAfterGesture(): Promise<Record<AfterGestureName, number>>
  }
}

let fixture: CanvasFixture | null = null
let config: AfterGestureConfig | null = null
let start: SceneViewport | null = null
const ends = new Map<AfterGestureName, SceneViewport>()

const still = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

window.prepareAfterGesture = async (given) => {
  config = given
  fixture = mountCanvas(buildScene(given.elements), given.canvas)
  await frame()
  const board = getCommonBounds(fixture.editor.elements)
  const centre = { x: (board.x1 + board.x2) / 2, y: (board.y1 + board.y2) / 2 }
  start = fitViewportToBounds(fixture.editor.viewport, { x1: centre.x, y1: centre.y, x2: centre.x, y2: centre.y }, { size: given.canvas, fit: 'scale-down' })
}

/** The wheel events of a gesture: pans down and back up, sideways with Shift on every other run, or zoom steps. */
function gestureEvents(name: AfterGestureName, run: number, pans: number): WheelEventInit[] {
  if (name === 'zoom out to the whole board' || name === 'zoom in to 100 %') {
    // Nine steps of 0.1 between 100 % and 10 %, where the board of the bench fits the canvas.
    const deltaY = name === 'zoom out to the whole board' ? 100 : -100
    return Array.from({ length: 9 }, () => ({ deltaY, ctrlKey: true }))
  }
  const shiftKey = run % 2 === 1
  return Array.from({ length: pans }, (_, i) => ({ deltaY: i < pans / 2 ? 100 : -100, shiftKey }))
}

window.runAfterGesture = async (name, run) => {
  const { editor, host } = fixture!
  const { canvas, stillMs, pans } = config!
  if (name === 'pans at 100 %') {
    // Each run starts from the same view, reached without a gesture, and left still.
    editor.doc.setViewport(start!)
    await still(stillMs)
  }
  const events = gestureEvents(name, run, pans)
  for (const [i, init] of events.entries()) {
    await frame()
    host.dispatchEvent(new WheelEvent('wheel', { clientX: canvas.width / 2, clientY: canvas.height / 2, bubbles: true, cancelable: true, ...init }))
    if (i === events.length - 1) performance.mark(`${gestureEndMark}${name}`)
  }
  await still(stillMs)
  ends.set(name, editor.viewport)
  return editor.viewport.zoom
}

window.finishAfterGesture = async () => {
  const elements = fixture!.editor.elements
  fixture!.dispose()
  fixture = null
  const size = config!.canvas
  const floorCanvas = document.getElementById('floor') as HTMLCanvasElement
  floorCanvas.width = size.width
  floorCanvas.height = size.height
  const context = floorCanvas.getContext('2d')!
  const sprites = renderSprites(elements)
  const floors = {} as Record<AfterGestureName, number>
  for (const [name, viewport] of ends) {
    const times: number[] = []
    for (let i = 0; i < 3; i++) {
      const frameStart = await frame()
      drawFloor(context, sprites, viewport, size)
      context.getImageData(0, 0, 1, 1)
      times.push(performance.now() - frameStart)
    }
    floors[name] = times.sort((a, b) => a - b)[1]
  }
  return floors
}
