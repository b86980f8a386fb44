/*
 * Drives `SceneDocument` through its commands and checks the elements, selection, undo stack and
 * emissions that result. Tests mostly build a small scene from the fixtures below, act on it, then
 * compare. Identity checks with `toBe` tell an untouched record from a rewritten one, the length
 * of `undoStack` counts undo entries, and a mock listener counts emissions. A seeded random test
 * also compares the partial label layout with a layout of the whole list.
 */
import { describe, expect, it, vi } from 'vitest'
import { relayoutBoundTexts } from '../labels'
import { newElement } from '../model/factories'
import { forcePatchElement, patchElement } from '../model/patch'
import { seededRandom } from '../model/random'
import type { ArrowElement, SceneElement, TextElement } from '../model/types'
import { SceneDocument } from './document'

/**
 * `extra` is spread last, so a test can override whatever the factory filled in, such as `locked`,
 * `frameId` or `groupIds`. The cast is needed because spreading a partial of a union loses the
 * element type.
 */
const rect = (id: string, x = 0, y = 0, extra: Partial<SceneElement> = {}) =>
  ({ ...newElement('rectangle', { id, x, y, width: 100, height: 60 }), ...extra }) as SceneElement

/**
 * The geometry fits a 100 by 60 shape at the origin and another at x 200: the arrow starts at
 * (100, 30), the middle of the first one's right edge, and ends at (200, 30) on the second one's
 * left edge.
 */
const boundArrow = (id: string, from: string, to: string): ArrowElement => ({
  ...newElement('arrow', { id, x: 100, y: 30, points: [{ x: 0, y: 0 }, { x: 100, y: 0 }] }),
  startBinding: { elementId: from, fixedPoint: [1, 0.5], mode: 'orbit' },
  endBinding: { elementId: to, fixedPoint: [0, 0.5], mode: 'orbit' },
})

/**
 * Placed at 0, 0 on purpose: a label whose x is above 0 afterwards has been laid out by the
 * document.
 */
const label = (id: string, containerId: string, text = 'label') =>
  newElement('text', { id, x: 0, y: 0, text, containerId, textStyle: { textAlign: 'center' } })

/**
 * Subscribing emits nothing, so the mock counts only what happens after this call. Call it once
 * the setup is done.
 */
function withListener(doc: SceneDocument) {
  const listener = vi.fn()
  doc.subscribe(listener)
  return listener
}

/**
 * Ids in list order, which is also the stacking order from bottom to top.
 */
const ids = (doc: SceneDocument) => doc.getElements().map((element) => element.id)

