/*
 * Exercises the style commands of SceneDocument: colours and fills, text, arrowheads, corners,
 * arrow types and pasted styles. Each test builds a document with a selection, runs commands and
 * looks at the elements, the app state and the undo stack. The selection decides where a change
 * goes: to the selected elements that can take it, as one undo entry, or otherwise to the defaults
 * in the app state, which record nothing. Font stepping is the exception, as it leaves the default
 * size alone.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { copyStyleSnapshot } from '../model/styles'
import type { ArrowElement, SceneElement, TextElement } from '../model/types'
import { measureText } from '../text/measure'
import { SceneDocument } from './document'

const note = (id: string) => newElement('stickynote', { id, x: 0, y: 0, width: 200, height: 200, created: null })
const rect = (id: string) => newElement('rectangle', { id, x: 0, y: 0, width: 100, height: 60 })
const text = (id: string, fontSize: number, containerId: string | null = null) =>
  newElement('text', { id, x: 0, y: 0, text: 'words', containerId, textStyle: { fontSize } })

/**
 * The undo stack starts empty even though elements were loaded and selected, so the tests can
 * count entries from zero. Leaving out the second argument gives a document with nothing selected.
 */
function docWith(elements: SceneElement[], selected: string[] = []) {
  const doc = new SceneDocument({ elements })
  doc.select(selected)
  return doc
}

describe('changeStyle', () => {
  // A fill style does not apply to a note, so the very same object stays in place and nothing can
  // be undone. Asking for a transparent background leaves the note "#ffdf6b" instead of
  // see-through. After all three calls the stack holds a single entry.
  it('gives a sticky note only what shows on a note', () => {
    const doc = docWith([note('n')], ['n'])
    const before = doc.getElement('n')
    doc.changeStyle({ fillStyle: 'cross-hatch' })
    expect(doc.getElement('n')).toBe(before)
    expect(doc.canUndo).toBe(false)
    doc.changeStyle({ backgroundColor: 'transparent' })
    expect(doc.getElement('n')!.backgroundColor).toBe('#ffdf6b')
    doc.changeStyle({ backgroundColor: '#a5d8ff' })
    expect(doc.getElement('n')!.backgroundColor).toBe('#a5d8ff')
    expect(doc.history.undoStack).toHaveLength(1)
  })

  // Neither label is selected itself. The note passes its stroke colour on to its label, while the
  // rectangle's label keeps "#1e1e1e". Three elements change, but one command makes one entry.
  it('colours the label of a selected note, but not the label of a selected rectangle', () => {
    const doc = docWith([note('n'), text('nl', 20, 'n'), rect('r'), text('rl', 20, 'r')], ['n', 'r'])
    doc.changeStyle({ strokeColor: '#e03131' })
    expect(doc.getElement('n')!.strokeColor).toBe('#e03131')
    expect(doc.getElement('nl')!.strokeColor).toBe('#e03131')
    expect(doc.getElement('r')!.strokeColor).toBe('#e03131')
    expect(doc.getElement('rl')!.strokeColor).toBe('#1e1e1e')
    expect(doc.history.undoStack).toHaveLength(1)
  })

  // With the note tool active, the two colours go to stickyNoteStyle and the other fields still go
  // to the shared style. The transparent stroke is turned down, so the note default stays
  // "#1e1e1e", while the opacity of 50 from the same call is accepted.
  it('changes the defaults without a selection, the note defaults while the note tool is active', () => {
    const doc = docWith([rect('r')])
    doc.changeStyle({ strokeWidth: 4 })
    expect(doc.getAppState().style.strokeWidth).toBe(4)
    doc.setAppState({ activeTool: 'stickynote' })
    // Kept from before the note changes, so the later comparison shows that opacity is the only
    // shared field they touched.
    const style = doc.getAppState().style
    doc.changeStyle({ backgroundColor: '#b2f2bb' })
    doc.setStyle({ strokeColor: 'transparent', opacity: 50 })
    expect(doc.getAppState().stickyNoteStyle).toEqual({ strokeColor: '#1e1e1e', backgroundColor: '#b2f2bb' })
    expect(doc.getAppState().style).toEqual({ ...style, opacity: 50 })
    expect(doc.canUndo).toBe(false)
  })
})

