/*
 * Plays whole pointer gestures on a mounted canvas and checks what they leave behind: elements,
 * selection, active tool, viewport and undo history. A test mounts its canvas through canvasWith,
 * sets a tool and then either runs a complete gesture with drag or sends single pointer events
 * where something must happen in between. Many cases check both the number of undo entries and
 * that no step is still open, because a finished gesture should amount to at most one entry and
 * leave nothing pending. The last groups cover gestures that are interrupted and the feedback of a
 * pointer that holds no button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement, newFrameElement } from '../../engine'
import type { SceneElement, ToolId } from '../../engine'
import type { CanvasFixture } from '../testing/canvas-fixture'
import { drag, keyDown, mountCanvas, pointer } from '../testing/canvas-fixture'

let fixture: CanvasFixture | undefined

afterEach(() => {
  // The call is optional because a test may dispose its canvas itself and clear the variable,
  // which keeps it from being disposed twice.
  fixture?.dispose()
  fixture = undefined
  vi.restoreAllMocks()
})

function canvasWith(elements: SceneElement[] = []) {
  fixture = mountCanvas(elements)
  return fixture
}

/** Filled, so that a press anywhere inside hits it. */
const rect = (id: string, x: number, y: number, width = 100, height = 100) =>
  newElement('rectangle', { id, x, y, width, height, style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' } })
/**
 * Counts finished steps; one that is still open is not on the stack yet.
 */
const undoEntries = (f: CanvasFixture) => f.editor.doc.history.undoStack.length

describe('creating with the tools', () => {
  it('drops a rectangle dragged to 1 × 1 and gives the earlier selection back; keeps one of 1 × 40', () => {
    const f = canvasWith([rect('a', 0, 0)])
    f.editor.select('a')
    f.editor.setActiveTool('selection')
    f.editor.setActiveTool('rectangle')
    // The tool switch itself clears the selection; select again as the tool stays.
    f.editor.select('a')
    // Both sides are only 1 long, so the draft is dropped without an undo entry, the tool stays
    // for another try and the selection from before the press returns.
    drag(f.host, [[300, 300], [301, 301]])
    expect(f.editor.elements.map((element) => element.id)).toEqual(['a'])
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a'])
    expect(f.editor.activeTool).toBe('rectangle')
    expect(undoEntries(f)).toBe(0)

    // One long side is enough to keep a shape: 1 wide and 340 - 300 = 40 high. This time the new
    // element is selected and the tool falls back to selection.
    drag(f.host, [[300, 300], [301, 340]])
    const made = f.editor.elements[1]
    expect(made).toMatchObject({ type: 'rectangle', x: 300, y: 300, width: 1, height: 40 })
    expect(f.editor.selectedElements).toEqual([made])
    expect(f.editor.activeTool).toBe('selection')
    expect(undoEntries(f)).toBe(1)
  })

  // A click centres the standard note of 250 on the press: 400 - 125 = 275 and 300 - 125 = 175.
  // The drag covers 200 × 80, and the square takes the longer side, giving 200 × 200.
  it.each([
    ['a click', [[400, 300]], false, { x: 275, y: 175, width: 250, height: 250 }],
    ['a click with the tool locked', [[400, 300]], true, { x: 275, y: 175, width: 250, height: 250 }],
    ['a drag, square unless Shift is held', [[100, 100], [300, 180]], false, { x: 100, y: 100, width: 200, height: 200 }],
  ] as const)('makes a sticky note from %s', (_name, points, locked, box) => {
    const f = canvasWith()
    if (locked) f.editor.toggleToolLock()
    f.editor.setActiveTool('stickynote')
    drag(f.host, points)
    const [note, label] = f.editor.elements
    expect(note).toMatchObject({ type: 'stickynote', ...box, baseHeight: box.height })
    expect(f.editor.activeTool).toBe(locked ? 'stickynote' : 'selection')
    // The note's step is closed before its label opens for editing, so the count is 1 even when
    // the label's own step is already under way.
    expect(undoEntries(f)).toBe(1)
    // With the tool locked, finishing stops right after the note is recorded: the tool stays, and
    // no label is made or opened.
    if (locked) {
      expect(f.editor.elements).toHaveLength(1)
      expect(f.editor.editingId).toBeNull()
    } else {
      // Unlocked, the note's label opens in the editor inside a step of its own.
      expect(label).toMatchObject({ type: 'text', containerId: note.id })
      expect(f.editor.editingId).toBe(label.id)
      expect(f.editor.doc.openStep).not.toBeNull()
    }
  })

  it.each([
    ['a freedraw click', 'freedraw', [[200, 200]]],
    ['an elbow arrow click', 'arrow', [[200, 200]]],
    ['a frame of 1 × 1', 'frame', [[200, 200], [201, 201]]],
  ] as const)('makes nothing of %s', (_name, tool, points) => {
    const f = canvasWith()
    // Set for all rows, though only the arrow row depends on it.
    f.editor.setArrowTypeDefault('elbow')
    f.editor.setActiveTool(tool)
    drag(f.host, points)
    expect(f.editor.elements).toEqual([])
    // An empty scene alone would not show that the step was closed, and an entry left on the stack
    // would make the next undo appear to do nothing.
    expect(f.editor.doc.openStep).toBeNull()
    expect(undoEntries(f)).toBe(0)
  })

  it('draws a freedraw stroke as one entry, keeps the tool and selects nothing', () => {
    const f = canvasWith()
    f.editor.setActiveTool('freedraw')
    drag(f.host, [[100, 100], [80, 105], [130, 120], [150, 150]])
    const [stroke] = f.editor.elements
    // The size is the extent of the points, also of those left of the origin.
    expect(stroke).toMatchObject({ type: 'freedraw', x: 100, y: 100, width: 70, height: 50, simulatePressure: true })
    // Points are relative to the press at (100, 100), so (80, 105) becomes (-20, 5). They run from
    // -20 to 50 across, hence the width of 70, while x stays at the press instead of moving to the
    // leftmost point. The type check narrows the union, and a wrong type yields false and fails
    // the comparison.
    expect(stroke.type === 'freedraw' && stroke.points).toEqual([
      [0, 0, 0.5],
      [-20, 5, 0.5],
      [30, 20, 0.5],
      [50, 50, 0.5],
    ])
    expect(f.editor.activeTool).toBe('freedraw')
    expect(f.editor.selectedElements).toEqual([])
    expect(undoEntries(f)).toBe(1)
  })

  it('records the pressure of a pen', () => {
    const f = canvasWith()
    f.editor.setActiveTool('freedraw')
    drag(f.host, [[100, 100], [120, 100]], { pointerType: 'pen', pressure: 0.75 })
    const [stroke] = f.editor.elements
    expect(stroke.type === 'freedraw' && stroke.simulatePressure).toBe(false)
    // The press and the move give one point each with the pen's own pressure; the release adds
    // none.
    expect(stroke.type === 'freedraw' && stroke.points.map((point) => point[2])).toEqual([0.75, 0.75])
  })

  it('drags a line from its press and binds its start to the shape it starts on', () => {
    const f = canvasWith([rect('box', 0, 0)])
    f.editor.setActiveTool('line')
    // The press lies inside the box, which spans 0 to 100 both ways, and the release at (240, 130)
    // lies outside it, so only the start binds. The line still begins exactly at the press.
    drag(f.host, [[40, 30], [240, 130]])
    const line = f.editor.elements[1]
    expect(line).toMatchObject({ type: 'line', x: 40, y: 30, width: 200, height: 100 })
    expect(line.type === 'line' && line.points).toEqual([{ x: 0, y: 0 }, { x: 200, y: 100 }])
    expect(line.type === 'line' && line.startBinding?.elementId).toBe('box')
    expect(line.type === 'line' && line.endBinding).toBeNull()

    // The tool has to be chosen again, since making the first line gave it back.
    f.editor.setActiveTool('line')
    // Ctrl makes bindingModifiers skip binding, so the same path over the same box stays unbound.
    drag(f.host, [[40, 30], [240, 130]], { ctrlKey: true })
    const unbound = f.editor.elements[2]
    expect(unbound.type === 'line' && unbound.startBinding).toBeNull()
  })

  it('lets a new frame take in what it covers', () => {
    const f = canvasWith([rect('inside', 120, 120, 40, 40), rect('outside', 500, 500, 40, 40)])
    f.editor.setActiveTool('frame')
    drag(f.host, [[100, 100], [300, 300]])
    // Found by type, so the test does not rely on where the new frame lands in the element order.
    const frame = f.editor.elements.find((element) => element.type === 'frame')!
    expect(f.editor.elements.find((element) => element.id === 'inside')?.frameId).toBe(frame.id)
    expect(f.editor.elements.find((element) => element.id === 'outside')?.frameId).toBeNull()
    // Creating the frame and assigning its children share one step, so a single undo takes back
    // both.
    expect(undoEntries(f)).toBe(1)
  })

  it('erasing across a label deletes its container with it, as one entry', () => {
    const container = rect('box', 100, 100, 200, 100)
    const label = newElement('text', { id: 'label', x: 150, y: 140, text: 'hello', containerId: 'box' })
    const f = canvasWith([{ ...container }, label, rect('other', 500, 100)])
    f.editor.setActiveTool('eraser')
    // The path crosses the label inside its container. The eraser swaps a label for its
    // container's id and collects ids in a set, so the box is named once however many of its parts
    // are hit, and deleting it removes the label too.
    drag(f.host, [[190, 150], [200, 150], [210, 150]])
    expect(f.editor.elements.map((element) => element.id)).toEqual(['other'])
    expect(undoEntries(f)).toBe(1)
    f.editor.undo()
    expect(f.editor.elements.map((element) => element.id)).toEqual(['box', 'label', 'other'])
  })

  // tool, gesture → undo entries
  it.each([
    ['rectangle', [[100, 100], [200, 200]], 1],
    ['ellipse', [[100, 100], [200, 150]], 1],
    ['diamond', [[100, 100], [200, 150]], 1],
    ['arrow', [[100, 100], [300, 100]], 1],
    ['freedraw', [[100, 100], [200, 200], [250, 200]], 1],
    ['eraser', [[0, 50], [700, 50]], 1],
    ['hand', [[100, 100], [200, 200]], 0],
    ['laser', [[100, 100], [200, 200]], 0],
    ['selection', [[500, 500], [600, 600]], 0],
  ] as const)('a %s gesture is %d history entries', (tool: ToolId, points, entries) => {
    // The eraser row runs along y = 50 through both rectangles and still gives one entry. The
    // selection row starts on empty canvas, so it moves nothing and records nothing.
    const f = canvasWith([rect('a', 0, 0), rect('b', 300, 0)])
    f.editor.setActiveTool(tool)
    drag(f.host, points)
    expect(undoEntries(f)).toBe(entries)
    expect(f.editor.doc.openStep).toBeNull()
  })
})

describe('pointer buttons and panning', () => {
  it.each([
    ['the middle button', 'selection', 1, false],
    ['the hand tool with the secondary button', 'hand', 2, false],
    ['Space held with a drawing tool', 'rectangle', 0, true],
  ] as const)('pans with %s', (_name, tool, button, space) => {
    const f = canvasWith()
    f.editor.setActiveTool(tool)
    // Space is never released here, so it counts as held for the whole gesture.
    if (space) keyDown(f.host, ' ', 'Space')
    pointer(f.host, 'pointerdown', 100, 100, { button })
    expect(f.host.classList.contains('inkora-canvas--panning')).toBe(true)
    expect(f.host.style.cursor).toBe('grabbing')
    pointer(f.host, 'pointermove', 130, 80, { button })
    pointer(f.host, 'pointerup', 130, 80, { button })
    // The scene follows the pointer by the screen distance: 130 - 100 = 30 and 80 - 100 = -20.
    expect(f.editor.viewport).toMatchObject({ scrollX: 30, scrollY: -20 })
    // With the rectangle tool active, this shows that panning takes the press before the tool can
    // create anything.
    expect(f.editor.elements).toEqual([])
    expect(f.host.classList.contains('inkora-canvas--panning')).toBe(false)
  })

  it('starts nothing with the secondary button of the selection tool', () => {
    const f = canvasWith([rect('a', 0, 0)])
    drag(f.host, [[50, 50], [200, 200]], { button: 2 })
    expect(f.editor.viewport).toMatchObject({ scrollX: 0, scrollY: 0 })
    expect(f.editor.selectedElements).toEqual([])
  })

  it('selects the hit group with a press, toggles with Shift and clears on empty canvas', () => {
    const f = canvasWith([rect('a', 0, 0), rect('b', 200, 0)])
    // A path of a single point is a press and release in place, which makes it a click.
    drag(f.host, [[50, 50]])
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a'])
    drag(f.host, [[250, 50]], { shiftKey: true })
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a', 'b'])
    // A Shift press on an element that is already selected takes it out and leaves the rest, here
    // b.
    drag(f.host, [[50, 50]], { shiftKey: true })
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['b'])
    drag(f.host, [[600, 500]])
    expect(f.editor.selectedElements).toEqual([])
  })

  it('shows a crosshair for the drawing tools and a hand for the hand tool', () => {
    const f = canvasWith()
    const cursors = (['selection', 'rectangle', 'hand', 'text'] as const).map((tool) => {
      f.editor.setActiveTool(tool)
      return f.host.style.cursor
    })
    expect(cursors).toEqual(['default', 'crosshair', 'grab', 'crosshair'])
    // Held Space wins over the tool's own cursor, even when the tool changes while it is down.
    keyDown(f.host, ' ', 'Space')
    f.editor.setActiveTool('selection')
    expect(f.host.style.cursor).toBe('grab')
  })
})

describe('gestures that are interrupted', () => {
  it('swallows undo, tool keys and nudges while a drag holds its step, so the drag stays one entry', () => {
    const f = canvasWith([rect('a', 400, 400)])
    f.editor.setActiveTool('rectangle')
    pointer(f.host, 'pointerdown', 100, 100)
    pointer(f.host, 'pointermove', 150, 150)
    // The undo key is recognised and its default prevented, so that the browser does not act on it
    // either, but nothing is undone. The tool key is merely ignored, which is why its default
    // stays.
    const undo = keyDown(f.host, 'z', 'KeyZ', { ctrlKey: true })
    const tool = keyDown(f.host, 'e', 'KeyE')
    expect(undo.defaultPrevented).toBe(true)
    expect(f.editor.activeTool).toBe('rectangle')
    pointer(f.host, 'pointermove', 200, 220)
    pointer(f.host, 'pointerup', 200, 220)
    expect(tool.defaultPrevented).toBe(false)
    expect(undoEntries(f)).toBe(1)
    // The size comes from the last move, 200 - 100 by 220 - 100, so the keys in between did not
    // cut the drag short.
    expect(f.editor.elements[1]).toMatchObject({ width: 100, height: 120 })

    // After the release the same key works again, and one undo removes the whole rectangle.
    keyDown(f.host, 'z', 'KeyZ', { ctrlKey: true })
    expect(f.editor.elements.map((element) => element.id)).toEqual(['a'])
  })

  it('finishes a gesture under way when the canvas goes away, as a pointer cancel would', () => {
    const f = canvasWith()
    f.editor.setActiveTool('rectangle')
    pointer(f.host, 'pointerdown', 100, 100)
    pointer(f.host, 'pointermove', 180, 160)
    // Disposed between move and release, so no pointerup ever comes. The draft must be kept and
    // recorded as if the gesture had ended there.
    f.dispose()
    fixture = undefined
    expect(f.editor.doc.openStep).toBeNull()
    expect(f.editor.elements).toHaveLength(1)
    expect(undoEntries(f)).toBe(1)
    expect(f.handle.state.interaction.value.kind).toBe('none')
  })

  it('ignores a second pointer while the first one draws', () => {
    const f = canvasWith()
    f.editor.setActiveTool('rectangle')
    pointer(f.host, 'pointerdown', 100, 100)
    // The state remembers which pointer owns the gesture. If events of pointer 2 got through, the
    // rectangle would stretch towards (520, 520) or a second one would appear.
    pointer(f.host, 'pointerdown', 500, 500, { pointerId: 2, pointerType: 'touch' })
    pointer(f.host, 'pointermove', 520, 520, { pointerId: 2, pointerType: 'touch' })
    pointer(f.host, 'pointerup', 520, 520, { pointerId: 2, pointerType: 'touch' })
    pointer(f.host, 'pointermove', 200, 150)
    pointer(f.host, 'pointerup', 200, 150)
    expect(f.editor.elements).toHaveLength(1)
    expect(f.editor.elements[0]).toMatchObject({ x: 100, y: 100, width: 100, height: 50 })
  })

  it('ends the gesture of an element that vanished meanwhile', () => {
    const f = canvasWith()
    f.editor.setActiveTool('freedraw')
    pointer(f.host, 'pointerdown', 100, 100)
    pointer(f.host, 'pointermove', 120, 110)
    // Loading a file replaces the scene while the gesture still holds the stroke's id. The next
    // move finds no such element and returns to idle, and the later release must cope with having
    // no gesture to end.
    f.editor.loadFile({ type: 'inkora', version: 2, elements: [] })
    pointer(f.host, 'pointermove', 140, 120)
    expect(f.handle.state.interaction.value.kind).toBe('none')
    pointer(f.host, 'pointerup', 140, 120)
    expect(f.editor.elements).toEqual([])
    expect(f.editor.doc.openStep).toBeNull()
  })

  it('opens the image picker from the image tool and logs a failing picker', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const f = canvasWith()
    const picker = vi.spyOn(f.editor, 'openImagePicker').mockRejectedValue(new Error('no picker'))
    f.editor.setActiveTool('image')
    drag(f.host, [[100, 100]])
    expect(picker).toHaveBeenCalledTimes(1)
    // The rejection is handled asynchronously, after drag has returned, so the log has to be
    // waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[inkora] the image picker failed', expect.any(Error)))
    expect(f.handle.state.interaction.value.kind).toBe('none')
  })
})

describe('hover feedback', () => {
  it('highlights the frame a new element would join and the shape a line end would bind to', () => {
    const frame = newFrameElement({ id: 'f', x: 0, y: 0, width: 300, height: 300 })
    const f = canvasWith([frame, rect('box', 400, 0)])
    const { state } = f.handle
    f.editor.setActiveTool('rectangle')
    pointer(f.host, 'pointermove', 100, 100, { buttons: 0 })
    expect(state.frameToHighlight.value?.id).toBe('f')
    f.editor.setActiveTool('line')
    pointer(f.host, 'pointermove', 450, 50, { buttons: 0 })
    expect(state.suggestedBinding.value?.shape.id).toBe('box')
    // The line tool also highlights frames; there is none here because x = 450 lies beyond the
    // frame's right edge at 300.
    expect(state.frameToHighlight.value).toBeNull()
    // No gesture is running, so leaving the canvas clears the feedback instead of keeping it.
    f.host.dispatchEvent(new PointerEvent('pointerleave'))
    expect(state.suggestedBinding.value).toBeNull()
    expect(state.hoverScene.value).toBeNull()
  })
})
