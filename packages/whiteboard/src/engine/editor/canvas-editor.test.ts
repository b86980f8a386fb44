/*
 * Drives the editor through its commands and compares what its getters then report: elements,
 * selection, app state, viewport, clipboard and undo stack. Each test builds its own editor from
 * small plain elements, and subscribed spies count notifications to tell a real change from a call
 * that did nothing. Two things outlive a single editor: the clipboard, which is the page's unless
 * one is passed in, and the source of the text measuring context, which is put back after each
 * measuring test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement } from '../model/factories'
import type { SceneElement, TextElement } from '../model/types'
import { measureText, setMeasuringContextSource } from '../text/measure'
import { createCanvasEditor } from './canvas-editor'
import { SceneClipboard } from './clipboard'

/**
 * The extra fields are spread last so that they override what the factory filled in. The 100 by 50
 * size is what the zoom and paste numbers further down are worked out from.
 */
const rect = (id: string, x = 0, y = 0, extra: Partial<SceneElement> = {}) =>
  ({ ...newElement('rectangle', { id, x, y, width: 100, height: 50 }), ...extra }) as SceneElement
/**
 * The link to the container is set on the text's side only; the rectangles are built without a
 * reference back.
 */
const label = (id: string, containerId: string) => newElement('text', { id, x: 0, y: 0, text: 'label', containerId })

describe('CanvasEditor tools and theme', () => {
  it('clears the selection and the editing group for any tool but selection', () => {
    const editor = createCanvasEditor({ elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { groupIds: ['g'] })] })
    editor.select('a')
    // Choosing the selection tool sets the tool alone, so the selection made before it has to
    // survive.
    editor.setActiveTool('selection')
    expect(editor.selectedElements.map((element) => element.id)).toEqual(['a'])
    // Opens a group first, so that the next tool has both a selection and an editing group to
    // clear.
    editor.setEditingGroup('g')
    editor.setActiveTool('rectangle')
    expect(editor.activeTool).toBe('rectangle')
    expect(editor.selectedElements).toEqual([])
    expect(editor.editingGroupId).toBeNull()
  })

  it('returns to selection after a tool use unless the tool is locked', () => {
    const editor = createCanvasEditor()
    const listener = vi.fn()
    editor.subscribe(listener)
    editor.setActiveTool('arrow')
    editor.toggleToolLock()
    expect(editor.toolLocked).toBe(true)
    // While locked, this returns without touching the document, so listeners hear nothing.
    editor.finishToolUse()
    expect(editor.activeTool).toBe('arrow')
    editor.toggleToolLock()
    editor.finishToolUse()
    expect(editor.activeTool).toBe('selection')
    // Four calls notify: choosing the arrow, locking, unlocking, and the second finish that
    // returns to selection.
    expect(listener).toHaveBeenCalledTimes(4)
  })

  // The background is lowered before it is compared with both theme backgrounds, so "#FFFFFF"
  // counts as the light one. A colour that matches neither is the user's choice and stays.
  it.each([
    ['#FFFFFF', 'dark', '#121212'],
    ['#121212', 'light', '#ffffff'],
    ['#a5d8ff', 'dark', '#a5d8ff'],
  ] as const)('with background %s switches to %s showing %s', (background, theme, expected) => {
    const editor = createCanvasEditor({ appState: { viewBackgroundColor: background } })
    editor.setTheme(theme)
    expect(editor.theme).toBe(theme)
    expect(editor.viewBackgroundColor).toBe(expected)
  })

  it('toggles the theme and never records view settings', () => {
    const editor = createCanvasEditor()
    editor.toggleTheme()
    editor.setGridSize(20)
    editor.setViewBackgroundColor('#ffc9c9')
    editor.setArrowTypeDefault('elbow')
    expect(editor.appState).toMatchObject({ theme: 'dark', gridSize: 20, viewBackgroundColor: '#ffc9c9', arrowType: 'elbow' })
    // These settings go through app state, which adds no undo entry.
    expect(editor.canUndo).toBe(false)
  })
})

