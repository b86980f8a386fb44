/*
 * Checks the PNG export without a browser. Sizes are plain arithmetic and need no page; drawing
 * goes to a stubbed `document` whose canvas hands out a recording context, or null to play the
 * failing case. The recorder keeps each call's arguments together with the drawing state at that
 * moment, which the last test reads. The stub is global, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement } from '../model/factories'
import { RecordingContext } from '../testing/recording-context'
import { exportPixelSize, exportToCanvas } from './png'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A page whose canvases draw into recording contexts (or give none). */
function stubPage(context: RecordingContext | null) {
  // Every createElement call returns this same object, so a test can read the size the export set
  // on it.
  const canvas = { width: 0, height: 0, getContext: () => context?.asContext() ?? null }
  vi.stubGlobal('document', { createElement: () => canvas })
  return canvas
}

describe('PNG export', () => {
  const shape = newElement('rectangle', { x: 10, y: 20, width: 100.2, height: 50 })

  // Rounding comes after scaling: 100.2 plus twice 20 is 140.2, so 141 pixels at scale 1, but
  // 280.4 and thus 281 at scale 2, not 282.
  it.each([
    ['an empty scene', [], {}, { width: 40, height: 40 }],
    ['an empty scene at scale 2', [], { scale: 2 }, { width: 80, height: 80 }],
    ['a shape, rounded up', [shape], {}, { width: 141, height: 90 }],
    ['a shape at scale 2', [shape], { scale: 2 }, { width: 281, height: 180 }],
    ['a shape without padding', [shape], { padding: 0 }, { width: 101, height: 50 }],
  ])('sizes %s', (_name, elements, options, size) => {
    expect(exportPixelSize(elements, options)).toEqual(size)
  })

  it('refuses a picture larger than a canvas can hold instead of exporting it blank', () => {
    // With padding each side is 20040, within the side limit of 32767, but the area exceeds 16384
    // squared; scale 400 below breaks the side limit instead.
    const huge = newElement('rectangle', { x: 0, y: 0, width: 20000, height: 20000 })
    expect(() => exportPixelSize([huge])).toThrow(/more than a canvas can hold/)
    expect(() => exportPixelSize([shape], { scale: 400 })).toThrow(/more than a canvas can hold/)
    expect(() => exportPixelSize([shape], { scale: 0 })).toThrow('The export scale must be a positive number, not 0.')
  })

  it('needs a page and a 2D context', () => {
    // This has to run before stubPage, while there is still no `document`.
    expect(() => exportToCanvas([shape], '#ffffff')).toThrow('PNG export requires a browser environment')
    stubPage(null)
    expect(() => exportToCanvas([shape], '#ffffff')).toThrow('could not acquire 2d context for export')
  })

  it('draws through the static pass with the view on the bounds, the theme and no grid', () => {
    const recording = new RecordingContext()
    const canvas = stubPage(recording)
    const image = newElement('image', { x: 200, y: 20, width: 40, height: 40, dataUrl: 'data:image/png;base64,AAAA' })
    const picture = {} as CanvasImageSource
    exportToCanvas([shape, image], '#ffffff', { scale: 2, background: '#fff9db', theme: 'dark', resolveImage: () => picture })
    expect(canvas).toMatchObject({ width: 540, height: 180 })
    const [background] = recording.calls('fillRect')
    // The two elements span x 10 to 240 and y 20 to 70; padded, that starts at (-10, 0) and
    // measures 270 by 90, in scene units.
    expect(background.args).toEqual([-10, 0, 270, 90])
    expect(background.state.fillStyle).toBe('#fff9db')
    expect(background.state.transform).toEqual([2, 0, 0, 2, 20, 0])
    expect(recording.calls('drawImage')[0].args[0]).toBe(picture)
    expect(recording.calls('stroke').every((call) => call.state.strokeStyle !== '#1e1e1e')).toBe(true)
  })
})
