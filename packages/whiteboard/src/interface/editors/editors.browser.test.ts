/*
 * Drives the in-place editors in a real browser page: the text overlay, the double click and text
 * tool that open it, and the frame-name input. Most tests mount a bare canvas through canvasWith,
 * send synthetic events to its host and then read the document, the undo stack and the DOM. The
 * last group mounts the full whiteboard root and types with real key input, because it watches how
 * the browser itself scrolls. Tests of the text overlay wait with settle before they look for its
 * textarea, while the frame-name input can be checked at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { labelMaxWidth, labelOffset, newElement, newFrameElement, newStickyNoteElement, sceneToScreen } from '../../engine'
import type { SceneElement, TextContainer, TextElement } from '../../engine'
import type { MountedRoot } from '../testing/root-fixture'
import { mountRoot } from '../testing/root-fixture'
import type { CanvasFixture } from '../testing/canvas-fixture'
import { drag, keyDown, mountCanvas, pointer } from '../testing/canvas-fixture'

/**
 * Holds the canvas of the running test so that afterEach can dispose of it even when an
 * expectation fails halfway. A test that called canvasWith twice would lose track of the first
 * one.
 */
let fixture: CanvasFixture | undefined

afterEach(() => {
  fixture?.dispose()
  fixture = undefined
})

function canvasWith(elements: SceneElement[] = []) {
  fixture = mountCanvas(elements)
  return fixture
}

