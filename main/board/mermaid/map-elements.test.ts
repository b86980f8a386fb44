/*
 * Feeds small converter records to mapConverterRecord and compares the board records that come
 * out, including their order, ids, groups, sizes and bindings. Two of the tests also pass the
 * result through the board's own sanitizer and scene parser, which shows that the board can read
 * what was mapped. The second block checks the helpers for roundness, arrowheads and label points
 * directly, with tables of inputs and results. The small builders at the top supply the default
 * geometry that the expected numbers rest on.
 */
import { describe, expect, it } from 'vitest'
import { parseSceneFile } from '@zindle/whiteboard/engine/scene/scene-file'
import { sanitizeElement } from '@zindle/whiteboard/engine/scene/sanitize-element'
import type { ConverterElement, ConverterRecord } from './converter-record'
import { mapArrowhead, mapConverterRecord, mapRoundness, pointAlong, type LinearRecord, type TextRecord } from './map-elements'

const prefix = 'd1234abcd-'
const record = (elements: ConverterElement[], files: ConverterRecord['files'] = {}): ConverterRecord => ({ elements, files })
/**
 * Boxes are 100 by 50 with their top at y 0, so boxes at x 0 and x 200 leave a gap of 100 between
 * them.
 */
const box = (id: string, x: number, extra: Partial<ConverterElement> = {}): ConverterElement => ({
  type: 'rectangle',
  id,
  x,
  y: 0,
  width: 100,
  height: 50,
  ...extra,
})
/**
 * Starts at the middle of the right side of a box at x 0 and runs 100 to the right, just reaching
 * a box at x 200. The extra fields are spread last, so passing id: undefined really removes the
 * id.
 */
const arrow = (extra: Partial<ConverterElement> = {}): ConverterElement => ({ type: 'arrow', id: 'e', x: 100, y: 25, points: [[0, 0], [100, 0]], ...extra })

/**
 * Each record must survive the sanitizer on its own, and the parsed scene must keep as many
 * elements as went in. The JSON passed as the message shows which record failed.
 */
function expectReadableScene(elements: readonly unknown[]): void {
  for (const element of elements) expect(sanitizeElement(element), JSON.stringify(element)).toBeDefined()
  expect(parseSceneFile({ type: 'inkora', version: 1, elements, appState: { viewBackgroundColor: '#ffffff' } }).elements).toHaveLength(elements.length)
}

