/*
 * Runs the picker, download, scene file and picture code against real browser objects, faking just
 * the steps that need a user or would start a download. Clicks on links and file inputs are
 * intercepted on their prototypes, so the code under test creates its own elements as usual.
 * catchDownloads records what a link would have saved, and answerPicker plays the user's reply.
 * Both must be installed before the action they catch, and the hook after each test takes them
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEditor } from '../editor/canvas-editor'
import { newElement } from '../model/factories'
import { renderStaticScene } from '../render/static-scene'
import { downloadText, downloadUrl } from './download'
import { pickerLifetimeMs, pickFiles } from './file-picker'
import { cachedImageFor, preloadImage } from './image-cache'
import { loadImageFile } from './load-image'

// The spies sit on shared prototypes and on URL, so one left behind would answer clicks in the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Catches downloads instead of starting them: the address and name of every clicked link. */
function catchDownloads() {
  const downloads: { href: string; name: string; text?: Promise<string> }[] = []
  const blobs = new Map<string, Blob>()
  // The real function is bound before the spy replaces it; calling URL.createObjectURL inside the
  // mock would call the mock again without end.
  const createObjectURL = URL.createObjectURL.bind(URL)
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = createObjectURL(blob)
    // downloadText revokes the address right after the click, so the blob itself is kept to read
    // its text later.
    blobs.set(url, blob as Blob)
    return url
  })
  // A plain function is used because the clicked link arrives as `this`, which an arrow function
  // would not receive.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // A data URL was not made from a blob here, so its entry has no text.
    const blob = blobs.get(this.href)
    downloads.push({ href: this.href, name: this.download, text: blob?.text() })
  })
  return { downloads, blobs }
}

/** Answers the next file picker with these files, or with a cancel when none are given. */
function answerPicker(files: File[] | null) {
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    // pickFiles sets its timer after calling click, so the answer waits for a microtask. Answering
    // inside click would finish before the timer exists and leave it running.
    queueMicrotask(() => {
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // A FileList cannot be constructed directly, so a DataTransfer builds the one assigned to
      // the input.
      const transfer = new DataTransfer()
      for (const file of files) transfer.items.add(file)
      this.files = transfer.files
      this.dispatchEvent(new Event('change'))
    })
  })
  return seen
}

/**
 * Paints a real PNG in one flat colour, so that its decoded size and a single pixel are enough to
 * recognise it.
 */
async function pngFile(width: number, height: number, name = 'picture.png'): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no context')
  context.fillStyle = '#2f9e44'
  context.fillRect(0, 0, width, height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('no blob')
  return new File([blob], name, { type: 'image/png' })
}

describe('file picker', () => {
  it('resolves with the chosen files and removes its hidden input', async () => {
    const file = new File(['{}'], 'scene.json', { type: 'application/json' })
    const inputs = answerPicker([file])
    const files = await pickFiles('application/json,.json')
    expect(files.map((chosen) => chosen.name)).toEqual(['scene.json'])
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'application/json,.json', multiple: false })
    // The input was attached to the body while picking, so being disconnected shows that the
    // picker cleaned up after the change event.
    expect(inputs[0].isConnected).toBe(false)
  })

  it('resolves with no files on cancel', async () => {
    answerPicker(null)
    await expect(pickFiles('image/*', true)).resolves.toEqual([])
  })

  it('settles with no files when dismissed without a word, once its input is removed', async () => {
    vi.useFakeTimers()
    // Neither change nor cancel follows this click, which leaves the lifetime timer as the one way
    // for the promise to settle.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = pickFiles('image/*')
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    vi.advanceTimersByTime(pickerLifetimeMs)
    await expect(picking).resolves.toEqual([])
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })
})

describe('downloads', () => {
  it('downloads an address under a name, and text as a released object address', async () => {
    const { downloads } = catchDownloads()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    downloadUrl('data:text/plain,hi', 'note.txt')
    downloadText('hello', 'hello.txt', 'text/plain')
    expect(downloads.map((download) => download.name)).toEqual(['note.txt', 'hello.txt'])
    expect(downloads[0].href).toBe('data:text/plain,hi')
    expect(await downloads[1].text).toBe('hello')
    // The recorded href is the address made for the text, so this ties the release to that same
    // address and not just to any call.
    expect(revoke).toHaveBeenCalledWith(downloads[1].href)
  })

  it('saves, exports and names the editor files', async () => {
    const { downloads, blobs } = catchDownloads()
    const editor = createCanvasEditor({ elements: [newElement('rectangle', { x: 0, y: 0, width: 60, height: 40 })] })
    editor.saveToFile('plan')
    editor.exportPNG()
    await editor.exportSVG('board')
    expect(downloads.map((download) => download.name)).toEqual(['plan.json', 'inkora.png', 'board.svg'])
    expect(await downloads[0].text).toBe(editor.toJSON())
    expect(downloads[1].href).toMatch(/^data:image\/png;base64,/)
    // The 60 by 40 rectangle comes out as 100 by 80, so the export adds 40 to each dimension.
    expect(await downloads[2].text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="100" height="80"/)
    // Two blobs for three downloads: the PNG goes out as a data URL and needs no object address.
    expect([...blobs.values()].map((blob) => blob.type)).toEqual(['application/json', 'image/svg+xml'])
  })
})

