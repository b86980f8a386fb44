/*
 * Checks the layout store against a stubbed window and local storage: how sizes are held to the
 * window, how a stored layout is read, when changes are written back, and what the toggles and
 * reset do. The fake window and any stored text are set up before the store is first used, because
 * the store takes its starting values from them. A fresh Pinia per test makes the store start
 * anew, and the cleanup disposes of it while the stubs are still in place.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultLayout } from '../layout/layout-state'
import { layoutStorageKey } from '../layout/layout-storage'
import { useLayoutStore } from './layout'

/** A window of a given size with a resize event and a local storage, for the node test runner. */
function fakeWindow(width: number, height: number) {
  const stored = new Map<string, string>()
  const listeners = new Set<() => void>()
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void stored.set(key, value)),
  }
  const view = {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (type: string, listener: () => void) => type === 'resize' && listeners.add(listener),
    removeEventListener: (type: string, listener: () => void) => type === 'resize' && listeners.delete(listener),
  }
  vi.stubGlobal('window', view)
  vi.stubGlobal('localStorage', storage)
  return {
    storage,
    stored,
    listeners,
    // Changes the size first and then calls the listeners synchronously, so a test can check the
    // new widths on the next line. Without a second argument the height stays as it was.
    resize(nextWidth: number, nextHeight = view.innerHeight) {
      view.innerWidth = nextWidth
      view.innerHeight = nextHeight
      for (const listener of listeners) listener()
    },
  }
}