describe('SceneDocument history', () => {
  it('has nothing to undo at first: undo returns false and emits nothing', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    const listener = withListener(doc)
    expect(doc.canUndo).toBe(false)
    expect(doc.undo()).toBe(false)
    expect(doc.redo()).toBe(false)
    expect(listener).not.toHaveBeenCalled()
    // `rev` grows only in `emit`, and both calls return before they reach it.
    expect(doc.rev).toBe(0)
  })

  it('records nothing for an update to equal values, but a forced update is a change', () => {
    const doc = new SceneDocument({ elements: [rect('a', 5, 5)] })
    const listener = withListener(doc)
    // Kept to prove by identity that an update to equal values does not even replace the record.
    const before = doc.getElement('a')!
    doc.updateElements(['a'], { x: 5, y: 5 })
    // An unknown id is skipped, which leaves the list unchanged, so this must not emit either.
    doc.updateElement('missing', { x: 1 })
    expect(listener).not.toHaveBeenCalled()
    expect(doc.getElement('a')).toBe(before)
    expect(doc.canUndo).toBe(false)

    // x is already 5, yet the forced path writes a new record with a higher version and a new
    // nonce, and that counts as a change.
    doc.forceUpdateElement('a', { x: 5 })
    expect(doc.getElement('a')!.version).toBe(before.version + 1)
    expect(doc.getElement('a')!.versionNonce).not.toBe(before.versionNonce)
    expect(doc.history.undoStack).toHaveLength(1)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('keeps the newest 100 entries', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    // The updates run from x 0 to 101, one entry each. The oldest, from 0 to 1, is pushed out by
    // the last one, so 100 undos stop at x 1 instead of 0.
    for (let i = 1; i <= 101; i++) doc.updateElement('a', { x: i })
    let undone = 0
    while (doc.undo()) undone++
    expect(undone).toBe(100)
    expect(doc.getElement('a')!.x).toBe(1)
  })

  it('clears redo with a new change', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    doc.updateElement('a', { x: 10 })
    doc.undo()
    expect(doc.canRedo).toBe(true)
    // The new edit starts another line of history, so the undone x change can no longer be
    // replayed.
    doc.updateElement('a', { y: 10 })
    expect(doc.canRedo).toBe(false)
    expect(doc.redo()).toBe(false)
  })

  it('undoes and redoes a change with the selection of each end', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    doc.select('a')
    // The step opens after the selection and so captures `a` as selected; clearing the selection
    // inside it makes the state at the other end differ. Undo and redo must each bring back their
    // own end.
    doc.beginStep()
    doc.updateElement('a', { x: 40 })
    doc.select(null)
    doc.endStep()
    expect(doc.undo()).toBe(true)
    expect(doc.getElement('a')!.x).toBe(0)
    expect(doc.isIdSelected('a')).toBe(true)
    expect(doc.redo()).toBe(true)
    expect(doc.getElement('a')!.x).toBe(40)
    expect(doc.isIdSelected('a')).toBe(false)
  })

  it('merges nested steps and everything inside them into one entry', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    doc.beginStep()
    doc.forceUpdateElement('a', { x: 1 })
    // A step is already open, so this call keeps the state captured by the first one, with x 0 and
    // no `b`.
    doc.beginStep()
    doc.forceUpdateElement('a', { x: 2 })
    doc.addElement(rect('b'))
    // Steps are not counted: one `endStep` closes everything, although `beginStep` ran twice.
    doc.endStep()
    expect(doc.history.undoStack).toHaveLength(1)
    doc.undo()
    expect(ids(doc)).toEqual(['a'])
    expect(doc.getElement('a')!.x).toBe(0)
  })

  it('records nothing for a step that changed only app state; undo goes back past it', () => {
    const doc = new SceneDocument({ elements: [rect('a'), rect('b')] })
    doc.updateElement('a', { x: 7 })
    doc.beginStep()
    doc.select(['a', 'b'])
    doc.setViewport({ scrollX: 3, scrollY: 4, zoom: 2 })
    // Selection and viewport leave the element list identical, and `record` compares only that
    // list. The one entry is still the x update made before the step.
    doc.endStep()
    expect(doc.history.undoStack).toHaveLength(1)
    doc.undo()
    expect(doc.getElement('a')!.x).toBe(0)
  })

  it('drops an open step on undo, and the later endStep records nothing', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    doc.updateElement('a', { x: 1 })
    doc.beginStep()
    doc.forceUpdateElement('a', { x: 2 })
    // The move to 2 was never recorded, so undo discards the open step and takes back the entry
    // from 0 to 1, landing on 0 and not on 1.
    expect(doc.undo()).toBe(true)
    expect(doc.getElement('a')!.x).toBe(0)
    // No step is open any more, so nothing is pushed, and the redo entry left by the undo
    // survives.
    doc.endStep()
    expect(doc.history.undoStack).toHaveLength(0)
    expect(doc.history.redoStack).toHaveLength(1)
  })

  it('cancels a step: elements and the whole app state come back, nothing is recorded', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    const before = doc.getElements()
    const appState = doc.getAppState()
    doc.beginStep()
    doc.forceUpdateElement('a', { x: 50 })
    doc.addElement(rect('b'))
    doc.setAppState({ activeTool: 'rectangle', gridSize: 20 })
    // Subscribed this late so that only the emission of `cancelStep` is counted, not those of the
    // edits inside the step.
    const listener = withListener(doc)
    doc.cancelStep()
    expect(doc.getElements()).toEqual(before)
    // The list itself is a copy, hence `toEqual` above, but its records are the very ones captured
    // when the step began.
    expect(doc.getElement('a')).toBe(before[0])
    // Cancelling puts back the captured app state as a whole, tool included, unlike undo, which
    // picks only some keys.
    expect(doc.getAppState()).toBe(appState)
    expect(doc.canUndo).toBe(false)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('brings back the background and grid of an undone change, but not the view or the tools', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    doc.updateElement('a', { x: 1 })
    // These settings change after the entry was recorded, so its before state still holds the
    // default background and no grid. Undo brings those two back and leaves the tool, theme and
    // viewport as they are now.
    doc.setAppState({ viewBackgroundColor: '#ffc9c9', gridSize: 20, activeTool: 'text', theme: 'dark' })
    doc.setViewport({ scrollX: 9, scrollY: 9, zoom: 3 })
    doc.undo()
    expect(doc.getAppState()).toMatchObject({
      viewBackgroundColor: '#ffffff',
      gridSize: null,
      activeTool: 'text',
      theme: 'dark',
      viewport: { scrollX: 9, scrollY: 9, zoom: 3 },
    })
  })

  it('lets listeners see the new undo state during the emission and after a step ends', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    const seen: boolean[] = []
    // Reads `canUndo` during each emission, so the test fails if the entry were recorded only
    // after the listeners ran.
    doc.subscribe(() => seen.push(doc.canUndo))
    doc.updateElement('a', { x: 1 })
    expect(seen).toEqual([true])
    doc.undo()
    doc.beginStep()
    doc.forceUpdateElement('a', { x: 2 })
    doc.endStep()
    // The update inside the step emitted while `canUndo` was still false. Only the extra emission
    // of `endStep` lets listeners learn that undo became possible.
    expect(seen.at(-1)).toBe(true)
  })
})

