// Bench page of bench/wb-frame: a real canvas host over a mixed scene, driven by wheel events,
// timed from the input to the end of the render, bare and as the whiteboard root in "full" mode;
// the floor draws the same elements from bitmaps rendered once each, with drawImage only. The
// drag rows live in drag.ts.
import { fitViewportToBounds, getCommonBounds } from '@zindle/whiteboard/engine'
import type { SceneViewport } from '@zindle/whiteboard/engine'
import { mountCanvas } from '@zindle/whiteboard/interface/testing/canvas-fixture'
import './after-gesture'
import './drag'
import type { BenchHost } from './inkora'
import { mountInkora } from './inkora'
import type { FrameBenchRow } from './scene'
import { buildScene, drawFloor, frame, renderSprites, runFigures } from './scene'

export type { FrameBenchRow, RunFigures } from './scene'

export interface FrameBenchConfig {
  readonly elements: number
  readonly pans: number
  readonly zooms: number
  readonly runs: number
  readonly canvas: { readonly width: number; readonly height: number }
}

declare global {
  interface Window {
    runFrameBench(config: FrameBenchConfig): Promise<FrameBenchRow[]>
  }
}

/** The wheel events of one run: vertical and Shift pans back and forth, then zooms out to the whole board and in again. */
function inputs(config: FrameBenchConfig): { name: 'pan' | 'zoom'; init: WheelEventInit }[] {
  const pans = Array.from({ length: config.pans }, (_, i) => ({
    name: 'pan' as const,
    init: { deltaY: i % 20 < 10 ? 100 : -100, shiftKey: i % 40 >= 20 },
  }))
  const zooms = Array.from({ length: config.zooms }, (_, i) => ({
    name: 'zoom' as const,
    init: { deltaY: i % 20 < 10 ? 100 : -100, ctrlKey: true },
  }))
  return [...pans, ...zooms]
}

interface WheelFigures {
  readonly pan: number[][]
  readonly zoom: number[][]
  /** Per run, the viewport after each event, for the floor to draw. */
  readonly viewports: SceneViewport[][]
}

/** Runs the wheel events over a mounted host, each timed from its dispatch to the end of its frame. */
async function timeWheel(target: BenchHost, config: FrameBenchConfig, events: ReturnType<typeof inputs>): Promise<WheelFigures> {
  const { editor, host, staticCanvas } = target
  const flush = staticCanvas.getContext('2d')!
  await frame()
  await frame()
  const board = getCommonBounds(editor.elements)
  const centre = { x: (board.x1 + board.x2) / 2, y: (board.y1 + board.y2) / 2 }
  // Zoom 1 about the middle of the board; the zooms then reach the whole board in view.
  const start = fitViewportToBounds(editor.viewport, { x1: centre.x, y1: centre.y, x2: centre.x, y2: centre.y }, { size: config.canvas, fit: 'scale-down' })
  const figures: WheelFigures = { pan: [], zoom: [], viewports: [] }

  for (let run = 0; run < config.runs; run++) {
    editor.doc.setViewport(start)
    await frame()
    await frame()
    const times = { pan: [] as number[], zoom: [] as number[] }
    const seen: SceneViewport[] = []
    for (const { name, init } of events) {
      const before = frame()
      const t0 = performance.now()
      host.dispatchEvent(
        new WheelEvent('wheel', { clientX: config.canvas.width / 2, clientY: config.canvas.height / 2, bubbles: true, cancelable: true, ...init }),
      )
      const handled = performance.now() - t0
      const after = frame()
      const frameStart = await before
      await after
      flush.getImageData(0, 0, 1, 1)
      times[name].push(handled + performance.now() - frameStart)
      seen.push(editor.viewport)
    }
    figures.pan.push(times.pan)
    figures.zoom.push(times.zoom)
    figures.viewports.push(seen)
  }
  target.dispose()
  return figures
}

window.runFrameBench = async (config) => {
  const scene = buildScene(config.elements)
  const events = inputs(config)
  const { pan, zoom, viewports } = await timeWheel(mountCanvas(scene, config.canvas), config, events)
  // The same pans with the whole interface over the canvas: its viewport path is the same.
  const inkora = await timeWheel(
    mountInkora(scene, config.canvas),
    config,
    events.filter((event) => event.name === 'pan'),
  )
  const samples = { pan, zoom }

  const floorCanvas = document.getElementById('floor') as HTMLCanvasElement
  floorCanvas.width = config.canvas.width
  floorCanvas.height = config.canvas.height
  const floorContext = floorCanvas.getContext('2d')!
  const sprites = renderSprites(scene)
  const floor = { pan: [] as number[][], zoom: [] as number[][] }
  for (const seen of viewports) {
    const times = { pan: [] as number[], zoom: [] as number[] }
    for (let i = 0; i < seen.length; i++) {
      const frameStart = await frame()
      drawFloor(floorContext, sprites, seen[i], config.canvas)
      floorContext.getImageData(0, 0, 1, 1)
      times[events[i].name].push(performance.now() - frameStart)
    }
    floor.pan.push(times.pan)
    floor.zoom.push(times.zoom)
  }

  const row = (name: string, own: number[][], base: number[][]): FrameBenchRow => ({
    name,
    runs: own.map(runFigures),
    floor: base.map(runFigures),
  })
  return [
    row('wheel pans', samples.pan, floor.pan),
    row('ctrl+wheel zooms', samples.zoom, floor.zoom),
    row('all frames', samples.pan.map((pans, i) => [...pans, ...samples.zoom[i]]), floor.pan.map((pans, i) => [...pans, ...floor.zoom[i]])),
    row('wheel pans, Inkora', inkora.pan, floor.pan),
  ]
}
