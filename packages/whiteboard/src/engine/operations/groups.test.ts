/*
 * Checks nesting, grouping, ungrouping, outlines and renewal of groups on small scenes of
 * rectangles. Group ids are listed from innermost to outermost, and the editing group cuts that
 * list: the ids before it are the ones still open to an operation. Grouping and ungrouping write
 * ids through the setGroups callback, so the cases cover the list logic together with
 * patchElement.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import type { SceneElement } from '../model/types'
import {
  computeGroupChrome,
  expandToGroups,
  fullySelectedGroups,
  groupChromeOf,
  groupElements,
  groupIdsBelow,
  outermostGroupId,
  parentGroupId,
  remapGroupIds,
  ungroupElements,
} from './groups'

const shape = (groupIds: string[] = [], x = 0) => newElement('rectangle', { x, y: 0, width: 10, height: 10, groupIds })
const setGroups = (element: SceneElement, groupIds: readonly string[]) => patchElement(element, { groupIds })
const ids = (elements: readonly SceneElement[]) => elements.map((element) => element.id)

describe('group nesting', () => {
  const nested = shape(['inner', 'middle', 'outer'])

  // 'middle' is at index 1, which leaves only 'inner' below it; 'inner' at index 0 leaves nothing,
  // so the outermost is null. An editing group that the element isn't in cuts nothing off.
  it.each([
    [null, ['inner', 'middle', 'outer'], 'outer'],
    ['middle', ['inner'], 'inner'],
    ['inner', [], null],
    ['elsewhere', ['inner', 'middle', 'outer'], 'outer'],
  ])('below editing group %s', (editing, below, outermost) => {
    expect(groupIdsBelow(nested, editing)).toEqual(below)
    expect(outermostGroupId(nested, editing)).toBe(outermost)
  })

  // The parent is the id right after the editing group, so 'outer', being last, has none. The
  // loose shape in front shows that elements outside the group are passed over.
  it('finds the group that holds the editing group', () => {
    expect(parentGroupId([shape(), nested], 'middle')).toBe('outer')
    expect(parentGroupId([nested], 'outer')).toBeNull()
    expect(parentGroupId([nested], null)).toBeNull()
  })
})

describe('groupElements', () => {
  // The second call has enough elements but gives null because 'g' already holds both.
  it('refuses one element, or elements already grouped together below the editing group', () => {
    const a = shape(['g'])
    const b = shape(['g'])
    expect(groupElements([a], new Set([a.id]), null, setGroups)).toBeNull()
    expect(groupElements([a, b], new Set([a.id, b.id]), null, setGroups)).toBeNull()
  })

  // The new id goes directly before 'edit', so 'inner' ends up nested in the new group.
  it('puts the new group just inside the editing group', () => {
    const a = shape(['edit'])
    const b = shape(['inner', 'edit'])
    const result = groupElements([a, b], new Set([a.id, b.id]), 'edit', setGroups, 'fresh')!
    expect(result.elements.map((element) => element.groupIds)).toEqual([
      ['fresh', 'edit'],
      ['inner', 'fresh', 'edit'],
    ])
  })

  // The topmost member stands at index 2. Unselected elements under it stay under the gathered
  // run, and those above it keep their places.
  it('gathers the members just below where the topmost stood, leaving what was between below them', () => {
    const bottom = shape()
    const between = shape()
    const top = shape()
    const above = shape()
    const result = groupElements([bottom, between, top, above], new Set([bottom.id, top.id]), null, setGroups, 'g')!
    expect(ids(result.elements)).toEqual([between.id, bottom.id, top.id, above.id])
    expect(result.memberIds).toEqual([bottom.id, top.id])
  })
})

describe('selected groups', () => {
  const a = shape(['g'])
  const b = shape(['g'])
  const c = shape(['h'])
  const d = shape(['h'])
  const loose = shape()
  const scene = [a, b, c, d, loose]

  // d isn't selected, so 'h' doesn't count, yet widening from c brings d in. The last call names
  // loose before a, and the result still follows scene order.
  it('counts a group only when all of its members are selected', () => {
    expect(fullySelectedGroups(scene, [a.id, b.id, c.id, loose.id], null)).toEqual(['g'])
    expect(expandToGroups(scene, [c.id], null)).toEqual([c.id, d.id])
    expect(expandToGroups(scene, [loose.id, a.id], null)).toEqual([a.id, b.id, loose.id])
  })

  it('ungroups only whole selected groups', () => {
    const result = ungroupElements(scene, [a.id, b.id, c.id], null, setGroups)!
    expect(result.map((element) => element.groupIds)).toEqual([[], [], ['h'], ['h'], []])
    // Elements outside the dissolved groups come back as the same object, not as an equal copy.
    expect(result[2]).toBe(c)
    expect(ungroupElements(scene, [c.id], null, setGroups)).toBeNull()
  })

  // While 'h' is edited, c has no group below it and is outlined as an individual. The editing
  // bounds take in d as well, although it isn't selected.
  it('outlines whole groups, the edited group and loose selected elements', () => {
    const chrome = computeGroupChrome(scene, [a.id, b.id, c.id, loose.id], 'h')
    expect(chrome.groupBounds).toHaveLength(1)
    expect(chrome.editingBounds).toEqual({ x1: 0, y1: 0, x2: 10, y2: 10 })
    expect(chrome.individualIds).toEqual([c.id, loose.id])
    // groupChromeOf takes the selected elements in scene order, and individualIds inherits that
    // order.
    const selectedInOrder = scene.filter((element) => [a.id, b.id, c.id, loose.id].includes(element.id))
    expect(groupChromeOf(scene, selectedInOrder, 'h')).toEqual(chrome)
  })
})

describe('remapGroupIds', () => {
  it('renews groups below the editing group consistently and keeps the rest', () => {
    const a = shape(['g', 'edit', 'outer'])
    const b = shape(['g', 'edit', 'outer'])
    const loose = shape()
    const [ra, rb, rl] = remapGroupIds([a, b, loose], 'edit')
    expect(ra.groupIds[0]).not.toBe('g')
    expect(ra.groupIds).toEqual(rb.groupIds)
    expect(ra.groupIds.slice(1)).toEqual(['edit', 'outer'])
    expect(rl).toBe(loose)
    // Without an editing group nothing is held back, so all three ids are renewed.
    expect(remapGroupIds([a], null)[0].groupIds.every((groupId, i) => groupId !== a.groupIds[i])).toBe(true)
  })
})
