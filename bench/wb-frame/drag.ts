// The drag rows of the wb-frame bench page: on the mixed scene, a selection with arrows bound from
// it to shapes left behind, dragged by real mouse moves that the bench script sends. Each move is
// timed from its pointer event to the end of the render that follows (document update, arrows
// following, both passes, and with panels or the whole root the updates of what is over the
// canvas); the floor draws the same elements from bitmaps with drawImage only.
import { fitViewportToBounds, getCommonBounds, getElementBounds, isBindable, newElement, sceneToScreen, screenToScene } from '@zindle/whiteboard/engine'
import type { ArrowBinding, Point, SceneElement, SceneViewport } from '@zindle/whiteboard/engine'
import { createEditorContext, provideEditorContext, StylePanel, ToolDock } from '@zindle/whiteboard/interface'
import type { CanvasFixture } from '@zindle/whiteboard/interface/testing/canvas-fixture'
import { mountCanvas } from '@zindle/whiteboard/interface/testing/canvas-fixture'
import { rootVariables } from '@zindle/whiteboard/interface/testing/root-theme'
import { createApp, h } from 'vue'
import type { App } from 'vue'
import type { BenchHost } from './inkora'
import { mountInkora } from './inkora'
import type { FrameBenchRow, Sprite } from './scene'
import { buildScene, drawFloor, frame, renderSprites, runFigures } from './scene'

export interface DragBenchConfig {
  readonly elements: number
  /** Selected elements, the grip included. */
  readonly selected: number
  /** Arrows bound from a selected shape to one left behind. */
  readonly arrows: number
  readonly moves: number
  readonly canvas: { readonly width: number; readonly height: number }
  /** The tool dock and the style panel mounted over the canvas, showing the dragged selection. */
  readonly panels?: boolean
  /** The canvas hosted by the whiteboard root in "full" mode instead. */
  readonly inkora?: boolean
}

export interface DragSetup {
  /** Client point of the press, on a selected element at the top. */
  readonly press: Point
  /** Client points of the moves; no two in a row are the same. */
  readonly path: readonly Point[]
}

declare global {
  interface Window {
    prepareDragBench(config: DragBenchConfig): Promise<DragSetup>
    awaitDragSamples(count: number): Promise<void>
    endDragRun(): Promise<void>
    finishDragBench(): Promise<FrameBenchRow>
  }
}

const centreOf = (element: SceneElement): Point => {
  const bounds = getElementBounds(element)
  return { x: (bounds.x1 + bounds.x2) / 2, y: (bounds.y1 + bounds.y2) / 2 }
}
const orbit = (elementId: string, fixedPoint: [number, number]): ArrowBinding => ({ elementId, fixedPoint, mode: 'orbit' })

/** The scene, the ids to select and the grip, around the middle of the board. */
function dragScene(config: DragBenchConfig): { elements: SceneElement[]; selectedIds: string[]; centre: Point } {
  const scene = buildScene(config.elements)
  const board = getCommonBounds(scene)
  const centre = { x: (board.x1 + board.x2) / 2, y: (board.y1 + board.y2) / 2 }
  const near = scene
    .filter((element) => isBindable(element))
    .map((element) => ({ element, at: centreOf(element) }))
    .sort((a, b) => Math.hypot(a.at.x - centre.x, a.at.y - centre.y) - Math.hypot(b.at.x - centre.x, b.at.y - centre.y))
  const chosen = near.slice(0, config.selected - 1)
  const leftBehind = near.slice(config.selected - 1)
  // From the outermost selected shapes to the nearest shapes left behind: short arrows that
  // cross the edge of the selection, as links out of a dragged cluster do.
  const taken = new Set<string>()
  const arrows = chosen.slice(-config.arrows).map(({ element, at }) => {
    let target = leftBehind[0]
    let best = Infinity
    for (const candidate of leftBehind) {
      const gap = Math.hypot(candidate.at.x - at.x, candidate.at.y - at.y)
      if (gap < best && !taken.has(candidate.element.id)) {
        best = gap
        target = candidate
      }
    }
    taken.add(target.element.id)
    return {
      ...newElement('arrow', { x: at.x, y: at.y, points: [{ x: 0, y: 0 }, { x: target.at.x - at.x, y: target.at.y - at.y }] }),
      startBinding: orbit(element.id, [0.6, 0.5]),
      endBinding: orbit(target.element.id, [0.4, 0.5]),
    } as SceneElement
  })
  const grip = newElement('rectangle', {
    x: centre.x - 20,
    y: centre.y - 20,
    width: 40,
    height: 40,
    style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' },
  })
  return { elements: [...scene, ...arrows, grip], selectedIds: [...chosen.map(({ element }) => element.id), grip.id], centre }
}

let fixture: BenchHost | null = null
let panels: App | null = null
let prepared: DragBenchConfig | null = null
let viewport: SceneViewport | null = null
let elements: readonly SceneElement[] = []
let samples: number[] = []
let runs: number[][] = []
let waiting: { count: number; resolve: () => void } | null = null
let teardown = () => {}

