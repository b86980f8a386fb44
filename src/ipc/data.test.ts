/*
 * Pins the two halves of how board content fails and is stored. The validator must throw plain
 * errors with fixed sentences and otherwise return one compact text for a scene, while
 * `asInvalidInput` turns such failures into a coded `DataError`. The sentences are compared
 * exactly because conversion passes them on to the caller.
 */
import { describe, expect, it } from 'vitest'
import { asInvalidInput, DataError, defaultBoardContent, validateBoardContent } from './data'

describe('validateBoardContent', () => {
  it.each([
    ['{', 'Board content must be valid whiteboard JSON'],
    ['', 'Board content must be valid whiteboard JSON'],
    ['[]', 'Board content must be a whiteboard document with an elements array'],
    ['null', 'Board content must be a whiteboard document with an elements array'],
    ['"scene"', 'Board content must be a whiteboard document with an elements array'],
    ['{"elements":{}}', 'Board content must be a whiteboard document with an elements array'],
    ['{"type":"inkora"}', 'Board content must be a whiteboard document with an elements array'],
  ])('%j fails with a plain error', (text, message) => {
    expect(() => validateBoardContent(text)).toThrow(message)
    // `toThrow` compares just the message, so a second call catches the error to check its class.
    // The assertion above has already proved that the call throws, so this catch does run.
    try {
      validateBoardContent(text)
    } catch (error) {
      expect(error).not.toBeInstanceOf(DataError)
    }
  })

  it('re-serialises compactly, so formatting never matters', () => {
    // `-0` and `1e21` are spelled differently once serialised, as `0` and `1e+21`. Validating the
    // compact text again must change nothing.
    const scene = { type: 'inkora', elements: [{ id: 'a', x: 1.5, y: -0 }], appState: { zoom: 1e21 } }
    const compact = validateBoardContent(JSON.stringify(scene))
    expect(compact).toBe('{"type":"inkora","elements":[{"id":"a","x":1.5,"y":0}],"appState":{"zoom":1e+21}}')
    expect(validateBoardContent(JSON.stringify(scene, null, 2))).toBe(compact)
    expect(validateBoardContent(compact)).toBe(compact)
  })

  it('puts whole-number member names first in rising order', () => {
    expect(validateBoardContent('{"b":1,"10":2,"elements":[],"2":3}')).toBe('{"2":3,"10":2,"b":1,"elements":[]}')
  })

  it('measures the compact form: a pretty-printed scene over the limit that fits compactly is kept', () => {
    // An element takes about 925 characters compactly and 1,011 indented, so 9000 come to roughly
    // 8.3 against 9.1 million, either side of the limit. The text is ASCII, so length equals
    // bytes.
    const elements = Array.from({ length: 9000 }, (_, i) => ({ id: `e${i}`, text: 'x'.repeat(900) }))
    const pretty = JSON.stringify({ elements }, null, 8)
    expect(pretty.length).toBeGreaterThan(8780464)
    expect(validateBoardContent(pretty).length).toBeLessThanOrEqual(8780464)
  })

  it('keeps the default scene as it is', () => {
    expect(defaultBoardContent).toBe('{"type":"inkora","version":2,"source":"zindle","elements":[],"appState":{},"files":{}}')
    expect(validateBoardContent(defaultBoardContent)).toBe(defaultBoardContent)
  })
})

describe('asInvalidInput', () => {
  // An empty message counts as none and gets the fallback; a `DataError` keeps its sentence but
  // loses its own code.
  it.each([
    [new Error('Board content must be valid whiteboard JSON'), 'Board content must be valid whiteboard JSON'],
    [new Error(''), 'Board content is invalid'],
    ['a thrown text', 'Board content is invalid'],
    [new DataError('NOT_FOUND', 'Artifact x not found'), 'Artifact x not found'],
  ])('turns %s into "INVALID_INPUT" %j', (error, message) => {
    const converted = asInvalidInput(error, 'Board content is invalid')
    expect(converted).toBeInstanceOf(DataError)
    expect({ code: converted.code, message: converted.message }).toEqual({ code: 'INVALID_INPUT', message })
  })
})
