/*
 * Checks which way the scene renderer draws a frame: boxes for tiny elements, cached bitmaps, the
 * last frame moved during a gesture, or an exact frame composed aside for a still view. A test
 * builds an input with inputFor, renders it onto a RecordingContext, and reads the frame's kind
 * and counts or the recorded calls. The renderer compares an input with the one it showed last, so
 * tests of reuse render several times with one renderer and usually one context. Where the path
 * depends on how long a pass took, an injected clock stands in for real time.
 */
import { describe, expect, it } from 'vitest'
import { darkModeColor } from '../color/dark-mode'
import { newElement } from '../model/factories'
import type { SceneElement } from '../model/types'
import { newStickyNoteElement } from '../sticky/element'
import { RecordingContext } from '../testing/recording-context'
import { elementDrawables } from './drawables'
import { freedrawOutline } from './freehand'
import type { SceneFrame, SceneRendererOptions, SceneRenderInput } from './scene-renderer'
import { createSceneRenderer, restDelayMs } from './scene-renderer'
import type { Surface, SurfaceFactory } from './surfaces'

const canvasSize = { width: 640, height: 480 }

/** Surfaces that record their drawing, with the pixel memory that is alive at any moment. */
function countingSurfaces() {
  // The size each surface was created with; later changes of a canvas size show up in the byte
  // counts instead.
  const sizes: { width: number; height: number }[] = []
  let liveBytes = 0
  let peakBytes = 0
  const createSurface: SurfaceFactory = (width, height) => {
    sizes.push({ width, height })
    const recording = new RecordingContext(width, height)
    // Starts at zero so that the first resize below adds the whole surface to the live bytes.
    let size = { width: 0, height: 0 }
    const resize = (next: { width: number; height: number }) => {
      // Adds the difference at four bytes a pixel. A 640 by 480 surface adds 1,228,800 bytes when
      // it is made, and setting its width to 0 takes the same amount off again.
      liveBytes += (next.width * next.height - size.width * size.height) * 4
      peakBytes = Math.max(peakBytes, liveBytes)
      size = next
    }
    resize({ width, height })
    // The size goes through accessors because assigning it is the one way a surface gives memory
    // back here: it counts as alive until its canvas shrinks.
    const canvas = {
      get width() {
        return size.width
      },
      set width(value: number) {
        resize({ width: value, height: size.height })
      },
      get height() {
        return size.height
      },
      set height(value: number) {
        resize({ width: size.width, height: value })
      },
    }
    return { canvas, context: recording.asContext() } as unknown as Surface
  }
  return {
    createSurface,
    sizes,
    // A getter, so that a test reads the count at that moment; a plain property would keep the
    // value from before the first surface was made.
    get liveBytes() {
      return liveBytes
    },
    get peakBytes() {
      return peakBytes
    },
  }
}

/**
 * Zoom and scroll are taken out of the overrides because they belong inside the viewport; the rest
 * replaces whole fields of the input. Each call makes a new viewport object, and the renderer
 * compares viewports of a still view by identity, so a test that means "the same view" must pass
 * the same input again.
 */
function inputFor(elements: readonly SceneElement[], overrides: Partial<SceneRenderInput> & { zoom?: number; scroll?: { x: number; y: number } } = {}): SceneRenderInput {
  const { zoom = 1, scroll = { x: 0, y: 0 }, ...rest } = overrides
  return {
    elements,
    appState: { theme: 'light', viewBackgroundColor: '#ffffff', viewport: { scrollX: scroll.x, scrollY: scroll.y, zoom }, gridSize: null, editingId: null },
    canvasSize,
    dpr: 1,
    ...rest,
  }
}

/**
 * Keeps the element array and the viewport object, so the renderer sees a change of theme or
 * background and nothing else.
 */
function withTheme(input: SceneRenderInput, theme: 'light' | 'dark', viewBackgroundColor = input.appState.viewBackgroundColor): SceneRenderInput {
  return { ...input, appState: { ...input.appState, theme, viewBackgroundColor } }
}

const target = () => new RecordingContext(canvasSize.width, canvasSize.height)

/**
 * The unlimited build budget lets one exact pass make every bitmap it lacks, so the counts do not
 * depend on the speed of the machine. The given options come last and can replace it.
 */
