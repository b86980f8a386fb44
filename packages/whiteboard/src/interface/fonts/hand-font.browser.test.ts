// Hand-drawn text in Chromium on a system without any of the stack's handwriting fonts: it must
// come out in the bundled face on the canvas, in measurements and in an SVG shown elsewhere.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEditor, exportToSvg, fontString, measureTextWidth, newElement, renderStaticScene } from '../../engine'
import type { SceneElement } from '../../engine'
import { handFontFamily, handFontSettled } from './hand-font'
import { handFontFaceRules } from './svg-font-faces'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const sample = 'Handwriting, quickly jotted'
const size = { width: 400, height: 60 }
/** The stack as it was without the bundled face: on this system it ends in a plain fallback. */
const fallbackStack = '"Segoe Print", "Bradley Hand", cursive'

/** Left and right ends of the ink on a white canvas. */
function inkSpan(canvas: HTMLCanvasElement): { left: number; right: number } {
  const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
  let left = width
  let right = -1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4] < 128) {
        left = Math.min(left, x)
        right = Math.max(right, x)
      }
    }
  }
  return { left, right }
}

function canvasOf(): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  Object.assign(canvas, size)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size.width, size.height)
  return canvas
}

/** The sample written plainly in a font, for the span it should cover. */
function written(font: string): { left: number; right: number } {
  const canvas = canvasOf()
  const context = canvas.getContext('2d')!
  context.font = font
  context.fillStyle = '#000000'
  context.textBaseline = 'top'
  context.fillText(sample, 10, 10)
  return inkSpan(canvas)
}

const handText = () => newElement('text', { x: 10, y: 10, text: sample }) as SceneElement

describe('the bundled hand-drawn font', () => {
  it('is what the whiteboard draws and measures hand-drawn text in, not the fallback', async () => {
    await handFontSettled
    const canvas = canvasOf()
    renderStaticScene(canvas.getContext('2d')!, {
      elements: [handText()],
      appState: { ...createCanvasEditor().appState, viewBackgroundColor: '#ffffff' },
      canvasSize: size,
      dpr: 1,
    })
    const drawn = inkSpan(canvas)
    const bundled = written(`20px ${handFontFamily}`)
    const fallback = written(`20px ${fallbackStack}`)
    expect(Math.abs(fallback.right - bundled.right)).toBeGreaterThan(20)
    expect(Math.abs(drawn.left - bundled.left)).toBeLessThanOrEqual(2)
    expect(Math.abs(drawn.right - bundled.right)).toBeLessThanOrEqual(2)
    const context = canvasOf().getContext('2d')!
    context.font = `20px ${handFontFamily}`
    expect(measureTextWidth(fontString('hand', 20), sample)).toBeCloseTo(context.measureText(sample).width, 3)
  })

  it('travels inside an SVG export, which shows it where the page\'s fonts are out of reach', async () => {
    await handFontSettled
    const rules = await handFontFaceRules([handText()])
    expect(rules).toHaveLength(1)
    expect(rules[0]).toMatch(/^@font-face \{ font-family: "Caveat"; src: url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{1000,}\) format\("woff2"\); unicode-range: U\+0000-00FF,/)
    // A picture made from markup sees none of the page's fonts, only what it carries. Padded, so
    // that text in a wider fallback would show as wider rather than be cut at the picture's edge.
    const shownWidth = async (fontFaces: readonly string[]) => {
      const picture = new Image()
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(exportToSvg([handText()], '#ffffff', { padding: 100, fontFaces }))}`
      await picture.decode()
      const canvas = canvasOf()
      const draw = () => {
        canvas.getContext('2d')!.drawImage(picture, -90, -90)
        const { left, right } = inkSpan(canvas)
        return right - left
      }
      // The carried face decodes after the picture itself: drawn before that, the text is blank.
      await vi.waitFor(() => expect(draw()).toBeGreaterThan(0))
      return draw()
    }
    const bundled = written(`20px ${handFontFamily}`)
    expect(Math.abs((await shownWidth(rules)) - (bundled.right - bundled.left))).toBeLessThanOrEqual(2)
    expect(Math.abs((await shownWidth([])) - (bundled.right - bundled.left))).toBeGreaterThan(20)
  })

  it('settles with one warning when its files cannot be loaded, so texts are measured again anyway', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(document.fonts, 'add').mockImplementation(() => document.fonts)
    let fail: (error: Error) => void = () => {}
    const failing = new Promise<never>((_, reject) => (fail = reject))
    vi.stubGlobal(
      'FontFace',
      class {
        load = () => failing
      },
    )
    // A second copy of the module, loaded now: the page's copy loaded its files long ago.
    const copy = './hand-font.ts?failing'
    const fresh = (await import(/* @vite-ignore */ copy)) as typeof import('./hand-font')
    const remeasured = vi.fn()
    fresh.whenHandFontSettles(remeasured)
    fail(new DOMException('A network error occurred.', 'NetworkError'))
    await fresh.handFontSettled
    expect(remeasured).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toBe("[inkora] the hand-drawn font Caveat could not be loaded; hand-drawn text uses the system's cursive font")
  })

  it('embeds nothing for a scene without hand-drawn text', async () => {
    const code = newElement('text', { x: 0, y: 0, text: 'let x', textStyle: { fontFamily: 'code' } }) as SceneElement
    expect(await handFontFaceRules([code, newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })])).toEqual([])
  })
})