describe('mapConverterRecord', () => {
  it('gives two shapes, their labels and an arrow bound to both with orbit bindings', () => {
    const mapped = mapConverterRecord(
      record([
        box('a', 0, { label: { text: 'First' } }),
        box('b', 200, { label: { text: 'Second', color: '#e03131', fontSize: 16 } }),
        arrow({ start: { id: 'a' }, end: { id: 'b' } }),
      ]),
      prefix,
    )
    // Order matters here: a label comes directly after the shape it belongs to, and the arrow
    // keeps its place from the input.
    expect(mapped.map((element) => [element.id, element.type])).toEqual([
      [`${prefix}a`, 'rectangle'],
      [`${prefix}a:label`, 'text'],
      [`${prefix}b`, 'rectangle'],
      [`${prefix}b:label`, 'text'],
      [`${prefix}e`, 'arrow'],
    ])
    // Compares the whole record rather than a part, so it pins each default of a shape. A new
    // field with a value on shapes has to be added here too.
    expect(mapped[0]).toEqual({
      id: `${prefix}a`,
      type: 'rectangle',
      x: 0,
      y: 0,
      width: 100,
      height: 50,
      angle: 0,
      strokeColor: '#1e1e1e',
      backgroundColor: 'transparent',
      fillStyle: 'solid',
      strokeWidth: 2,
      strokeStyle: 'solid',
      roundness: null,
      opacity: 100,
      roughness: 1,
      groupIds: [],
    })
    // The label carries its shape's box (x 200, 100 by 50), not the size of its text. The label's
    // own colour wins over the default stroke.
    expect(mapped[3]).toMatchObject({
      x: 200,
      width: 100,
      height: 50,
      strokeColor: '#e03131',
      text: 'Second',
      originalText: 'Second',
      containerId: `${prefix}b`,
      fontSize: 16,
      fontFamily: 'hand',
      textAlign: 'center',
      verticalAlign: 'middle',
      lineHeight: 1.25,
    })
    const bound = mapped[4] as LinearRecord
    expect([bound.startBinding, bound.endBinding]).toEqual([
      { elementId: `${prefix}a`, fixedPoint: [0.5, 0.5], mode: 'orbit' },
      { elementId: `${prefix}b`, fixedPoint: [0.5, 0.5], mode: 'orbit' },
    ])
    // Points stay relative to the arrow's origin, and a level arrow has height 0. With no
    // arrowheads given, the start has none and the end gets "arrow".
    expect(bound).toMatchObject({ points: [{ x: 0, y: 0 }, { x: 100, y: 0 }], width: 100, height: 0, startArrowhead: null, endArrowhead: 'arrow' })
    expectReadableScene(mapped)
  })

  // The text in the first row does exist in the record but is no shape, so it cannot be bound to.
  // The end names a real box in all three rows, which shows that each end is resolved on its own.
  it.each([
    ['a text', { start: { id: 't' }, end: { id: 'a' } }],
    ['an element of no record', { start: { id: 'ghost' }, end: { id: 'a' } }],
    ['nothing', { end: { id: 'a' } }],
  ])('binds no end that names %s', (_case, ends) => {
    const mapped = mapConverterRecord(record([box('a', 0), { type: 'text', id: 't', x: 0, y: 100, text: 'note' }, arrow(ends)]), prefix)
    const line = mapped.find((element) => element.type === 'arrow') as LinearRecord
    expect(line.startBinding).toBeNull()
    expect(line.endBinding).toMatchObject({ elementId: `${prefix}a` })
  })

  it('writes no arrowheads and no label for a line', () => {
    const [line] = mapConverterRecord(record([arrow({ type: 'line', startArrowhead: 'arrow', endArrowhead: 'bar', label: { text: 'x' } })]), prefix)
    expect(line).toMatchObject({ type: 'line', startArrowhead: null, endArrowhead: null })
  })

  // The number counts all records written so far, labels included. Box and label fill places 0 and
  // 1, so the lines become 2 and 3; the second line's label takes place 4 and the last line is 5.
  it('numbers lines without an id by the records written before them', () => {
    const mapped = mapConverterRecord(record([box('a', 0, { label: { text: 'A' } }), arrow({ id: undefined }), arrow({ id: undefined, label: { text: 'l' } }), arrow({ id: undefined })]), prefix)
    expect(mapped.map((element) => element.id)).toEqual([
      `${prefix}a`,
      `${prefix}a:label`,
      `${prefix}linear-2`,
      `${prefix}linear-3`,
      `${prefix}linear-3:label`,
      `${prefix}linear-5`,
    ])
  })

  it('prefixes every id and group id, from a list or a single group', () => {
    const mapped = mapConverterRecord(
      record(
        [
          box('a', 0, { groupIds: ['inner', 'outer'], label: { text: 'A' } }),
          box('b', 200, { groupId: 'solo' }),
          arrow({ groupIds: ['inner'], label: { text: 'go' }, start: { id: 'a' }, end: { id: 'b' } }),
          { type: 'text', id: 't', x: 0, y: 0, text: 'free', groupIds: ['outer'] },
          { type: 'image', id: 'i', x: 0, y: 0, fileId: 'f', groupIds: ['outer'] },
        ],
        { f: { dataURL: 'data:image/png;base64,AAAA' } },
      ),
      prefix,
    )
    for (const element of mapped) {
      expect(element.id.startsWith(prefix)).toBe(true)
      for (const group of element.groupIds) expect(group.startsWith(prefix)).toBe(true)
    }
    // The seven records are shape a with its label, shape b, the arrow with its label, the text
    // and the image. Labels repeat the groups of their owner, and a single groupId becomes a list
    // of one.
    expect(mapped.map((element) => element.groupIds)).toEqual([
      [`${prefix}inner`, `${prefix}outer`],
      [`${prefix}inner`, `${prefix}outer`],
      [`${prefix}solo`],
      [`${prefix}inner`],
      [`${prefix}inner`],
      [`${prefix}outer`],
      [`${prefix}outer`],
    ])
    // An image record is named after its file id "f", not after the element id "i".
    expect(mapped.at(-1)).toMatchObject({ id: `${prefix}image-f`, type: 'image', dataUrl: 'data:image/png;base64,AAAA' })
    expectReadableScene(mapped)
  })

  it('gives a free text its measured size', () => {
    const [text] = mapConverterRecord(record([{ type: 'text', id: 't', x: 5, y: 6, text: 'abcd\nab', fontSize: 10 }]), prefix) as TextRecord[]
    // At font size 10 the longest line, "abcd", measures 24, and two lines at a line height of
    // 1.25 measure 25.
    expect(text).toMatchObject({ x: 5, y: 6, width: 24, height: 25, containerId: null, textAlign: 'left', verticalAlign: 'top', fontSize: 10 })
  })

  it('sizes an arrow label by its longest line and centres it on the label point', () => {
    const mapped = mapConverterRecord(record([arrow({ x: 0, y: 0, points: [[0, 0], [200, 0]], label: { text: 'yes\nno', fontSize: 10, labelPosition: 0.25 } })]), prefix)
    // A quarter of a 200 long arrow is x 50. The text measures 18 by 25, so half of each is taken
    // off to centre it: x 41 and y -12.5.
    expect(mapped[1]).toMatchObject({ id: `${prefix}e:label`, x: 50 - 9, y: -12.5, width: 18, height: 25, textAlign: 'center', verticalAlign: 'middle', strokeColor: '#1e1e1e' })
  })

  // The three images fail for different reasons: a web address instead of a data URL, a file id
  // with no file, and no file id at all. The box is kept, but its empty label writes no text
  // record.
  it('drops other types, shapes and texts without an id, and images without an image data URL', () => {
    const mapped = mapConverterRecord(
      record(
        [
          { type: 'frame', id: 'f', x: 0, y: 0 },
          { type: 'rectangle', x: 0, y: 0 },
          { type: 'text', x: 0, y: 0, text: 'x' },
          { type: 'image', id: 'i', x: 0, y: 0, fileId: 'web' },
          { type: 'image', id: 'j', x: 0, y: 0, fileId: 'missing' },
          { type: 'image', id: 'k', x: 0, y: 0 },
          box('kept', 0, { label: { text: '' } }),
        ],
        { web: { dataURL: 'https://example.test/picture.png' } },
      ),
      prefix,
    )
    expect(mapped.map((element) => element.id)).toEqual([`${prefix}kept`])
  })
})