/**
 * Vue runs its queued watchers in microtasks, so they are done by the time this timer resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0))

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  // A store left alive would write into the next test's storage.
  if (pinia.state.value.layout) useLayoutStore(pinia).$dispose()
  // Has to follow the dispose, which takes the resize listener off the stubbed window.
  vi.unstubAllGlobals()
})

type Layout = ReturnType<typeof useLayoutStore>
type Window = ReturnType<typeof fakeWindow>

describe('layout numbers', () => {
  // A row gives a window size, optional stored data, an optional action, a reading and its
  // expected value. In the first row the collapsed right sidebar needs 48, which leaves 1000 - 48
  // = 952 for the left one; the right one's own width is then held to 1000 - 952 = 48.
  it.each<[string, { window: [number, number]; stored?: unknown; act?: (layout: Layout, window: Window) => void; expect: (layout: Layout) => unknown; is: unknown }]>([
    [
      'a stored left width of 5000 in a 1000-wide window is held to 952 and the collapsed right one to 48',
      { window: [1000, 800], stored: { left: { width: 5000 } }, expect: (l) => [l.left.width, l.right.width], is: [952, 48] },
    ],
    [
      'a window shrunk to 500 takes the room from the left sidebar first',
      {
        window: [1400, 800],
        stored: { right: { collapsed: false } },
        // The widths 260 and 320 make 580, which is 80 too many; the left sidebar gives up all of
        // it, 260 - 80 = 180.
        act: (_l, w) => w.resize(500),
        expect: (l) => [l.left.width, l.right.width],
        is: [180, 320],
      },
    ],
    [
      'a window shrunk to 300 leaves the left sidebar at 8 and then narrows the right one',
      {
        window: [1400, 800],
        stored: { right: { collapsed: false } },
        // The left sidebar stops at its minimum of 8, so the right one gets the rest: 300 - 8 =
        // 292.
        act: (_l, w) => w.resize(300),
        expect: (l) => [l.left.width, l.right.width],
        is: [8, 292],
      },
    ],
    [
      'toggleAiChat after dragging the left sidebar to 900 in a 1200-wide window',
      {
        window: [1200, 800],
        act: (l) => {
          // 900 fits while the right sidebar is collapsed, as 1200 - 48 = 1152 is allowed. Opening
          // that sidebar at 320 then cuts the left one to 1200 - 320 = 880.
          l.setLeftWidth(900)
          l.toggleAiChat()
        },
        expect: (l) => [l.left.width, l.right.width, l.right.collapsed, l.rightTab],
        is: [880, 320, false, 'ai'],
      },
    ],
    [
      'a window 700 high allows a bottom body of 606',
      { window: [1200, 700], act: (l) => l.setBottomHeight(5000), expect: (l) => [l.bottomMax, l.bottom.height], is: [606, 606] },
    ],
    [
      'a window 60 high allows no bottom body at all',
      { window: [1200, 60], expect: (l) => [l.bottomMax, l.bottom.height], is: [0, 0] },
    ],
    [
      'a stored right tab "AI" in the wrong case reads as "details"',
      { window: [1200, 800], stored: { rightTab: 'AI' }, expect: (l) => l.rightTab, is: 'details' },
    ],
    [
      'a stored `outline` section is the artifacts section',
      {
        window: [1200, 800],
        stored: { sections: { outline: { collapsed: false, height: 300 } } },
        expect: (l) => l.sections.artifacts,
        is: { collapsed: false, height: 300 },
      },
    ],
    [
      'a stored section height of 20 is raised to 80, and 5000 set later is held to 1200',
      {
        window: [1200, 800],
        stored: { sections: { boards: { height: 20 } } },
        act: (l) => l.setSectionHeight('labels', 5000),
        expect: (l) => [l.sections.boards.height, l.sections.labels.height],
        is: [80, 1200],
      },
    ],
  ])('%s', (_name, { window: [width, height], stored, act, expect: read, is }) => {
    const window = fakeWindow(width, height)
    if (stored !== undefined) window.stored.set(layoutStorageKey, JSON.stringify(stored))
    const layout = useLayoutStore()
    act?.(layout, window)
    expect(read(layout)).toEqual(is)
  })
})

describe('loading', () => {
  it('starts from the defaults when nothing usable is stored', () => {
    for (const text of [null, '', '{not json', '[1,2]', 'null']) {
      // Within one Pinia `useLayoutStore` returns the store it already made, which would not read
      // the next text, so each round needs its own.
      pinia = createPinia()
      setActivePinia(pinia)
      const window = fakeWindow(1440, 900)
      if (text !== null) window.stored.set(layoutStorageKey, text)
      const layout = useLayoutStore()
      expect({ left: layout.left, right: layout.right, bottom: layout.bottom, rightTab: layout.rightTab, sections: layout.sections }).toEqual(
        defaultLayout(),
      )
    }
  })

  it('takes each well-typed field and the default of each wrongly typed one', () => {
    const window = fakeWindow(1440, 900)
    // Fields are judged one by one: a wrong `collapsed` does not cost the width beside it, and a
    // section that is not an object gets all its defaults. The fractional 300.5 is kept unrounded.
    const stored = {
      left: { collapsed: 'yes', width: 300.5 },
      right: { collapsed: false, width: 'wide' },
      bottom: { collapsed: false, height: '100' },
      rightTab: 'ai',
      sections: { explorer: { collapsed: true }, links: 'tall' },
      extra: 1,
    }
    window.stored.set(layoutStorageKey, JSON.stringify(stored))
    const layout = useLayoutStore()
    expect(layout.left).toEqual({ collapsed: false, width: 300.5 })
    expect(layout.right).toEqual({ collapsed: false, width: 320 })
    expect(layout.bottom).toEqual({ collapsed: false, height: 220 })
    expect(layout.rightTab).toBe('ai')
    expect(layout.sections.explorer).toEqual({ collapsed: true, height: 360 })
    expect(layout.sections.links).toEqual({ collapsed: false, height: 360 })
  })

  it('survives a storage that refuses to be read', () => {
    fakeWindow(1440, 900)
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied')
      },
    })
    expect(useLayoutStore().left.width).toBe(260)
  })
})

describe('persisting', () => {
  it('writes nothing until something changes, then once per turn with the keys in order', async () => {
    const window = fakeWindow(1440, 900)
    window.stored.set(layoutStorageKey, JSON.stringify({ sections: { outline: { collapsed: false, height: 300 } } }))
    const layout = useLayoutStore()
    await nextTurn()
    // Reading `outline` as `artifacts` already makes the state differ from the stored text, yet
    // that alone must not cause a write.
    expect(window.storage.setItem).not.toHaveBeenCalled()

    layout.setLeftWidth(300)
    layout.toggleBottom()
    layout.setSectionHeight('explorer', 400)
    await nextTurn()
    expect(window.storage.setItem).toHaveBeenCalledTimes(1)
    const text = window.stored.get(layoutStorageKey)!
    // `toEqual` ignores the order of object keys, so the order is checked on the key lists, here
    // and for the sections below.
    expect(Object.keys(JSON.parse(text))).toEqual(['left', 'right', 'bottom', 'rightTab', 'sections'])
    expect(JSON.parse(text)).toEqual({
      left: { collapsed: false, width: 300 },
      right: { collapsed: true, width: 320 },
      bottom: { collapsed: false, height: 220 },
      rightTab: 'details',
      sections: {
        explorer: { collapsed: false, height: 400 },
        boards: { collapsed: false, height: 200 },
        artifacts: { collapsed: false, height: 300 },
        labels: { collapsed: false, height: 360 },
        links: { collapsed: false, height: 360 },
      },
    })
    expect(Object.keys(JSON.parse(text).sections)).toEqual(['explorer', 'boards', 'artifacts', 'labels', 'links'])
  })

  it('keeps the layout in memory when the storage is full', async () => {
    const window = fakeWindow(1440, 900)
    window.storage.setItem.mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    const layout = useLayoutStore()
    layout.setRightCollapsed(false)
    await nextTurn()
    // The count shows that a write was really tried, so the test cannot pass merely because
    // nothing was saved.
    expect(window.storage.setItem).toHaveBeenCalledTimes(1)
    expect(layout.right.collapsed).toBe(false)
  })

  it('stops following the window once disposed', () => {
    const window = fakeWindow(1440, 900)
    const layout = useLayoutStore()
    expect(window.listeners.size).toBe(1)
    layout.$dispose()
    expect(window.listeners.size).toBe(0)
  })
})

describe('operations', () => {
  it('toggleAiChat and toggleDetailsTab switch an open sidebar and collapse it on the second call', () => {
    fakeWindow(1440, 900)
    const layout = useLayoutStore()
    layout.setRightCollapsed(false)
    layout.toggleAiChat()
    expect([layout.right.collapsed, layout.rightTab]).toEqual([false, 'ai'])
    layout.toggleAiChat()
    expect([layout.right.collapsed, layout.rightTab]).toEqual([true, 'ai'])
    // The sidebar is collapsed with the AI tab chosen, so this one call has to both open it and
    // change the tab.
    layout.toggleDetailsTab()
    expect([layout.right.collapsed, layout.rightTab]).toEqual([false, 'details'])
  })

  it('collapsing or widening leaves the other sidebar alone; expanding clamps both', () => {
    fakeWindow(1000, 800)
    const layout = useLayoutStore()
    layout.setRightCollapsed(false)
    layout.setRightWidth(700)
    expect([layout.left.width, layout.right.width]).toEqual([260, 700])
    // Collapsed, the left sidebar takes only 48, so the right one may grow to 952 and the 900
    // below is accepted.
    layout.setLeftCollapsed(true)
    layout.setRightWidth(900)
    expect(layout.right.width).toBe(900)
    // the collapsed left sidebar may keep a width above its maximum (100) until it opens
    expect([layout.left.width, layout.leftMax]).toEqual([260, 100])
    // The left sidebar opens at the 260 it kept, and the right one gives way: 1000 - 260 = 740.
    layout.toggleLeft()
    expect([layout.left.width, layout.right.width]).toEqual([260, 740])
  })

  it('a set width is held to [8, the room left by the other sidebar]', () => {
    fakeWindow(1000, 800)
    const layout = useLayoutStore()
    layout.setLeftWidth(2)
    expect(layout.left.width).toBe(8)
    // The right sidebar is collapsed by default, so the upper bound is 1000 - 48 = 952.
    layout.setLeftWidth(2000)
    expect(layout.left.width).toBe(952)
  })

  it('reset puts back every default and clamps to the window', () => {
    const window = fakeWindow(1440, 900)
    const layout = useLayoutStore()
    layout.toggleAiChat()
    layout.setSectionCollapsed('boards', true)
    layout.setBottomHeight(10)
    window.resize(400, 200)
    layout.reset()
    expect(layout.rightTab).toBe('details')
    expect(layout.sections.boards.collapsed).toBe(false)
    // The default sizes 260, 320 and 220 meet a window of 400 by 200. The left width fits, the
    // right one is cut to 400 - 260 = 140 although that sidebar is collapsed again, and the bottom
    // gets 200 - 94 = 106, with the same 94 that separates 700 from 606 in the table above.
    expect([layout.left.width, layout.right.width, layout.bottom.height]).toEqual([260, 140, 106])
  })
})
