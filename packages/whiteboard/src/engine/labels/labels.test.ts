import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import type { SceneElement, TextElement } from '../model/types'
import { measureStub } from '../testing/measure-stub'
import {
  containerAt,
  containerHeightForLabel,
  containerOrSelf,
  labelMaxHeight,
  labelMaxWidth,
  labelOf,
  labelOffset,
  withLabels,
} from './containers'
import { layoutBoundText, relayoutBoundTexts } from './layout'

const box = { x: 0, y: 0, width: 200, height: 100 }
/**
 * The label is bound to the container but still sits at 0,0 without being laid out, so a test can
 * see the layout move it.
 */
const labelFor = (container: SceneElement, text: string, extra: Partial<TextElement> = {}): TextElement =>
  patchElement(newElement('text', { x: 0, y: 0, text, containerId: container.id }), extra)
const update = (element: SceneElement, patch: Partial<SceneElement>) => patchElement(element, patch)
const relayout = (before: readonly SceneElement[], after: readonly SceneElement[]) => relayoutBoundTexts(before, after, update, measureStub)

// With a 200 by 100 box the ellipse gives round(100 × √2) − 10 = 131 by round(50 × √2) − 10 = 61,
// and the diamond gives 100 − 10 = 90 by 50 − 10 = 40, starting a quarter of the box in plus 5.
describe('label area', () => {
  it.each([
    ['rectangle', 190, 90, 5, 5],
    ['ellipse', 131, 61, 5 + 100 * (1 - Math.SQRT2 / 2), 5 + 50 * (1 - Math.SQRT2 / 2)],
    ['diamond', 90, 40, 55, 30],
    ['stickynote', 168, 48, 16, 16],
  ] as const)('of a %s 200 by 100', (kind, width, height, x, y) => {
    const container = newElement(kind, box)
    expect(labelMaxWidth(container)).toBe(width)
    expect(labelMaxHeight(container)).toBe(height)
    const corner = labelOffset(container)
    expect(corner.x).toBeCloseTo(x, 9)
    expect(corner.y).toBeCloseTo(y, 9)
  })

  // The label height is rounded up before the padding is added, so 124.2 becomes 125 + 10 = 135.
  // The ellipse then needs round(135 / √2 × 2) = 191 and the diamond 2 × 135 = 270.
  it.each([
    ['rectangle', 125, 135],
    ['ellipse', 124.2, Math.round((135 / Math.SQRT2) * 2)],
    ['diamond', 125, 270],
  ] as const)('a %s holds a label %s high when it is %s high', (kind, labelHeight, height) => {
    expect(containerHeightForLabel(labelHeight, kind)).toBe(height)
  })
})

describe('layoutBoundText', () => {
  it('grows a rectangle to the label height plus 10, downward, and never shrinks it back', () => {
    const rectangle = newElement('rectangle', { ...box, x: 40, y: 60 })
    // Five lines of 25 make 125, more than the 90 available, so the height becomes 135 while the
    // top edge stays at 60.
    const long = layoutBoundText(labelFor(rectangle, 'a\nb\nc\nd\ne'), rectangle, measureStub)
    expect(long.container).toEqual({ height: 135 })
    expect(long.text).toMatchObject({ y: 65, height: 125, x: 45 })
    const grown = patchElement(rectangle, { height: 135 })
    // One line needs far less than 135, yet the container patch is null: a shorter label leaves
    // the shape alone.
    expect(layoutBoundText(labelFor(grown, 'a'), grown, measureStub).container).toBeNull()
  })

  it('wraps at the inscribed width of an ellipse and centres in its inscribed square', () => {
    const ellipse = newElement('ellipse', { x: 0, y: 0, width: 200, height: 200 })
    // 131 wide: thirteen 10-wide characters per line.
    const label = labelFor(ellipse, 'aaaaaa bbbbbb cccccc', { textAlign: 'center', verticalAlign: 'middle' })
    const { text } = layoutBoundText(label, ellipse, measureStub)
    expect(text.text).toBe('aaaaaa bbbbbb\ncccccc')
    expect(text.width).toBe(130)
    const corner = labelOffset(ellipse)
    // The line is 130 wide in an area of 131, so centring shifts it by half of the spare 1.
    expect(text.x).toBeCloseTo(corner.x + 0.5, 9)
    expect(text.y).toBeCloseTo(corner.y + (labelMaxHeight(ellipse) - 50) / 2, 9)
  })

  it('turns the label with its container about the container centre', () => {
    const turned = newElement('rectangle', { ...box, angle: Math.PI })
    const { text } = layoutBoundText(labelFor(turned, 'ab'), turned, measureStub)
    // Upside down, the top-left label box sits at the bottom right.
    expect(text.angle).toBe(Math.PI)
    // The 20 by 25 label at 5,5 has its centre at 15,17.5. Half a turn about 100,50 takes that to
    // 185,82.5, which puts the corner at 175,70.
    expect(text.x).toBeCloseTo(200 - 5 - 20, 9)
    expect(text.y).toBeCloseTo(100 - 5 - 25, 9)
  })

  it('fits the font of a sticky-note label before the note grows', () => {
    const note = newElement('stickynote', { x: 0, y: 0, width: 250, height: 250 })
    const { text, container } = layoutBoundText(labelFor(note, 'x'.repeat(200), { fontSize: 28 }), note, measureStub)
    expect(text.fontSize).toBeLessThan(28)
    expect(container).toBeNull()
  })
})

