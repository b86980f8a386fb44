/*
 * Drives a mounted canvas with synthetic pointer and key events to check lines and arrows drawn
 * click by click, and the binding of their ends to shapes. Tests read the outcome from the
 * editor's elements, the interaction kind and the undo stack. A recurring rule is that a whole
 * draft occupies a single undo step, which stays open between clicks and must be closed or
 * cancelled however the draft ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newElement } from '../../engine'
import type { LinearElement, SceneElement } from '../../engine'
import type { CanvasFixture, PointerInit } from '../testing/canvas-fixture'
import { drag, keyDown, mountCanvas, pointer } from '../testing/canvas-fixture'

/**
 * Shared with `afterEach`, so a canvas is torn down even when its test fails halfway.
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

/** Filled, so that a press anywhere inside hits it. */
const rect = (id: string, x: number, y: number, width = 100, height = 100) =>
  newElement('rectangle', { id, x, y, width, height, style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' } })
/**
 * A drag with a single position presses and releases without moving, which is what starts a draft
 * instead of a dragged line.
 */
const click = (f: CanvasFixture, x: number, y: number, init: PointerInit = {}) => drag(f.host, [[x, y]], init)
/**
 * With `buttons: 0` the move counts as one between clicks, with nothing held down; `init` comes
 * last and can override that.
 */
const hover = (f: CanvasFixture, x: number, y: number, init: PointerInit = {}) => pointer(f.host, 'pointermove', x, y, { buttons: 0, ...init })
const undoEntries = (f: CanvasFixture) => f.editor.doc.history.undoStack.length
const linear = (f: CanvasFixture) => f.editor.elements.find((element): element is LinearElement => element.type === 'line' || element.type === 'arrow')
/**
 * Points are stored relative to the line's own position, so both are added to compare with where
 * the clicks fell.
 */
const scenePoints = (line: LinearElement) => line.points.map((point) => ({ x: line.x + point.x, y: line.y + point.y }))
const kind = (f: CanvasFixture) => f.handle.state.interaction.value.kind

describe('drafting a line click by click', () => {
  it('makes a line through three clicked points as one undo step when Escape ends it', () => {
    const f = canvasWith()
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    expect(kind(f)).toBe('draftingLinear')
    hover(f, 150, 100)
    hover(f, 200, 100)
    click(f, 200, 100)
    hover(f, 300, 150)
    click(f, 300, 150)
    // This fourth point only floats. Escape removes it, which is why three points remain below.
    hover(f, 340, 180)
    keyDown(f.host, 'Escape', 'Escape')
    expect(kind(f)).toBe('none')
    expect(f.editor.elements).toHaveLength(1)
    expect(scenePoints(linear(f)!)).toEqual([
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 300, y: 150 },
    ])
    expect(f.editor.selectedElements.map((element) => element.type)).toEqual(['line'])
    expect(f.editor.activeTool).toBe('selection')
    // All three clicks share the step opened by the first, so one undo removes the whole line.
    expect(undoEntries(f)).toBe(1)
    f.editor.undo()
    expect(f.editor.elements).toEqual([])
  })

  it.each([
    ['Escape', (f: CanvasFixture) => keyDown(f.host, 'Escape', 'Escape')],
    ['Enter', (f: CanvasFixture) => keyDown(f.host, 'Enter', 'Enter')],
    ['a press with another tool', (f: CanvasFixture) => {
      f.editor.setActiveTool('rectangle')
      click(f, 500, 500)
    }],
  ])('leaves nothing when %s ends the draft right after its first click', (_name, end) => {
    // After one click the draft holds one fixed and one floating point. Ending it drops the
    // floating one, and a single point is too few for a line, so the step is cancelled and leaves
    // no entry.
    const f = canvasWith()
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    hover(f, 180, 140)
    end(f)
    expect(f.editor.elements.filter((element) => element.type === 'line')).toEqual([])
    expect(f.editor.doc.openStep).toBeNull()
    expect(undoEntries(f)).toBe(0)
  })

  it('drops the floating point on a click within 8 units, so a double click ends the line where it was made', () => {
    const f = canvasWith()
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    hover(f, 200, 120)
    click(f, 200, 120)
    // 4 across and 3 down from the fixed point is a distance of 5, under the spacing of 8, so the
    // floating point is removed and no third one is fixed.
    click(f, 204, 123)
    expect(linear(f)!.points).toHaveLength(2)
    // Sent by hand, because synthetic pointer events do not make the browser fire a `dblclick`.
    // The floating point is already gone, so finishing keeps both points.
    f.host.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: 204, clientY: 123 }))
    expect(kind(f)).toBe('none')
    expect(scenePoints(linear(f)!)).toEqual([
      { x: 100, y: 100 },
      { x: 200, y: 120 },
    ])
    expect(undoEntries(f)).toBe(1)
  })

  // where the pointer ends, with Alt or not → the end's binding, and whether the click ends the arrow
  it.each([
    ['near the outline, outside', 293, 150, false, 'orbit', true],
    ['inside the shape', 350, 150, false, 'inside', false],
    ['near the outline with Alt', 293, 150, true, 'inside', false],
  ] as const)('binds the floating end %s', (_name, x, y, altKey, mode, finishes) => {
    // The box's left edge is at x = 300, so 293 lies 7 units outside it and 350 well inside.
    const f = canvasWith([rect('box', 300, 100)])
    f.editor.setActiveTool('arrow')
    click(f, 100, 150)
    // The click reads the binding that the preview stored on the arrow, so the hover has to come
    // first, at the same place and with the same Alt state.
    hover(f, x, y, { altKey })
    expect(linear(f)!.endBinding).toMatchObject({ elementId: 'box', mode })
    expect(f.handle.state.suggestedBinding.value?.shape.id).toBe('box')
    click(f, x, y, { altKey })
    if (finishes) {
      expect(kind(f)).toBe('none')
      // An orbit binding to a shape other than the start's ends the arrow at once, with the
      // binding kept.
      expect(linear(f)!.endBinding).toMatchObject({ elementId: 'box', mode: 'orbit' })
      expect(undoEntries(f)).toBe(1)
    } else {
      expect(kind(f)).toBe('draftingLinear')
      // The clicked point became a fixed middle point and a new floating end was added, which
      // starts unbound: start, middle and floating end make three.
      expect(linear(f)!.endBinding).toBeNull()
      expect(linear(f)!.points).toHaveLength(3)
    }
  })

  it('resumes the draft after a pan with the middle button or Space, keeping one step', () => {
    const f = canvasWith()
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    hover(f, 200, 100)
    click(f, 200, 100)
    // The first pan moves the view by 20 and the one with Space by 30, which gives the scroll of
    // 50 checked below.
    drag(f.host, [[400, 400], [420, 400]], { button: 1 })
    expect(kind(f)).toBe('draftingLinear')
    keyDown(f.host, ' ', 'Space')
    drag(f.host, [[400, 400], [430, 400]])
    // Releases Space, so that the next press draws again and does not pan.
    window.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', code: 'Space' }))
    expect(kind(f)).toBe('draftingLinear')
    expect(f.editor.viewport.scrollX).toBe(50)
    // Scene x = client x − 50 now.
    hover(f, 350, 200)
    click(f, 350, 200)
    keyDown(f.host, 'Escape', 'Escape')
    expect(scenePoints(linear(f)!)).toEqual([
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 300, y: 200 },
    ])
    expect(undoEntries(f)).toBe(1)
  })

  it('undo while drafting takes back the draft alone, and redo does nothing', () => {
    const f = canvasWith([rect('box', 500, 400)])
    f.editor.setActiveTool('rectangle')
    // A finished rectangle puts one entry on the stack before the draft, to show that undo leaves
    // it there.
    drag(f.host, [[10, 10], [60, 60]])
    expect(undoEntries(f)).toBe(1)
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    hover(f, 200, 100)
    click(f, 200, 100)
    const undo = keyDown(f.host, 'z', 'KeyZ', { ctrlKey: true })
    expect(undo.defaultPrevented).toBe(true)
    expect(kind(f)).toBe('none')
    // These are the box given to the fixture and the drawn one; only the line is gone.
    expect(f.editor.elements.map((element) => element.type)).toEqual(['rectangle', 'rectangle'])
    expect(undoEntries(f)).toBe(1)

    f.editor.setActiveTool('line')
    click(f, 100, 100)
    // The key is consumed but the draft goes on, since redoing in the middle of an open step would
    // mix two changes.
    const redo = keyDown(f.host, 'y', 'KeyY', { ctrlKey: true })
    expect(redo.defaultPrevented).toBe(true)
    expect(kind(f)).toBe('draftingLinear')
    expect(f.editor.canRedo).toBe(false)
  })

  it('ends drafting at the next click when the line vanished meanwhile', () => {
    const f = canvasWith()
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    hover(f, 200, 100)
    // Replaces the elements under the open draft, so its element id no longer finds anything. The
    // hover is then ignored, and the next click returns the interaction to idle and closes the
    // step.
    f.editor.loadFile({ type: 'inkora', version: 2, elements: [] })
    hover(f, 220, 100)
    click(f, 220, 100)
    expect(kind(f)).toBe('none')
    expect(f.editor.elements).toEqual([])
    expect(f.editor.doc.openStep).toBeNull()
  })

  it('finishes a draft when the canvas goes away', () => {
    const f = canvasWith()
    f.editor.setActiveTool('line')
    click(f, 100, 100)
    hover(f, 200, 100)
    click(f, 200, 100)
    f.dispose()
    // Already disposed, so `afterEach` must not do it again.
    fixture = undefined
    expect(f.editor.doc.openStep).toBeNull()
    // The floating point that followed the second click is dropped, and the two fixed points
    // survive as a finished line.
    expect(scenePoints(linear(f)!)).toEqual([
      { x: 100, y: 100 },
      { x: 200, y: 100 },
    ])
  })
})