function rendererWith(options: SceneRendererOptions = {}) {
  const surfaces = countingSurfaces()
  const renderer = createSceneRenderer({ buildBudgetMs: Infinity, createSurface: surfaces.createSurface, ...options })
  return { renderer, surfaces }
}

/**
 * One element of each of six kinds, without frames and images, which the renderer does not cache.
 * A function, because the renderer goes by record and array identity: each call gives a fresh
 * scene.
 */
const shapes = () => [
  newElement('rectangle', { x: 20, y: 20, width: 80, height: 60, style: { backgroundColor: '#ffc9c9', fillStyle: 'hachure' } }),
  newElement('ellipse', { x: 150, y: 40, width: 90, height: 50, angle: 0.5 }),
  newElement('arrow', { x: 300, y: 60, points: [{ x: 0, y: 0 }, { x: 120, y: 40 }] }),
  newElement('text', { x: 40, y: 200, text: 'two\nlines' }),
  newElement('freedraw', { x: 250, y: 220, points: [[0, 0, 0.5], [10, 4, 0.5], [30, 12, 0.5]] }),
  newStickyNoteElement({ x: 400, y: 200, width: 120, height: 100, created: 1_700_000_000_000 }),
]

describe('scene renderer: level of detail', () => {
  const tiny = (style: Parameters<typeof newElement>[1]['style'], x = 0) => newElement('rectangle', { x, y: 0, width: 100, height: 80, style })

  it('draws elements under two device pixels as boxes, never through their sketch', () => {
    const elements = [
      ...shapes(),
      tiny({ strokeColor: '#e03131', opacity: 50 }, 600),
      tiny({ strokeColor: 'transparent', backgroundColor: '#1971c2', fillStyle: 'solid' }, 800),
      tiny({ strokeColor: 'transparent', backgroundColor: 'transparent' }, 1000),
      tiny({ opacity: 0 }, 1200),
    ]
    const { renderer } = rendererWith()
    const context = target()
    // At this zoom 100 scene units are one device pixel, and the widest shape, the arrow of 120
    // units, is 1.2 pixels.
    const frame = renderer.render(context.asContext(), inputFor(elements, { zoom: 0.01 }))
    // The calls a sketch, a text or a bitmap would leave. The list omits fillRect, which both the
    // background and the boxes use.
    const pathCalls = ['moveTo', 'lineTo', 'bezierCurveTo', 'quadraticCurveTo', 'fillText', 'drawImage']
    expect(context.callNames().filter((name) => pathCalls.includes(name))).toEqual([])
    // Counts the invisible elements too: the renderer adds to the box count after handling a tiny
    // element, whether or not that painted anything.
    expect(frame.drawn).toMatchObject({ boxes: elements.length, bitmaps: 0, built: 0, direct: 0 })
    // The background, then one box for each element that shows.
    const fills = context.calls('fillRect').slice(1)
    // Ten elements give eight fills: the one with both colours transparent and the one with zero
    // opacity paint nothing.
    expect(fills).toHaveLength(elements.length - 2)
    // Finds a box by its scene x, since the recorded arguments are those from before the
    // transform. The tiny elements start at 600, clear of the x of every shape.
    const byX = (x: number) => fills.find((call) => call.args[0] === x)
    expect(byX(600)?.state).toMatchObject({ fillStyle: '#e03131', globalAlpha: 0.5 })
    // With a transparent stroke the box takes the background colour.
    expect(byX(800)?.state.fillStyle).toBe('#1971c2')
    expect(byX(1000)).toBeUndefined()
    expect(byX(1200)).toBeUndefined()
  })

  it('colours a note by its body and follows the dark theme', () => {
    const note = newStickyNoteElement({ x: 0, y: 0, width: 100, height: 100, style: { backgroundColor: '#a5d8ff' } })
    const line = newElement('line', { x: 300, y: 0, points: [{ x: 0, y: 0 }, { x: 90, y: 30 }], style: { strokeColor: '#1e1e1e' } })
    const context = target()
    rendererWith().renderer.render(context.asContext(), withTheme(inputFor([note, line], { zoom: 0.01 }), 'dark', '#121212'))
    // The fills come in z-order, the note before the line. The note gives its background colour
    // and the line its stroke colour, each passed through the dark theme.
    expect(context.calls('fillRect').slice(1).map((call) => call.state.fillStyle)).toEqual([darkModeColor('#a5d8ff', true), darkModeColor('#1e1e1e', true)])
  })

  it('keeps frames and pictures whole at any zoom', () => {
    const frame = newElement('frame', { x: 0, y: 0, width: 100, height: 100 })
    const context = target()
    const result = rendererWith().renderer.render(context.asContext(), inputFor([frame], { zoom: 0.01 }))
    // The frame is one device pixel wide here, as small as the boxes above, yet it counts as
    // direct: it is neither reduced to a box nor kept as a bitmap.
    expect(result.drawn).toMatchObject({ boxes: 0, direct: 1 })
    expect(context.calls('stroke')).toHaveLength(1)
  })
})

