/*
 * Checks how copying rewrites ids and references, and how reordering changes the z-order, on small
 * scenes of 10 by 10 shapes. The cases in each half share their fixtures, which works because the
 * functions under test build new arrays instead of reordering the ones they are given. Expected
 * orders are written with the fixtures' own ids.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import type { ArrowElement, SceneElement } from '../model/types'
import { duplicateElements } from './duplicate'
import { computeReorder, reorderUnitKey } from './reorder'

const shape = (extra: { groupIds?: string[]; frameId?: string | null } = {}) =>
  newElement('rectangle', { x: 0, y: 0, width: 10, height: 10, ...extra })
/**
 * A null result stays null, so a reorder that changes nothing can't be mistaken for an empty
 * scene.
 */
const ids = (elements: readonly SceneElement[] | null) => elements?.map((element) => element.id) ?? null

describe('duplicateElements', () => {
  const a = shape()
  const b = shape()
  const arrow = patchElement(newElement('arrow', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 50, y: 0 }] }), {
    startBinding: { elementId: a.id, fixedPoint: [1, 0.5001], mode: 'orbit' },
    endBinding: { elementId: b.id, fixedPoint: [0, 0.5001], mode: 'orbit' },
  })

  // In the first call only one bound shape is copied along, so the end binding finds no copy id
  // and becomes null. With both shapes in the set, each end leaves its source.
  it('redirects bindings to copied shapes and drops those to shapes left behind', () => {
    const [copyA, copyArrow] = duplicateElements([a, arrow]) as [SceneElement, ArrowElement]
    expect(copyArrow.startBinding).toEqual({ elementId: copyA.id, fixedPoint: [1, 0.5001], mode: 'orbit' })
    expect(copyArrow.endBinding).toBeNull()
    const [, , both] = duplicateElements([a, b, arrow]) as [SceneElement, SceneElement, ArrowElement]
    expect(both.startBinding?.elementId).not.toBe(a.id)
    expect(both.endBinding?.elementId).not.toBe(b.id)
  })

  // The source sits at x 5 and y 0, so an offset of 10 each way gives 15 and 10. The seed carries
  // over while the id doesn't.
  it('moves copies by the offset under new ids, as new records that draw alike', () => {
    const [copy] = duplicateElements([patchElement(a, { x: 5 })], { offset: { x: 10, y: 10 } })
    expect(copy).toMatchObject({ x: 15, y: 10, version: 1, seed: a.seed })
    expect(copy.id).not.toBe(a.id)
  })

  // References that lead outside the copied set are treated in two ways: the frame id 'kept'
  // survives, while the container id 'gone' becomes null.
  it('remaps frames and containers inside the copied set', () => {
    const frame = newElement('frame', { x: 0, y: 0, width: 100, height: 100 })
    const member = shape({ frameId: frame.id })
    const other = shape({ frameId: 'kept' })
    const label = newElement('text', { x: 0, y: 0, text: 'l', containerId: member.id })
    const orphan = newElement('text', { x: 0, y: 0, text: 'l', containerId: 'gone' })
    const [copyFrame, copyMember, copyOther, copyLabel, copyOrphan] = duplicateElements([frame, member, other, label, orphan])
    expect(copyMember.frameId).toBe(copyFrame.id)
    expect(copyOther.frameId).toBe('kept')
    expect(copyLabel).toMatchObject({ containerId: copyMember.id })
    expect(copyOrphan).toMatchObject({ containerId: null })
  })

  // Both shapes go through one remapper, so the old 'g' yields the same new id twice. The ids from
  // 'edit' onwards are left alone.
  it('gives copies fresh groups but keeps them in the group being edited', () => {
    const [x, y] = duplicateElements([shape({ groupIds: ['g', 'edit'] }), shape({ groupIds: ['g', 'edit'] })], { editingGroupId: 'edit' })
    expect(x.groupIds[0]).not.toBe('g')
    expect(x.groupIds).toEqual(y.groupIds)
    expect(x.groupIds[1]).toBe('edit')
  })
})

describe('computeReorder', () => {
  const [a, b, c] = [shape(), shape(), shape()]
  const [g1, g2] = [shape({ groupIds: ['g'] }), shape({ groupIds: ['g'] })]

  // In the last row the two selected neighbours travel as one run, so both pass c in a single step
  // and keep their order.
  it.each([
    ['front', [a.id], [b.id, c.id, a.id]],
    ['back', [c.id], [c.id, a.id, b.id]],
    ['forward', [a.id], [b.id, a.id, c.id]],
    ['backward', [c.id], [a.id, c.id, b.id]],
    ['forward', [a.id, b.id], [c.id, a.id, b.id]],
  ] as const)('%s of %o', (direction, selected, order) => {
    expect(ids(computeReorder([a, b, c], new Set(selected), direction, null))).toEqual(order)
  })

  // The end of the array is the front, so c has nothing above it and a has nothing below it.
  it.each([
    ['front', c.id],
    ['forward', c.id],
    ['back', a.id],
    ['backward', a.id],
  ] as const)('gives null when %s has nothing to pass', (direction, id) => {
    expect(computeReorder([a, b, c], new Set([id]), direction, null)).toBeNull()
  })

  // g1 and g2 share the key 'group:g', so a passes both at once. While 'g' is being edited no
  // group is left below it, and each member has a key of its own.
  it('moves past a whole group in one step, both ways', () => {
    expect(ids(computeReorder([a, g1, g2, b], new Set([a.id]), 'forward', null))).toEqual([g1.id, g2.id, a.id, b.id])
    expect(ids(computeReorder([b, g1, g2, a], new Set([a.id]), 'backward', null))).toEqual([b.id, a.id, g1.id, g2.id])
    // Inside the group being edited its members are passed one at a time.
    expect(ids(computeReorder([a, g1, g2], new Set([a.id]), 'forward', 'g'))).toEqual([g1.id, a.id, g2.id])
  })

  // The label's key is built from its container id and so equals the key of the ungrouped b, which
  // puts a above both.
  it('treats a label and its container as one unit', () => {
    const label = newElement('text', { x: 0, y: 0, text: 'l', containerId: b.id })
    expect(reorderUnitKey(label, null)).toBe(reorderUnitKey(b, null))
    expect(ids(computeReorder([a, b, label, c], new Set([a.id]), 'forward', null))).toEqual([b.id, label.id, a.id, c.id])
  })
})
