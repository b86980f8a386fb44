// The floor of the wb-open bench, in its own page of the same browser: the board's text read
// with JSON.parse and parseSceneFile and drawn once with renderStaticScene on a canvas of the
// board view's size; and the time of the editor's toJSON for that scene.
import { createCanvasEditor, makeAppState, parseSceneFile, renderStaticScene } from '@zindle/whiteboard/engine'

export interface FloorInput {
  readonly text: string
  readonly canvasSize: { width: number; height: number }
  readonly background: string
  readonly runs: number
}

declare global {
  interface Window {
    timeOpenFloor(input: FloorInput): number[]
    timeToJSON(input: FloorInput): number[]
  }
}

window.timeOpenFloor = ({ text, canvasSize, background, runs }) => {
  const canvas = document.querySelector<HTMLCanvasElement>('#floor')!
  Object.assign(canvas.style, { width: `${canvasSize.width}px`, height: `${canvasSize.height}px` })
  canvas.width = canvasSize.width
  canvas.height = canvasSize.height
  const context = canvas.getContext('2d')!
  const appState = makeAppState({ theme: 'dark', viewBackgroundColor: background })
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    const file = parseSceneFile(JSON.parse(text))
    renderStaticScene(context, { elements: file.elements, appState, canvasSize, dpr: 1 })
    // Drawing is deferred until something reads the pixels, as the app bench's frame check does.
    context.getImageData(0, 0, 1, 1)
    times.push(performance.now() - start)
  }
  return times
}

window.timeToJSON = ({ text, runs }) => {
  const editor = createCanvasEditor()
  editor.loadJSON(text)
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    editor.toJSON()
    times.push(performance.now() - start)
  }
  return times
}