describe('scene renderer: bitmap cache', () => {
  const cacheable = shapes().length
  // Positions reached by repeated addition and by one multiplication can differ in the last
  // digits, so both sides are rounded to six decimals before they are compared.
  const rounded = (value: number) => Math.round(value * 1e6) / 1e6

  // Renders the scene once, which makes all its bitmaps, and returns a render bound to the same
  // context, so that later passes differ from the first only in their input.
  function steady(elements: readonly SceneElement[], options: SceneRendererOptions = {}) {
    const { renderer, surfaces } = rendererWith(options)
    const context = target().asContext()
    const render = (input: SceneRenderInput) => renderer.render(context, input)
    render(inputFor(elements))
    return { render, renderer, surfaces }
  }

  it('draws an unchanged scene from the bitmaps made by the first pass', () => {
    const elements = shapes()
    const { render } = steady(elements)
    const frame = render(inputFor(elements))
    expect(frame.drawn).toEqual({ bitmaps: cacheable, built: 0, direct: 0, boxes: 0 })
    expect(frame.cache.bitmaps).toBe(cacheable)
  })

  it('draws a changed record directly in the pass it appears, then makes its bitmap', () => {
    const elements = shapes()
    const { render } = steady(elements)
    const changed = [{ ...elements[0], strokeColor: '#2f9e44', version: elements[0].version + 1 }, ...elements.slice(1)]
    // A record that changed in this very pass gets no bitmap, since it may change again in the
    // next one; the other five still come from theirs.
    expect(render(inputFor(changed)).drawn).toEqual({ bitmaps: cacheable - 1, built: 0, direct: 1, boxes: 0 })
    // The same records again, so the element no longer counts as changed. It is counted twice, as
    // one bitmap built and among the six drawn from bitmaps.
    expect(render(inputFor(changed)).drawn).toEqual({ bitmaps: cacheable, built: 1, direct: 0, boxes: 0 })
  })

  // Theme and background are part of the look a bitmap is made for, so the old ones no longer
  // match. The change also makes it another scene, which is drawn by a full pass that builds at
  // once.
  it.each([
    ['the theme', (input: SceneRenderInput) => withTheme(input, 'dark')],
    ['the background', (input: SceneRenderInput) => withTheme(input, 'light', '#fff9db')],
  ])('makes every bitmap again when %s changes', (_what, change) => {
    const elements = shapes()
    const { render } = steady(elements)
    expect(render(change(inputFor(elements))).drawn).toEqual({ bitmaps: cacheable, built: cacheable, direct: 0, boxes: 0 })
  })

  it('makes the bitmaps of a zoom step past the bucket between frames, once the view is still', () => {
    const elements = shapes()
    // A first pass that looks slow: the zoomed view is then drawn aside, without making bitmaps.
    const clock = { time: 0, step: 20 }
    const { render, renderer } = steady(elements, { now: () => (clock.time += clock.step) })
    // Time stands still from here, so no budget runs out: the composition is whole within the
    // render, and one buildAhead call finishes all six bitmaps.
    clock.step = 0
    const zoomed = inputFor(elements, { zoom: 1.2 })
    const first = render(zoomed)
    // A composition makes no bitmaps and accepts none of another zoom step, so all six elements
    // are drawn directly although bitmaps for zoom 1 exist.
    expect(first.drawn).toEqual({ bitmaps: 0, built: 0, direct: cacheable, boxes: 0 })
    expect(first.buildsAhead).toBe(true)
    expect(renderer.buildAhead(5)).toEqual({ more: false, redraw: false })
    // The composition took no time on the stopped clock, so the view now counts as quick and an
    // ordinary exact pass draws it from the bitmaps just made.
    expect(render(zoomed).drawn).toEqual({ bitmaps: cacheable, built: 0, direct: 0, boxes: 0 })
  })

  it('reuses the bitmaps for a zoom step inside the bucket', () => {
    const elements = shapes()
    const { render } = steady(elements)
    expect(render(inputFor(elements, { zoom: 0.95 })).drawn).toEqual({ bitmaps: cacheable, built: 0, direct: 0, boxes: 0 })
  })

  it('releases the bitmaps of elements that leave the scene', () => {
    const elements = shapes()
    const { render, surfaces } = steady(elements)
    expect(render(inputFor(elements.slice(1))).cache.bitmaps).toBe(cacheable - 1)
    expect(render(inputFor([])).cache).toEqual({ bitmaps: 0, bytes: 0 })
    // Only the little surface that text is measured on stays.
    expect(surfaces.liveBytes).toBe(4)
  })

  it('stays within its memory bound while 10k large elements pass through the view', () => {
    // At one pixel a unit a rectangle of 400 by 300 needs 480,000 bytes, so about 69 fit in this
    // bound while all 10,000 would need 4.8 GB. The 16 of one view fit easily, so bitmaps must be
    // dropped between views but not within one.
    const limit = 32 * 1024 * 1024
    const columns = 100
    const elements = Array.from({ length: 10_000 }, (_, i) =>
      newElement('rectangle', { x: (i % columns) * 700, y: Math.floor(i / columns) * 500, width: 400, height: 300, style: { roughness: 0 } }),
    )
    // Every pass looks quick, so that each view is drawn at once, making its bitmaps as it goes.
    const { renderer, surfaces } = rendererWith({ memoryLimitBytes: limit, now: () => 0 })
    // A view of four by four elements, stepped across the board.
    const view = { width: 2800, height: 2000 }
    const context = new RecordingContext(view.width, view.height).asContext()
    let drawnFromBitmaps = 0
    let highest = 0
    for (let row = 0; row < 100; row += 4) {
      for (let column = 0; column < columns; column += 4) {
        // A negative scroll brings the column and row to the top left corner: column 4 needs a
        // scroll of -2800, one view width.
        const frame = renderer.render(context, inputFor(elements, { canvasSize: view, scroll: { x: -column * 700, y: -row * 500 } }))
        drawnFromBitmaps += frame.drawn.bitmaps
        highest = Math.max(highest, frame.cache.bytes)
      }
    }
    // The 25 by 25 views of 16 elements cover the board once. The test asks for at least that many
    // because an element at the edge of two views may count in both.
    expect(drawnFromBitmaps).toBeGreaterThanOrEqual(10_000)
    expect(highest).toBeLessThanOrEqual(limit)
    // The cache's figure is read after each pass, while this peak is taken at every size change
    // and so also covers the middle of a pass. The extra four bytes are the text-measuring pixel.
    expect(surfaces.peakBytes).toBeLessThanOrEqual(limit + 4)
  })

  it('draws an element directly when its bitmap would pass the canvas limits, without allocating it', () => {
    const wide = newElement('rectangle', { x: 0, y: 0, width: 10_000, height: 40 })
    const { renderer, surfaces } = rendererWith()
    const context = target().asContext()
    // At zoom 10 the rectangle is 100,000 device pixels wide. The second pass shows that the
    // refusal holds for an element that is no longer new.
    for (let pass = 0; pass < 2; pass++) expect(renderer.render(context, inputFor([wide], { zoom: 10 })).drawn).toMatchObject({ direct: 1, built: 0 })
    expect(surfaces.sizes.every(({ width, height }) => width <= 4096 && height <= 4096)).toBe(true)
  })

  it('draws elements whose shape changes at every step of a drag directly', () => {
    const elements = shapes()
    const { render } = steady(elements)
    let resizing = elements
    for (let step = 1; step <= 3; step++) {
      // The width goes from 80 to 81, 83 and 86, so the record has changed again in each pass and
      // its bitmap would be useless by the next one.
      resizing = [{ ...resizing[0], width: resizing[0].width + step, version: resizing[0].version + 1 }, ...resizing.slice(1)]
      expect(render(inputFor(resizing)).drawn).toMatchObject({ direct: 1, built: 0 })
    }
  })

  it('draws moved elements from their bitmaps at the new place, with their sketches kept', () => {
    const elements = shapes()
    const { renderer } = rendererWith()
    const first = target()
    renderer.render(first.asContext(), inputFor(elements))
    const placed = first.calls('drawImage').map((call) => call.args)
    // The sketches of the first records, kept to be compared by identity at the end. Freedraw
    // elements have an outline in place of drawables.
    const sketches = elements.map((element) => (element.type === 'freedraw' ? freedrawOutline(element) : elementDrawables(element, false, '#ffffff')))
    let moving = elements
    for (let step = 1; step <= 3; step++) {
      // Every step makes new records with a new version and nonce, as a real drag does, so reuse
      // cannot rest on the record or its version being the same.
      moving = moving.map((element) => ({ ...element, x: element.x + 3, y: element.y - 2, version: element.version + 1, versionNonce: `step ${step}` }))
      const recording = target()
      const frame = renderer.render(recording.asContext(), inputFor(moving))
      expect(frame.drawn).toEqual({ bitmaps: cacheable, built: 0, direct: 0, boxes: 0 })
      // The same page and source box; the destination moved by the offset.
      const shifted = placed.map((args) => [...args.slice(0, 5), rounded((args[5] as number) + 3 * step), rounded((args[6] as number) - 2 * step), ...args.slice(7)])
      const drawnAt = recording.calls('drawImage').map((call) => [...call.args.slice(0, 5), rounded(call.args[5] as number), rounded(call.args[6] as number), ...call.args.slice(7)])
      expect(drawnAt).toEqual(shifted)
    }
    // Bitmaps made again at another zoom step draw the moved records from the sketches they had.
    expect(renderer.render(target().asContext(), inputFor(moving, { zoom: 1.5 })).drawn).toMatchObject({ built: cacheable })
    const kept = moving.map((element) => (element.type === 'freedraw' ? freedrawOutline(element) : elementDrawables(element, false, '#ffffff')))
    // Compares with toBe on purpose: a sketch computed anew could look equal, and only the same
    // object proves that it was carried over to the moved record.
    kept.forEach((sketch, i) => expect(sketch).toBe(sketches[i]))
  })
})

