/*
 * Checks with real `DataTransfer` objects which drops and pastes the canvas takes, and what it
 * inserts for them. The central case is Ctrl+V, where the key press and the paste event that may
 * follow must together cause one paste, whichever of them arrives. Insertion is asynchronous, so
 * tests poll for images that should appear and wait a while before asserting that nothing came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement } from '../../engine'
import type { CanvasFixture } from '../testing/canvas-fixture'
import { keyDown, mountCanvas, pngFile } from '../testing/canvas-fixture'

let fixture: CanvasFixture | undefined
const extras: HTMLElement[] = []

afterEach(() => {
  fixture?.dispose()
  fixture = undefined
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none.
  for (const element of extras.splice(0)) element.remove()
  vi.restoreAllMocks()
})

/**
 * Waits for a zero-delay timer, which lets promise callbacks and timers queued earlier run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const kinds = (f: CanvasFixture) => f.editor.elements.map((element) => element.type)

function transfer(files: File[], text?: string): DataTransfer {
  const data = new DataTransfer()
  for (const file of files) data.items.add(file)
  if (text !== undefined) data.setData('text/plain', text)
  return data
}

function paste(target: EventTarget, data: DataTransfer): ClipboardEvent {
  // It must bubble to reach the listener on `window`, and be cancelable for `defaultPrevented` to
  // tell whether the canvas claimed it.
  const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

/** A canvas whose own clipboard holds one copied rectangle. */
function canvasWithCopy() {
  const f = (fixture = mountCanvas([newElement('rectangle', { id: 'a', x: 0, y: 0, width: 50, height: 50 })]))
  // A fixed size gives the view a known middle, which the image paste test relies on.
  f.editor.setViewportSize({ width: 800, height: 600 })
  f.editor.select('a')
  f.editor.copySelection()
  return f
}

const textFile = () => new File(['plain words'], 'notes.txt', { type: 'text/plain' })

describe('drop', () => {
  it('inserts the dropped images where they were dropped and ignores other files', async () => {
    const f = (fixture = mountCanvas())
    f.host.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer([textFile()]), bubbles: true, cancelable: true }))
    await tick()
    expect(f.editor.elements).toEqual([])

    const drop = new DragEvent('drop', { dataTransfer: transfer([await pngFile('a.png'), textFile(), await pngFile('b.png')]), clientX: 300, clientY: 200, bubbles: true, cancelable: true })
    f.host.dispatchEvent(drop)
    expect(drop.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(kinds(f)).toEqual(['image', 'image']))
    // Both images came from one drop and are undone together.
    expect(f.editor.doc.history.undoStack).toHaveLength(1)
  })
})

describe('paste', () => {
  it('Ctrl+V keeps its default and, with no paste event, runs the internal paste once', async () => {
    const f = canvasWithCopy()
    const key = keyDown(f.host, 'v', 'KeyV', { ctrlKey: true })
    // Preventing the key's default would keep the browser from sending the paste event that may
    // carry images.
    expect(key.defaultPrevented).toBe(false)
    // A synthetic key press triggers no paste event, so the internal paste has to come from the
    // key's own delayed fallback.
    await tick()
    expect(kinds(f)).toEqual(['rectangle', 'rectangle'])
  })

  it('Ctrl+V followed by a paste of text runs the internal paste once and leaves the default alone', async () => {
    const f = canvasWithCopy()
    keyDown(f.host, 'v', 'KeyV', { ctrlKey: true })
    const event = paste(f.host, transfer([], 'plain words'))
    expect(event.defaultPrevented).toBe(false)
    await tick()
    // One copy was added, not two: the paste event claims the pending key, so its fallback does
    // not paste again.
    expect(kinds(f)).toEqual(['rectangle', 'rectangle'])
  })

  it('Ctrl+V followed by a paste of an image inserts the image instead of the internal clipboard', async () => {
    const f = canvasWithCopy()
    const file = await pngFile()
    keyDown(f.host, 'v', 'KeyV', { ctrlKey: true })
    const event = paste(f.host, transfer([file]))
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(kinds(f)).toEqual(['rectangle', 'image']))
    // Gives a fallback that was not claimed the time to run, so a stray second rectangle would
    // show up in the next check.
    await tick()
    expect(kinds(f)).toEqual(['rectangle', 'image'])
    const image = f.editor.elements[1]
    // The view is 800 wide, so its middle is 400; the image's centre lies there, not its corner.
    expect(image.x + image.width / 2).toBeCloseTo(400)
  })

  it('takes a paste aimed at the page body', async () => {
    const f = (fixture = mountCanvas())
    paste(document.body, transfer([await pngFile()]))
    await vi.waitFor(() => expect(kinds(f)).toEqual(['image']))
  })

  it('leaves a paste into a text field, or during an in-place edit, to them', async () => {
    const f = canvasWithCopy()
    const composer = document.createElement('textarea')
    document.body.append(composer)
    extras.push(composer)
    // Each of the three pastes here carries an image and is stopped by a different check: a text
    // field as target, a target outside the root, and an edit in progress.
    const intoField = paste(composer, transfer([await pngFile()], 'words'))
    expect(intoField.defaultPrevented).toBe(false)

    const outside = document.createElement('div')
    document.body.append(outside)
    extras.push(outside)
    paste(outside, transfer([await pngFile()]))

    f.editor.doc.addElement(newElement('text', { id: 'note', x: 100, y: 100, text: 'hi' }))
    f.editor.setEditing('note')
    await tick()
    paste(f.host, transfer([await pngFile()]))
    // Nothing signals that an insertion did not happen, so the test allows 100 ms for one to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(kinds(f)).toEqual(['rectangle', 'text'])
  })
})
