/*
 * Pins down which sections of the style panel appear for a selection or an active tool, and which
 * values those sections show. Elements come from one factory, and a helper turns a visibility
 * record into the list of its true flags. That list is compared position by position, so the
 * expected arrays rely on the order in which styleVisibility writes its fields. The second half
 * passes hand-made elements to the value readers along with a default app state, which supplies
 * the answer when the selection has none.
 */
import { describe, expect, it } from 'vitest'
import { elementKinds, makeAppState, newElement, selectionOf } from '../../engine'
import type { ElementKind, SceneElement, ToolId } from '../../engine'
import { styleVisibility } from './style-visibility'
import { labelsOfSelection, selectedLabels, shownArrowType, shownCorners, shownStyle, shownTextStyle } from './style-values'

const png = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Extras are spread over the finished element instead of going through newElement, so a test can
 * force fields such as containerId, roundness or baseFontSize to exactly the value it names.
 */
function element(kind: ElementKind, extra: Record<string, unknown> = {}): SceneElement {
  const base = { x: 0, y: 0, width: 100, height: 60 }
  const options = kind === 'text' ? { ...base, text: 'hi' } : kind === 'image' ? { ...base, dataUrl: png } : base
  // The cast to never lets one options object pass as the parameter of every kind, which also
  // means the compiler does not check that a kind has the options it needs.
  return { ...(newElement(kind, options as never) as SceneElement), ...extra } as SceneElement
}

/** The true flags of a visibility record, in record order. */
const shown = (visibility: ReturnType<typeof styleVisibility>) =>
  Object.entries(visibility)
    .filter(([, on]) => on)
    .map(([name]) => name)

