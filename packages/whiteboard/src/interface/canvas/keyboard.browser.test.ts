/*
 * Drives the canvas keyboard with synthetic key events on a mounted canvas and checks the outcome
 * in the editor's elements, tool and selection, in the Space state and in whether the event's
 * default was prevented. Each test mounts its own canvas through canvasWith, which keeps it in a
 * shared variable so that the hook after each test can dispose it. The cases follow the order of
 * decisions in the key handler: its early exits for typing, buttons and text editing matter as
 * much as the keys it acts on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement, newFrameElement } from '../../engine'
import type { SceneElement } from '../../engine'
import type { CanvasFixture } from '../testing/canvas-fixture'
import { keyDown, mountCanvas } from '../testing/canvas-fixture'

let fixture: CanvasFixture | undefined
const extras: HTMLElement[] = []

afterEach(() => {
  fixture?.dispose()
  fixture = undefined
  // The splice empties the list while handing out its elements, so the next test starts with none
  // left over.
  for (const element of extras.splice(0)) element.remove()
  vi.restoreAllMocks()
})

function canvasWith(elements: SceneElement[] = []) {
  fixture = mountCanvas(elements)
  return fixture
}

/**
 * The extra fields are spread last, so they override what newElement filled in.
 */
const rect = (id: string, x: number, y: number, extra: Partial<SceneElement> = {}) =>
  ({ ...newElement('rectangle', { id, x, y, width: 50, height: 50 }), ...extra }) as SceneElement
const xOf = (f: CanvasFixture, id: string) => f.editor.elements.find((element) => element.id === id)!.x
const yOf = (f: CanvasFixture, id: string) => f.editor.elements.find((element) => element.id === id)!.y

describe('arrow-key nudges', () => {
  // key, modifiers, grid → x and y after one press, from (100, 100)
  it.each([
    ['ArrowLeft', {}, null, 98, 100],
    ['ArrowLeft', { ctrlKey: true }, null, 98, 100],
    ['ArrowDown', { shiftKey: true }, null, 100, 120],
    ['ArrowRight', {}, 20, 120, 100],
    ['ArrowRight', { shiftKey: true }, 20, 120, 100],
    ['ArrowLeft', { ctrlKey: true, shiftKey: true }, null, 100, 100],
  ] as const)('%s with %o and grid %s moves the selection to %d, %d', (key, init, grid, x, y) => {
    // Only Shift enlarges the step, so Ctrl with the left arrow still gives 100 - 2 = 98, while a
    // grid of 20 gives 120 with or without Shift. Ctrl and Shift together must be taken before the
    // nudge is reached: the default is prevented, yet x stays 100 instead of going to 80.
    const f = canvasWith([rect('a', 100, 100)])
    f.editor.select('a')
    if (grid !== null) f.editor.setGridSize(grid)
    const event = keyDown(f.host, key, key, init)
    expect(event.defaultPrevented).toBe(true)
    expect([xOf(f, 'a'), yOf(f, 'a')]).toEqual([x, y])
  })

  it('moves locked elements and the children of a frame, one undo entry per press', () => {
    const frame = newFrameElement({ id: 'f', x: 0, y: 0, width: 300, height: 300 })
    // The child is not selected itself and moves through its frame, once per press: two presses of
    // 2 take it from 100 to 104. The undo then takes back the second press alone.
    const f = canvasWith([frame, rect('child', 100, 100, { frameId: 'f' }), rect('locked', 400, 0, { locked: true })])
    f.editor.select(['f', 'locked'])
    keyDown(f.host, 'ArrowRight', 'ArrowRight')
    keyDown(f.host, 'ArrowRight', 'ArrowRight')
    expect([xOf(f, 'f'), xOf(f, 'child'), xOf(f, 'locked')]).toEqual([4, 104, 404])
    f.editor.undo()
    expect([xOf(f, 'f'), xOf(f, 'child'), xOf(f, 'locked')]).toEqual([2, 102, 402])
  })

  it('leaves arrows alone without a selection', () => {
    const f = canvasWith([rect('a', 100, 100)])
    expect(keyDown(f.host, 'ArrowLeft', 'ArrowLeft').defaultPrevented).toBe(false)
    expect(xOf(f, 'a')).toBe(100)
  })
})