describe('opening scene files', () => {
  it('loads a chosen scene file', async () => {
    const source = createCanvasEditor({ elements: [newElement('ellipse', { x: 5, y: 5, width: 30, height: 30 })] })
    answerPicker([new File([source.toJSON()], 'board.json', { type: 'application/json' })])
    const editor = createCanvasEditor()
    await editor.openFile()
    expect(editor.elements.map((element) => element.id)).toEqual(source.elements.map((element) => element.id))
  })

  // A function and not a ready file, because the table below is built while tests are collected;
  // the spy has to be made inside the running test.
  const unreadable = () => {
    const file = new File(['{}'], 'x.json', { type: 'application/json' })
    vi.spyOn(file, 'text').mockRejectedValue(new DOMException('The requested file could not be read.', 'NotReadableError'))
    return file
  }

  it.each<[string, () => File, string]>([
    [
      'whose type word is wrong',
      () => new File([JSON.stringify({ type: 'something-else', version: 2, elements: [] })], 'x.json', { type: 'application/json' }),
      '"x.json" could not be opened: it is not a whiteboard scene file. Choose a scene file saved from a whiteboard.',
    ],
    ['that is not JSON', () => new File(['<svg/>'], 'x.json'), '"x.json" could not be opened: it is not valid JSON. Choose a scene file saved from a whiteboard.'],
    ['that cannot be read', unreadable, '"x.json" could not be opened: the file could not be read. Check that it still exists and that you may read it.'],
  ])('logs a file %s, says why and changes nothing, until a good file opens', async (_, file, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const kept = newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 })
    const editor = createCanvasEditor({ elements: [kept] })
    answerPicker([file()])
    await editor.openFile()
    expect(editor.elements).toEqual([kept])
    // A refused file must not leave an undo entry either, or undo would appear to do something
    // after a failed open.
    expect(editor.canUndo).toBe(false)
    expect(error).toHaveBeenCalledWith('[inkora] failed to open file', expect.anything())
    expect(editor.fileNotice).toBe(reason)
    // Removes the picker that answers with the bad file before a new one is installed for the good
    // file.
    vi.restoreAllMocks()
    answerPicker([new File([createCanvasEditor().toJSON()], 'good.json')])
    await editor.openFile()
    // The notice from the failed attempt must not outlive a successful one.
    expect(editor.fileNotice).toBeNull()
  })

  it('does nothing when the picker is cancelled', async () => {
    answerPicker(null)
    const editor = createCanvasEditor()
    await editor.openFile()
    expect(editor.elements).toEqual([])
  })
})

describe('pictures in Chromium', () => {
  it('fits a real picture by its decoded size', async () => {
    const loaded = await loadImageFile(await pngFile(1000, 500))
    // The larger side is cut to 480, a share of 0.48, so 500 becomes 240.
    expect(loaded).toMatchObject({ width: 480, height: 240 })
    expect(loaded.dataUrl).toMatch(/^data:image\/png;base64,/)
  })

  it('draws the placeholder before decoding and the picture on the redraw after', async () => {
    const editor = createCanvasEditor()
    answerPicker([await pngFile(40, 40)])
    await editor.openImagePicker()
    const [image] = editor.elements
    expect(image).toMatchObject({ type: 'image', width: 40, height: 40 })

    const canvas = document.createElement('canvas')
    canvas.width = 100
    canvas.height = 100
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no context')
    // The picture is moved to the origin with no scroll and a zoom of 1, so pixel (2, 2) falls
    // inside its 40 by 40 area. The resolver is a parameter so that the same scene can be drawn
    // with and without a decoded picture.
    const draw = (resolveImage: typeof cachedImageFor | (() => undefined)) =>
      renderStaticScene(context, {
        elements: [{ ...image, x: 0, y: 0 }],
        appState: { theme: 'light', viewBackgroundColor: '#ffffff', viewport: { scrollX: 0, scrollY: 0, zoom: 1 }, gridSize: null, editingId: null },
        canvasSize: { width: 100, height: 100 },
        dpr: 1,
        resolveImage,
      })
    draw(() => undefined)
    expect([...context.getImageData(2, 2, 1, 1).data]).toEqual([236, 236, 236, 255])
    // The callback also runs when the picture is already cached, so this wait ends whether or not
    // inserting it has decoded it before.
    await new Promise<void>((resolve) => preloadImage(image.type === 'image' ? image.dataUrl : '', resolve))
    draw(cachedImageFor)
    // The file was filled with #2f9e44, which is 47, 158, 68 in decimal.
    expect([...context.getImageData(2, 2, 1, 1).data]).toEqual([47, 158, 68, 255])
  })
})