const rect = (id: string, x: number, y: number, width = 100, height = 100, extra: { groupIds?: string[] } = {}) =>
  newElement('rectangle', { id, x, y, width, height, style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' }, ...extra })
/**
 * A containerId turns the text into that element's label; null leaves it a free text.
 */
const text = (id: string, x: number, y: number, value: string, containerId: string | null = null) =>
  newElement('text', { id, x, y, text: value, containerId })
const undoEntries = (f: CanvasFixture) => f.editor.doc.history.undoStack.length
/**
 * Resolves in a later task, after the promise callbacks already queued, which gives the overlay
 * time to appear or go away.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Goes straight to the host, so the coordinates alone decide what is hit, whatever element lies on
 * top there.
 */
const doubleClick = (f: CanvasFixture, x: number, y: number) =>
  f.host.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
const textArea = (f: CanvasFixture) => f.host.querySelector<HTMLTextAreaElement>('.inkora-text-editor__input')
const nameInput = (f: CanvasFixture) => f.host.querySelector<HTMLInputElement>('.inkora-frame-name-editor')
/**
 * Setting value from script fires no input event, so the event the editors listen for is sent by
 * hand.
 */
const typeInto = (input: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}
const byIdIn = (elements: readonly SceneElement[], id: string) => elements.find((element) => element.id === id)
const byId = (f: CanvasFixture, id: string) => byIdIn(f.editor.elements, id)
const texts = (f: CanvasFixture) => f.editor.elements.filter((element): element is TextElement => element.type === 'text')

describe('the in-place text editor', () => {
  it('opens on a double click on empty canvas; committed empty, it leaves no element and no entry', async () => {
    const f = canvasWith()
    doubleClick(f, 300, 200)
    const [made] = texts(f)
    expect(made).toMatchObject({ x: 300, text: '' })
    // The click marks the middle of the first line, not its top: half of 20 × 1.25 is 12.5, so the
    // text starts at y 187.5.
    expect(made.y).toBeCloseTo(200 - 20 * 1.25 * 0.5)
    expect(f.editor.editingId).toBe(made.id)
    await settle()
    const input = textArea(f)!
    expect(input.getAttribute('aria-label')).toBe('Text editor')
    expect(document.activeElement).toBe(input)
    keyDown(input, 'Escape', 'Escape')
    await settle()
    // The new element was made inside the open step, so cancelling that step removes it and leaves
    // nothing to undo.
    expect(f.editor.elements).toEqual([])
    expect(undoEntries(f)).toBe(0)
    expect(f.editor.doc.openStep).toBeNull()
    expect(textArea(f)).toBeNull()
    expect(document.activeElement).toBe(f.host)
  })

  it('creates and types a text as one undo step, and puts text in only as the value', async () => {
    const f = canvasWith()
    doubleClick(f, 300, 200)
    await settle()
    // Inserted as markup this would create an img element; as a textarea value it stays plain
    // text, which the query for img below confirms.
    const hostile = '<img src=x onerror="window.hacked=1">'
    typeInto(textArea(f)!, hostile)
    keyDown(textArea(f)!, 'Enter', 'Enter', { ctrlKey: true })
    await settle()
    expect(texts(f).map((element) => element.originalText)).toEqual([hostile])
    expect(f.host.querySelector('img')).toBeNull()
    // Creating the element and typing into it share one step, so a single undo empties the canvas
    // again.
    expect(undoEntries(f)).toBe(1)
    f.editor.undo()
    expect(f.editor.elements).toEqual([])
  })

  // key → whether it commits
  it.each([
    ['Enter', {}, false],
    ['Enter', { ctrlKey: true }, true],
    ['Enter', { metaKey: true }, true],
    ['Escape', {}, true],
  ] as const)('%s %o in the editor commits: %s; no key reaches the canvas', async (key, init, commits) => {
    const f = canvasWith([text('t', 100, 100, 'hello')])
    f.editor.select('t')
    keyDown(f.host, 'Enter', 'Enter')
    await settle()
    const input = textArea(f)!
    expect(input.value).toBe('hello')
    const event = keyDown(input, key, key, init)
    // Sent after the first key on purpose: even once the edit is committed, the textarea must keep
    // its keys to itself, so the active tool stays the same.
    keyDown(input, 'r', 'KeyR')
    expect(f.editor.activeTool).toBe('selection')
    // The default is prevented just for the committing keys. A plain Enter keeps it, so the
    // browser can still insert a line break.
    expect(event.defaultPrevented).toBe(commits)
    await settle()
    expect(f.editor.editingId).toBe(commits ? null : 't')
    expect(textArea(f) === null).toBe(commits)
  })

  it('commits on a press elsewhere, which then acts on the canvas; a press on its own text does not', async () => {
    const f = canvasWith([text('t', 100, 100, 'hello'), rect('box', 400, 300)])
    doubleClick(f, 110, 110)
    await settle()
    const input = textArea(f)!
    // The text starts at 100, 100, so 105, 105 lies on the textarea and inside the element's own
    // box, the one kind of press that leaves the edit open.
    pointer(input, 'pointerdown', 105, 105)
    pointer(input, 'pointerup', 105, 105)
    expect(f.editor.editingId).toBe('t')
    // One press has to do two jobs: end the edit, then reach the canvas and select the box under
    // it.
    drag(f.host, [[450, 350]])
    await settle()
    expect(f.editor.editingId).toBeNull()
    expect(textArea(f)).toBeNull()
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['box'])
  })

  it('commits when the window loses focus', async () => {
    const f = canvasWith([text('t', 100, 100, 'hello')])
    doubleClick(f, 110, 110)
    await settle()
    typeInto(textArea(f)!, 'hello there')
    // A blur event on window itself, so this exercises the window listener and not the textarea's
    // own blur.
    window.dispatchEvent(new Event('blur'))
    await settle()
    expect(f.editor.editingId).toBeNull()
    expect(undoEntries(f)).toBe(1)
  })

  // element, emptied → what is left; one undo gives the text back
  it.each([
    ['a free text', [text('t', 100, 100, 'hello')], 110, 110, ['t'], []],
    ['a label', [rect('box', 100, 100, 200, 100), text('t', 150, 140, 'hello', 'box')], 200, 150, ['box', 't'], ['box']],
  ] as const)('deletes %s emptied and committed', async (_name, elements, x, y, before, after) => {
    // Shallow copies keep the objects in the case table apart from those handed to the editor.
    const f = canvasWith(elements.map((element) => ({ ...element })))
    doubleClick(f, x, y)
    await settle()
    expect(f.editor.editingId).toBe('t')
    // Two spaces count as empty because the commit trims before it compares.
    typeInto(textArea(f)!, '  ')
    keyDown(textArea(f)!, 'Escape', 'Escape')
    await settle()
    expect(f.editor.elements.map((element) => element.id)).toEqual(after)
    // The typing step is cancelled and the deletion is recorded instead, so one undo brings back
    // the element with its old text and not with the spaces.
    expect(undoEntries(f)).toBe(1)
    f.editor.undo()
    expect(f.editor.elements.map((element) => element.id)).toEqual(before)
    expect(byId(f, 't')).toMatchObject({ originalText: 'hello' })
  })

  it('sizes and places the editor over a free text and over a label, at the zoom', async () => {
    const f = canvasWith([text('t', 100, 100, 'hello'), rect('box', 300, 200, 200, 100), text('l', 350, 240, 'hi', 'box')])
    // At zoom 2 without scroll the scene point 100, 100 lands at 200, 200 on screen. The expected
    // input fills the rest of an 800 by 600 host, which gives 600 and 400 pixels, and the font
    // size of 20 doubles to 40.
    f.editor.doc.setViewport({ scrollX: 0, scrollY: 0, zoom: 2 })
    doubleClick(f, 210, 210)
    await settle()
    const wrapper = f.host.querySelector<HTMLElement>('.inkora-text-editor')!
    const free = byId(f, 't') as TextElement
    expect(wrapper.style.left).toBe('200px')
    expect(wrapper.style.top).toBe('200px')
    expect(parseFloat(wrapper.style.width)).toBeCloseTo(free.width * 2, 2)
    expect(textArea(f)!.style.width).toBe('600px')
    expect(textArea(f)!.style.minHeight).toBe('400px')
    expect(textArea(f)!.style.fontSize).toBe('40px')
    expect(textArea(f)!.style.whiteSpace).toBe('pre')
    keyDown(textArea(f)!, 'Escape', 'Escape')
    await settle()

    // Screen 800, 500 is scene 400, 250 at this zoom, the middle of the box.
    doubleClick(f, 800, 500)
    await settle()
    const container = byId(f, 'box')!
    expect(f.editor.editingId).toBe('l')
    expect(parseFloat(textArea(f)!.style.width)).toBeCloseTo(labelMaxWidth(container) * 2, 2)
    expect(textArea(f)!.style.textAlign).toBe('left')
    expect(textArea(f)!.style.whiteSpace).toBe('pre-wrap')
  })

  it('stops editing an id whose element is gone', async () => {
    const f = canvasWith([rect('box', 100, 100)])
    // A rectangle's id stands for an id without a text: the overlay accepts text elements alone,
    // so it finds none and clears editingId.
    f.editor.setEditing('box')
    await settle()
    expect(f.editor.editingId).toBeNull()
    expect(textArea(f)).toBeNull()
  })
})

describe('double click', () => {
  // container → what its new label takes from it
  it.each([
    ['a rectangle', rect('box', 100, 100, 200, 100), {}],
    [
      'a sticky note',
      newStickyNoteElement({ id: 'box', x: 100, y: 100, width: 200, height: 200, style: { strokeColor: '#1971c2' }, created: 0 }),
      { strokeColor: '#1971c2', baseFontSize: 20 },
    ],
  ] as const)('on %s without a label adds a centred label right after it and edits it', async (_name, container, taken) => {
    const f = canvasWith([{ ...container }, rect('other', 500, 100)])
    doubleClick(f, 200, 150)
    const label = texts(f)[0]
    // The label must sit directly after its container in the element order, before any later
    // element, so it is drawn with its shape.
    expect(f.editor.elements.map((element) => element.id)).toEqual(['box', label.id, 'other'])
    expect(label).toMatchObject({ containerId: 'box', textAlign: 'center', verticalAlign: 'middle', ...taken })
    expect(f.editor.editingId).toBe(label.id)
    // The selection stays on the container while its label is being edited.
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['box'])
    await settle()
    typeInto(textArea(f)!, 'note')
    keyDown(textArea(f)!, 'Escape', 'Escape')
    // Adding the label and typing into it count as one undo step.
    expect(undoEntries(f)).toBe(1)
  })

  it('on a line does nothing', async () => {
    const line = newElement('line', { id: 'l', x: 100, y: 100, points: [{ x: 0, y: 0 }, { x: 200, y: 0 }] })
    const f = canvasWith([line])
    // This point is the middle of the line, so the double click does hit it, and still no label is
    // made.
    doubleClick(f, 200, 100)
    await settle()
    expect(f.editor.elements.map((element) => element.id)).toEqual(['l'])
    expect(f.editor.editingId).toBeNull()
  })

  it('on a member of a selected group enters the group and selects that member', () => {
    const f = canvasWith([rect('a', 100, 100, 100, 100, { groupIds: ['g'] }), rect('b', 300, 100, 100, 100, { groupIds: ['g'] })])
    // The first press on a member selects the whole group. Only then does the double click step
    // inside and narrow the selection to the member under the pointer.
    drag(f.host, [[150, 150]])
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a', 'b'])
    doubleClick(f, 150, 150)
    expect(f.editor.editingGroupId).toBe('g')
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a'])
    expect(f.editor.editingId).toBeNull()
  })

  it('with a drawing tool does nothing', () => {
    const f = canvasWith()
    f.editor.setActiveTool('rectangle')
    doubleClick(f, 300, 300)
    expect(f.editor.elements).toEqual([])
  })
})