describe('scene renderer: gesture frames', () => {
  /** A clock the test moves, and a canvas that takes 20 ms for each full pass. */
  function slowSetup() {
    const clock = { time: 1000 }
    class SlowCanvas extends RecordingContext {
      /**
       * Twenty milliseconds is above the 10 ms within which a pass counts as quick, so the
       * renderer prefers moving the last frame over drawing anew during a gesture.
       */
      override clearRect(x: number, y: number, w: number, h: number): void {
        clock.time += 20
        super.clearRect(x, y, w, h)
      }
    }
    const context = new SlowCanvas(canvasSize.width, canvasSize.height).asContext()
    const { renderer } = rendererWith({ now: () => clock.time })
    return { clock, context, renderer }
  }

  // Shared by the tests of this group: the renderer takes the scene as unchanged only while the
  // array itself is the same.
  const elements = shapes()
  const at = (zoom: number, x: number, y: number, gestureAt: number | null, more: Partial<SceneRenderInput> = {}) => inputFor(elements, { zoom, scroll: { x, y }, viewportGestureAt: gestureAt, ...more })
  const kindOf = (frame: SceneFrame) => [frame.kind, frame.redrawInMs]

  // The first three rows have fresh gesture input over an unchanged scene, so the last frame is
  // reused. The others each break one condition: no input time, a time exactly restDelayMs old, a
  // time ahead of the clock, a copied element array, another theme.
  it.each([
    ['a pan by whole pixels', (t: number) => at(1, -12, 7, t), ['gesture', restDelayMs]],
    ['a zoom', (t: number) => at(1.1, 0, 0, t), ['gesture', restDelayMs]],
    ['a pan by a fraction of a pixel', (t: number) => at(1, -0.5, 0, t), ['gesture', restDelayMs]],
    ['a change without gesture input', () => at(1.1, 0, 0, null), ['exact', null]],
    ['a zoom after the gesture rested', (t: number) => at(1.1, 0, 0, t - restDelayMs), ['exact', null]],
    ['a zoom with a time from another clock', (t: number) => at(1.1, 0, 0, t + 60_000), ['exact', null]],
    ['a zoom over another scene', (t: number) => ({ ...at(1.1, 0, 0, t), elements: [...elements] }), ['exact', null]],
    ['a zoom in the other theme', (t: number) => withTheme(at(1.1, 0, 0, t), 'dark'), ['exact', null]],
  ])('answers %s with the right frame', (_name, next, expected) => {
    const { clock, context, renderer } = slowSetup()
    renderer.render(context, at(1, 0, 0, null))
    // The gesture time is read after the first render, so the next one starts at that same moment
    // and the whole restDelayMs is still to wait.
    expect(kindOf(renderer.render(context, next(clock.time)))).toEqual(expected)
  })

  it('asks for the exact frame when the gesture rests, and draws it then', () => {
    const { clock, context, renderer } = slowSetup()
    renderer.render(context, at(1, 0, 0, null))
    const gestureAt = clock.time
    clock.time += 40
    const moved = renderer.render(context, at(1.2, 0, 0, gestureAt))
    // The input is 40 ms old when the frame starts, so 110 of the 150 ms remain.
    expect(kindOf(moved)).toEqual(['gesture', restDelayMs - 40])
    clock.time += moved.redrawInMs ?? 0
    expect(kindOf(renderer.render(context, at(1.2, 0, 0, gestureAt)))).toEqual(['exact', null])
  })

  it('draws the exact frame during a gesture when a full pass fits the frame budget', () => {
    const clock = { time: 0 }
    const { renderer } = rendererWith({ now: () => clock.time })
    const context = target().asContext()
    renderer.render(context, at(1, 0, 0, null))
    // The clock stands still, so the first pass cost nothing and counts as quick. The zoom stays
    // in the same bitmap bucket, which that shortcut also requires, and the change of zoom rules
    // out a whole-pixel pan.
    expect(renderer.render(context, at(0.95, -0.3, 0, clock.time)).kind).toBe('exact')
  })

  it('moves the last frame by whole pixels, painting only the strip it uncovers, and shows it at once', () => {
    const clock = { time: 0 }
    const { renderer } = rendererWith({ now: () => clock.time })
    const context = target()
    renderer.render(context.asContext(), at(1, 0, 0, null))
    context.clear()
    // A whole-pixel pan is tried before the quick path, so the frame is moved even though a full
    // pass costs nothing on this clock. Only the leftmost 40 of 640 pixels are uncovered.
    const frame = renderer.render(context.asContext(), at(1, 40, 0, clock.time))
    expect(frame.kind).toBe('gesture')
    // The strip uncovered on the left reaches only the elements near the left edge.
    expect(frame.drawn.bitmaps + frame.drawn.direct).toBeGreaterThan(0)
    expect(frame.drawn.bitmaps + frame.drawn.direct).toBeLessThan(elements.length)
    // The strip is painted on the renderer's own buffer, so the canvas receives a single copy at
    // its origin and never a half-painted state.
    expect(context.calls('drawImage').map((call) => call.args.slice(1))).toEqual([[0, 0]])
  })
})

