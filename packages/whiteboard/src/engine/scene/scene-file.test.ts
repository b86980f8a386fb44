/*
 * Pins down what the scene file reader accepts, what it repairs and what survives a trip through
 * JSON. Raw values go into parseSceneFile, which refuses a wrong outer shape by throwing but
 * treats elements one at a time, dropping unusable entries and filling bad fields with defaults.
 * Most field rules are tested through that reader with one-element files. The later tests run the
 * other way, from elements made by newElement through makeSceneFile and sceneFileJson and back,
 * and expect no field to change. The last group calls migrateElement directly on elements, without
 * a file around them.
 */
import { describe, expect, it } from 'vitest'
import { toScenePoint } from '../geometry/local-points'
import { newElement } from '../model/factories'
import type { ArrowElement, SceneElement } from '../model/types'
import { migrateElement } from './migrate-element'
import { makeSceneFile, notSceneFileMessage, parseSceneFile, sceneFileJson } from './scene-file'

/**
 * Wraps one raw record in the smallest file the reader accepts and returns the element it becomes.
 * A record the reader drops would give undefined here, so callers pass records with a text id and
 * a known type.
 */
const readOne = (record: Record<string, unknown>) => parseSceneFile({ type: 'inkora', elements: [record] }).elements[0]

describe('parseSceneFile', () => {
  // Only the outer value and its type word can make the reader throw. The array row carries a
  // valid type word one level too deep, which is still refused because the word has to sit on the
  // value itself. A missing or odd elements list is no reason to refuse, as the next table shows.
  it.each([
    ['not an object', 'inkora'],
    ['null', null],
    ['an array', [{ type: 'inkora' }]],
    ['another type word', { type: 'quillmark', elements: [] }],
    ['no type word', { elements: [] }],
  ])('refuses %s', (_, value) => {
    expect(() => parseSceneFile(value)).toThrow(notSceneFileMessage)
  })

  // Each row gives a label, the raw file, the ids expected to remain and the background. In the
  // mixed row seven entries shrink to three: the numeric id 5, the unknown type "triangle", null
  // and the bare text "x" go. The second "a" stays, because the reader neither merges nor rejects
  // duplicate ids. A background only has to be text to be kept; it is not checked for being a real
  // colour, while the number 12 falls back to "#ffffff".
  it.each([
    ['"scrivo" written back as "inkora"', { type: 'scrivo', version: 7, elements: [{ id: 'r', type: 'rectangle' }] }, ['r'], '#ffffff'],
    ['no elements', { type: 'inkora' }, [], '#ffffff'],
    ['elements that are not a list', { type: 'inkora', elements: 'x' }, [], '#ffffff'],
    [
      'bad entries dropped, the rest in order',
      {
        type: 'inkora',
        elements: [{ id: 'a', type: 'ellipse' }, { id: 5, type: 'rectangle' }, { id: 't', type: 'triangle' }, null, 'x', { id: 'b', type: 'text' }, { id: 'a', type: 'line' }],
      },
      ['a', 'b', 'a'],
      '#ffffff',
    ],
    ['a background text kept as it is', { type: 'inkora', appState: { viewBackgroundColor: 'Rebecca Purple' } }, [], 'Rebecca Purple'],
    ['a background that is not text', { type: 'inkora', appState: { viewBackgroundColor: 12 } }, [], '#ffffff'],
  ])('reads %s', (_, value, ids, background) => {
    const file = parseSceneFile(value)
    expect(file.type).toBe('inkora')
    // The version is written fresh and not copied, so the row stored with version 7 also comes out
    // as 1.
    expect(file.version).toBe(1)
    expect(file.elements.map((element) => element.id)).toEqual(ids)
    expect(file.appState).toEqual({ viewBackgroundColor: background })
  })

  // The stored version 2, source and files all vanish because the reader builds its result from
  // four fixed keys. The second expectation writes that result and parses it again, so an extra
  // key added by the writer would fail the comparison.
  it('reads the content of a new board as an empty scene and writes neither source nor files back', () => {
    const stored = '{"type":"inkora","version":2,"source":"zindle","elements":[],"appState":{},"files":{}}'
    const file = parseSceneFile(JSON.parse(stored))
    expect(file).toEqual({ type: 'inkora', version: 1, elements: [], appState: { viewBackgroundColor: '#ffffff' } })
    expect(JSON.parse(sceneFileJson(makeSceneFile(file.elements, file.appState.viewBackgroundColor)))).toEqual(file)
  })

  // The records leave out seed, version, versionNonce, locked and frameId, so this guards a
  // producer that writes only the visible fields. If the reader began to require one of those
  // five, such diagrams would lose their elements.
  it('reads a scene the agent made from a diagram: bare records, labels and orbit bindings', () => {
    const shape = (id: string, x: number) => ({
      id,
      type: 'rectangle',
      x,
      y: 0,
      width: 160,
      height: 80,
      angle: 0,
      strokeColor: '#1e1e1e',
      backgroundColor: 'transparent',
      fillStyle: 'solid',
      strokeWidth: 2,
      strokeStyle: 'solid',
      roundness: 'round',
      opacity: 100,
      roughness: 1,
      groupIds: [],
    })
    // A label is an ordinary text record tied to its shape only by containerId, and it repeats the
    // box of that shape. The ":label" ending of the id carries no meaning for the reader's
    // expected result.
    const label = (id: string, x: number, text: string) => ({
      id: `${id}:label`,
      type: 'text',
      x,
      y: 0,
      width: 160,
      height: 80,
      angle: 0,
      strokeColor: '#1e1e1e',
      backgroundColor: 'transparent',
      fillStyle: 'solid',
      strokeWidth: 1,
      strokeStyle: 'solid',
      opacity: 100,
      roughness: 1,
      groupIds: [],
      text,
      originalText: text,
      containerId: id,
      fontSize: 20,
      fontFamily: 'hand',
      textAlign: 'center',
      verticalAlign: 'middle',
      lineHeight: 1.25,
    })
    const scene = {
      type: 'inkora',
      version: 1,
      elements: [
        shape('dab12cd34-A', 0),
        label('dab12cd34-A', 0, 'Start'),
        shape('dab12cd34-B', 300),
        label('dab12cd34-B', 300, 'End'),
        {
          id: 'dab12cd34-e1',
          type: 'arrow',
          x: 160,
          y: 40,
          width: 140,
          height: 0,
          angle: 0,
          strokeColor: '#1e1e1e',
          backgroundColor: 'transparent',
          fillStyle: 'solid',
          strokeWidth: 2,
          strokeStyle: 'solid',
          opacity: 100,
          roughness: 1,
          groupIds: [],
          points: [{ x: 0, y: 0 }, { x: 140, y: 0 }],
          roundness: null,
          startArrowhead: null,
          endArrowhead: 'arrow',
          startBinding: { elementId: 'dab12cd34-A', fixedPoint: [0.5, 0.5], mode: 'orbit' },
          endBinding: { elementId: 'dab12cd34-B', fixedPoint: [0.5, 0.5], mode: 'orbit' },
        },
      ],
      appState: { viewBackgroundColor: '#ffffff' },
    }
    // Going through JSON text first gives the reader plain data, as it would get from a stored
    // file, and not the objects built above.
    const { elements } = parseSceneFile(JSON.parse(JSON.stringify(scene)))
    expect(elements.map((element) => element.type)).toEqual(['rectangle', 'text', 'rectangle', 'text', 'arrow'])
    for (const element of elements) {
      // These are the defaults for the five fields absent from the records. They are checked on
      // all five elements, so shapes, labels and the arrow share them.
      expect(element).toMatchObject({ seed: 1, version: 1, versionNonce: '', locked: false, frameId: null })
    }
    expect(elements[1]).toMatchObject({ containerId: 'dab12cd34-A', text: 'Start', textAlign: 'center', verticalAlign: 'middle' })
    expect(elements[0]).toMatchObject({ roundness: 'round' })
    const arrow = elements[4] as ArrowElement
    // Both coordinates arrive as 0.5 and are read as 0.5001, since the reader moves a binding off
    // the exact centre. Anything comparing a stored binding with a read one has to expect that
    // shift.
    expect(arrow.startBinding).toEqual({ elementId: 'dab12cd34-A', fixedPoint: [0.5001, 0.5001], mode: 'orbit' })
    expect(arrow.endBinding).toEqual({ elementId: 'dab12cd34-B', fixedPoint: [0.5001, 0.5001], mode: 'orbit' })
    // The key itself must be missing: an elbowed field set to false would fail here.
    expect(arrow).not.toHaveProperty('elbowed')
  })
})