describe('SceneDocument element changes', () => {
  it('deletes a shape with bound arrows, keeping the arrows unbound; one undo restores all', () => {
    const doc = new SceneDocument({ elements: [rect('r1'), rect('r2', 200), boundArrow('a', 'r1', 'r2')] })
    doc.select(['r1', 'a'])
    // Both `r1` and the arrow are selected, so here the arrow goes too; the second deletion below
    // names only `r1` and keeps it.
    doc.deleteSelectedElements()
    expect(ids(doc)).toEqual(['r2'])

    doc.undo()
    doc.select('r1')
    doc.deleteElements(['r1'])
    const arrow = doc.getElement('a') as ArrowElement
    expect(ids(doc)).toEqual(['r2', 'a'])
    expect(arrow.startBinding).toBeNull()
    expect(arrow.endBinding?.elementId).toBe('r2')
    expect(doc.isIdSelected('r1')).toBe(false)
    // The first deletion was undone and selecting makes no entry, so only the second deletion is
    // on the stack.
    expect(doc.history.undoStack).toHaveLength(1)

    expect(doc.undo()).toBe(true)
    expect(ids(doc)).toEqual(['r1', 'r2', 'a'])
    expect((doc.getElement('a') as ArrowElement).startBinding?.elementId).toBe('r1')
    // The entry's before state was captured with `r1` still selected, so undo restores the
    // selection along with the element.
    expect(doc.isIdSelected('r1')).toBe(true)
  })

  it('deletes a frame with its children and their labels, and a container with its label', () => {
    const frame = newElement('frame', { id: 'f', x: 0, y: 0, width: 500, height: 500 })
    const doc = new SceneDocument({
      elements: [frame, rect('in', 10, 10, { frameId: 'f' }), label('in-label', 'in'), rect('out', 600), label('out-label', 'out'), rect('c', 900), label('c-label', 'c')],
    })
    // Only the frame and one container are named. `in` goes through its frameId, and the two
    // labels go through their containers.
    doc.deleteElements(['f', 'c'])
    expect(ids(doc)).toEqual(['out', 'out-label'])
  })

  it('leaves an editing group that loses its second member', () => {
    const doc = new SceneDocument({ elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { groupIds: ['g'] })] })
    doc.setEditingGroup('g')
    // Only `a` is left in `g`, and a group of one is not worth editing, so the editing state is
    // cleared.
    doc.deleteElements(['b'])
    expect(doc.getAppState().editingGroupId).toBeNull()
  })

  it('adds on top, above a given element, or at the insertion point of their frame', () => {
    const frame = newElement('frame', { id: 'f', x: 0, y: 0, width: 500, height: 500 })
    const doc = new SceneDocument({ elements: [frame, rect('member', 0, 0, { frameId: 'f' }), rect('top')] })
    doc.addElement(rect('x'))
    // Goes directly above `f`, which puts it below the frame's existing member.
    doc.addElement(rect('y'), { after: 'f' })
    // Both land above `member`, the topmost element of their frame, and below `top`. They keep
    // their given order and form one undo entry.
    doc.addElements([rect('m1', 0, 0, { frameId: 'f' }), rect('m2', 0, 0, { frameId: 'f' })], { select: true })
    expect(ids(doc)).toEqual(['f', 'y', 'member', 'm1', 'm2', 'top', 'x'])
    expect(doc.getSelectedElements().map((element) => element.id)).toEqual(['m1', 'm2'])
    doc.undo()
    expect(ids(doc)).toEqual(['f', 'y', 'member', 'top', 'x'])
  })

  it('duplicates a selected frame with its children and labels, selecting only the copy of the frame', () => {
    const frame = newElement('frame', { id: 'f', x: 0, y: 0, width: 500, height: 500 })
    const doc = new SceneDocument({ elements: [frame, rect('c', 10, 10, { frameId: 'f' }), label('cl', 'c')] })
    doc.select('f')
    doc.duplicateSelection()
    const elements = doc.getElements()
    expect(elements).toHaveLength(6)
    // The copies keep the order of their originals, frame then child then label, so they can be
    // told apart by position.
    const [frameCopy, childCopy, labelCopy] = elements.filter((element) => !['f', 'c', 'cl'].includes(element.id))
    expect(frameCopy).toMatchObject({ type: 'frame', x: 10, y: 10 })
    // The copy must refer to the copied frame, not to `f`. Its place is 10 further on both axes,
    // from 10 to 20.
    expect(childCopy).toMatchObject({ frameId: frameCopy.id, x: 20, y: 20 })
    expect((labelCopy as TextElement).containerId).toBe(childCopy.id)
    expect(doc.getSelectedElements()).toEqual([frameCopy])
    expect(doc.history.undoStack).toHaveLength(1)
  })

  it('writes a batch of forced updates as one change: one emission, one entry', () => {
    const elements = Array.from({ length: 20 }, (_, i) => rect(`e${i}`, i * 10))
    const doc = new SceneDocument({ elements })
    const listener = withListener(doc)
    // `e1` is listed twice but ends at version 2, so its patches are merged before one write. `e2`
    // already has x 20, and still gets a new version because the update is forced.
    doc.forceUpdateElements([
      { id: 'e1', patch: { x: 500 } },
      { id: 'e2', patch: { x: 20 } },
      { id: 'e1', patch: { y: 7 } },
      { id: 'missing', patch: { x: 1 } },
    ])
    expect(listener).toHaveBeenCalledTimes(1)
    expect(doc.history.undoStack).toHaveLength(1)
    expect(doc.getElement('e1')).toMatchObject({ x: 500, y: 7, version: 2 })
    expect(doc.getElement('e2')).toMatchObject({ x: 20, version: 2 })
    // A complete element passes through construction and the batch as the same object when no
    // patch names it.
    expect(doc.getElement('e3')).toBe(elements[3])
    // With no known id in the batch there is nothing to write, so the emission count stays at 1.
    doc.forceUpdateElements([{ id: 'missing', patch: {} }])
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('lays labels out again only when the label or its container changed', () => {
    const doc = new SceneDocument({ elements: [rect('c', 0, 0), label('l', 'c', 'hello'), rect('other', 300)] })
    const laidOut = doc.getElement('l') as TextElement
    expect(laidOut.x).toBeGreaterThan(0)
    doc.updateElement('other', { x: 400 })
    // The label is compared by identity: a change to an unrelated shape must not rewrite it.
    expect(doc.getElement('l')).toBe(laidOut)
    doc.updateElement('c', { x: 1000 })
    // The label is centred in a container that now spans 1000 to 1100, so its left edge lies
    // beyond 1000.
    expect(doc.getElement('l')!.x).toBeGreaterThan(1000)
  })

  it('moves the members of an arranged frame with it and lets bound arrows follow', () => {
    const frame = newElement('frame', { id: 'f', x: 0, y: 0, width: 300, height: 300 })
    const doc = new SceneDocument({ elements: [frame, rect('m', 10, 10, { frameId: 'f' }), rect('r2', 600), boundArrow('a', 'm', 'r2')] })
    const arrowBefore = doc.getElement('a')
    // Only the frame is patched. The member follows by the frame's offset, from 10 to 110, and the
    // arrow follows because it is bound to that member, all in one entry.
    doc.applyArrange([{ id: 'f', patch: { x: 100 } }])
    expect(doc.getElement('f')!.x).toBe(100)
    expect(doc.getElement('m')!.x).toBe(110)
    expect(doc.getElement('a')).not.toBe(arrowBefore)
    expect(doc.history.undoStack).toHaveLength(1)
  })

  it('groups and ungroups the selection as single entries', () => {
    const doc = new SceneDocument({ elements: [rect('a'), rect('b'), rect('c')] })
    doc.select(['a', 'c'])
    doc.groupSelection()
    const group = doc.getElement('a')!.groupIds[0]
    expect(group).toBeTruthy()
    expect(doc.getElement('c')!.groupIds).toEqual([group])
    // The two elements already form one group, so grouping again returns early and adds no entry.
    doc.groupSelection()
    expect(doc.history.undoStack).toHaveLength(1)
    doc.ungroupSelection()
    expect(doc.getElement('a')!.groupIds).toEqual([])
    expect(doc.history.undoStack).toHaveLength(2)
  })

  it('reorders the selection with its labels', () => {
    const doc = new SceneDocument({ elements: [rect('c'), label('l', 'c'), rect('x'), rect('y')] })
    doc.select('c')
    doc.reorderSelection('front')
    expect(ids(doc)).toEqual(['x', 'y', 'c', 'l'])
    // The container and its label are already on top, so the order does not change and no second
    // entry appears.
    doc.reorderSelection('front')
    expect(doc.history.undoStack).toHaveLength(1)
  })
})