describe('text styles', () => {
  it('changes the default text style when the selection holds no text', () => {
    const doc = docWith([rect('r')], ['r'])
    doc.changeTextStyle({ fontFamily: 'code' })
    expect(doc.getAppState().textStyle).toEqual({ fontSize: 20, fontFamily: 'code', textAlign: 'left' })
    expect(doc.canUndo).toBe(false)
  })

  // Selecting a container reaches the label inside it, so three selected ids lead to three texts
  // though only one text was selected directly. On a note's label the size is also stored as
  // baseFontSize, the chosen size; the rectangle's label does not get that field.
  it('restyles selected texts and labels of selected containers, measured anew, as one entry', () => {
    const doc = docWith([text('t', 20), rect('r'), text('rl', 20, 'r'), note('n'), text('nl', 20, 'n')], ['t', 'r', 'n'])
    expect(doc.selectedTextIds()).toEqual(['t', 'rl', 'nl'])
    doc.changeTextStyle({ fontSize: 36 })
    const t = doc.getElement('t') as TextElement
    expect(t.fontSize).toBe(36)
    // The box has to match a new measurement at size 36, otherwise the text would keep bounds made
    // for size 20.
    expect(t.width).toBe(measureText('words', 'hand', 36).width)
    expect(t.height).toBe(measureText('words', 'hand', 36).height)
    expect((doc.getElement('nl') as TextElement).baseFontSize).toBe(36)
    expect((doc.getElement('rl') as TextElement).baseFontSize).toBeUndefined()
    expect(doc.history.undoStack).toHaveLength(1)
  })

  // The expected sizes amount to a step of about a tenth: 10 grows to 11, and 20 goes to 22 or 18.
  // The first row shows the lower limit, where a step down from 8 stays at 8.
  it.each([
    [8, -1, 8],
    [10, 1, 11],
    [20, 1, 22],
    [20, -1, 18],
  ])('steps a size of %i in direction %i to %i', (size, direction, expected) => {
    const doc = docWith([text('t', size)], ['t'])
    doc.stepFontSize(direction)
    expect((doc.getElement('t') as TextElement).fontSize).toBe(expected)
  })

  // The label has font size 20 but a chosen size of 30, and the result of 33 shows that the step
  // starts from the chosen one. Once the selection is cleared, another step leaves the default at
  // 20 and adds no entry.
  it('steps the chosen size of a note label and never the default', () => {
    const doc = docWith([note('n'), { ...text('nl', 20, 'n'), baseFontSize: 30 }], ['n'])
    doc.stepFontSize(1)
    expect((doc.getElement('nl') as TextElement).baseFontSize).toBe(33)
    doc.select(null)
    doc.stepFontSize(1)
    expect(doc.getAppState().textStyle.fontSize).toBe(20)
    expect(doc.history.undoStack).toHaveLength(1)
  })
})