// End arrowheads depend on whether the key is there at all. An arrow without the key gets "arrow",
// while an explicit null means no head and stays null. An unknown name such as "star" also becomes
// null, not the default, and "dot" is read as "circle". A line without the key gets null.
describe('sanitizeElement through the reader', () => {
  // Numbers out of range are pulled to the nearest limit: opacity 150 becomes 100, and the fixed
  // point [20, -20] becomes [10, -10]. Values from a closed set fall back to the default instead,
  // so stroke width 3 becomes 2. A pair with one bad coordinate keeps the good one, [0.25, 'x']
  // giving [0.25, 0.5001], but a list of one loses even its 0.3. A note's base height stays
  // between 75 and the note's height: 200 in a note 100 high becomes 100, and 10 in one 300 high
  // becomes 75.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['missing fields of every kind', { id: 'e', type: 'ellipse' }, { x: 0, y: 0, width: 0, height: 0, angle: 0, strokeColor: '#1e1e1e', backgroundColor: 'transparent', fillStyle: 'hachure', strokeWidth: 2, strokeStyle: 'solid', roughness: 1, opacity: 100, seed: 1, version: 1, versionNonce: '', locked: false, groupIds: [], frameId: null }],
    ['non-finite numbers', { id: 'e', type: 'ellipse', x: Number.NaN, y: '4', width: Infinity }, { x: 0, y: 0, width: 0 }],
    ['opacity above 100', { id: 'e', type: 'ellipse', opacity: 150 }, { opacity: 100 }],
    ['opacity below 0', { id: 'e', type: 'ellipse', opacity: -5 }, { opacity: 0 }],
    ['a stroke width outside its set', { id: 'e', type: 'ellipse', strokeWidth: 3 }, { strokeWidth: 2 }],
    ['a roughness outside its set', { id: 'e', type: 'ellipse', roughness: 5 }, { roughness: 1 }],
    ['a version below 1', { id: 'e', type: 'ellipse', version: -3 }, { version: 1 }],
    ['a seed of 0, which would draw randomly', { id: 'e', type: 'ellipse', seed: 0 }, { seed: 1 }],
    ['locked only when exactly true', { id: 'e', type: 'ellipse', locked: 'yes' }, { locked: false }],
    ['group ids keep only text', { id: 'e', type: 'ellipse', groupIds: ['g', 3, null, 'h'] }, { groupIds: ['g', 'h'] }],
    ['a text font size below 8', { id: 't', type: 'text', fontSize: 4 }, { fontSize: 8, text: '', originalText: '', containerId: null, fontFamily: 'hand', textAlign: 'left', verticalAlign: 'top', lineHeight: 1.25 }],
    ['a text without original text', { id: 't', type: 'text', text: 'hi', fontFamily: 'comic' }, { originalText: 'hi', fontFamily: 'hand' }],
    ['an arrow without an end arrowhead key', { id: 'a', type: 'arrow' }, { startArrowhead: null, endArrowhead: 'arrow' }],
    ['an arrow with a null end arrowhead', { id: 'a', type: 'arrow', endArrowhead: null }, { endArrowhead: null }],
    ['an arrowhead "dot"', { id: 'a', type: 'arrow', startArrowhead: 'dot', endArrowhead: 'dot' }, { startArrowhead: 'circle', endArrowhead: 'circle' }],
    ['an unknown arrowhead name', { id: 'a', type: 'arrow', startArrowhead: 'star', endArrowhead: 'star' }, { startArrowhead: null, endArrowhead: null }],
    ['a named arrowhead', { id: 'a', type: 'arrow', endArrowhead: 'diamond_outline' }, { endArrowhead: 'diamond_outline' }],
    ['a line without an end arrowhead key', { id: 'l', type: 'line' }, { endArrowhead: null }],
    ['line points that are not a list', { id: 'l', type: 'line', points: 'x' }, { points: [{ x: 0, y: 0 }] }],
    ['an empty point list', { id: 'l', type: 'line', points: [] }, { points: [] }],
    ['line points of mixed quality', { id: 'l', type: 'line', points: [{ x: 1, y: 'a' }, [2, 3], null, { x: 4, y: 5 }] }, { points: [{ x: 1, y: 0 }, { x: 4, y: 5 }] }],
    ['freedraw points that are not a list', { id: 'f', type: 'freedraw', points: {} }, { points: [], simulatePressure: true }],
    ['a short freedraw point', { id: 'f', type: 'freedraw', points: [[3], [1, 'b', 0.9], 'p'], simulatePressure: false }, { points: [[3, 0, 0.5], [1, 0, 0.9]], simulatePressure: false }],
    ['a binding on the exact centre', { id: 'a', type: 'arrow', startBinding: { elementId: 's', fixedPoint: [0.5, 0.5], mode: 'inside' } }, { startBinding: { elementId: 's', fixedPoint: [0.5001, 0.5001], mode: 'inside' } }],
    ['a binding far outside', { id: 'a', type: 'arrow', endBinding: { elementId: 's', fixedPoint: [20, -20] } }, { endBinding: { elementId: 's', fixedPoint: [10, -10], mode: 'orbit' } }],
    ['a binding with one coordinate', { id: 'a', type: 'arrow', endBinding: { elementId: 's', fixedPoint: [0.3], mode: 'sideways' } }, { endBinding: { elementId: 's', fixedPoint: [0.5001, 0.5001], mode: 'orbit' } }],
    ['a binding with a bad coordinate', { id: 'a', type: 'arrow', endBinding: { elementId: 's', fixedPoint: [0.25, 'x'] } }, { endBinding: { elementId: 's', fixedPoint: [0.25, 0.5001], mode: 'orbit' } }],
    ['a binding without a fixed point', { id: 'a', type: 'arrow', endBinding: { elementId: 's' } }, { endBinding: { elementId: 's', fixedPoint: [0.5001, 0.5001], mode: 'orbit' } }],
    ['a binding without an element id', { id: 'a', type: 'arrow', startBinding: { fixedPoint: [0.2, 0.2] }, endBinding: 'x' }, { startBinding: null, endBinding: null }],
    ['an elbowed arrow', { id: 'a', type: 'arrow', elbowed: true, roundness: 'round' }, { elbowed: true, roundness: null }],
    ['a round rectangle and an odd one', { id: 'r', type: 'rectangle', roundness: { type: 3 } }, { roundness: null }],
    ['an image given by a web address', { id: 'i', type: 'image', dataUrl: 'https://example.com/cat.png' }, { dataUrl: '' }],
    ['an image given as image data', { id: 'i', type: 'image', dataUrl: 'data:image/png;base64,AAAA' }, { dataUrl: 'data:image/png;base64,AAAA' }],
    ['a frame without a name', { id: 'f', type: 'frame', name: 4 }, { name: 'Frame' }],
    ['a small transparent sticky note', { id: 's', type: 'stickynote', width: 50, height: 40, backgroundColor: 'transparent', strokeColor: '', fillStyle: 'hachure' }, { width: 75, height: 75, backgroundColor: '#ffdf6b', strokeColor: '#1e1e1e', fillStyle: 'solid', roundness: 'round', baseHeight: 75, created: null }],
    ['a sticky note taller at its base than in all', { id: 's', type: 'stickynote', width: 100, height: 100, baseHeight: 200, roundness: null, created: 17 }, { height: 100, baseHeight: 100, roundness: null, created: 17 }],
    ['a sticky note with a low base height', { id: 's', type: 'stickynote', width: 100, height: 300, baseHeight: 10 }, { baseHeight: 75 }],
  ])('%s', (_, record, expected) => {
    // The match is partial for objects, so a row names only the fields it cares about. Lists must
    // still have the same length, which is how the point rows prove that bad points were dropped
    // and not merely changed.
    expect(readOne(record)).toMatchObject(expected)
  })

  // The last column names a key that must not exist on the result. These optional fields are left
  // off when they do not apply, and unknown ones such as customData do not pass through. An
  // elbowed flag counts only on an arrow and only when it is exactly true; a base font size given
  // as text is not converted.
  it.each<[string, Record<string, unknown>, string]>([
    ['a line record marked elbowed', { id: 'l', type: 'line', elbowed: true, roundness: 'round' }, 'elbowed'],
    ['an arrow not exactly elbowed', { id: 'a', type: 'arrow', elbowed: 'yes' }, 'elbowed'],
    ['a text without a chosen note size', { id: 't', type: 'text', baseFontSize: '12' }, 'baseFontSize'],
    ['an unknown field', { id: 'e', type: 'ellipse', customData: { a: 1 } }, 'customData'],
  ])('leaves out the field of %s', (_, record, field) => {
    expect(readOne(record)).not.toHaveProperty(field)
  })

  // The size comes from the extent of the points: x runs from -20 to 50, giving 70, and y from 0
  // to 50, giving 50. Only a stroke with both sides at 0 is measured this way. The 5 by 0 row
  // keeps its stored size although its points span the same 70 by 50.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a stroke stored 0 by 0', { x: 10, y: 20, width: 0, height: 0 }, { x: 10, y: 20, width: 70, height: 50 }],
    ['a stroke with a size of its own', { x: 10, y: 20, width: 5, height: 0 }, { x: 10, y: 20, width: 5, height: 0 }],
  ])('repairs the size of %s only', (_, stored, expected) => {
    // No angle is given, so it defaults to 0 and the repaired stroke keeps its stored x and y. The
    // turned case is tested separately below.
    expect(readOne({ id: 'f', type: 'freedraw', points: [[0, 0], [-20, 5], [50, 50]], ...stored })).toMatchObject(expected)
  })

  // With an angle, a new width and height could shift the drawing even though its points stay the
  // same. The test therefore compares where each point lands in the scene, and makes no claim
  // about x and y, which the repair may have to adjust.
  it('keeps a turned stroke stored 0 by 0 where it was drawn', () => {
    const stored = { id: 'f', type: 'freedraw', x: 10, y: 20, width: 0, height: 0, angle: Math.PI / 3, points: [[0, 0], [-20, 5], [50, 50]] }
    // Turns a stroke's own points into scene positions using the element's position, size and
    // angle. The type check is needed because the points of a stroke are number lists, unlike
    // those of lines and arrows.
    const drawnAt = (element: SceneElement) =>
      element.type === 'freedraw' ? element.points.map(([x, y]) => toScenePoint(element, { x, y })) : []
    // Built around the reader on purpose: the stored fields overwrite the defaults last, so this
    // copy still measures 0 by 0 and shows where the stroke was before the repair.
    const before = { ...newElement('freedraw', { x: 10, y: 20 }), ...stored } as SceneElement
    const repaired = readOne(stored)
    expect(repaired).toMatchObject({ width: 70, height: 50 })
    drawnAt(repaired).forEach((point, i) => {
      // Compared to nine decimals and not exactly, because turning by a third of pi brings in
      // rounding.
      expect(point.x).toBeCloseTo(drawnAt(before)[i].x, 9)
      expect(point.y).toBeCloseTo(drawnAt(before)[i].y, 9)
    })
  })

  // The elbowed flag is left out of a line, as tested above, yet it still decides the roundness:
  // "round" is discarded because the record was marked.
  it('keeps the line roundness null for an elbowed line', () => {
    expect(readOne({ id: 'l', type: 'line', elbowed: true, roundness: 'round' })).toMatchObject({ roundness: null })
  })
})