describe('CanvasEditor viewport', () => {
  // The scene point under the given canvas point must stay there. With screen = (scene + scroll) *
  // zoom, the point 100 at zoom 1.25 needs 100 / 1.25 - 100 = -20, while at the origin no scroll
  // is needed.
  it.each([
    [{ x: 0, y: 0 }, { scrollX: 0, scrollY: 0, zoom: 1.25 }],
    [{ x: 100, y: 100 }, { scrollX: -20, scrollY: -20, zoom: 1.25 }],
  ])('zooms in at %j', (point, expected) => {
    const editor = createCanvasEditor()
    editor.zoomIn(point)
    expect(editor.viewport.zoom).toBeCloseTo(expected.zoom)
    expect(editor.viewport.scrollX).toBeCloseTo(expected.scrollX)
    expect(editor.viewport.scrollY).toBeCloseTo(expected.scrollY)
  })

  // The argument is the target zoom, not a factor, and is held between 0.1 and 30.
  it.each([
    [50, 30],
    [0.01, 0.1],
  ])('clamps a zoom of %d to %d', (zoom, expected) => {
    const editor = createCanvasEditor()
    editor.zoomAt({ x: 10, y: 10 }, zoom)
    expect(editor.viewport.zoom).toBe(expected)
  })

  // The width allows 800 / 100 = 8 and the height 600 / 50 = 12, so "contain" takes the smaller,
  // 8, and "scale-down" stops at 1.
  it.each([
    ['scale-down', 1],
    ['contain', 8],
  ] as const)('fits one element 100 by 50 into 800 by 600 with %s at zoom %d', (fit, zoom) => {
    const editor = createCanvasEditor({ elements: [rect('a', 0, 0)] })
    editor.setViewportSize({ width: 800, height: 600 })
    editor.select('a')
    editor.zoomToFitSelection(fit)
    // The element's centre (50, 25) lands on the canvas centre (400, 300). At zoom 8 that is a
    // scroll of 0 and 12.5.
    expect(editor.viewport).toEqual({ zoom, scrollX: 400 / zoom - 50, scrollY: 300 / zoom - 25 })
  })

  it('centres a point-like element at the current zoom, and leaves the view alone without a size', () => {
    // Made without a width or height, so there is no extent to derive a zoom from and the current
    // 2 is kept.
    const dot = newElement('ellipse', { id: 'd', x: 40, y: 30 })
    const editor = createCanvasEditor({ elements: [dot], appState: { viewport: { scrollX: 0, scrollY: 0, zoom: 2 } } })
    const viewport = editor.viewport
    editor.zoomToFitAll()
    // The same object must come back: with a size of 0 by 0 the fit returns the viewport it was
    // given, and the editor then sets nothing.
    expect(editor.viewport).toBe(viewport)
    editor.setViewportSize({ width: 800, height: 600 })
    editor.zoomToFitAll()
    expect(editor.viewport).toEqual({ zoom: 2, scrollX: 200 - 40, scrollY: 150 - 30 })
  })

  it('pans by screen pixels, resets the zoom and reports the size only when it changes', () => {
    const editor = createCanvasEditor({ appState: { viewport: { scrollX: 0, scrollY: 0, zoom: 2 } } })
    editor.panBy(10, -20)
    // Screen pixels are divided by the zoom: 10 / 2 = 5 and -20 / 2 = -10.
    expect(editor.viewport).toEqual({ scrollX: 5, scrollY: -10, zoom: 2 })
    editor.resetZoom()
    expect(editor.viewport).toEqual({ scrollX: 0, scrollY: 0, zoom: 1 })
    const listener = vi.fn()
    editor.subscribe(listener)
    editor.setViewportSize({ width: 300, height: 200 })
    editor.setViewportSize({ width: 300, height: 200 })
    // The second report has equal width and height and returns before notifying, even though it is
    // a new object.
    expect(listener).toHaveBeenCalledTimes(1)
    expect(editor.viewportSize).toEqual({ width: 300, height: 200 })
  })
})

