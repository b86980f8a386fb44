/*
 * Tests picture handling from file list to inserted element without a browser, by standing in for
 * document, Image and FileReader. A picture file is registered with a decoded size under the data
 * URL the fake reader will build for it, and the fake image looks that address up when its src is
 * set. Both fakes answer through timers, so a test starts the work, advances the fake clock and
 * then awaits the result. The picture cache belongs to the module and outlives each test, which is
 * why addresses must not repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEditor } from '../editor/canvas-editor'
import { newElement } from '../model/factories'
import type { ImageElement } from '../model/types'
import { fitImageSize, imageElementAt } from './fit'
import { cachedImageFor, imageDataUrls, naturalImageSize, preloadImage } from './image-cache'
import { imageFilesOf, readFileAsDataUrl } from './image-files'
import { decodeWaitMs, loadImageFile } from './load-image'

// The page is faked: decoding by the size named in the file, reading by the file's text.
let decodeSizes: Map<string, { width: number; height: number } | 'broken'>
/**
 * Addresses in the order their decodes began, which lets a test count how often one was decoded.
 */
let decodesStarted: string[]

/**
 * Offers the members the cache touches: the two handlers, src, and the complete flag and natural
 * size it reads to tell whether a picture is ready.
 */
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  complete = false
  naturalWidth = 0
  naturalHeight = 0
  set src(url: string) {
    decodesStarted.push(url)
    setTimeout(() => {
      // An address nobody registered fails just like a broken one, so a mismatch in the data URL
      // shows up as a failed decode.
      const size = decodeSizes.get(url)
      if (!size || size === 'broken') {
        this.onerror?.()
        return
      }
      // These are set before onload runs, because the cache copies the natural size inside that
      // handler.
      this.complete = true
      this.naturalWidth = size.width
      this.naturalHeight = size.height
      this.onload?.()
    }, 10)
  }
}

/**
 * Reads the file's real text through a promise and then waits 5 ms, so tests need the async timer
 * functions, which let promises run between timers. The text "unreadable" triggers the failure
 * path.
 */
class FakeFileReader {
  result: string | null = null
  error: Error | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  readAsDataURL(file: File) {
    void file.text().then((text) => {
      setTimeout(() => {
        if (text === 'unreadable') {
          this.error = new Error(`reading "${file.name}" failed`)
          this.onerror?.()
          return
        }
        this.result = `data:${file.type};base64,${btoa(text)}`
        this.onload?.()
      }, 5)
    })
  }
}

/**
 * Not reset between tests: the cache keeps decoded and failed addresses for good, and a reused
 * number could hit a result from an earlier test.
 */
let fileCount = 0
/** A picture file whose decoded size is given; each file has its own data URL. */
function picture(size: { width: number; height: number } | 'broken', name = 'photo.png'): File {
  const content = `picture ${fileCount++}`
  // This has to match the address FakeFileReader builds from the type and text, or the decode
  // would fail.
  decodeSizes.set(`data:image/png;base64,${btoa(content)}`, size)
  return new File([content], name, { type: 'image/png' })
}

