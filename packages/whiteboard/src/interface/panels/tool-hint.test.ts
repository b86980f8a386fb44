/*
 * Checks toolHint with one table whose rows name only the fields that differ from an idle
 * selection tool with nothing selected. The resulting parts are joined by hintIdentity, so key
 * badges appear in square brackets in the expected texts.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../../engine'
import type { ArrowType, SceneElement, ToolId } from '../../engine'
import type { HintInput } from './tool-hint'
import { hintIdentity, toolHint } from './tool-hint'

const box = { x: 0, y: 0, width: 50, height: 50 }
const rect = newElement('rectangle', box) as SceneElement
/**
 * A copy, so that rect itself stays unlocked for the rows that need it so.
 */
const locked = { ...rect, locked: true } as SceneElement
const text = newElement('text', { ...box, text: 'hi' }) as SceneElement
const line = newElement('line', box) as SceneElement

/**
 * finishKeys is fixed here, so the expected text does not depend on the platform that runs the
 * test.
 */
const input = (given: Partial<HintInput>): HintInput => ({
  editingId: null,
  activeTool: 'selection',
  arrowType: 'round',
  selected: [],
  finishKeys: 'Ctrl+Enter',
  ...given,
})

describe('toolHint', () => {
  // The rows follow the order of precedence: editing beats the tool, and a tool with its own hint
  // beats the selection. The rectangle tool has none, so it falls through to the selection cases
  // and gets the hint about moving the canvas.
  it.each<[string, Partial<HintInput>, string | null]>([
    ['editing text, whatever the tool', { editingId: 't', activeTool: 'arrow' }, 'Press [Escape] or [Ctrl+Enter] to finish editing'],
    ['the elbow arrow tool', { activeTool: 'arrow', arrowType: 'elbow' as ArrowType }, 'Drag to draw an elbow arrow. Press [A] again to change arrow type.'],
    ['another arrow type', { activeTool: 'arrow', arrowType: 'sharp' as ArrowType }, 'Click to start multiple points, drag for single line. Press [A] again to change arrow type.'],
    ['the line tool, over a selection', { activeTool: 'line', selected: [text] }, 'Click to start multiple points, drag for single line'],
    ['freedraw', { activeTool: 'freedraw' }, "Click and drag, release when you're finished"],
    ['text', { activeTool: 'text' }, 'Tip: you can also add text by double-clicking anywhere with the selection tool'],
    ['sticky notes', { activeTool: 'stickynote' }, 'Click to place a note, or drag to size it'],
    ['one text selected', { selected: [text] }, 'Double-click or press [Enter] to edit text'],
    ['one shape selected', { selected: [rect] }, 'Press [Enter] to add text'],
    ['one locked shape', { selected: [locked] }, null],
    ['one line', { selected: [line] }, null],
    ['two shapes', { selected: [rect, text] }, null],
    ['nothing selected', {}, 'To move canvas, hold [Scroll wheel] or [Space] while dragging, or use the hand tool'],
    ['the rectangle tool with nothing selected', { activeTool: 'rectangle' as ToolId }, 'To move canvas, hold [Scroll wheel] or [Space] while dragging, or use the hand tool'],
  ])('%s', (_, given, expected) => {
    const parts = toolHint(input(given))
    // Null means no hint and is kept apart, since hintIdentity needs a list to join.
    expect(parts === null ? null : hintIdentity(parts)).toBe(expected)
  })
})