describe('arrow and corner styles', () => {
  // A new arrow on each call, so a test can compare against untouched corners after changing the
  // one in the document. Its route goes down 50 and then right 120.
  const elbowArrow = (): ArrowElement =>
    newElement('arrow', { id: 'a', x: 0, y: 0, elbowed: true, points: [{ x: 0, y: 0 }, { x: 0, y: 50 }, { x: 120, y: 50 }] })

  // An ellipse takes no arrowhead, corner or arrow type setting, so all three commands fall
  // through to the defaults. Only the start head changes; the end keeps "arrow".
  it('changes the defaults and records nothing when only an ellipse is selected', () => {
    const doc = docWith([newElement('ellipse', { id: 'e', x: 0, y: 0, width: 10, height: 10 })], ['e'])
    doc.changeArrowhead('start', 'triangle')
    doc.changeRoundness(null)
    doc.changeArrowType('elbow')
    expect(doc.getAppState()).toMatchObject({ arrowheads: { start: 'triangle', end: 'arrow' }, shapeRoundness: null, arrowType: 'elbow' })
    expect(doc.canUndo).toBe(false)
  })

  it('sets arrowheads on selected arrows, not on lines', () => {
    const line = newElement('line', { id: 'l', x: 0, y: 0 })
    const doc = docWith([line, newElement('arrow', { id: 'a', x: 0, y: 0 })], ['l', 'a'])
    doc.changeArrowhead('end', 'bar')
    expect((doc.getElement('a') as ArrowElement).endArrowhead).toBe('bar')
    expect(doc.getElement('l')).toBe(line)
  })

  // Rounding first makes the later null a real change. Each call alters three elements yet adds
  // one entry, hence two in total, and the selected arrow remains the same object because its
  // shape belongs to changeArrowType.
  it('rounds rectangles, lines and notes but not arrows, in one entry', () => {
    const arrow = newElement('arrow', { id: 'a', x: 0, y: 0 })
    const doc = docWith([rect('r'), note('n'), arrow, newElement('line', { id: 'l', x: 0, y: 0 })], ['r', 'n', 'a', 'l'])
    doc.changeRoundness('round')
    doc.changeRoundness(null)
    expect(doc.getElement('r')).toMatchObject({ roundness: null })
    expect(doc.getElement('n')).toMatchObject({ roundness: null })
    expect(doc.getElement('l')).toMatchObject({ roundness: null })
    expect(doc.getElement('a')).toBe(arrow)
    expect(doc.history.undoStack).toHaveLength(2)
  })

  // Leaving the elbow type removes the elbowed key but keeps the corner points as they were.
  // Returning to it sets the key again, clears the roundness and puts the angle at 0. Each of the
  // three switches is its own undo entry.
  it('switches an elbow arrow to sharp keeping its corners, and back to elbow routing it again', () => {
    const doc = docWith([elbowArrow()], ['a'])
    doc.changeArrowType('sharp')
    const sharp = doc.getElement('a') as ArrowElement
    expect(sharp).not.toHaveProperty('elbowed')
    expect(sharp.roundness).toBeNull()
    expect(sharp.points).toEqual(elbowArrow().points)
    doc.changeArrowType('round')
    expect((doc.getElement('a') as ArrowElement).roundness).toBe('round')
    doc.changeArrowType('elbow')
    const routed = doc.getElement('a') as ArrowElement
    expect(routed).toMatchObject({ elbowed: true, roundness: null, angle: 0 })
    for (let i = 1; i < routed.points.length; i++) {
      const [p, q] = [routed.points[i - 1], routed.points[i]]
      // Neighbouring points must share an x or a y exactly, which means every segment is level or
      // upright. The path itself is not fixed, so the router may choose another one.
      expect(p.x === q.x || p.y === q.y).toBe(true)
    }
    expect(doc.history.undoStack).toHaveLength(3)
  })
})

describe('pasteStyle', () => {
  // The source has no roundness and the target note is round, so the outcome tells the two cases
  // apart: the rectangle takes over the null, and the note stays round while still receiving the
  // colours.
  it('applies a note style to a rectangle with its roundness, and to a note without it', () => {
    const source = { ...note('src'), backgroundColor: '#fcc2d7', strokeColor: '#2f9e44', roundness: null }
    const copied = copyStyleSnapshot(source)
    const target = { ...note('n'), roundness: 'round' as const }
    const doc = docWith([rect('r'), target], ['r', 'n'])
    doc.pasteStyle(copied)
    expect(doc.getElement('r')).toMatchObject({ backgroundColor: '#fcc2d7', strokeColor: '#2f9e44', fillStyle: 'solid', roundness: null })
    expect(doc.getElement('n')).toMatchObject({ backgroundColor: '#fcc2d7', strokeColor: '#2f9e44', fillStyle: 'solid', roundness: 'round' })
    expect(doc.history.undoStack).toHaveLength(1)
  })

  // A note cannot become transparent or hatched through pasting either. Those two values are
  // replaced by "#ffdf6b" and "solid", while the opacity of 60 is taken as copied.
  it('keeps a note visibly coloured when the copied style has no fill', () => {
    const copied = copyStyleSnapshot({ ...rect('src'), backgroundColor: 'transparent', fillStyle: 'hachure', opacity: 60 })
    const doc = docWith([note('n')], ['n'])
    doc.pasteStyle(copied)
    expect(doc.getElement('n')).toMatchObject({ backgroundColor: '#ffdf6b', fillStyle: 'solid', opacity: 60 })
  })

  // The target keeps its own words, so its width must be measured from "words" in the pasted font
  // and size, not carried over from the copied text "x".
  it('gives a text the copied text style, measured for it', () => {
    const copied = copyStyleSnapshot(newElement('text', { x: 0, y: 0, text: 'x', textStyle: { fontSize: 40, fontFamily: 'code', textAlign: 'right' } }))
    const doc = docWith([text('t', 20)], ['t'])
    doc.pasteStyle(copied)
    expect(doc.getElement('t')).toMatchObject({ fontSize: 40, fontFamily: 'code', textAlign: 'right', width: measureText('words', 'code', 40).width })
  })
})