describe('scene renderer: still views', () => {
  /** A board of many small shapes, and a clock that moves on at every reading, so that a pass over it takes long. */
  function slowBoard() {
    const clock = { time: 0, step: 1 }
    // Ten columns by six rows end at 580 by 380, so the whole board fits in the 640 by 480 canvas.
    const elements = Array.from({ length: 60 }, (_, i) => newElement('rectangle', { x: (i % 10) * 60, y: Math.floor(i / 10) * 70, width: 40, height: 30 }))
    const { renderer, surfaces } = rendererWith({ now: () => (clock.time += clock.step) })
    const view = (zoom: number, gestureAt: number | null = null) => inputFor(elements, { zoom, viewportGestureAt: gestureAt })
    return { clock, renderer, surfaces, view }
  }

  it('draws the exact frame of a still view aside, a part per call, and shows it whole in one copy', () => {
    const { renderer, view } = slowBoard()
    const canvas = target()
    renderer.render(canvas.asContext(), view(1))
    canvas.clear()
    const zoomedOut = view(0.8)
    // The inline budget is 12 ms and the clock gains one for every reading, so the composition
    // stops after part of the 60 elements.
    const settling = renderer.render(canvas.asContext(), zoomedOut)
    expect(settling).toMatchObject({ kind: 'settling', redrawInMs: null, buildsAhead: true })
    // Meanwhile the canvas shows the last frame, moved and scaled to the view.
    expect(canvas.calls('drawImage')[0].args[0]).toMatchObject(canvasSize)
    let parts = 0
    let outcome = renderer.buildAhead(4)
    // The call that completes the frame is the one that answers redraw, so parts counts the
    // unfinished calls before it.
    for (; !outcome.redraw; outcome = renderer.buildAhead(4)) parts++
    expect(parts).toBeGreaterThan(1)
    canvas.clear()
    const shown = renderer.render(canvas.asContext(), zoomedOut)
    expect(shown.kind).toBe('exact')
    // The counts add up over all the parts of the composition, not just the last one.
    expect(shown.drawn.direct).toBe(60)
    expect(canvas.callNames().filter((name) => name !== 'save' && name !== 'restore' && name !== 'setTransform')).toEqual(['drawImage'])
    // The copy mode replaces every pixel, so the canvas needs no clearing first and is never seen
    // empty.
    expect(canvas.calls('drawImage')[0].state.globalCompositeOperation).toBe('copy')
  })

  it('leaves the canvas as it is while the exact frame of an unmoved view is drawn aside', () => {
    const { renderer, view } = slowBoard()
    const canvas = target()
    // Held in a variable because the unmoved view is recognised by its viewport object; a second
    // call of view would count as a move.
    const still = view(1)
    renderer.render(canvas.asContext(), still)
    canvas.clear()
    expect(renderer.render(canvas.asContext(), still).kind).toBe('settling')
    expect(canvas.operations).toEqual([])
  })

  it('draws a view that jumped at once, so that a pan that follows moves an exact frame', () => {
    const { clock, renderer, view } = slowBoard()
    const context = target().asContext()
    renderer.render(context, view(1))
    // After a jump of 400 pixels the last frame covers 240 of 640, or 0.375 of the canvas. That is
    // under the half needed to show it moved, so the composition is finished within the render.
    const far = inputFor(view(1).elements, { scroll: { x: -400, y: 0 } })
    expect(renderer.render(context, far).kind).toBe('exact')
    const panned = renderer.render(context, inputFor(far.elements, { scroll: { x: -410, y: 0 }, viewportGestureAt: clock.time }))
    // A pan of 10 pixels uncovers a narrow strip, so few of the 60 elements are drawn. Had the
    // view settled instead, there would be no exact frame to pan.
    expect(panned.drawn.direct + panned.drawn.bitmaps).toBeLessThan(10)
  })

  it('drops the frame drawn aside when a gesture starts, and makes no bitmaps during it', () => {
    const { clock, renderer, view } = slowBoard()
    const context = target().asContext()
    renderer.render(context, view(1))
    expect(renderer.render(context, view(0.8)).kind).toBe('settling')
    const gesture = renderer.render(context, view(0.7, clock.time))
    expect(gesture).toMatchObject({ kind: 'gesture', buildsAhead: false })
    // Even an unlimited budget finds nothing to do: the gesture frame dropped both the composition
    // and the bitmap plan.
    expect(renderer.buildAhead(Infinity)).toEqual({ more: false, redraw: false })
  })

  it('makes the bitmaps that a still exact frame went without, between frames', () => {
    // With no build budget the exact pass makes no bitmap at all and leaves all six to the plan
    // for the still view.
    const { renderer } = rendererWith({ buildBudgetMs: 0 })
    const context = target().asContext()
    const elements = shapes()
    const first = renderer.render(context, inputFor(elements))
    expect(first).toMatchObject({ kind: 'exact', buildsAhead: true, drawn: { built: 0, direct: elements.length } })
    expect(renderer.buildAhead(Infinity)).toEqual({ more: false, redraw: false })
    expect(renderer.render(context, inputFor(elements)).drawn).toEqual({ bitmaps: elements.length, built: 0, direct: 0, boxes: 0 })
  })
})