describe('SceneDocument selection and app state', () => {
  it('commits a selection only when the set of ids differs', () => {
    const doc = new SceneDocument({ elements: [rect('a'), rect('b')] })
    doc.select(['a', 'b'])
    const listener = withListener(doc)
    // The same two ids in another order are the same set, so nothing is emitted.
    doc.select(['b', 'a'])
    expect(listener).not.toHaveBeenCalled()
    doc.select('a', 'toggle')
    expect(doc.getSelectedElements().map((element) => element.id)).toEqual(['b'])
    doc.select(null)
    expect(doc.getAppState().selectedIds).toEqual({})
    // One emission for the toggle and one for the clearing; the reversed selection added none.
    expect(listener).toHaveBeenCalledTimes(2)
    expect(doc.canUndo).toBe(false)
  })

  it('selects any id as its own key, "__proto__" included', () => {
    // Both ids collide with names on `Object.prototype`. A plain lookup would find an inherited
    // `constructor` although nothing is selected, and a plain assignment to `__proto__` would set
    // the prototype instead of a key.
    const doc = new SceneDocument({ elements: [rect('__proto__'), rect('constructor')] })
    expect(doc.isIdSelected('constructor')).toBe(false)
    doc.select(['__proto__'])
    expect(doc.isIdSelected('__proto__')).toBe(true)
    expect(doc.getSelectedElements().map((element) => element.id)).toEqual(['__proto__'])
  })

  it('selects whole groups, and toggles them as a whole', () => {
    const doc = new SceneDocument({ elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { groupIds: ['g'] }), rect('c')] })
    doc.selectGrouped('a')
    expect(doc.getSelectedElements().map((element) => element.id)).toEqual(['a', 'b'])
    doc.selectGrouped('c', 'toggle')
    // At this point `a`, `b` and `c` are selected. Toggling one member of `g` takes the whole
    // group out, which leaves `c`.
    doc.selectGrouped('b', 'toggle')
    expect(doc.getSelectedElements().map((element) => element.id)).toEqual(['c'])
  })

  it('selects all but locked elements and labels, leaving the editing group', () => {
    const doc = new SceneDocument({ elements: [rect('a', 0, 0, { groupIds: ['g'] }), rect('b', 0, 0, { locked: true }), rect('c'), label('l', 'c')] })
    doc.setEditingGroup('g')
    // `b` is left out as locked and `l` as a label of `c`.
    doc.selectAll()
    expect(doc.getAppState().editingGroupId).toBeNull()
    expect(doc.getSelectedElements().map((element) => element.id)).toEqual(['a', 'c'])
  })
})

