/*
 * Checks how elements enter, stay in and leave frames, and how frames are found and titled. Scenes
 * are plain arrays whose order is the z-order, last on top, and membership is the `frameId` on
 * each element. Most cases turn on whether a box lies inside, crosses or misses a frame's edges,
 * so the coordinates are the point of each one. Where `toBe` compares whole lists, it demands the
 * very same array back, the sign that nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { newElement } from '../model/factories'
import { patchElement } from '../model/patch'
import type { FrameElement, SceneElement } from '../model/types'
import { measureStub } from '../testing/measure-stub'
import { addElementsToFrame, dropIntoFrame, frameInsertIndex, frameMembershipChanges, refitFrame, removeFromFrames } from './adoption'
import { commonFrameId, getDropTargetFrame } from './drop-target'
import { elementsInsideFrame, frameAdoptionCandidates, getFrameChildrenAfterResize, withFrameChildren } from './membership'
import { frameDisplayName, frameTitleAt, frameTitleBox } from './title'

/**
 * By default 400 by 400, so a frame at the origin ends at 400 on both axes.
 */
const frameAt = (x: number, y: number, width = 400, height = 400, name?: string) =>
  newElement('frame', { x, y, width, height, name })
/**
 * By default 50 by 50: a shape at 350 ends flush with such a frame, and one at 380 crosses its
 * edge.
 */
const shape = (x: number, y: number, extra: { groupIds?: string[]; frameId?: string | null; size?: number } = {}) =>
  newElement('rectangle', { x, y, width: extra.size ?? 50, height: extra.size ?? 50, groupIds: extra.groupIds, frameId: extra.frameId })
/**
 * The label copies its container's `frameId` once, at creation; tests that later move the
 * container rely on the tested code to bring the label along.
 */
const labelOn = (container: SceneElement) =>
  newElement('text', { x: container.x, y: container.y, text: 'l', containerId: container.id, frameId: container.frameId })
const ids = (elements: readonly SceneElement[]) => elements.map((element) => element.id)

describe('adopting into a new frame', () => {
  const frame = frameAt(0, 0)

  it('takes free elements wholly inside, flush edges included, and not labels or other frames’ members', () => {
    const inside = shape(10, 10)
    // Ends exactly at 400 and still counts as inside, whereas `across` ends at 430 and does not.
    // The label is left out as a candidate because labels follow their container when it is added.
    const flush = shape(350, 350)
    const across = shape(380, 10)
    const label = labelOn(inside)
    const elsewhere = shape(20, 20, { frameId: 'other' })
    const candidates = frameAdoptionCandidates([frame, inside, label, flush, across, elsewhere], frame)
    expect(ids(candidates)).toEqual([inside.id, flush.id])
  })

  it('adopts a group only when every member lies inside', () => {
    const whole = [shape(10, 10, { groupIds: ['g'] }), shape(100, 100, { groupIds: ['g'] })]
    // The second member ends at 440, past the frame, and that keeps the first one out too,
    // although it lies inside by itself.
    const partial = [shape(10, 200, { groupIds: ['h'] }), shape(390, 200, { groupIds: ['h'] })]
    const candidates = frameAdoptionCandidates([frame, ...whole, ...partial], frame)
    expect(ids(candidates)).toEqual(ids(whole))
  })

  it('never adopts a group that holds a frame', () => {
    const inner = newElement('frame', { x: 10, y: 10, width: 50, height: 50, groupIds: ['g'] })
    // Lies well inside and would qualify alone; sharing a group with the inner frame is what rules
    // it out.
    const member = shape(100, 100, { groupIds: ['g'] })
    expect(elementsInsideFrame([frame, inner, member], frame)).toEqual([])
  })
})

describe('addElementsToFrame', () => {
  it('moves adopted elements and their labels to just above the topmost member', () => {
    const frame = frameAt(0, 0)
    const member = shape(10, 10, { frameId: frame.id })
    const loose = shape(100, 100)
    const label = labelOn(loose)
    const between = shape(900, 900)
    // Taking out `loose` and its label leaves frame, member, between. The topmost member is then
    // at index 1, so the pair goes in at index 2, in its old order.
    const scene = [loose, label, frame, member, between]
    const result = addElementsToFrame(scene, [loose], frame)
    expect(ids(result)).toEqual([frame.id, member.id, loose.id, label.id, between.id])
    // The three are the earlier member, the adopted shape and its label.
    expect(result.filter((element) => element.frameId === frame.id)).toHaveLength(3)
  })

  it('puts the first members just below the frame, keeps the order for members, and leaves frames out', () => {
    const frame = frameAt(0, 0)
    const other = frameAt(500, 0)
    const loose = shape(100, 100)
    const scene = [frame, loose, other]
    // Without members the insert position is the frame's own index, 0 once the shape is taken out,
    // so the shape ends up beneath the frame.
    expect(ids(addElementsToFrame(scene, [loose], frame))).toEqual([loose.id, frame.id, other.id])
    expect(addElementsToFrame(scene, [other], frame)).toBe(scene)
    const joined = addElementsToFrame(scene, [loose], frame)
    // The shape already belongs to the frame, so neither its `frameId` nor its place changes.
    expect(addElementsToFrame(joined, [joined[0]], frame)).toBe(joined)
  })

  it('reports which elements would change frame, labels included', () => {
    const loose = shape(0, 0)
    const label = labelOn(loose)
    const inFrame = shape(0, 0, { frameId: 'f' })
    // `inFrame` is a target but has no entry, since it already belongs to 'f'. The label is not a
    // target and is found through its container.
    expect([...frameMembershipChanges([loose, label, inFrame], [loose, inFrame], 'f')]).toEqual([
      [loose.id, 'f'],
      [label.id, 'f'],
    ])
  })

  it('releases targets and their labels from their frames', () => {
    const member = shape(0, 0, { frameId: 'f' })
    const label = labelOn(member)
    // Only the container is passed; its label must be released with it.
    const result = removeFromFrames([member, label], [member])
    expect(result.map((element) => element.frameId)).toEqual([null, null])
  })
})

