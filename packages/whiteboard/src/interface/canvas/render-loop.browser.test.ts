/*
 * Mounts a real canvas in the browser and checks what the render loop puts on it, by reading
 * pixels back and by counting clearRect calls as a measure of redraws. The tests first let some
 * animation frames pass so that the initial drawing is over, then act and look at the result. The
 * shared fixture is disposed of after each test, together with the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement, renderStaticScene } from '../../engine'
import { allowedStrays, mismatch } from '../../engine/testing/pixel-match'
import type { CanvasFixture } from '../testing/canvas-fixture'
import { drag, mountCanvas, nextFrame, pointer } from '../testing/canvas-fixture'

let fixture: CanvasFixture | undefined

afterEach(() => {
  fixture?.dispose()
  fixture = undefined
  // Some spies sit on window or on a prototype; left in place, the pixel ratio of 2 would carry
  // over into later tests.
  vi.restoreAllMocks()
})

const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await nextFrame()
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Whether any pixel of the box is laser red. */
function hasRed(canvas: HTMLCanvasElement, box = { x: 0, y: 0, width: canvas.width, height: canvas.height }): boolean {
  const data = canvas.getContext('2d')!.getImageData(box.x, box.y, box.width, box.height).data
  // Four bytes per pixel: red, green, blue, alpha. The margins let softened edges count, while the
  // alpha limit leaves out nearly faded pixels.
  for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60 && data[i + 3] > 100) return true
  return false
}

describe('render loop', () => {
  it('draws nothing on a host of zero size, then sizes both canvases by the pixel ratio once it has a size', async () => {
    // Set on the prototype before mounting, so a clear of either canvas is counted from the very
    // first frame.
    const clears = vi.spyOn(CanvasRenderingContext2D.prototype, 'clearRect')
    const f = (fixture = mountCanvas([], { width: 0, height: 100 }))
    await frames(3)
    expect(f.editor.viewportSize).toEqual({ width: 0, height: 100 })
    expect(clears).not.toHaveBeenCalled()

    // Changed before the resize, because the loop reads the ratio only when its size observer
    // fires.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2)
    // The fraction is dropped before scaling: 200.6 becomes 200, and times 2 gives 400 device
    // pixels.
    f.root.style.width = '200.6px'
    await frames(3)
    expect(f.editor.viewportSize).toEqual({ width: 200, height: 100 })
    for (const canvas of [f.staticCanvas, f.overlayCanvas]) expect([canvas.width, canvas.height]).toEqual([400, 200])
    // Resizing a canvas leaves it transparent, so an opaque white pixel proves that a frame was
    // drawn afterwards.
    const [r, g, b, a] = f.staticCanvas.getContext('2d')!.getImageData(10, 10, 1, 1).data
    expect([r, g, b, a]).toEqual([255, 255, 255, 255])
  })

  it('coalesces any number of changes within a frame into one render', async () => {
    const f = (fixture = mountCanvas([newElement('rectangle', { id: 'a', x: 0, y: 0, width: 50, height: 50 })]))
    await frames(3)
    const clears = vi.spyOn(f.staticCanvas.getContext('2d')!, 'clearRect')
    // Ten element changes and a marquee change each ask for a render, but a request already
    // pending absorbs the later ones.
    for (let i = 1; i <= 10; i++) f.editor.updateElement('a', { x: i })
    f.handle.state.marquee.value = { x1: 0, y1: 0, x2: 10, y2: 10 }
    // The second frame gives a surplus render the chance to show up in the count.
    await frames(2)
    expect(clears).toHaveBeenCalledTimes(1)
  })

  it('decodes and draws a picture that an element changed in place brings', async () => {
    const pictureUrl = (colour: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 8
      const context = canvas.getContext('2d')!
      context.fillStyle = colour
      context.fillRect(0, 0, 8, 8)
      return canvas.toDataURL('image/png')
    }
    const image = newElement('image', { id: 'p', x: 40, y: 40, width: 60, height: 60, dataUrl: pictureUrl('#1971c2') })
    // The ids and their order stay the same in the update below, so the loop looks for new
    // pictures only among the changed records, here the one at index 1.
    const f = (fixture = mountCanvas([newElement('rectangle', { x: 200, y: 200, width: 50, height: 50 }), image]))
    await frames(3)
    // Lies well inside the picture, which covers 40 to 100 both ways.
    const spot = { x: 60, y: 60, width: 20, height: 20 }
    // The blue picture must not count as red, or the check after the update would prove nothing.
    expect(hasRed(f.staticCanvas, spot)).toBe(false)
    f.editor.updateElement('p', { dataUrl: pictureUrl('#ff0000') })
    // Decoding is asynchronous and asks for a redraw when done, so this polls instead of counting
    // frames.
    await vi.waitFor(() => expect(hasRed(f.staticCanvas, spot)).toBe(true))
  })

  it('does not redraw for the hover point alone', async () => {
    const f = (fixture = mountCanvas())
    await frames(3)
    const clears = vi.spyOn(f.staticCanvas.getContext('2d')!, 'clearRect')
    pointer(f.host, 'pointermove', 100, 100, { buttons: 0 })
    pointer(f.host, 'pointermove', 120, 100, { buttons: 0 })
    await frames(2)
    expect(clears).not.toHaveBeenCalled()
  })
})

