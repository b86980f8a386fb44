/*
 * Drives the selection tool through real pointer events on a mounted canvas and checks the
 * resulting elements, selection, gesture state, cursor and undo count. Each test mounts its own
 * scene through canvasWith, and the hook after each test disposes of it. Coordinates are written
 * as scene points, which equal client points here, so expected values follow from the distance
 * between press and release. The undo counts check that a gesture leaves one entry, and that a
 * press which changes no element leaves none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newElement, newFrameElement } from '../../engine'
import type { ArrowBinding, LinearElement, SceneElement } from '../../engine'
import type { CanvasFixture, PointerInit } from '../testing/canvas-fixture'
import { drag, keyDown, mountCanvas, pointer } from '../testing/canvas-fixture'

/**
 * Shared with the cleanup hook; it holds one canvas, so a second canvasWith call in the same test
 * would lose the reference to the first.
 */
let fixture: CanvasFixture | undefined

afterEach(() => {
  fixture?.dispose()
  // Cleared so that a later test which fails before mounting does not dispose of the same fixture
  // again.
  fixture = undefined
})

function canvasWith(elements: SceneElement[] = []) {
  fixture = mountCanvas(elements)
  return fixture
}

/**
 * These fields are spread last in rect, so they win over its defaults.
 */
type ShapeExtra = { groupIds?: string[]; locked?: boolean; frameId?: string | null }
/** Filled, so that a press anywhere inside hits it. */
const rect = (id: string, x: number, y: number, width = 100, height = 100, extra: ShapeExtra = {}) =>
  newElement('rectangle', { id, x, y, width, height, style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' }, ...extra })
/**
 * The fixed point is given as fractions of the shape's box: [1, 0.5] on a 100 px square at (100,
 * 100) is (200, 150), the middle of its right side.
 */
const binding = (elementId: string, fixedPoint: [number, number]): ArrowBinding => ({ elementId, fixedPoint, mode: 'orbit' })
/**
 * The extra fields are laid over the finished element, so bindings and the elbow flag are set
 * exactly as given.
 */
const arrow = (id: string, x: number, y: number, points: { x: number; y: number }[], extra: Partial<LinearElement> = {}): LinearElement =>
  ({ ...newElement('arrow', { id, x, y, points }), ...extra }) as LinearElement
const undoEntries = (f: CanvasFixture) => f.editor.doc.history.undoStack.length
/**
 * Looks the element up at each call, so an assertion after a gesture sees the current record and
 * not the one passed to canvasWith.
 */
const byId = (f: CanvasFixture, id: string) => f.editor.elements.find((element) => element.id === id)!
const selectedIds = (f: CanvasFixture) => f.editor.selectedElements.map((element) => element.id)
const kind = (f: CanvasFixture) => f.handle.state.interaction.value.kind
/**
 * Sets buttons to 0 because pointer() otherwise reports the primary button as held during a move.
 */
const hover = (f: CanvasFixture, x: number, y: number, init: PointerInit = {}) => pointer(f.host, 'pointermove', x, y, { buttons: 0, ...init })

describe('pressing with the selection tool', () => {
  it('selects a locked element without moving it; a mixed selection moves as a whole', () => {
    const f = canvasWith([rect('locked', 100, 100, 100, 100, { locked: true }), rect('free', 300, 100)])
    // The press selects the locked square, finds nothing unlocked to move and goes idle, so the
    // moves that follow have no gesture to drive.
    drag(f.host, [[150, 150], [180, 180], [200, 200]])
    expect(selectedIds(f)).toEqual(['locked'])
    expect(byId(f, 'locked')).toMatchObject({ x: 100, y: 100 })
    expect(undoEntries(f)).toBe(0)

    // A single point makes a click. It adds the free square without changing an element, which is
    // why the count below is 1 and not 2.
    drag(f.host, [[350, 150]], { shiftKey: true })
    // The pointer travels (50, 20), and the locked square goes along because one selected element
    // is unlocked.
    drag(f.host, [[350, 150], [370, 160], [400, 170]])
    expect(byId(f, 'locked')).toMatchObject({ x: 150, y: 120 })
    expect(byId(f, 'free')).toMatchObject({ x: 350, y: 120 })
    expect(undoEntries(f)).toBe(1)
  })

  it('narrows a selection to the element pressed and released without moving; Shift removes it instead', () => {
    const elements = [rect('a', 0, 0), rect('b', 200, 0), rect('c', 400, 0, 100, 100, { groupIds: ['g'] }), rect('d', 400, 200, 100, 100, { groupIds: ['g'] })]
    const f = canvasWith(elements)
    f.editor.select(['a', 'b', 'c', 'd'])
    // The press alone must keep all four, since it could still become a drag; the selection
    // narrows at the release. Pressing 'c' then leaves 'c' and 'd', which share a group.
    pointer(f.host, 'pointerdown', 450, 50)
    expect(selectedIds(f)).toEqual(['a', 'b', 'c', 'd'])
    pointer(f.host, 'pointerup', 450, 50)
    expect(selectedIds(f)).toEqual(['c', 'd'])

    f.editor.select(['a', 'b', 'c', 'd'])
    drag(f.host, [[250, 50]], { shiftKey: true })
    expect(selectedIds(f)).toEqual(['a', 'c', 'd'])
    expect(undoEntries(f)).toBe(0)
  })

  it('Shift on a child of a selected frame deselects the frame and adds the child', () => {
    const frame = newFrameElement({ id: 'f', x: 0, y: 0, width: 400, height: 300 })
    const f = canvasWith([frame, rect('child', 100, 100, 100, 100, { frameId: 'f' }), rect('other', 500, 0)])
    f.editor.select(['f', 'other'])
    // The frame is toggled off before the child is toggled on, while 'other' is untouched.
    drag(f.host, [[150, 150]], { shiftKey: true })
    expect(selectedIds(f)).toEqual(['child', 'other'])
  })

  it('moves the selection by pressing inside its box near empty canvas, 12 px around it included', () => {
    const f = canvasWith([rect('a', 100, 100), rect('b', 300, 100)])
    f.editor.select(['a', 'b'])
    // (250, 150) lies in the gap between the squares, so no element is hit and the box itself is
    // grabbed.
    drag(f.host, [[250, 150], [260, 160]])
    expect(byId(f, 'a')).toMatchObject({ x: 110, y: 110 })
    // After the first move the box ends at y = 210, so 221 is 11 px below it and still inside the
    // margin. This drag lowers the bottom to 220, which puts the next press at 240 outside, where
    // it starts a marquee and clears the selection.
    drag(f.host, [[300, 221], [300, 231]])
    expect(byId(f, 'b')).toMatchObject({ x: 310, y: 120 })
    drag(f.host, [[300, 240], [320, 260]])
    expect(selectedIds(f)).toEqual([])
  })
})

describe('moving', () => {
  it('snaps the smallest x and y of the moved elements to a grid of 20', () => {
    const f = canvasWith([rect('a', 103, 107), rect('b', 250, 91)])
    f.editor.setGridSize(20)
    f.editor.select(['a', 'b'])
    // The pointer travels (26, 33), which without snapping would put the smallest x at 129 and the
    // smallest y at 124. The distance 250 - 103 = 147 must survive, so the selection snaps as one
    // and not element by element.
    drag(f.host, [[150, 150], [163, 171], [176, 183]])
    const moved = [byId(f, 'a'), byId(f, 'b')]
    expect(Math.min(...moved.map((element) => element.x)) % 20).toBe(0)
    expect(Math.min(...moved.map((element) => element.y)) % 20).toBe(0)
    expect(byId(f, 'b').x - byId(f, 'a').x).toBe(147)
  })

  it('moves copies once Alt is held, leaves the elements in place, and one undo removes the copies', () => {
    const label = newElement('text', { id: 'label', x: 120, y: 140, text: 'hi', containerId: 'a' })
    const f = canvasWith([rect('a', 100, 100), label])
    drag(f.host, [[150, 150]])
    pointer(f.host, 'pointerdown', 150, 150)
    pointer(f.host, 'pointermove', 170, 150)
    // Alt is held for this move only; the next one comes without it and still drags the copies.
    pointer(f.host, 'pointermove', 190, 150, { altKey: true })
    pointer(f.host, 'pointermove', 250, 200)
    pointer(f.host, 'pointerup', 250, 200)
    expect(byId(f, 'a')).toMatchObject({ x: 100, y: 100 })
    const copies = f.editor.elements.filter((element) => element.id !== 'a' && element.id !== 'label')
    const copy = copies.find((element) => element.type === 'rectangle')!
    // The offset counts from the press, not from the moment Alt went down: 100 + (250 - 150) = 200
    // and 100 + (200 - 150) = 150.
    expect(copy).toMatchObject({ x: 200, y: 150 })
    // The copied label must point to the copied rectangle, not to the original 'a'.
    expect(copies.find((element) => element.type === 'text')).toMatchObject({ containerId: copy.id, originalText: 'hi' })
    expect(selectedIds(f)).toEqual([copy.id])
    expect(undoEntries(f)).toBe(1)
    f.editor.undo()
    expect(f.editor.elements.map((element) => element.id)).toEqual(['a', 'label'])
  })

  it('writes the moved elements and their arrows in one update per pointer move', () => {
    const link = arrow('link', 200, 150, [{ x: 0, y: 0 }, { x: 200, y: 0 }], { startBinding: binding('a', [1, 0.5]), endBinding: binding('b', [0, 0.5]) })
    const f = canvasWith([rect('a', 100, 100), rect('b', 400, 100), link])
    f.editor.select('a')
    pointer(f.host, 'pointerdown', 150, 150)
    const emissions: number[] = []
    // Subscribed after the press and stopped before the release, so only updates made by the two
    // moves are counted.
    const stop = f.editor.doc.subscribe((state) => emissions.push(state.rev))
    pointer(f.host, 'pointermove', 150, 200)
    pointer(f.host, 'pointermove', 150, 250)
    stop()
    pointer(f.host, 'pointerup', 150, 250)
    expect(emissions).toHaveLength(2)
    const moved = byId(f, 'link') as LinearElement
    // Points are relative to the element, so y is added to get the scene position. The arrow
    // started at y = 150; 'a' moves down by 100, and the bound end has to follow.
    expect(moved.y + moved.points[0].y).toBeGreaterThan(200)
  })

  it('highlights the frame a drag would drop into and puts the element in it at the release', () => {
    const frame = newFrameElement({ id: 'f', x: 300, y: 100, width: 300, height: 300 })
    const f = canvasWith([frame, rect('a', 50, 150, 60, 60)])
    f.editor.select('a')
    pointer(f.host, 'pointerdown', 80, 180)
    // The offset (320, 70) puts 'a' at (370, 220), wholly inside the frame, which spans 300 to 600
    // across and 100 to 400 down.
    pointer(f.host, 'pointermove', 400, 250)
    expect(f.handle.state.frameToHighlight.value?.id).toBe('f')
    pointer(f.host, 'pointerup', 400, 250)
    expect(f.handle.state.frameToHighlight.value).toBeNull()
    expect(byId(f, 'a').frameId).toBe('f')
    drag(f.host, [[400, 250], [80, 180]])
    expect(byId(f, 'a').frameId).toBeNull()
    // One entry per drag: the change of frame at the release shares the step of the move.
    expect(undoEntries(f)).toBe(2)
  })

  // what is moved → the line's bindings after the release
  it.each([
    ['a lone line whose end comes near a shape', ['l'], 'box', null],
    ['an arrow with both of its shapes', ['a', 'b', 'link'], 'b', 'a'],
    ['a bound elbow arrow alone', ['elbow'], null, null],
  ] as const)('re-binds %s at the release', (_name, moved, endId, startId) => {
    const elements = [
      rect('a', 0, 300),
      rect('b', 300, 300),
      rect('box', 500, 0),
      newElement('line', { id: 'l', x: 300, y: 50, points: [{ x: 0, y: 0 }, { x: 150, y: 0 }] }),
      arrow('link', 100, 350, [{ x: 0, y: 0 }, { x: 200, y: 0 }], { startBinding: binding('a', [1, 0.5]), endBinding: binding('b', [0, 0.5]) }),
      // Its inner corner at (160, 420) lies off the edges of its box, which resize the arrow.
      arrow('elbow', 100, 380, [{ x: 0, y: 0 }, { x: 60, y: 0 }, { x: 60, y: 40 }, { x: 120, y: 40 }, { x: 120, y: 80 }], {
        elbowed: true,
        startBinding: binding('a', [1, 0.8]),
        endBinding: binding('b', [0, 0.8]),
      } as Partial<LinearElement>),
    ]
    const f = canvasWith(elements)
    f.editor.select([...moved])
    // The line under test has to come last in each list of moved ids.
    const lineId = moved[moved.length - 1]
    // Each start avoids points and handles: 'l' is pressed 30 px from its first point and 45 px
    // from its middle, while the arrow with both shapes is dragged by the centre of 'a'. Moving
    // 'l' by 40 brings its end to x = 490, 10 px short of 'box'.
    const start = lineId === 'l' ? [330, 50] : lineId === 'elbow' ? [160, 420] : [50, 350]
    drag(f.host, [[start[0], start[1]], [start[0] + 20, start[1]], [start[0] + 40, start[1]]])
    const line = byId(f, lineId) as LinearElement
    expect(line.endBinding?.elementId ?? null).toBe(endId)
    expect(line.startBinding?.elementId ?? null).toBe(startId)
  })
})

describe('points of a line', () => {
  it('a two-point line has no transform handles; pressing its middle inserts a point that follows, one step even as a click', () => {
    const line = newElement('line', { id: 'l', x: 100, y: 100, points: [{ x: 0, y: 0 }, { x: 200, y: 0 }] })
    const f = canvasWith([line])
    f.editor.select('l')
    hover(f, 300, 100)
    expect(f.host.style.cursor).toBe('move')
    // 20 px above the middle, about where a box of this size would have its rotation handle.
    hover(f, 200, 80)
    expect(f.host.style.cursor).toBe('default')
    // Pressing scene x = 200 on a line at x = 100 inserts the local point (100, 0), without any
    // move.
    drag(f.host, [[200, 100]])
    expect((byId(f, 'l') as LinearElement).points).toEqual([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 200, y: 0 }])
    expect(undoEntries(f)).toBe(1)

    // The middle is now a real point, so this press grabs it and inserts nothing: (220, 150)
    // becomes (120, 50) locally.
    drag(f.host, [[200, 100], [220, 150]])
    expect((byId(f, 'l') as LinearElement).points[1]).toEqual({ x: 120, y: 50 })
    expect(undoEntries(f)).toBe(2)
  })

  it('an elbow arrow offers its two ends but not its inner points', () => {
    const points = [{ x: 0, y: 0 }, { x: 60, y: 0 }, { x: 60, y: 40 }, { x: 120, y: 40 }, { x: 120, y: 80 }]
    const f = canvasWith([arrow('e', 100, 100, points, { elbowed: true } as Partial<LinearElement>)])
    f.editor.select('e')
    // The inner corner (60, 40) in scene coordinates; the press falls through to moving the whole
    // arrow.
    pointer(f.host, 'pointerdown', 160, 140)
    expect(kind(f)).toBe('moving')
    pointer(f.host, 'pointerup', 160, 140)
    // The last point is also the bottom-right corner of the arrow's box. Points are tested before
    // transform handles, so the press takes the point and does not resize.
    pointer(f.host, 'pointerdown', 220, 180)
    expect(f.handle.state.interaction.value).toMatchObject({ kind: 'movingPoint', index: 4, end: 'end' })
    pointer(f.host, 'pointerup', 220, 180)
  })
})

describe('resizing and rotating', () => {
  // handle drag, Shift → the box
  it.each([
    [false, { x: 100, y: 100, width: 150, height: 160 }],
    [true, { x: 100, y: 100, width: 160, height: 160 }],
  ])('resizes one element by its corner handle (Shift %s)', (shiftKey, box) => {
    const f = canvasWith([rect('a', 100, 100)])
    f.editor.select('a')
    // The corner travels (50, 60), giving 150 by 160. With Shift the square keeps its proportions
    // and the larger factor, 1.6, applies to both sides.
    drag(f.host, [[200, 200], [230, 230], [250, 260]], { shiftKey })
    expect(byId(f, 'a')).toMatchObject(box)
    expect(undoEntries(f)).toBe(1)
  })

  it('resizes a multiple selection by a side edge, scaling positions', () => {
    const f = canvasWith([rect('a', 100, 100), rect('b', 300, 100)])
    f.editor.select(['a', 'b'])
    // Grabs the right edge 30 px above the corner. The box grows from 300 to 600 wide, a factor of
    // 2 from x = 100, so 'b' lands at 100 + 200 * 2 = 500.
    drag(f.host, [[400, 170], [500, 170], [700, 170]])
    expect(byId(f, 'a')).toMatchObject({ x: 100, width: 200 })
    expect(byId(f, 'b')).toMatchObject({ x: 500, width: 200 })
  })

  it('a resized frame highlights what it would hold and takes it in at the release', () => {
    const frame = newFrameElement({ id: 'f', x: 100, y: 100, width: 200, height: 200 })
    const f = canvasWith([frame, rect('a', 350, 150, 40, 40)])
    f.editor.select('f')
    pointer(f.host, 'pointerdown', 300, 300)
    // Stretches the frame to x = 450 and y = 320, which encloses 'a'. Until the release this is
    // only highlighted, and frameId stays null.
    pointer(f.host, 'pointermove', 450, 320)
    expect(f.handle.state.elementsToHighlight.value?.map((element) => element.id)).toEqual(['a'])
    expect(byId(f, 'a').frameId).toBeNull()
    pointer(f.host, 'pointerup', 450, 320)
    expect(byId(f, 'a').frameId).toBe('f')
    expect(undoEntries(f)).toBe(1)
  })

  // pointer at 50 degrees clockwise from straight up, Shift → the angle
  it.each([
    [false, 50],
    [true, 45],
  ])('rotates by the rotation handle (Shift %s)', (shiftKey, degrees) => {
    const f = canvasWith([rect('a', 100, 100)])
    f.editor.select('a')
    const turn = (50 * Math.PI) / 180
    // The press is straight above the centre (150, 150). The target lies 100 px from the centre,
    // with the cosine subtracted because y grows downwards; only its direction matters, not the
    // distance.
    drag(f.host, [[150, 78], [150 + 100 * Math.sin(turn), 150 - 100 * Math.cos(turn)]], { shiftKey })
    expect((byId(f, 'a').angle * 180) / Math.PI).toBeCloseTo(degrees, 5)
    expect(undoEntries(f)).toBe(1)
  })

  it('offers no rotation handle while a frame is selected', () => {
    const frame = newFrameElement({ id: 'f', x: 100, y: 100, width: 200, height: 200 })
    const f = canvasWith([frame])
    f.editor.select('f')
    // 22 px above the top edge is where a rectangle has its rotation handle. It is also beyond the
    // 12 px margin, so the press falls through to the marquee.
    pointer(f.host, 'pointerdown', 200, 78)
    expect(kind(f)).toBe('marquee')
    pointer(f.host, 'pointerup', 200, 78)
  })
})

describe('marquee', () => {
  it('selects whole elements only, locked ones too, never labels, and completes groups', () => {
    const elements = [
      rect('whole', 100, 100, 50, 50),
      rect('partly', 180, 100, 100, 50),
      rect('locked', 100, 200, 50, 50, { locked: true }),
      rect('box', 100, 300, 80, 60),
      newElement('text', { id: 'label', x: 110, y: 320, text: 'hi', containerId: 'box' }),
      rect('member', 200, 200, 40, 40, { groupIds: ['g'] }),
      rect('far member', 600, 500, 40, 40, { groupIds: ['g'] }),
    ]
    const f = canvasWith(elements)
    // The marquee covers x 90 to 250 and y 90 to 380. 'partly' reaches x = 280 and is left out,
    // while 'far member' lies outside but comes in through its group.
    drag(f.host, [[90, 90], [200, 200], [250, 380]])
    expect(f.handle.state.marquee.value).toBeNull()
    expect(selectedIds(f)).toEqual(['whole', 'locked', 'box', 'member', 'far member'])
    expect(undoEntries(f)).toBe(0)

    // This marquee encloses nothing; Shift passes the selected ids on as its base, so they stay
    // selected.
    drag(f.host, [[50, 500], [60, 560]], { shiftKey: true })
    expect(selectedIds(f)).toEqual(['whole', 'locked', 'box', 'member', 'far member'])
  })
})

describe('the cursor', () => {
  const line = () => newElement('line', { id: 'l', x: 500, y: 400, points: [{ x: 0, y: 0 }, { x: 100, y: 0 }] })
  // Built by a function, so every cursor case gets new elements.
  const scene = () => [rect('a', 100, 100), rect('locked', 300, 100, 100, 100, { locked: true }), newElement('text', { id: 't', x: 100, y: 300, text: 'hello' }), line()]
  // setting up → the cursor
  it.each([
    ['with nothing under the pointer', (f: CanvasFixture) => hover(f, 700, 50), 'default'],
    ['without a hover point', () => {}, 'default'],
    ['over an unlocked element', (f: CanvasFixture) => hover(f, 150, 150), 'move'],
    ['over a locked element', (f: CanvasFixture) => hover(f, 350, 150), 'default'],
    ['over a corner handle', (f: CanvasFixture) => (f.editor.select('a'), hover(f, 200, 200)), 'nwse-resize'],
    ['over a box edge', (f: CanvasFixture) => (f.editor.select('a'), hover(f, 120, 100)), 'ns-resize'],
    ['over the rotation handle', (f: CanvasFixture) => (f.editor.select('a'), hover(f, 150, 78)), 'grab'],
    ['inside the 12 px margin of the box', (f: CanvasFixture) => (f.editor.select('a'), hover(f, 92, 150)), 'move'],
    ['over a point of the selected line', (f: CanvasFixture) => (f.editor.select('l'), hover(f, 600, 400)), 'move'],
    ['while moving', (f: CanvasFixture) => (pointer(f.host, 'pointerdown', 150, 150), pointer(f.host, 'pointermove', 160, 150)), 'move'],
    ['while resizing', (f: CanvasFixture) => (f.editor.select('a'), pointer(f.host, 'pointerdown', 200, 100)), 'nesw-resize'],
    ['while rotating', (f: CanvasFixture) => (f.editor.select('a'), pointer(f.host, 'pointerdown', 150, 78)), 'grabbing'],
    ['with the hand tool', (f: CanvasFixture) => f.editor.setActiveTool('hand'), 'grab'],
    ['with the text tool over a text', (f: CanvasFixture) => (f.editor.setActiveTool('text'), hover(f, 110, 305)), 'text'],
    ['with the text tool over a rectangle', (f: CanvasFixture) => (f.editor.setActiveTool('text'), hover(f, 150, 150)), 'text'],
    ['with the text tool elsewhere', (f: CanvasFixture) => (f.editor.setActiveTool('text'), hover(f, 700, 50)), 'crosshair'],
    ['with a drawing tool', (f: CanvasFixture) => f.editor.setActiveTool('rectangle'), 'crosshair'],
    ['with a drawing tool and Space held', (f: CanvasFixture) => (f.editor.setActiveTool('rectangle'), keyDown(f.host, ' ', 'Space')), 'grab'],
    ['with the selection tool and Space held', (f: CanvasFixture) => (hover(f, 150, 150), keyDown(f.host, ' ', 'Space')), 'grab'],
  ] as const)('%s is %s', (_name, setUp, cursor) => {
    const f = canvasWith(scene())
    // Runs after mounting, since these steps need a live editor and host. Several cases end in the
    // middle of a gesture, which the cleanup hook then disposes of.
    setUp(f)
    expect(f.host.style.cursor).toBe(cursor)
  })
})