describe('frameInsertIndex', () => {
  // The search runs from the top down. In the first layout it meets the member at index 3 and
  // answers 4; in the second it meets the frame at index 1 first and answers 1.
  it.each([
    ['above the topmost member', ['frame', 'member', 'other', 'member', 'other'], 4],
    ['at the frame when it has no member above it', ['other', 'frame', 'other'], 1],
    ['nowhere without the frame or members', ['other'], null],
  ])('%s', (_, layout, expected) => {
    const frame = frameAt(0, 0)
    const scene = layout.map((kind) => (kind === 'frame' ? frame : kind === 'member' ? shape(0, 0, { frameId: frame.id }) : shape(0, 0)))
    expect(frameInsertIndex(scene, frame.id)).toBe(expected)
  })
})

// The left frame spans 0 to 400 and the right one 600 to 1000, so a shape can lie in the gap
// between them.
describe('dropping a dragged selection', () => {
  const left = frameAt(0, 0)
  const right = frameAt(600, 0)

  it('releases a member dragged out of its frame', () => {
    const member = shape(450, 10, { frameId: left.id })
    // With no target frame, a selected member leaves its frame unless that frame is selected as
    // well.
    const [, dropped] = dropIntoFrame([left, member], new Set([member.id]), null)
    expect(dropped.frameId).toBeNull()
  })

  it('keeps a member that still overlaps its frame', () => {
    // Spans 380 to 430 and so still overlaps the frame, which is enough to stay; being wholly
    // inside is not required.
    const member = shape(380, 10, { frameId: left.id })
    const scene = [left, member]
    expect(dropIntoFrame(scene, new Set([member.id]), left)).toBe(scene)
  })

  it('moves a member dropped onto another frame there, with its label', () => {
    const member = shape(610, 10, { frameId: left.id })
    const label = labelOn(member)
    // Joining runs before leaving: by the time leavers are looked for, the member already belongs
    // to the right frame and overlaps it. The label is not selected and comes along with its
    // container.
    const dropped = dropIntoFrame([left, right, member, label], new Set([member.id]), right)
    expect(dropped.filter((element) => element.frameId === right.id).map((element) => element.id)).toEqual([member.id, label.id])
  })

  it('leaves the members of a selected frame in it', () => {
    const member = shape(450, 10, { frameId: left.id })
    const scene = [left, member]
    // The shape is outside its frame's box, yet the frame is selected too, and members of a
    // selected frame are not released.
    expect(dropIntoFrame(scene, new Set([left.id, member.id]), null)).toBe(scene)
  })
})

describe('refitting a frame after a resize', () => {
  it('releases an ungrouped member that no longer overlaps and keeps one that still does', () => {
    const frame = frameAt(0, 0, 200, 200)
    // The three shapes cover the outcomes for a frame ending at 200: a member wholly outside at
    // 300, a member crossing the edge from 180 to 230, and a free shape wholly inside.
    const gone = shape(300, 300, { frameId: frame.id })
    const across = shape(180, 10, { frameId: frame.id })
    const caught = shape(50, 50)
    const scene = [frame, gone, across, caught]
    expect(ids(getFrameChildrenAfterResize(scene, frame))).toEqual([across.id, caught.id])
    // `refitFrame` picks the new members first, then releases the old ones and adds the picked
    // ones, so `across` leaves and rejoins within one call.
    const refitted = refitFrame(scene, frame)
    expect(refitted.find((element) => element.id === gone.id)?.frameId).toBeNull()
    expect(refitted.find((element) => element.id === across.id)?.frameId).toBe(frame.id)
    expect(refitted.find((element) => element.id === caught.id)?.frameId).toBe(frame.id)
  })

  it('keeps a grouped member outside while part of its group stays in, and takes in whole groups that fit', () => {
    const frame = frameAt(0, 0, 200, 200)
    const inside = shape(10, 10, { groupIds: ['g'], frameId: frame.id })
    // Far outside the frame, but its group partner is inside, and that keeps it a member. The
    // second group is free and joins because both its shapes fit.
    const outside = shape(500, 500, { groupIds: ['g'], frameId: frame.id })
    const newGroup = [shape(20, 100, { groupIds: ['h'] }), shape(100, 100, { groupIds: ['h'] })]
    const children = getFrameChildrenAfterResize([frame, inside, outside, ...newGroup], frame)
    expect(ids(children)).toEqual([inside.id, outside.id, ...ids(newGroup)])
  })

  it('keeps a member that covers the whole frame', () => {
    const frame = frameAt(0, 0, 100, 100)
    // Reaches from -10 to 190 around a frame of 0 to 100. None of its edges crosses the frame, so
    // a test for crossing or contained boxes alone would drop it.
    const cover = shape(-10, -10, { frameId: frame.id, size: 200 })
    expect(ids(getFrameChildrenAfterResize([frame, cover], frame))).toEqual([cover.id])
  })
})