// Editors made here without a clipboard option share the page's clipboard, so its content carries
// over between tests. A test has to copy or cut before it relies on what is in there.
describe('CanvasEditor clipboard', () => {
  it('empties the clipboard on copy with nothing selected, and keeps it on cut', () => {
    const editor = createCanvasEditor({ elements: [rect('a')] })
    editor.select('a')
    editor.copySelection()
    expect(editor.clipboardSize).toBe(1)
    editor.select(null)
    // With nothing selected, a cut returns before it replaces the clipboard or deletes, so there
    // is no undo entry either.
    editor.cutSelection()
    expect(editor.clipboardSize).toBe(1)
    expect(editor.canUndo).toBe(false)
    // A copy has no such early return: it replaces the content with an empty set.
    editor.copySelection()
    expect(editor.clipboardSize).toBe(0)
  })

  it('copies a container with its label and pastes it selecting only the new container', () => {
    const editor = createCanvasEditor({ elements: [rect('c', 0, 0), label('l', 'c')] })
    editor.select('c')
    editor.copySelection()
    expect(editor.clipboard.map((element) => element.id)).toEqual(['c', 'l'])
    editor.paste()
    // Copies are appended, so the first two places still hold the originals.
    const [, , container, pasted] = editor.elements
    expect(container).toMatchObject({ type: 'rectangle', x: 10, y: 10 })
    expect((pasted as TextElement).containerId).toBe(container.id)
    // The label is pasted too but left out of the selection, because it is bound to its container.
    expect(editor.selectedElements).toEqual([container])
    // Leaving the group, adding and selecting run inside one step, hence a single entry.
    expect(editor.doc.history.undoStack).toHaveLength(1)
    editor.paste()
    // The clipboard did not move with the first paste, so the second lands at 10, 10 again and not
    // at 20, 20. Index 4 follows two originals and two copies.
    expect(editor.elements[4]).toMatchObject({ x: 10, y: 10 })
    expect(editor.elements[4].id).not.toBe(container.id)
  })

  it('pastes centred on a scene point, leaving any editing group', () => {
    const editor = createCanvasEditor({ elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { groupIds: ['g'] })] })
    editor.select('a')
    editor.copySelection()
    editor.setEditingGroup('g')
    editor.paste({ x: 500, y: 500 })
    // Centring 100 by 50 on (500, 500) puts the corner at 500 - 50 = 450 and 500 - 25 = 475.
    expect(editor.selectedElements[0]).toMatchObject({ x: 450, y: 475 })
    // Copies get group ids of their own; keeping "g" would make them members of the original
    // group.
    expect(editor.selectedElements[0].groupIds).not.toEqual(['g'])
    expect(editor.editingGroupId).toBeNull()
  })

  it('cuts a frame with its children and pastes both back, the children in the new frame', () => {
    const frame = newElement('frame', { id: 'f', x: 0, y: 0, width: 400, height: 300 })
    const editor = createCanvasEditor({ elements: [frame, rect('child', 20, 20, { frameId: 'f' })] })
    editor.select('f')
    editor.cutSelection()
    expect(editor.elements).toEqual([])
    // Only the frame was selected; its child is taken along because its frameId names the frame.
    expect(editor.clipboard.map((element) => element.id)).toEqual(['f', 'child'])
    editor.paste()
    const [newFrame, newChild] = editor.elements
    expect(newFrame.type).toBe('frame')
    // The frame gets a new id on paste, so the child's frameId has to be mapped to it.
    expect(newChild.frameId).toBe(newFrame.id)
    // Unlike a bound label, a frame's child is selected along with the pasted frame.
    expect(editor.selectedElements.map((element) => element.id)).toEqual([newFrame.id, newChild.id])
  })

  it('shares one clipboard between editors: a cut on one pastes on an editor made later, and tells the others', () => {
    const clipboard = new SceneClipboard()
    const boardA = createCanvasEditor({ elements: [rect('a', 0, 0)], clipboard })
    const other = createCanvasEditor({ clipboard })
    const told = vi.fn()
    // Subscribed before the cut, since the point is that an editor which did nothing itself is
    // told of the new content.
    other.subscribe(told)
    boardA.select('a')
    boardA.cutSelection()
    expect(boardA.elements).toEqual([])
    expect(told).toHaveBeenCalled()
    expect(other.clipboardSize).toBe(1)
    // Made after the cut, so it can only find the content in the shared clipboard object, not
    // through a notification.
    const boardB = createCanvasEditor({ clipboard })
    boardB.paste()
    expect(boardB.elements).toHaveLength(1)
    expect(boardB.elements[0]).toMatchObject({ type: 'rectangle', x: 10, y: 10 })
    expect(boardB.elements[0].id).not.toBe('a')
  })

  it('copies the style of the first selected element and pastes it on the selection', () => {
    const editor = createCanvasEditor({ elements: [rect('a', 0, 0, { strokeColor: '#e03131', strokeWidth: 4 }), rect('b')] })
    // Nothing is selected yet, so there is no first element to take a style from and nothing is
    // stored.
    editor.copyStyles()
    expect(editor.hasCopiedStyles).toBe(false)
    editor.select(['a', 'b'])
    editor.copyStyles()
    // Only the target stays selected; the style is kept on the editor, independent of the
    // selection it came from.
    editor.select('b')
    editor.pasteStyles()
    expect(editor.elements[1]).toMatchObject({ strokeColor: '#e03131', strokeWidth: 4 })
  })
})