describe('the text tool', () => {
  // what is under the press → what gets edited
  it.each([
    ['a text', 110, 110, 't'],
    ['a label', 250, 140, 'l'],
    ['a container', 250, 180, 'l'],
  ] as const)('on %s edits it', (_name, x, y, edited) => {
    // The box spans 200 to 300 across and 100 to 200 down. The press at y 180 is inside it but
    // below its label, yet it must open that label and not create a second one.
    const f = canvasWith([text('t', 100, 100, 'hello'), rect('box', 200, 100, 100, 100), text('l', 220, 130, 'label', 'box')])
    f.editor.setActiveTool('text')
    drag(f.host, [[x, y]])
    expect(f.editor.editingId).toBe(edited)
    expect(f.editor.activeTool).toBe('selection')
  })

  it('elsewhere starts a new text', () => {
    const f = canvasWith()
    f.editor.setActiveTool('text')
    drag(f.host, [[400, 400]])
    expect(texts(f)).toHaveLength(1)
    expect(f.editor.editingId).toBe(texts(f)[0].id)
  })
})

describe('the frame-name editor', () => {
  const frame = () => newFrameElement({ id: 'f', x: 100, y: 100, width: 300, height: 200 })
  // The title is drawn above the frame, whose top edge is at y 100, so y 90 hits the title.
  const openOnTitle = (f: CanvasFixture) => doubleClick(f, 110, 90)

  it('opens over the title with the whole name selected, and records nothing for the same name with spaces', () => {
    const f = canvasWith([frame()])
    openOnTitle(f)
    const input = nameInput(f)!
    expect(input.value).toBe('Frame')
    expect(input.getAttribute('aria-label')).toBe('Frame name')
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5])
    expect(f.handle.state.editingFrameNameId.value).toBe('f')
    // The frame starts at x 100, and the input begins 6 pixels further left so that its padding
    // leaves the text right over the title.
    expect(input.style.left).toBe('94px')
    // Host height 600, minus the frame's top at 100, plus the title offset of 3, minus the padding
    // of 6, gives 497 pixels from the bottom.
    expect(input.style.bottom).toBe(`${600 - 100 + 3 - 6}px`)
    typeInto(input, '  Frame  ')
    // The spaces are in the document while typing goes on. Finishing trims them, finds the name
    // unchanged and cancels the step.
    expect(byId(f, 'f')).toMatchObject({ name: '  Frame  ' })
    keyDown(input, 'Enter', 'Enter')
    expect(byId(f, 'f')).toMatchObject({ name: 'Frame' })
    expect(undoEntries(f)).toBe(0)
    expect(nameInput(f)).toBeNull()
    expect(f.handle.state.editingFrameNameId.value).toBeNull()
    expect(document.activeElement).toBe(f.host)
  })

  it('keeps the typed name on Escape as one undo step, and keeps keys from the canvas', () => {
    const f = canvasWith([frame()])
    openOnTitle(f)
    const input = nameInput(f)!
    keyDown(input, 'r', 'KeyR')
    expect(f.editor.activeTool).toBe('selection')
    typeInto(input, ' Plan ')
    keyDown(input, 'Escape', 'Escape')
    expect(byId(f, 'f')).toMatchObject({ name: 'Plan' })
    expect(undoEntries(f)).toBe(1)
    f.editor.undo()
    expect(byId(f, 'f')).toMatchObject({ name: 'Frame' })
  })

  it('finishes when its frame is deleted meanwhile', () => {
    const f = canvasWith([frame()])
    openOnTitle(f)
    // The deletion notifies the input's subscription, which finds no frame and finishes at once,
    // so no waiting is needed before the checks.
    f.editor.doc.deleteElements(['f'])
    expect(nameInput(f)).toBeNull()
    expect(f.handle.state.editingFrameNameId.value).toBeNull()
    expect(f.editor.doc.openStep).toBeNull()
  })
})