describe('tool keys', () => {
  it('selects the arrow tool with A and cycles the arrow type with each further A', () => {
    const f = canvasWith()
    const types: string[] = []
    // Four presses make a full round: the first only selects the tool and leaves the type at
    // round, and the next three step through elbow and sharp back to round.
    for (let i = 0; i < 4; i++) {
      keyDown(f.host, 'a', 'KeyA')
      types.push(`${f.editor.activeTool}:${f.editor.appState.arrowType}`)
    }
    expect(types).toEqual(['arrow:round', 'arrow:elbow', 'arrow:sharp', 'arrow:round'])
  })

  it('opens the image picker with 9 and keeps the tool', () => {
    const f = canvasWith()
    const picker = vi.spyOn(f.editor, 'openImagePicker').mockResolvedValue()
    f.editor.setActiveTool('rectangle')
    keyDown(f.host, '9', 'Digit9')
    expect(picker).toHaveBeenCalledTimes(1)
    expect(f.editor.activeTool).toBe('rectangle')
  })

  it.each([
    ['r', 'KeyR', {}, 'rectangle'],
    ['R', 'KeyR', { shiftKey: true }, 'selection'],
    ['r', 'KeyR', { ctrlKey: true }, 'selection'],
    ['x', 'KeyX', {}, 'freedraw'],
    ['k', 'KeyK', {}, 'laser'],
  ] as const)('%s (%s) with %o gives the %s tool, leaving the default alone', (key, code, init, tool) => {
    // Tool keys count only without modifiers, so the rows with Shift or Ctrl stay on the selection
    // tool that a new canvas starts with.
    const f = canvasWith()
    const event = keyDown(f.host, key, code, init)
    expect(f.editor.activeTool).toBe(tool)
    if (tool !== 'selection') expect(event.defaultPrevented).toBe(false)
  })
})

describe('what the canvas keyboard leaves alone', () => {
  function fieldIn(parent: HTMLElement, tag: 'input' | 'button') {
    const element = document.createElement(tag)
    parent.append(element)
    // Remembered for the cleanup after the test, which matters for a field put in the document
    // body, outside the mounted root.
    extras.push(element)
    return element
  }

  it('ignores keys typed into a text field inside the root, and keys already handled', () => {
    const f = canvasWith([rect('a', 0, 0)])
    f.editor.select('a')
    const field = fieldIn(f.root, 'input')
    keyDown(field, 'Delete', 'Delete')
    keyDown(field, 'r', 'KeyR')
    expect(f.editor.elements).toHaveLength(1)
    expect(f.editor.activeTool).toBe('selection')

    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // handler would treat Delete as unhandled.
    const handled = new KeyboardEvent('keydown', { key: 'Delete', code: 'Delete', bubbles: true, cancelable: true })
    handled.preventDefault()
    f.host.dispatchEvent(handled)
    expect(f.editor.elements).toHaveLength(1)
  })

  it('does not take Space or Enter on a focused button', () => {
    const f = canvasWith()
    const button = fieldIn(f.root, 'button')
    expect(keyDown(button, ' ', 'Space').defaultPrevented).toBe(false)
    expect(keyDown(button, 'Enter', 'Enter').defaultPrevented).toBe(false)
  })

  it('holds Space typed anywhere until its release, and drops it when the window loses focus', () => {
    const f = canvasWith()
    const { spaceDown } = f.handle.state
    // The field lies outside the root, so only the window listener sees this press: it records
    // Space but leaves the default to the field, which can still type the blank.
    const outside = fieldIn(document.body, 'input')
    expect(keyDown(outside, ' ', 'Space').defaultPrevented).toBe(false)
    expect(spaceDown.value).toBe(true)
    window.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', code: 'Space' }))
    expect(spaceDown.value).toBe(false)

    expect(keyDown(f.host, ' ', 'Space').defaultPrevented).toBe(true)
    expect(spaceDown.value).toBe(true)
    window.dispatchEvent(new Event('blur'))
    expect(spaceDown.value).toBe(false)
  })

  it('drops Space when the page is hidden', () => {
    const f = canvasWith()
    keyDown(f.host, ' ', 'Space')
    // The listener reads visibilityState before it drops Space, so the event alone would not be
    // enough. The spy is undone after the test.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(f.handle.state.spaceDown.value).toBe(false)
  })

  it('ignores every key while a text is edited in place', () => {
    const f = canvasWith([rect('a', 0, 0), newElement('text', { id: 't', x: 0, y: 200, text: 'hi' })])
    f.editor.select('a')
    // Two guards are at work: the root handler returns early for Delete, and the window listener
    // checks the edited id itself before it records Space.
    f.editor.setEditing('t')
    keyDown(f.host, 'Delete', 'Delete')
    keyDown(f.host, ' ', 'Space')
    expect(f.editor.elements).toHaveLength(2)
    expect(f.handle.state.spaceDown.value).toBe(false)
  })
})

describe('Escape', () => {
  it('clears the selection, or leaves one level of group editing selecting the group', () => {
    const grouped = (id: string, x: number) => rect(id, x, 0, { groupIds: ['inner', 'outer'] })
    // Group ids run from the innermost outwards; c belongs to the outer group only. The first
    // Escape moves from inner to outer and widens the selection from a to a and b, the second
    // leaves outer and takes in c, and the third, outside any group, clears the selection.
    const f = canvasWith([grouped('a', 0), grouped('b', 100), rect('c', 200, 0, { groupIds: ['outer'] })])
    f.editor.setEditingGroup('inner')
    f.editor.select('a')
    keyDown(f.host, 'Escape', 'Escape')
    expect(f.editor.editingGroupId).toBe('outer')
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a', 'b'])
    keyDown(f.host, 'Escape', 'Escape')
    expect(f.editor.editingGroupId).toBeNull()
    expect(f.editor.selectedElements.map((element) => element.id)).toEqual(['a', 'b', 'c'])
    keyDown(f.host, 'Escape', 'Escape')
    expect(f.editor.selectedElements).toEqual([])
  })
})