describe('mapping rules', () => {
  // An object of any content counts as round, while null and strings other than "round" give null.
  it.each([
    ['round', 'round'],
    [{ type: 3 }, 'round'],
    [null, null],
    ['sharp', null],
    [undefined, null],
  ])('roundness %j reads %j', (given, expected) => {
    expect(mapRoundness(given)).toBe(expected)
  })

  // Null means no arrowhead even where the default is "arrow", whereas undefined takes the
  // default. A name the board does not accept, such as "crowfoot", also falls back to the default.
  it.each([
    [null, 'arrow', null],
    [undefined, null, null],
    [undefined, 'arrow', 'arrow'],
    ['dot', null, 'circle'],
    ['triangle_outline', 'arrow', 'triangle_outline'],
    ['crowfoot', 'arrow', 'arrow'],
    ['crowfoot', null, null],
  ] as const)('arrowhead %j with default %j reads %j', (given, absent, expected) => {
    expect(mapArrowhead(given, absent)).toBe(expected)
  })

  // Two legs of 100 make a length of 200, so 0.5 lands on the corner and 0.75 lies 50 down the
  // second leg.
  const bend = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 100 },
  ]
  // Fractions outside 0 to 1 stop at the ends, and NaN is read as the middle. The last rows cover
  // lines with no length, with a repeated point and with no points.
  it.each([
    ['at 0', bend, 0, { x: 0, y: 0 }],
    ['at 0.5', bend, 0.5, { x: 100, y: 0 }],
    ['at 0.75', bend, 0.75, { x: 100, y: 50 }],
    ['at 1', bend, 1, { x: 100, y: 100 }],
    ['above 1', bend, 3, { x: 100, y: 100 }],
    ['below 0', bend, -1, { x: 0, y: 0 }],
    ['not a number', bend, Number.NaN, { x: 100, y: 0 }],
    ['on a zero-length polyline', [{ x: 7, y: 8 }, { x: 7, y: 8 }], 0.5, { x: 7, y: 8 }],
    ['past a zero-length segment', [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 10, y: 0 }], 0.5, { x: 5, y: 0 }],
    ['of no points', [], 0.5, { x: 0, y: 0 }],
  ])('the label point %s', (_case, points, fraction, expected) => {
    expect(pointAlong(points, fraction)).toEqual(expected)
  })

  it('places the label of an arrow without points on its origin', () => {
    // The empty list becomes the single point (0, 0), so the label is centred on the arrow's
    // origin. Its 12 by 12.5 size gives the offsets 6 and 6.25.
    const mapped = mapConverterRecord(record([arrow({ x: 40, y: 30, points: [], label: { text: 'ab', fontSize: 10 } })]), prefix)
    expect(mapped[0]).toMatchObject({ points: [{ x: 0, y: 0 }], width: 0, height: 0 })
    expect(mapped[1]).toMatchObject({ x: 40 - 6, y: 30 - 6.25 })
  })
})