describe('CanvasEditor element commands', () => {
  it('locks a mixed selection, and unlocks it once all are locked', () => {
    const editor = createCanvasEditor({ elements: [rect('a', 0, 0, { locked: true }), rect('b')] })
    editor.select(['a', 'b'])
    // One unlocked element is enough to lock the whole selection; only when both are locked does
    // the next toggle unlock them.
    editor.toggleSelectionLock()
    expect(editor.elements.map((element) => element.locked)).toEqual([true, true])
    editor.toggleSelectionLock()
    expect(editor.elements.map((element) => element.locked)).toEqual([false, false])
  })

  it('measures a text again when its text, size or family changes', () => {
    const editor = createCanvasEditor({ elements: [newElement('text', { id: 't', x: 0, y: 0, text: 'a' })] })
    // The function receives the current element, so "a" becomes "abcd". The measuring uses the
    // merged element, which is why the new text and the new size both count.
    editor.updateElement('t', (element) => ({ text: `${(element as TextElement).text}bcd`, fontSize: 30 }))
    expect(editor.elements[0]).toMatchObject({ text: 'abcd', width: measureText('abcd', 'hand', 30).width, height: measureText('abcd', 'hand', 30).height })
  })

  it('clears the canvas as one undo entry', () => {
    const editor = createCanvasEditor({ elements: [rect('a'), rect('b'), label('l', 'b')] })
    editor.clearCanvas()
    expect(editor.elements).toEqual([])
    // A single undo has to bring back both rectangles and the label, so the deletion must not be
    // split into several entries.
    expect(editor.undo()).toBe(true)
    expect(editor.elements).toHaveLength(3)
  })

  it('keeps the selected elements current through a drag, an undo, a reorder and a new selection', () => {
    const editor = createCanvasEditor({ elements: [rect('a'), rect('b', 200), rect('c', 400), rect('d', 600)] })
    const selectedXs = () => editor.selectedElements.map((element) => `${element.id}@${element.x}`)
    editor.select(['a', 'c'])
    expect(selectedXs()).toEqual(['a@0', 'c@400'])
    // The open step gathers the three forced updates, which is what lets one undo return to the
    // start.
    editor.doc.beginStep()
    // Reads the current x each time, so the moves add up: 1 + 2 + 3 = 6. The unselected "d" moves
    // as well and must not show up in the selection.
    for (const step of [1, 2, 3]) editor.doc.forceUpdateElements(['a', 'c', 'd'].map((id) => ({ id, patch: { x: (editor.doc.getElement(id)?.x ?? 0) + step } })))
    editor.doc.endStep()
    expect(selectedXs()).toEqual(['a@6', 'c@406'])
    // The editor reuses the positions of selected elements while only records change. Identity
    // shows that it still reads the current records from them.
    expect(editor.selectedElements.every((element) => editor.doc.getElement(element.id) === element)).toBe(true)
    editor.undo()
    expect(selectedXs()).toEqual(['a@0', 'c@400'])
    // Reordering makes those positions stale: "a" and "c" stood at 0 and 2, where "b" and "a"
    // stand now. They have to be found again.
    editor.reorderSelection('front')
    expect(editor.elements.map((element) => element.id)).toEqual(['b', 'd', 'a', 'c'])
    expect(selectedXs()).toEqual(['a@0', 'c@400'])
    editor.select(['b'])
    expect(selectedXs()).toEqual(['b@200'])
  })

  it('keeps derived lists for one version and reads the snapshot', () => {
    const editor = createCanvasEditor({ elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { groupIds: ['g'] })] })
    editor.select(['a', 'b'])
    // Two reads within one version must give the same array, so consumers can compare by
    // reference.
    expect(editor.selectedElements).toBe(editor.selectedElements)
    expect(editor.selectedGroupIds).toEqual(['g'])
    const seen: number[] = []
    editor.subscribe((e) => seen.push(e.elements.length))
    editor.doc.addElement(rect('c'))
    // The snapshot is replaced before listeners run, so the listener already counts the added
    // element.
    expect(seen[0]).toBe(3)
    expect(editor.state).toBe(editor.snapshot)
  })
})