function settleWaiting(): void {
  if (waiting && samples.length >= waiting.count) {
    waiting.resolve()
    waiting = null
  }
}

/** Times every held-button pointer move: its handlers, then the frame that renders it. */
function listen(flush: CanvasRenderingContext2D): () => void {
  let start = 0
  let frameStart = 0
  const before = (event: PointerEvent) => {
    if ((event.buttons & 1) === 0) return
    start = performance.now()
    requestAnimationFrame(() => {
      frameStart = performance.now()
    })
  }
  const after = (event: PointerEvent) => {
    if ((event.buttons & 1) === 0) return
    const handled = performance.now() - start
    requestAnimationFrame(() => {
      flush.getImageData(0, 0, 1, 1)
      samples.push(handled + performance.now() - frameStart)
      settleWaiting()
    })
  }
  window.addEventListener('pointermove', before, true)
  window.addEventListener('pointermove', after)
  return () => {
    window.removeEventListener('pointermove', before, true)
    window.removeEventListener('pointermove', after)
  }
}

/** The dock and the panel in the fixture's root, sharing its editor as the whiteboard's components do. */
function mountPanels(target: CanvasFixture): App {
  Object.assign(target.root.style, rootVariables)
  const context = createEditorContext(target.editor)
  const layer = document.createElement('div')
  layer.style.display = 'contents'
  target.root.append(layer)
  const app = createApp({
    setup() {
      provideEditorContext(context)
      return () => [h(ToolDock), h(StylePanel)]
    },
  })
  app.mount(layer)
  return app
}

window.prepareDragBench = async (config) => {
  prepared = config
  runs = []
  const scene = dragScene(config)
  elements = scene.elements
  if (config.inkora) {
    fixture = mountInkora(scene.elements, config.canvas)
    panels = null
  } else {
    const canvas = mountCanvas(scene.elements, config.canvas)
    panels = config.panels ? mountPanels(canvas) : null
    fixture = canvas
  }
  const { editor } = fixture
  viewport = fitViewportToBounds(editor.viewport, { x1: scene.centre.x, y1: scene.centre.y, x2: scene.centre.x, y2: scene.centre.y }, {
    size: config.canvas,
    fit: 'scale-down',
  })
  editor.doc.setViewport(viewport)
  editor.select(scene.selectedIds)
  teardown = listen(fixture.staticCanvas.getContext('2d')!)
  await frame()
  await frame()
  const press = sceneToScreen(scene.centre, viewport)
  // Out and back along a slant, two pixels across and one down per move.
  const half = Math.ceil(config.moves / 2)
  const path = Array.from({ length: config.moves }, (_, i) => {
    const step = i < half ? i + 1 : 2 * half - i - 1
    return { x: press.x + 2 * step, y: press.y + step }
  })
  return { press, path }
}

window.awaitDragSamples = (count) =>
  new Promise<void>((resolve) => {
    waiting = { count, resolve }
    settleWaiting()
  })

window.endDragRun = async () => {
  runs.push(samples)
  samples = []
  // The drag is one step: undoing it brings the selection back for the next run.
  if (!fixture!.editor.undo()) throw new Error('the drag moved nothing, so its frames measure nothing')
  await frame()
  await frame()
}

window.finishDragBench = async () => {
  teardown()
  panels?.unmount()
  panels = null
  fixture!.dispose()
  fixture = null
  const floorCanvas = document.getElementById('floor') as HTMLCanvasElement
  const size = prepared!.canvas
  floorCanvas.width = size.width
  floorCanvas.height = size.height
  const floorContext = floorCanvas.getContext('2d')!
  // Only what the view shows: bitmaps of the whole board again would measure memory, not drawing.
  const topLeft = screenToScene({ x: 0, y: 0 }, viewport!)
  const bottomRight = screenToScene({ x: size.width, y: size.height }, viewport!)
  const shown = elements.filter((element) => {
    const bounds = getElementBounds(element)
    return bounds.x2 >= topLeft.x && bounds.x1 <= bottomRight.x && bounds.y2 >= topLeft.y && bounds.y1 <= bottomRight.y
  })
  const sprites: Sprite[] = renderSprites(shown)
  const floor: number[][] = []
  for (const run of runs) {
    const times: number[] = []
    for (let i = 0; i < run.length; i++) {
      const frameStart = await frame()
      drawFloor(floorContext, sprites, viewport!, size)
      floorContext.getImageData(0, 0, 1, 1)
      times.push(performance.now() - frameStart)
    }
    floor.push(times)
  }
  const name = `drag ${prepared!.selected}${prepared!.inkora ? ', Inkora' : prepared!.panels ? ' + panels' : ''}`
  return { name, runs: runs.map(runFigures), floor: floor.map(runFigures) }
}