describe('relayoutBoundTexts', () => {
  const rectangle = newElement('rectangle', box)
  const label = labelFor(rectangle, 'hello')
  const free = newElement('text', { x: 0, y: 0, text: 'free' })

  // Passing patchElement directly, without the wrapper above, also has the type checker confirm
  // that it fits ElementUpdate.
  it('takes the scene document\'s patchElement as its update', () => {
    expect(relayoutBoundTexts([], [rectangle, label], patchElement, measureStub)[1]).not.toBe(label)
  })

  it('returns the same list without labels or without changes', () => {
    const plain = [rectangle, free]
    // Without a bound text the pass returns at once; in the next case the label is skipped because
    // both of its records are identical to those before.
    expect(relayout([], plain)).toBe(plain)
    const scene = [rectangle, label]
    expect(relayout(scene, scene)).toBe(scene)
  })

  it('lays out every label on loading, even one whose records did not change', () => {
    // An empty before list holds no earlier records, so each label counts as changed.
    const loaded = relayout([], [rectangle, label])
    expect(loaded[1]).not.toBe(label)
    expect(loaded[1]).toMatchObject({ x: 5, y: 5, width: 50, height: 25 })
    expect(relayout(loaded, loaded)).toBe(loaded)
  })

  it('follows a changed container and grows it for a changed label', () => {
    const scene = relayout([], [rectangle, label])
    const moved = [patchElement(scene[0], { x: 100 }), scene[1]]
    expect(relayout(scene, moved)[1]).toMatchObject({ x: 105 })
    // The edit goes to originalText, which the layout wraps; the text field is only its result.
    const longer = [scene[0], patchElement(scene[1] as TextElement, { originalText: 'a\nb\nc\nd\ne' })]
    const grown = relayout(scene, longer)
    expect(grown[0]).toMatchObject({ height: 135 })
  })

  it('leaves a label whose container is gone as it is', () => {
    const orphan = [label, free]
    // The label is bound to an id that is no longer in the list, so it is skipped and the same
    // list comes back.
    expect(relayout([rectangle, label], orphan)).toBe(orphan)
  })

  // Unlike the other shapes, a sticky note can get shorter again when its label does.
  it('shrinks a sticky note back to its base height when its label is emptied', () => {
    const note = newElement('stickynote', { x: 0, y: 0, width: 100, height: 100 })
    const noteLabel = labelFor(note, 'word '.repeat(40), { fontSize: 20 })
    const tall = relayout([], [note, noteLabel])
    expect(tall[0].height).toBeGreaterThan(100)
    const emptied = [tall[0], patchElement(tall[1] as TextElement, { originalText: '' })]
    expect(relayout(tall, emptied)[0].height).toBe(100)
  })
})

describe('finding labels and containers', () => {
  const below = newElement('rectangle', { ...box, style: { backgroundColor: '#ffc9c9' } })
  const above = newElement('ellipse', box)
  const locked = newElement('diamond', { ...box, locked: true })
  const label = labelFor(below, 'hi')
  const scene = [below, label, above, locked]

  it('finds the topmost unlocked container whose shape holds the point', () => {
    // The locked diamond on top is passed over, so the ellipse below it is found. The point 5,5
    // lies outside the ellipse's curve, though within its bounding box, and falls through to the
    // rectangle.
    expect(containerAt(scene, { x: 100, y: 50 })).toBe(above)
    expect(containerAt(scene, { x: 5, y: 5 })).toBe(below)
    expect(containerAt(scene, { x: 300, y: 50 })).toBeNull()
  })

  it('resolves a label to its container and collects labels with their containers', () => {
    expect(labelOf(scene, below.id)).toBe(label)
    expect(labelOf(scene, above.id)).toBeNull()
    expect(containerOrSelf(label, scene)).toBe(below)
    // With the container absent from the list the label stands for itself.
    expect(containerOrSelf(label, [label])).toBe(label)
    expect(containerOrSelf(above, scene)).toBe(above)
    // The ids are given in reverse, but the result follows the scene and includes the label, whose
    // own id was not asked for.
    expect(withLabels(scene, [above.id, below.id])).toEqual([below, label, above])
  })
})