describe('getDropTargetFrame', () => {
  // The frames overlap from 100 to 400. The point (200, 200) lies in both, while (30, 30) lies
  // only in the back one.
  const back = frameAt(0, 0)
  const front = frameAt(100, 100)
  const inBack = shape(20, 20, { frameId: back.id })
  const onTop = shape(150, 150)
  const scene = [back, inBack, front, onTop]

  it('takes the topmost unlocked frame under the point when nothing above it is hit', () => {
    expect(getDropTargetFrame(scene, { x: 200, y: 200 })).toBe(front)
    // The hit is above the back frame in z-order, so the answer comes from the hit's own
    // `frameId`. In the next case the hit is itself a frame and does not block.
    expect(getDropTargetFrame(scene, { x: 30, y: 30 }, { hit: inBack })).toBe(back)
    expect(getDropTargetFrame(scene, { x: 30, y: 30 }, { hit: front })).toBe(back)
    expect(getDropTargetFrame([patchElement(back, { locked: true })], { x: 30, y: 30 })).toBeNull()
    expect(getDropTargetFrame(scene, { x: 900, y: 900 })).toBeNull()
  })

  it('ignores a hit on a dragged element', () => {
    // The dragged shape lies under the pointer and above both frames; unless excluded, it would
    // block the drop.
    expect(getDropTargetFrame(scene, { x: 160, y: 160 }, { hit: onTop, excludeIds: [onTop.id] })).toBe(front)
  })

  it('under an element above the frames, keeps the current frame or the hit’s own', () => {
    expect(getDropTargetFrame(scene, { x: 160, y: 160 }, { hit: onTop })).toBeNull()
    // The current frame wins here even though the front frame is higher at that point.
    expect(getDropTargetFrame(scene, { x: 160, y: 160 }, { hit: onTop, currentFrameId: back.id })).toBe(back)
    const framed = patchElement(onTop, { frameId: back.id })
    expect(getDropTargetFrame([back, inBack, front, framed], { x: 160, y: 160 }, { hit: framed })).toBe(back)
  })

  it('finds the frame the elements share', () => {
    expect(commonFrameId([inBack, shape(0, 0, { frameId: back.id })])).toBe(back.id)
    expect(commonFrameId([inBack, onTop])).toBeNull()
    expect(commonFrameId([])).toBeNull()
  })
})

describe('frame titles', () => {
  it('names a frame of spaces "Frame"', () => {
    expect(frameDisplayName(frameAt(0, 0, 100, 100, '   '))).toBe('Frame')
    expect(frameDisplayName(frameAt(0, 0, 100, 100, ' Plan '))).toBe('Plan')
  })

  it('sits the title above the frame at a constant screen size, clipped to the frame width', () => {
    // The test measure gives 7 per character of the 14 px title font.
    const frame = frameAt(100, 100, 50, 100, 'A long frame name') as FrameElement
    // The title's bottom edge is 3 above the frame, at 97, and its height is 14 × 1.25 = 17.5. The
    // name has 17 characters, 119 wide, and is cut to the frame's 50.
    expect(frameTitleBox(frame, 1, measureStub)).toEqual({ x1: 100, y1: 100 - 3 - 17.5, x2: 150, y2: 97 })
    // At zoom 2 the gap, height and text width are halved in scene units: 1.5, 8.75 and 119 / 2 =
    // 59.5, which now fits the wider frame.
    expect(frameTitleBox({ ...frame, width: 500 }, 2, measureStub)).toEqual({ x1: 100, y1: 98.5 - 8.75, x2: 100 + 59.5, y2: 98.5 })
    expect(frameTitleAt([frame], { x: 120, y: 90 }, 1, 0, measureStub)).toBe(frame)
    expect(frameTitleAt([frame], { x: 160, y: 90 }, 1, 0, measureStub)).toBeNull()
    // The point is 2 below the title's bottom edge at 97, just within the tolerance of 2.
    expect(frameTitleAt([frame], { x: 120, y: 99 }, 1, 2, measureStub)).toBe(frame)
  })

  it('collects a frame with its members', () => {
    const frame = frameAt(0, 0)
    const member = shape(0, 0, { frameId: frame.id })
    const loose = shape(0, 0)
    expect(ids(withFrameChildren([frame, member, loose], [frame.id]))).toEqual([frame.id, member.id])
  })
})
