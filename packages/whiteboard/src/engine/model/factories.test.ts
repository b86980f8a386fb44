/*
 * Pins what the element factories produce: the shared fields, the defaults and overrides of each
 * kind, the errors for unusable options, and what a clone keeps. Most cases run from tables and
 * use toMatchObject, which checks the listed fields and ignores the rest. Fields that must be
 * absent therefore have tests of their own. Ids, nonces and seeds are generated, so they are
 * checked by length, sign or difference instead of value.
 */
import { describe, expect, it } from 'vitest'
import { cloneElement, newElement, newImageElement } from './factories'
import { newBaseElement } from './base-element'
import { defaultElementStyle, frameStyle } from './styles'

/**
 * The factory checks the prefix of the URL, and the size comes from the options, so the picture
 * data is never decoded here.
 */
const dataUrl = 'data:image/png;base64,AAAA'

describe('newBaseElement', () => {
  it('fills the common fields in order from the defaults', () => {
    const element = newBaseElement('ellipse', { x: 3, y: 4 })
    // Comparing the key arrays makes order count, so moving a field in the factory fails this
    // test.
    expect(Object.keys(element)).toEqual([
      'id', 'type', 'x', 'y', 'width', 'height', 'angle',
      'strokeColor', 'backgroundColor', 'fillStyle', 'strokeWidth', 'strokeStyle', 'roughness', 'opacity',
      'seed', 'version', 'versionNonce', 'locked', 'groupIds', 'frameId',
    ])
    expect(element).toMatchObject({
      type: 'ellipse', x: 3, y: 4, width: 0, height: 0, angle: 0, ...defaultElementStyle,
      version: 1, locked: false, groupIds: [], frameId: null,
    })
    expect(element.id).toHaveLength(16)
    expect(element.versionNonce).toHaveLength(8)
    expect(element.seed).toBeGreaterThan(0)
  })

  it('takes the given options and replaces an empty background with transparent', () => {
    const element = newBaseElement('rectangle', {
      id: 'r1', x: 0, y: 0, width: 10, height: 20, angle: 1, seed: 77, version: 5, locked: true,
      groupIds: ['g'], frameId: 'f', style: { strokeColor: '#e03131', backgroundColor: '', opacity: 50 },
    })
    // The empty background becomes transparent, while strokeWidth, which the style leaves out,
    // still comes from the defaults.
    expect(element).toMatchObject({
      id: 'r1', width: 10, height: 20, angle: 1, seed: 77, version: 5, locked: true, groupIds: ['g'], frameId: 'f',
      strokeColor: '#e03131', backgroundColor: 'transparent', opacity: 50, strokeWidth: 2,
    })
  })

  it('replaces seed 0, which the sketch renderer would read as random', () => {
    expect(newBaseElement('rectangle', { x: 0, y: 0, seed: 0 }).seed).toBeGreaterThan(0)
  })
})