beforeEach(() => {
  decodeSizes = new Map()
  decodesStarted = []
  vi.useFakeTimers()
  // An empty object is enough for the cache, which just asks whether document is defined.
  vi.stubGlobal('document', {})
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('FileReader', FakeFileReader)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('picture files', () => {
  it('keeps only image files, in order', () => {
    const text = new File(['notes'], 'notes.txt', { type: 'text/plain' })
    const photo = picture({ width: 10, height: 10 })
    const drawing = new File(['<svg/>'], 'drawing.svg', { type: 'image/svg+xml' })
    expect(imageFilesOf([text, photo, drawing])).toEqual([photo, drawing])
    expect(imageFilesOf(null)).toEqual([])
  })

  it('reads a file as a data URL and passes on a reader failure', async () => {
    const reading = readFileAsDataUrl(new File(['abc'], 'a.png', { type: 'image/png' }))
    await vi.runAllTimersAsync()
    await expect(reading).resolves.toBe(`data:image/png;base64,${btoa('abc')}`)
    const failing = readFileAsDataUrl(new File(['unreadable'], 'b.png', { type: 'image/png' }))
    // The expectation is attached before the timers run; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const rejected = expect(failing).rejects.toThrow('reading "b.png" failed')
    await vi.runAllTimersAsync()
    await rejected
  })

  // 1000 by 500 is scaled by 0.48. For 4000 by 2 the share is 0.12, and the height of 0.24 rounds
  // to 0 and is raised to 1. Zero and NaN both fail the "greater than zero" test and give the
  // square.
  it.each([
    [1000, 500, { width: 480, height: 240 }],
    [500, 1000, { width: 240, height: 480 }],
    [300, 200, { width: 300, height: 200 }],
    [0, 200, { width: 480, height: 480 }],
    [Number.NaN, 200, { width: 480, height: 480 }],
    [4000, 2, { width: 480, height: 1 }],
  ])('fits a %s by %s picture to %j', (width, height, fitted) => {
    expect(fitImageSize(width, height)).toEqual(fitted)
  })

  it('centres a picture on the scene point', () => {
    // Half the size is taken off the centre: 100 - 240 = -140 and 100 - 120 = -20.
    const element = imageElementAt({ dataUrl: 'data:image/png;base64,AA', width: 480, height: 240 }, { x: 100, y: 100 })
    expect(element).toMatchObject({ type: 'image', x: -140, y: -20, width: 480, height: 240 })
  })

  it('lists the distinct picture addresses of a scene in first-seen order', () => {
    const image = (dataUrl: string) => newElement('image', { x: 0, y: 0, width: 1, height: 1, dataUrl })
    const elements = [image('data:image/png;base64,B'), newElement('rectangle', { x: 0, y: 0 }), image('data:image/png;base64,A'), image('data:image/png;base64,B')]
    expect(imageDataUrls(elements)).toEqual(['data:image/png;base64,B', 'data:image/png;base64,A'])
  })
})

describe('picture cache', () => {
  const url = (name: string, size: { width: number; height: number } | 'broken') => {
    const dataUrl = `data:image/png;base64,${name}${fileCount++}`
    decodeSizes.set(dataUrl, size)
    return dataUrl
  }
  // The cache lookup reads nothing but dataUrl, so the cast spares building a whole element.
  const elementOf = (dataUrl: string) => ({ dataUrl }) as ImageElement

  it('decodes once for concurrent callers and answers at once when the picture is there', async () => {
    const dataUrl = url('shared', { width: 40, height: 30 })
    const ready = vi.fn()
    preloadImage(dataUrl, ready)
    preloadImage(dataUrl, ready)
    // The decode is still in flight here, as no timer has run yet.
    expect(cachedImageFor(elementOf(dataUrl))).toBeUndefined()
    await vi.runAllTimersAsync()
    expect(ready).toHaveBeenCalledTimes(2)
    expect(decodesStarted.filter((started) => started === dataUrl)).toHaveLength(1)
    expect(naturalImageSize(dataUrl)).toEqual({ width: 40, height: 30 })
    expect(cachedImageFor(elementOf(dataUrl))).toBeDefined()
    preloadImage(dataUrl, ready)
    // No timer is advanced before this check, so the third callback must have run inside the call
    // itself.
    expect(ready).toHaveBeenCalledTimes(3)
  })

  it('logs a failed decode once, never calls back and does not try again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dataUrl = url('broken', 'broken')
    const ready = vi.fn()
    preloadImage(dataUrl, ready)
    await vi.runAllTimersAsync()
    // By now the address is in the failed set, so this call returns without creating another
    // image.
    preloadImage(dataUrl, ready)
    await vi.runAllTimersAsync()
    expect(ready).not.toHaveBeenCalled()
    expect(decodesStarted.filter((started) => started === dataUrl)).toHaveLength(1)
    // The log carries the length of the data URL and not its content, which can be very long.
    expect(warn).toHaveBeenCalledWith('[inkora] image failed to decode', { dataUrlLength: dataUrl.length })
    expect(cachedImageFor(elementOf(dataUrl))).toBeUndefined()
  })

  it('does nothing without a page', () => {
    vi.stubGlobal('document', undefined)
    const ready = vi.fn()
    preloadImage(url('nopage', { width: 1, height: 1 }), ready)
    expect(decodesStarted).toEqual([])
  })
})

describe('loading and inserting pictures', () => {
  it('waits the full decode time for a picture that fails to decode, then inserts it at 480 by 480', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const done = vi.fn()
    const loading = loadImageFile(picture('broken'), done)
    await vi.advanceTimersByTimeAsync(decodeWaitMs - 1)
    // The decode itself failed long before, but preloadImage reports no failure to its caller, so
    // the wait runs to its limit.
    expect(done).not.toHaveBeenCalled()
    // The fake reader takes 5 ms first, so 20 more reach past the limit even if the wait starts
    // after the reading.
    await vi.advanceTimersByTimeAsync(20)
    const loaded = await loading
    expect(loaded).toMatchObject({ width: 480, height: 480 })
    expect(done).toHaveBeenCalledWith(loaded)
    expect(cachedImageFor({ dataUrl: loaded.dataUrl } as ImageElement)).toBeUndefined()
  })

  it('rejects without a page', async () => {
    vi.stubGlobal('document', undefined)
    await expect(loadImageFile(picture({ width: 1, height: 1 }))).rejects.toThrow('image decoding requires a browser environment')
  })

  it('inserts only the pictures of a drop, fitted and centred on the place', async () => {
    const editor = createCanvasEditor()
    editor.setActiveTool('image')
    const inserting = editor.insertImageFiles([new File(['x'], 'a.txt', { type: 'text/plain' }), picture({ width: 1000, height: 500 })], { x: 0, y: 0 })
    await vi.runAllTimersAsync()
    await inserting
    expect(editor.elements).toHaveLength(1)
    // Fitted to 480 by 240 and centred on (0, 0), the corner lands at (-240, -120).
    expect(editor.elements[0]).toMatchObject({ type: 'image', x: -240, y: -120, width: 480, height: 240 })
    expect(editor.activeTool).toBe('selection')
  })

  it('stacks three pictures as one undo entry, selects the last, and one undo removes them all', async () => {
    const editor = createCanvasEditor({ elements: [newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })] })
    // No place is passed below, so the pictures go to the middle of this viewport, (200, 100) with
    // the default scroll and zoom.
    editor.setViewportSize({ width: 400, height: 200 })
    const inserting = editor.insertImageFiles([picture({ width: 300, height: 200 }), picture({ width: 50, height: 50 }), picture({ width: 900, height: 900 })])
    await vi.runAllTimersAsync()
    await inserting
    const pictures = editor.elements.filter((element) => element.type === 'image')
    expect(pictures.map((element) => [element.x + element.width / 2, element.y + element.height / 2])).toEqual([
      [200, 100],
      [200, 100],
      [200, 100],
    ])
    // The first two are under the limit and keep their width; 900 is cut to 480.
    expect(pictures.map((element) => element.width)).toEqual([300, 50, 480])
    expect(editor.selectedElements).toEqual([pictures[2]])
    expect(editor.undo()).toBe(true)
    expect(editor.elements).toHaveLength(1)
    // Nothing is left to undo after one step, so the three insertions did not leave separate
    // entries.
    expect(editor.canUndo).toBe(false)
  })

  it('uses the fallback viewport size for the place while the canvas has no size', async () => {
    const editor = createCanvasEditor()
    const inserting = editor.insertImageFiles([picture({ width: 100, height: 100 })])
    await vi.runAllTimersAsync()
    await inserting
    // The 100 by 100 picture is centred on (400, 300), the middle of an 800 by 600 fallback.
    expect(editor.elements[0]).toMatchObject({ x: 350, y: 250 })
  })

  it('leaves the scene and the changes made while reading alone when a file cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const editor = createCanvasEditor()
    const unreadable = new File(['unreadable'], 'broken.png', { type: 'image/png' })
    const inserting = editor.insertImageFiles([picture({ width: 10, height: 10 }), unreadable], { x: 0, y: 0 })
    // The user draws while the files are read: that change is its own entry and survives.
    const drawn = newElement('ellipse', { x: 50, y: 50, width: 20, height: 20 })
    // Runs before any timer is advanced, so both files are still being read when the ellipse is
    // added.
    editor.doc.addElement(drawn)
    await vi.runAllTimersAsync()
    await inserting
    // The readable picture is left out as well: one failed file cancels the whole batch.
    expect(editor.elements).toEqual([drawn])
    expect(error).toHaveBeenCalledWith('[inkora] failed to insert image', expect.any(Error))
    // This undo takes back the ellipse, and the check after it shows that the failed insertion
    // added no entry.
    expect(editor.undo()).toBe(true)
    expect(editor.elements).toEqual([])
    expect(editor.canUndo).toBe(false)
  })

  it('does nothing without picture files', async () => {
    const editor = createCanvasEditor()
    await editor.insertImageFiles([new File(['x'], 'a.txt', { type: 'text/plain' })])
    expect(editor.elements).toEqual([])
    // The text file is filtered out before any decode begins, so no image is created for it.
    expect(decodesStarted).toEqual([])
  })
})