describe('SceneDocument files', () => {
  it('loads a file in place: labels laid out, selection and editing cleared, history emptied', () => {
    const doc = new SceneDocument({ elements: [rect('old')], appState: { viewBackgroundColor: '#a5d8ff' } })
    doc.updateElement('old', { x: 3 })
    doc.select('old')
    doc.setAppState({ editingId: 'old', editingGroupId: 'g' })
    const listener = withListener(doc)
    // The records are sparse, with no position and the alignment given directly on the text, so
    // loading has to fill them in before the label can be laid out.
    doc.loadFile({ type: 'inkora', elements: [{ id: 'c', type: 'rectangle', width: 100, height: 60 }, { id: 'l', type: 'text', text: 'hi', containerId: 'c', textAlign: 'center' }] })
    expect(ids(doc)).toEqual(['c', 'l'])
    expect(doc.getElement('l')!.x).toBeGreaterThan(0)
    // The file carries no app state, so the current background stays, while selection and editing
    // ids, which refer to the replaced elements, are cleared.
    expect(doc.getAppState()).toMatchObject({ selectedIds: {}, editingId: null, editingGroupId: null, viewBackgroundColor: '#a5d8ff' })
    expect(doc.canUndo).toBe(false)
    expect(listener).toHaveBeenCalledTimes(1)
    // A second type value is accepted as well, and a file without elements can still set the
    // background.
    doc.loadFile({ type: 'scrivo', appState: { viewBackgroundColor: '#121212' } })
    expect(doc.getAppState().viewBackgroundColor).toBe('#121212')
  })

  it('throws on a value that is not a scene file and changes nothing', () => {
    const doc = new SceneDocument({ elements: [rect('a')] })
    doc.updateElement('a', { x: 1 })
    const elements = doc.getElements()
    expect(() => doc.loadFile({ type: 'other', elements: [] })).toThrow('not an inkora file (missing type: "inkora")')
    // Identity shows that the file was rejected before anything was replaced, and the earlier edit
    // can still be undone.
    expect(doc.getElements()).toBe(elements)
    expect(doc.canUndo).toBe(true)
  })

  it('serializes shallow copies with the background', () => {
    const doc = new SceneDocument({ elements: [rect('a')], appState: { viewBackgroundColor: '#121212' } })
    const file = doc.serialize()
    expect(file).toMatchObject({ type: 'inkora', version: 1, appState: { viewBackgroundColor: '#121212' } })
    expect(file.elements[0]).toEqual(doc.getElement('a'))
    // Equal but not the same object, so setting a field on the file's element does not write into
    // the document's immutable record.
    expect(file.elements[0]).not.toBe(doc.getElement('a'))
  })

  it('migrates given elements and starts from the default app state with the given keys', () => {
    // The type does not allow a missing `groupIds`, hence the cast through `unknown`. Construction
    // has to fill in an empty array.
    const bare = { ...rect('a'), groupIds: undefined } as unknown as SceneElement
    const viewport = { scrollX: 1, scrollY: 2, zoom: 3 }
    const doc = new SceneDocument({ elements: [bare], appState: { viewport, theme: 'dark' } })
    expect(doc.getElement('a')!.groupIds).toEqual([])
    expect(doc.getAppState()).toMatchObject({ theme: 'dark', activeTool: 'selection', arrowType: 'round', shapeRoundness: 'round' })
    expect(doc.getAppState().viewport).toEqual(viewport)
    // The viewport is copied, so a later change to the caller's object does not reach the app
    // state.
    expect(doc.getAppState().viewport).not.toBe(viewport)
  })
})