describe('the label editor in the whiteboard root', () => {
  let view: MountedRoot | undefined

  afterEach(() => {
    view?.wrapper.unmount()
    view = undefined
    document.body.replaceChildren()
  })

  it.each([
    ['past the right edge', 900, 1],
    ['zoomed in', 100, 4],
  ])('never scrolls the canvas host while a label is typed on a shape %s, and stays on the shape', async (_, x, zoom) => {
    // Both cases make the shape run over the right edge of a root 1000 pixels wide: 900 + 240 ends
    // at 1140, and at zoom 4 the shape spans 400 to 1360.
    view = mountRoot({ initialElements: [rect('box', x, 100, 240, 100)] }, { width: 1000, height: 700 })
    const { editor, host, root } = view
    editor.zoomAt({ x: 0, y: 0 }, zoom)
    editor.select('box')
    host.focus()
    await userEvent.keyboard('{Enter}')
    await settle()
    // Real key input matters here, since the browser scrolls a caret into view on its own and
    // synthetic events would not cause that.
    await userEvent.keyboard('a label long enough to run well past the edge of the canvas')
    expect([host.scrollLeft, host.scrollTop, root.scrollLeft, root.scrollTop]).toEqual([0, 0, 0, 0])
    const box = byIdIn(editor.elements, 'box')!
    const wrapper = host.querySelector<HTMLElement>('.inkora-text-editor')!
    // Comparing with the engine's own label position catches an editor that drifted from its shape
    // even though no scroll offset changed.
    const expected = sceneToScreen(labelOffset(box as TextContainer), editor.viewport)
    expect(wrapper.getBoundingClientRect().left - host.getBoundingClientRect().left).toBeCloseTo(expected.x, 3)
  })
})