describe('laser trail', () => {
  it('draws a red trail that is gone about one second after release, its frames stopped', async () => {
    const f = (fixture = mountCanvas())
    await frames(2)
    f.editor.setActiveTool('laser')
    // Twenty points from x 100 to 290 at y 100, all within the box read below.
    const points: [number, number][] = Array.from({ length: 20 }, (_, i) => [100 + i * 10, 100])
    drag(f.host, points)
    expect(f.editor.elements).toEqual([])
    await frames(2)
    expect(hasRed(f.overlayCanvas, { x: 80, y: 90, width: 300, height: 20 })).toBe(true)

    await wait(1100)
    await frames(2)
    expect(hasRed(f.overlayCanvas)).toBe(false)
    // An empty overlay could still be redrawn endlessly. Time passes by a plain timer here, so the
    // test itself requests no frames.
    const requests = vi.spyOn(window, 'requestAnimationFrame')
    await wait(100)
    expect(requests).not.toHaveBeenCalled()
    expect(f.editor.doc.history.undoStack).toHaveLength(0)
  })

  it('shows the exact frame by itself after a zoom over a board too big to draw in one task', async () => {
    // Sixty to a row, 30 apart, makes 50 rows and a scene of about 1800 by 1500.
    const elements = Array.from({ length: 3000 }, (_, i) =>
      newElement('ellipse', { x: (i % 60) * 30, y: Math.floor(i / 60) * 30, width: 22, height: 18, style: { backgroundColor: '#a5d8ff', fillStyle: 'hachure' } }),
    )
    const size = { width: 400, height: 300 }
    const f = (fixture = mountCanvas(elements, size))
    await frames(3)
    for (let step = 0; step < 6; step++) {
      f.host.dispatchEvent(new WheelEvent('wheel', { ctrlKey: true, deltaY: 100, clientX: 20, clientY: 20, bubbles: true, cancelable: true }))
      await nextFrame()
    }
    // The reference is drawn in one go from the state after the zoom, so both canvases show the
    // same view.
    const expected = document.createElement('canvas')
    Object.assign(expected, size)
    const expectedContext = expected.getContext('2d', { willReadFrequently: true })!
    renderStaticScene(expectedContext, { elements: f.editor.elements, appState: f.editor.appState, canvasSize: size, dpr: 1 })
    const shown = f.staticCanvas.getContext('2d')!
    // No more input is sent: the exact frame has to arrive through the loop's own rest timer and
    // background tasks, hence the generous timeout.
    await vi.waitFor(() => expect(mismatch(expectedContext, shown)).toBeLessThanOrEqual(allowedStrays(shown)), { timeout: 5000, interval: 50 })
  })
})