describe('SceneDocument lookups after changes in place', () => {
  // Each write draws a new nonce, so two separate layouts never agree on it. The version stays in
  // the comparison.
  const withoutNonce = (elements: readonly SceneElement[]) => elements.map(({ versionNonce: _, ...rest }) => rest)

  it('lays out exactly the labels that a full layout would, over random changes', () => {
    // A fixed seed gives the same picks and patches on every run, so a failure can be repeated.
    const random = seededRandom(7)
    // Cycles through sticky note, ellipse and rectangle, so labels are laid out in different
    // container shapes. The 300 spacing sets them apart at first.
    const containers = Array.from({ length: 12 }, (_, i) =>
      i % 3 === 0
        ? newElement('stickynote', { id: `c${i}`, x: i * 300, y: 0, width: 200, height: 200, created: null })
        : newElement(i % 3 === 1 ? 'ellipse' : 'rectangle', { id: `c${i}`, x: i * 300, y: 0, width: 160, height: 80 }),
    )
    const elements: SceneElement[] = []
    containers.forEach((container, i) => {
      elements.push(container)
      // Containers 3, 7 and 11 get no label, and container 5 gets a second one below, which covers
      // containers with none, one and two labels.
      if (i % 4 !== 3) elements.push(label(`l${i}`, container.id, 'some words to wrap here'))
      if (i === 5) elements.push(label(`l${i}b`, container.id, 'second'))
    })
    const doc = new SceneDocument({ elements })
    for (let round = 0; round < 60; round++) {
      const before = doc.getElements()
      // Each element has about a one in five chance, so a round may touch a label, its container,
      // both or neither.
      const picks = before.filter(() => random() < 0.2)
      // Labels get 1 to 12 words, which changes how they wrap. Containers move by 5 and get a
      // width from 120 to 239.
      const patches = picks.map((element) =>
        element.type === 'text'
          ? { id: element.id, patch: { originalText: 'word '.repeat(1 + Math.floor(random() * 12)) } }
          : { id: element.id, patch: { x: element.x + 5, width: 120 + Math.floor(random() * 120) } },
      )
      doc.forceUpdateElements(patches)
      // The expected list is built without the document: the same patches are applied by hand,
      // then every label goes through the full layout.
      const patched = before.map((element) => {
        const found = patches.filter((entry) => entry.id === element.id)
        return found.length ? forcePatchElement(element, Object.assign({}, ...found.map((entry) => entry.patch))) : element
      })
      expect(withoutNonce(doc.getElements())).toEqual(withoutNonce(relayoutBoundTexts(before, patched, patchElement)))
      // Ids and places do not change here, so the index is updated in part. Each lookup must still
      // return the record that is in the list.
      for (const element of doc.getElements()) expect(doc.getElement(element.id)).toBe(element)
    }
  })

  it('finds the restored records after undo and redo of a drag', () => {
    const doc = new SceneDocument({ elements: [rect('a'), rect('b'), rect('c')] })
    doc.beginStep()
    doc.forceUpdateElements([{ id: 'a', patch: { x: 5 } }, { id: 'c', patch: { x: 9 } }])
    doc.endStep()
    doc.undo()
    // One side reads the index and the other the list, so this fails if undo restored the list but
    // left the moved record in the index.
    expect(doc.getElement('a')).toBe(doc.getElements()[0])
    expect(doc.getElement('a')!.x).toBe(0)
    doc.redo()
    expect(doc.getElement('c')!.x).toBe(9)
    // Removing `b` shifts `c` from place 2 to 1, so the positions must be built anew. The update
    // of `c` that follows would otherwise write to the wrong place.
    doc.deleteElements(['b'])
    expect(doc.getElement('b')).toBeUndefined()
    doc.updateElement('c', { y: 4 })
    expect(doc.getElements()[1]).toMatchObject({ id: 'c', y: 4 })
  })

  it('changes every element of a repeated id, and finds the later one', () => {
    // A repeated id rules out lookup by position, so changes walk the list and reach both `a`
    // elements, while `getElement` returns the later one.
    const doc = new SceneDocument({ elements: [rect('a', 1), rect('b'), rect('a', 2)] })
    expect(doc.getElement('a')!.x).toBe(2)
    doc.updateElement('a', { y: 8 })
    expect(doc.getElements().map((element) => element.y)).toEqual([8, 0, 8])
    doc.forceUpdateElements([{ id: 'a', patch: { x: 30 } }])
    expect(doc.getElements().map((element) => element.x)).toEqual([30, 0, 30])
    expect(doc.getElement('a')).toBe(doc.getElements()[2])
  })
})