describe('writing and reading back', () => {
  // Makes fresh elements covering the different kinds and their optional fields. The values must
  // already satisfy the reader, or the round trip would change them: the binding avoids the exact
  // centre, the stroke's 4 by 5 size is not 0 by 0, and the note's base height of 200 lies between
  // 75 and 240. The note's frameId "f" need not name a listed frame, since entries are read one by
  // one.
  const everyKind = (): SceneElement[] => {
    // Made first because the arrow's binding and a text's containerId below refer to its id.
    const rectangle = newElement('rectangle', { x: 1, y: 2, width: 30, height: 40, roundness: 'round', groupIds: ['g1'] })
    const arrow = {
      ...newElement('arrow', { x: 5, y: 6, points: [{ x: 0, y: 0 }, { x: 50, y: 20 }], startArrowhead: 'bar' }),
      startBinding: { elementId: rectangle.id, fixedPoint: [0.25, 1] as const, mode: 'inside' as const },
    }
    return [
      rectangle,
      newElement('diamond', { x: 0, y: 0, width: 10, height: 10, angle: 0.5 }),
      newElement('ellipse', { x: -4, y: 0, width: 10, height: 10, style: { opacity: 40, strokeStyle: 'dotted' } }),
      arrow,
      newElement('arrow', { x: 0, y: 0, elbowed: true, points: [{ x: 0, y: 0 }, { x: 0, y: 30 }, { x: 40, y: 30 }] }),
      newElement('line', { x: 0, y: 0, roundness: 'round', locked: true }),
      newElement('freedraw', { x: 3, y: 3, width: 4, height: 5, points: [[0, 0, 0.2], [4, 5, 0.8]], simulatePressure: false }),
      newElement('text', { x: 0, y: 0, text: 'two\nlines', containerId: rectangle.id, textStyle: { fontFamily: 'code' } }),
      { ...newElement('text', { x: 0, y: 0, text: 'note', verticalAlign: 'middle' }), baseFontSize: 28 },
      newElement('image', { x: 0, y: 0, width: 20, height: 10, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }),
      newElement('frame', { x: 0, y: 0, width: 500, height: 400, name: 'Plan' }),
      newElement('stickynote', { x: 9, y: 9, width: 200, height: 240, baseHeight: 200, frameId: 'f' }),
    ]
  }

  it('gives field for field the same elements', () => {
    const elements = everyKind()
    // The background differs from the default "#ffffff", so a reader that lost it would be
    // noticed.
    const text = sceneFileJson(makeSceneFile(elements, '#121212'))
    // The two spaces before the key hold the writer to its indented form, not just to valid JSON.
    expect(text).toContain('\n  "type": "inkora"')
    const file = parseSceneFile(JSON.parse(text))
    expect(file.elements).toEqual(elements)
    expect(file.appState.viewBackgroundColor).toBe('#121212')
  })

  it('writes one-level copies in order, sharing nothing with the scene', () => {
    const elements = everyKind()
    const file = makeSceneFile(elements, '#ffffff')
    // Key order is checked because it becomes the order in the written text, with the type word
    // first.
    expect(Object.keys(file)).toEqual(['type', 'version', 'elements', 'appState'])
    expect(file.elements.map((element) => element.id)).toEqual(elements.map((element) => element.id))
    file.elements.forEach((copy, i) => {
      // Only the outer object is new. Inner lists such as points and groupIds are the same ones
      // the scene holds, so the copy stays stable as long as edits replace those lists and do not
      // write into them.
      expect(copy).not.toBe(elements[i])
      expect(copy).toEqual(elements[i])
    })
  })
})