describe('CanvasEditor selected groups', () => {
  it('keeps the answer while grouped records only move, and finds it again when the grouping or the selection changes', () => {
    const editor = createCanvasEditor({
      elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { groupIds: ['g'] }), rect('c', 0, 0, { groupIds: ['h'] }), rect('f', 0, 0, { groupIds: ['h'] }), rect('d')],
    })
    editor.select(['a', 'b', 'd'])
    const before = editor.selectedGroupIds
    expect(before).toEqual(['g'])
    editor.updateElement('a', { x: 40 })
    editor.updateElement('d', { y: 40 })
    // Same array, not just equal content: moving records leaves their groups alone, so the earlier
    // answer is reused.
    expect(editor.selectedGroupIds).toBe(before)
    // The rows build on one another and must run in this order. A group left with a single member,
    // as when "b" leaves or is removed, is not reported, and neither is the group being edited.
    const steps: [string, () => void, string[]][] = [
      ['a member leaves the group', () => editor.updateElement('b', { groupIds: [] }), []],
      ['it joins again', () => editor.updateElement('b', { groupIds: ['g'] }), ['g']],
      ['the other group is selected too', () => editor.select(['a', 'b', 'c', 'f']), ['g', 'h']],
      ['inside a group', () => editor.setEditingGroup('g'), ['h']],
      ['out of it', () => editor.setEditingGroup(null), ['g', 'h']],
      ['an element comes before them', () => editor.doc.replaceElements([rect('e'), ...editor.elements]), ['g', 'h']],
      ['a member is removed', () => editor.doc.replaceElements(editor.elements.filter((element) => element.id !== 'b')), ['h']],
    ]
    for (const [step, act, expected] of steps) {
      act()
      // The step's name is passed as the message, so a failure tells which row broke.
      expect(editor.selectedGroupIds, step).toEqual(expected)
    }
  })
})

describe('CanvasEditor scene text', () => {
  it('writes two-space JSON that loads back', () => {
    const editor = createCanvasEditor({ elements: [rect('a', 5, 6)] })
    const text = editor.toJSON()
    // Checks the start of the text literally, which fixes the indentation and puts type and
    // version first.
    expect(text.startsWith('{\n  "type": "inkora",\n  "version": 1,')).toBe(true)
    const other = createCanvasEditor()
    other.loadJSON(text)
    expect(other.elements).toEqual(editor.elements)
  })

  it.each([
    ['text that is not JSON', '{"type": "inkora",', SyntaxError],
    ['a file of another type', '{"type": "other", "elements": []}', /not an inkora file/],
  ])('throws on %s and leaves the scene and its history alone', (_, text, error) => {
    const editor = createCanvasEditor({ elements: [rect('a')] })
    // Makes an undo entry, so that the check on the history has something to lose.
    editor.updateElement('a', { x: 3 })
    const elements = editor.elements
    // A copy, because a stack changed in place would otherwise be compared with itself.
    const undoStack = [...editor.doc.history.undoStack]
    expect(() => editor.loadJSON(text)).toThrow(error)
    // Same array: a failed load must not even replace the elements with equal ones.
    expect(editor.elements).toBe(elements)
    expect(editor.doc.history.undoStack).toEqual(undoStack)
  })
})

describe('CanvasEditor text measuring', () => {
  // The source is shared by the whole module, so a fake one left in place would change the sizes
  // in later tests.
  afterEach(() => setMeasuringContextSource(null))

  /** A measuring context whose every character is `advance` wide, as a font once loaded would be. */
  const measuringAt = (advance: number) => () => ({ font: '', measureText: (text: string) => ({ width: text.length * advance }) })

  it('measures texts again after their font loaded: sizes follow, labels too, with no undo entry', () => {
    // Has to be set before the texts are made: "abcd" then measures 4 * 8 = 32.
    setMeasuringContextSource(measuringAt(8))
    const editor = createCanvasEditor({ elements: [newElement('text', { id: 't', x: 0, y: 0, text: 'abcd' }), rect('c', 0, 100), label('l', 'c')] })
    expect(editor.elements[0].width).toBe(32)
    const labelBefore = editor.elements[2]
    // Stands for the loaded font: "abcd" becomes 4 * 5 = 20 and "label" 5 * 5 = 25.
    setMeasuringContextSource(measuringAt(5))
    editor.remeasureTexts()
    expect(editor.elements[0].width).toBe(20)
    expect(editor.elements[2].width).toBe(25)
    // The record is replaced, not changed in place, so comparing references reveals the new size.
    expect(editor.elements[2]).not.toBe(labelBefore)
    expect(editor.canUndo).toBe(false)
    const listener = vi.fn()
    editor.subscribe(listener)
    editor.remeasureTexts()
    // Measuring again with the same advance finds equal sizes, so there is no change to tell
    // listeners about.
    expect(listener).not.toHaveBeenCalled()
  })
})