describe('SceneDocument arranging', () => {
  const frame = (id: string, x: number, width = 400) => newElement('frame', { id, x, y: 0, width, height: 300 })

  it('aligns and distributes the selection as one entry each, moving bound arrows along', () => {
    const doc = new SceneDocument({ elements: [rect('a', 0, 0), rect('b', 300, 100), rect('c', 1000, 0), boundArrow('arrow', 'b', 'c')] })
    const arrow = doc.getElement('arrow')
    doc.select(['a', 'b'])
    doc.alignSelection({ axis: 'y', position: 'start' })
    expect(doc.getElement('b')!.y).toBe(0)
    expect(doc.getElement('arrow')).not.toBe(arrow)
    expect(doc.history.undoStack).toHaveLength(1)
    doc.select(['a', 'b', 'c'])
    // The outer shapes stay at 0 and 1000. The span of 1100 less three widths of 100 leaves 800,
    // or 400 per gap, so `b` starts at 100 + 400 = 500.
    doc.distributeSelection('x')
    expect(doc.getElement('b')!.x).toBe(500)
    expect(doc.history.undoStack).toHaveLength(2)
    doc.select(['a'])
    // A single shape has nothing to line up with, so no patch results and the entry count stays at
    // 2.
    doc.alignSelection({ axis: 'x', position: 'end' })
    expect(doc.history.undoStack).toHaveLength(2)
  })

  it('flips a selected frame with its unlocked children', () => {
    const doc = new SceneDocument({
      elements: [frame('f', 0), rect('free', 0, 0, { frameId: 'f' }), rect('pinned', 50, 0, { frameId: 'f', locked: true })],
    })
    doc.select('f')
    doc.flipSelection('horizontal')
    // The frame spans 0 to 400 and sets the centre at 200, so the child at 0 to 100 lands on 300
    // to 400. The frame itself stays put, so no offset reaches the locked child either.
    expect(doc.getElement('free')!.x).toBe(300)
    expect(doc.getElement('pinned')!.x).toBe(50)
  })

  it('moves elements into and out of frames by id, ignoring ids that name no frame', () => {
    const doc = new SceneDocument({ elements: [rect('r', 500, 0), label('rl', 'r'), frame('f', 0), rect('m', 0, 0, { frameId: 'f' })] })
    // `m` exists but is not a frame, so the call does nothing.
    doc.setFrameMembership(['r'], 'm')
    expect(doc.canUndo).toBe(false)
    doc.setFrameMembership(['r'], 'f')
    // Joining the frame also changes the order: `r` and its label move up from the bottom to sit
    // above the member `m`.
    expect(ids(doc)).toEqual(['f', 'm', 'r', 'rl'])
    expect(doc.getElement('rl')!.frameId).toBe('f')
    doc.setFrameMembership(['r'], null)
    expect(doc.getElement('r')!.frameId).toBeNull()
    expect(doc.getElement('rl')!.frameId).toBeNull()
    expect(doc.history.undoStack).toHaveLength(2)
  })

  it('lets a new frame adopt what lies inside it and refits a resized frame', () => {
    const doc = new SceneDocument({ elements: [rect('inside', 20, 20), rect('outside', 900, 20), frame('f', 0)] })
    doc.adoptIntoNewFrame('f')
    expect(doc.getElement('inside')!.frameId).toBe('f')
    expect(doc.getElement('outside')!.frameId).toBeNull()
    doc.updateElement('f', { width: 1100 })
    doc.updateElement('inside', { x: 500 })
    // The frame now spans 700 to 1100, which leaves out `inside` at 500 to 600 and takes in
    // `outside` at 900 to 1000. Plain updates do not recompute membership, so that happens only in
    // `refitFrames`.
    doc.updateElement('f', { x: 700, width: 400 })
    doc.refitFrames(['f', 'missing'])
    expect(doc.getElement('inside')!.frameId).toBeNull()
    expect(doc.getElement('outside')!.frameId).toBe('f')
  })

  it('drops the selection into the frame under it, or out of its frame over none', () => {
    const doc = new SceneDocument({ elements: [frame('f', 0), rect('r', 50, 50)] })
    doc.select('r')
    doc.dropSelectionIntoFrame('f')
    expect(doc.getElement('r')!.frameId).toBe('f')
    // Null stands for no frame under the drop, which takes the element out although it still lies
    // within the frame's bounds.
    doc.dropSelectionIntoFrame(null)
    expect(doc.getElement('r')!.frameId).toBeNull()
  })
})