describe('binding a dragged end', () => {
  // how the end is moved, with Ctrl or Meta, → the end's binding
  it.each([
    ['drafting', false, 'box'],
    ['drafting', true, null],
    ['dragging the end point', false, 'box'],
    ['dragging the end point', true, null],
  ] as const)('%s, Ctrl or Meta held: %s, binds to %s', (how, held, bound) => {
    const line = newElement('line', { id: 'l', x: 100, y: 150, points: [{ x: 0, y: 0 }, { x: 100, y: 0 }] })
    const f = canvasWith([rect('box', 300, 100), line])
    // Both keys are held at once, so the case does not depend on which of them the platform uses.
    const modifiers = held ? { ctrlKey: true, metaKey: true } : {}
    if (how === 'drafting') {
      f.editor.setActiveTool('line')
      click(f, 100, 300)
      hover(f, 293, 150, modifiers)
    } else {
      f.editor.select('l')
      // The drag starts at 200, 150, exactly on the end point: the line begins at x = 100 and its
      // last point is 100 further.
      drag(f.host, [[200, 150], [250, 150], [293, 150]], modifiers)
    }
    // The drafting case has two lines, the prepared one and the new one added after it, so the
    // last is the one under test.
    const moved = f.editor.elements.filter((element): element is LinearElement => element.type === 'line').at(-1)!
    expect(moved.endBinding?.elementId ?? null).toBe(bound)
  })
})