describe('newElement', () => {
  // Each row gives a kind, its options and the fields expected. Empty text still takes one line,
  // 20 × 1.25 = 25 high, and two lines at size 10 are 2 × 10 × 1.25 = 25. A given width of 50 wins
  // over the layout's 99, while the height of 9 still comes from the layout. An explicit null
  // arrowhead is kept instead of the arrow default, elbowed drops the roundness, and a frame has
  // frameStyle even when a style is passed.
  it.each([
    ['rectangle', { roundness: 'round' }, { roundness: 'round' }],
    ['diamond', {}, { roundness: null }],
    ['line', {}, { points: [{ x: 0, y: 0 }], startBinding: null, endBinding: null, roundness: null, startArrowhead: null, endArrowhead: null }],
    ['arrow', {}, { startArrowhead: null, endArrowhead: 'arrow' }],
    ['arrow', { endArrowhead: null }, { endArrowhead: null }],
    ['arrow', { elbowed: true, roundness: 'round' }, { roundness: null, elbowed: true }],
    ['line', { elbowed: true, roundness: 'round' }, { roundness: null }],
    ['freedraw', {}, { points: [], simulatePressure: true }],
    ['freedraw', { simulatePressure: false }, { simulatePressure: false }],
    ['text', { text: '' }, { text: '', originalText: '', width: 0, height: 25, containerId: null, fontSize: 20, fontFamily: 'hand', textAlign: 'left', verticalAlign: 'top', lineHeight: 1.25 }],
    ['text', { text: 'ab\ncd', textStyle: { fontSize: 10, fontFamily: 'code' }, verticalAlign: 'middle' }, { width: 16, height: 25, fontSize: 10, fontFamily: 'code', verticalAlign: 'middle' }],
    ['text', { text: 'x', layout: { width: 99, height: 9 }, width: 50 }, { width: 50, height: 9 }],
    ['image', { dataUrl, width: 4, height: 3 }, { dataUrl, width: 4, height: 3 }],
    ['frame', { style: { strokeColor: '#e03131', roughness: 2 } }, { ...frameStyle, opacity: 100, name: 'Frame' }],
    ['frame', { name: 'Plan' }, { name: 'Plan' }],
  ] as const)('%s with %j', (kind, options, expected) => {
    const element = newElement(kind, { x: 1, y: 2, ...options })
    expect(element).toMatchObject({ type: kind, x: 1, y: 2, ...expected })
  })

  it('ignores a roundness option on an ellipse and adds elbowed only to elbow arrows', () => {
    // These keys must be missing altogether, which toMatchObject in the table above could not
    // show.
    expect(newElement('ellipse', { x: 0, y: 0, roundness: 'round' })).not.toHaveProperty('roundness')
    expect(newElement('arrow', { x: 0, y: 0 })).not.toHaveProperty('elbowed')
    expect(newElement('line', { x: 0, y: 0, elbowed: true })).not.toHaveProperty('elbowed')
  })

  // A missing size and a size of 0 give different messages: the first fails the check for required
  // options, the second the check for positive dimensions.
  it.each([
    ['text', {}, 'newElement("text") requires opts.text'],
    ['image', { dataUrl, width: 4 }, 'newElement("image") requires opts.dataUrl, opts.width and opts.height'],
    ['image', { width: 4, height: 4 }, 'newElement("image") requires opts.dataUrl, opts.width and opts.height'],
    ['image', { dataUrl: 'https://example.com/a.png', width: 4, height: 4 }, 'newImageElement requires a data: image URL'],
    ['image', { dataUrl, width: 0, height: 4 }, 'newImageElement requires positive intrinsic dimensions'],
    ['triangle', {}, 'unsupported element type: triangle'],
  ])('%s with %j throws', (kind, options, message) => {
    // The cast lets rows with missing options or an unknown kind past the type checker, so the
    // runtime checks are reached.
    expect(() => newElement(kind as 'text', { x: 0, y: 0, ...options })).toThrow(message)
  })

  it('tests the data URL of an image before its size', () => {
    // Both the URL and the size are invalid here, so the message shows which check runs first.
    expect(() => newImageElement({ x: 0, y: 0, dataUrl: 'blob:x', width: -1, height: 0 })).toThrow(
      'newImageElement requires a data: image URL',
    )
  })
})

describe('cloneElement', () => {
  it('keeps the seed and every field but identity, resets the version', () => {
    // The version is raised to 9 so that the reset to 1 can be seen.
    const original = { ...newElement('rectangle', { x: 5, y: 6, seed: 1234, roundness: 'round' }), version: 9 }
    const copy = cloneElement(original, { x: 50 })
    // The new id and nonce are copied from the result to let the other fields be compared exactly;
    // the next two checks prove that they differ from the original's.
    expect(copy).toEqual({ ...original, id: copy.id, x: 50, version: 1, versionNonce: copy.versionNonce })
    expect(copy.id).not.toBe(original.id)
    expect(copy.versionNonce).not.toBe(original.versionNonce)
    // An id among the overrides is used instead of a generated one, and fields not overridden,
    // such as x and the seed, carry over.
    expect(cloneElement(original, { id: 'c', y: 1 })).toMatchObject({ id: 'c', x: 5, y: 1, seed: 1234 })
  })
})
