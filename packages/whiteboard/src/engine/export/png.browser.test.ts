/*
 * Exports small scenes to a real canvas and reads pixels back, to check size, colours,
 * transparency and clipping as they are painted. The shared shape starts at the origin, so with
 * the default padding of 20 a scene point (x, y) lands on pixel (x + 20, y + 20), times the scale.
 * The sampled points are chosen by that rule, well inside a shape or well inside the margin, away
 * from blended edges.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { exportToCanvas, exportToPngDataUrl } from './png'

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no context')
  return context.getImageData(0, 0, canvas.width, canvas.height).data
}

function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no context')
  return [...context.getImageData(x, y, 1, 1).data]
}

describe('PNG export in Chromium', () => {
  const shape = newElement('rectangle', {
    x: 0,
    y: 0,
    width: 100,
    height: 50,
    style: { backgroundColor: '#e03131', fillStyle: 'solid', roughness: 0 },
  })

  it('draws a small scene at the expected size with pixels other than the background', () => {
    const canvas = exportToCanvas([shape], '#ffffff')
    expect([canvas.width, canvas.height]).toEqual([140, 90])
    const data = pixels(canvas)
    let painted = 0
    // Four bytes make a pixel, hence the step; alpha is left out of the comparison.
    for (let i = 0; i < data.length; i += 4) if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) painted++
    expect(painted).toBeGreaterThan(100 * 50 * 0.8)
    expect(pixelAt(canvas, 2, 2)).toEqual([255, 255, 255, 255])
    expect(pixelAt(canvas, 70, 45).slice(0, 3)).toEqual([224, 49, 49])
  })

  it('doubles the pixel size at scale 2 and leaves a transparent background transparent', () => {
    const canvas = exportToCanvas([shape], 'transparent', { scale: 2 })
    expect([canvas.width, canvas.height]).toEqual([280, 180])
    // At scale 2 the margin is 40 pixels wide, so (3, 3) lies in it, while (140, 90) is the middle
    // of the shape.
    expect(pixelAt(canvas, 3, 3)[3]).toBe(0)
    expect(pixelAt(canvas, 140, 90)[3]).toBe(255)
    expect(exportToPngDataUrl([shape], '#ffffff')).toMatch(/^data:image\/png;base64,/)
  })

  it('cuts a child at the edge of its frame', () => {
    const frame = newElement('frame', { x: 0, y: 0, width: 100, height: 100 })
    const child = newElement('rectangle', {
      x: 50,
      y: 25,
      width: 150,
      height: 50,
      frameId: frame.id,
      style: { backgroundColor: '#1971c2', fillStyle: 'solid', roughness: 0 },
    })
    const canvas = exportToCanvas([frame, child], '#ffffff')
    // Inside the frame the child shows; beyond its right edge (x 100 + padding 20) it is cut.
    expect(pixelAt(canvas, 20 + 80, 20 + 50).slice(0, 3)).toEqual([25, 113, 194])
    // Reading outside a canvas gives transparent black, so opaque white also proves that the
    // picture extends this far beyond the frame.
    expect(pixelAt(canvas, 20 + 150, 20 + 50)).toEqual([255, 255, 255, 255])
  })
})