describe('styleVisibility', () => {
  // The sticky note row has text although its entry in kindSections has no such column: that flag
  // is set from the kind itself, as arrowheads is for the arrow.
  it.each<[ElementKind, string[]]>([
    ['rectangle', ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness', 'corners']],
    ['diamond', ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness', 'corners']],
    ['ellipse', ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness']],
    ['arrow', ['visible', 'stroke', 'strokeShape', 'sloppiness', 'arrowheads']],
    ['line', ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness', 'corners']],
    ['freedraw', ['visible', 'stroke', 'background', 'fill', 'strokeShape']],
    ['text', ['visible', 'stroke', 'text']],
    ['frame', ['visible', 'stroke']],
    ['stickynote', ['visible', 'stroke', 'background', 'notes', 'sloppiness', 'corners', 'text']],
    ['image', ['visible']],
  ])('a selected %s shows %j', (kind, expected) => {
    expect(shown(styleVisibility([element(kind)], 'selection'))).toEqual(expected)
  })

  it('covers every kind of the scene model', () => {
    // The loop takes its kinds from the engine's own list, so a kind listed there without an entry
    // in kindSections would throw here when its sections are read.
    for (const kind of elementKinds) expect(styleVisibility([element(kind)], 'selection').visible).toBe(true)
  })

  // Most sections are a union over the selected kinds, but notes holds only while nothing besides
  // notes and texts is selected. A rectangle beside a note therefore turns notes off and brings
  // fill and strokeShape in. The boolean column is hasLabel, which counts as one more selected
  // text.
  it.each<[string, ElementKind[], boolean, string[]]>([
    ['sticky notes with texts are still notes', ['stickynote', 'text', 'stickynote'], false, ['visible', 'stroke', 'background', 'notes', 'sloppiness', 'corners', 'text']],
    ['a note beside a rectangle is not', ['stickynote', 'rectangle'], false, ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness', 'corners', 'text']],
    ['texts alone are not notes', ['text', 'text'], false, ['visible', 'stroke', 'text']],
    ['a labelled rectangle gains the text sections', ['rectangle'], true, ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness', 'corners', 'text']],
    ['an arrow with a frame keeps its arrowheads', ['arrow', 'frame'], false, ['visible', 'stroke', 'strokeShape', 'sloppiness', 'arrowheads']],
    ['an image with an ellipse takes the ellipse sections', ['image', 'ellipse'], false, ['visible', 'stroke', 'background', 'fill', 'strokeShape', 'sloppiness']],
  ])('%s', (_, kinds, hasLabel, expected) => {
    expect(shown(styleVisibility(kinds.map((kind) => element(kind)), 'selection', hasLabel))).toEqual(expected)
  })

  // With an empty selection the tool stands in for a kind, provided it is in drawingTools. The
  // image tool is not, although a selected image does show the panel.
  it.each<[ToolId, boolean]>([
    ['rectangle', true],
    ['arrow', true],
    ['freedraw', true],
    ['text', true],
    ['frame', true],
    ['stickynote', true],
    ['hand', false],
    ['selection', false],
    ['eraser', false],
    ['laser', false],
    ['image', false],
  ])('with nothing selected, the %s tool shows the panel: %s', (tool, visible) => {
    const visibility = styleVisibility([], tool)
    expect(visibility.visible).toBe(visible)
    if (!visible) expect(shown(visibility)).toEqual([])
  })

  it('takes the selection over the active tool', () => {
    // An image brings no section while the rectangle tool would bring six, so a lone 'visible'
    // proves that the tool added nothing.
    expect(shown(styleVisibility([element('image')], 'rectangle'))).toEqual(['visible'])
  })
})

describe('the values the style panel shows', () => {
  // The it.each tables below read this state while the tests are still being collected, and all
  // tests share it, so a variant is made by spreading and not by assignment.
  const appState = makeAppState()

  it('finds bound texts in the selection and the labels of selected containers', () => {
    const box = element('rectangle', { id: 'box' })
    const label = element('text', { id: 'label', containerId: 'box' })
    const loose = element('text', { id: 'loose' })
    // Its container is not in the list at all; a bound text that is selected itself still counts
    // as a label.
    const otherLabel = element('text', { id: 'other', containerId: 'elsewhere' })
    const elements = [box, label, loose, otherLabel]
    expect(selectedLabels(elements, [box]).map((text) => text.id)).toEqual(['label'])
    expect(selectedLabels(elements, [otherLabel, loose]).map((text) => text.id)).toEqual(['other'])
    expect(selectedLabels(elements, [loose])).toEqual([])
  })

  it('follows the labels of a kept selection through moves, and finds them again on other changes', () => {
    // One finder serves all the calls, so each answer is checked against whatever the earlier
    // calls left behind, and their order matters.
    const find = labelsOfSelection()
    const box = element('rectangle', { id: 'box' })
    const label = element('text', { id: 'label', containerId: 'box' })
    const loose = element('text', { id: 'loose' })
    // The first five calls get this same object, so only the elements differ between them.
    const selection = selectionOf(['box'])
    const ids = (list: readonly SceneElement[]) => list.map((text) => text.id)
    expect(ids(find([box, label, loose], selection, [box]))).toEqual(['label'])
    // A move replaces box and label by new objects at the same positions. The toBe below demands
    // the label object of the new list, with its new font, and not the one found before.
    const moved = [{ ...box, x: 10 }, { ...label, x: 10, fontFamily: 2 }, loose] as SceneElement[]
    const [shownLabel] = find(moved, selection, [moved[0]])
    expect(shownLabel).toBe(moved[1])
    // The label keeps its id and position and loses only its binding, so finding it by either of
    // those alone would give a wrong answer.
    const unbound = [moved[0], { ...moved[1], containerId: null }, loose] as SceneElement[]
    expect(find(unbound, selection, [unbound[0]])).toEqual([])
    // Now the other text, at index 2, takes the binding while the old label stays unbound.
    const rebound = [unbound[0], unbound[1], { ...loose, containerId: 'box' }] as SceneElement[]
    expect(ids(find(rebound, selection, [rebound[0]]))).toEqual(['loose'])
    // The order becomes loose, box, label, which moves the bound text from index 2 to index 0.
    const reordered = [rebound[2], rebound[0], rebound[1]]
    expect(find(reordered, selection, [reordered[1]])).toEqual([reordered[0]])
    // Here the list stays the same and the selection changes: 'loose' is bound by now and counts
    // as a label itself, whereas 'label' lost its container above and gives nothing.
    expect(find(reordered, selectionOf(['loose']), [reordered[0]])).toEqual([reordered[0]])
    expect(find(reordered, selectionOf(['label']), [reordered[2]])).toEqual([])
  })

  it('shows the first selected style, the sticky-note defaults for that tool, else the defaults', () => {
    const red = element('rectangle', { strokeColor: '#e03131', opacity: 40 })
    expect(shownStyle([red, element('ellipse')], appState)).toMatchObject({ strokeColor: '#e03131', opacity: 40 })
    const noteDefaults = { ...appState, activeTool: 'stickynote' as const }
    expect(shownStyle([], noteDefaults)).toMatchObject(appState.stickyNoteStyle)
    // toBe asks for the very object of the app state, not an equal copy.
    expect(shownStyle([], appState)).toBe(appState.style)
  })

  it("reads the text style from a text, else a label, with a note label's chosen size", () => {
    // The drawn size is 16 but the chosen one is 36, and the panel must show 36.
    const label = element('text', { containerId: 'note', fontSize: 16, baseFontSize: 36, textAlign: 'center' })
    expect(shownTextStyle([element('stickynote')], [label as never], appState)).toEqual({ fontSize: 36, fontFamily: 'hand', textAlign: 'center' })
    // The same label is passed again, so 28 and 'code' show that a selected text wins over a
    // label.
    const text = element('text', { fontSize: 28, fontFamily: 'code' })
    expect(shownTextStyle([element('rectangle'), text], [label as never], appState)).toMatchObject({ fontSize: 28, fontFamily: 'code' })
    expect(shownTextStyle([], [], appState)).toBe(appState.textStyle)
  })

  // A null roundness reads as sharp. The ellipse has no corners section, so it is passed over and
  // the default answers.
  it.each<[string, SceneElement[], string]>([
    ['a round rectangle', [element('rectangle', { roundness: 'round' })], 'round'],
    ['a sharp diamond', [element('diamond', { roundness: null })], 'sharp'],
    ['an ellipse falls back to the default', [element('ellipse')], 'round'],
    ['nothing selected', [], 'round'],
  ])('corners of %s: %s', (_, selected, expected) => {
    expect(shownCorners(selected, appState)).toBe(expected)
  })

  // The arrow is found even behind another shape, and elbowed is what makes it 'elbow'. A line
  // does not count as an arrow, so its row expects the default, read from the app state and not
  // spelled out.
  it.each<[string, SceneElement[], string]>([
    ['an elbow arrow', [element('arrow', { elbowed: true })], 'elbow'],
    ['a curved arrow after a shape', [element('rectangle'), element('arrow', { roundness: 'round' })], 'round'],
    ['a straight arrow', [element('arrow', { roundness: null })], 'sharp'],
    ['no arrow', [element('line')], appState.arrowType],
  ])('arrow type of %s: %s', (_, selected, expected) => {
    expect(shownArrowType(selected, appState)).toBe(expected)
  })
})