describe('migrateElement', () => {
  it('returns a complete element itself', () => {
    const arrow = newElement('arrow', { x: 0, y: 0 })
    // Identity, not equality: an element that lacks nothing comes back without being copied.
    expect(migrateElement(arrow)).toBe(arrow)
  })

  // Each record lacks something, so a new object is expected. Missing and null differ here as
  // well: an arrow without an end arrowhead key gets "arrow", but a stored null stays. A groupIds
  // value that is not a list counts as missing, and fields already present, such as the line's
  // "round" and "bar", are kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an element without groups or frame', { id: 'r', type: 'rectangle', groupIds: 'g' }, { groupIds: [], frameId: null }],
    ['an arrow without arrowheads or roundness', { id: 'a', type: 'arrow', groupIds: [], frameId: 'f' }, { roundness: null, startArrowhead: null, endArrowhead: 'arrow', frameId: 'f' }],
    ['a line without its end arrowhead', { id: 'l', type: 'line', groupIds: [], frameId: null, roundness: 'round', startArrowhead: 'bar' }, { roundness: 'round', startArrowhead: 'bar', endArrowhead: null }],
    ['an arrow with a null end arrowhead and no roundness', { id: 'a', type: 'arrow', groupIds: [], frameId: null, endArrowhead: null }, { endArrowhead: null, roundness: null }],
    ['a text without original text or container', { id: 't', type: 'text', text: 'hey', groupIds: [], frameId: null }, { originalText: 'hey', containerId: null }],
  ])('fills %s', (_, record, expected) => {
    const element = record as unknown as SceneElement
    const migrated = migrateElement(element)
    expect(migrated).not.toBe(element)
    expect(migrated).toMatchObject(expected)
  })
})
