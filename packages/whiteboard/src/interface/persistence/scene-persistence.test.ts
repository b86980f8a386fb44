/*
 * Runs an editor and its scene persistence against a stubbed window: local storage is a map that
 * can be told to refuse, the unload listeners sit in a set the tests can call, and fake timers
 * move the clock. The open helper creates the editor, attaches the persistence and restores; later
 * changes are written after 300 ms, or sooner on unload or dispose. The write log shows how many
 * writes took place and in which order, which the stored entries alone cannot tell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCanvasEditor, newElement } from '../../engine'
import type { CanvasEditor, SceneElement } from '../../engine'
import type { ThemeSetting } from './canvas-theme'
import { resolveCanvasTheme } from './canvas-theme'
import { resolvePersistedScene } from './persisted-scene'
import { createScenePersistence, defaultSceneStorageKey, legacySceneStorageKey } from './scene-persistence'
import type { ScenePersistenceOptions } from './scene-persistence'

/** Local storage as the page has it, with switches that make it refuse. */
class StorageStandIn {
  /**
   * Tests plant and read texts here directly, which bypasses both the refusals and the write log.
   */
  readonly entries = new Map<string, string>()
  /**
   * Keys of the writes that succeeded, in order; a refused write leaves no entry.
   */
  readonly writes: string[] = []
  refuseReads = false
  refuseWrites = false

  getItem(key: string): string | null {
    if (this.refuseReads) throw new Error('reading is denied')
    // An unknown key gives null, as the Storage interface has it, not the undefined of a map.
    return this.entries.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    // Throwing before the map is touched leaves the earlier value in place, as a real storage does
    // when its quota is exceeded.
    if (this.refuseWrites) throw new Error('the quota is exceeded')
    this.writes.push(key)
    this.entries.set(key, value)
  }
}

let storage: StorageStandIn
/**
 * Calling these is how a test plays the page being closed; an empty set shows that dispose removed
 * its listener.
 */
let unloadListeners: Set<() => void>
/**
 * Read each time the media query is asked, so a test can set it after the window is stubbed.
 */
let prefersDark: boolean

beforeEach(() => {
  // Must come before a test creates its persistence, so that the debounce runs on the fake clock.
  vi.useFakeTimers()
  storage = new StorageStandIn()
  unloadListeners = new Set()
  prefersDark = false
  vi.stubGlobal('window', {
    localStorage: storage,
    // Only this exact query can match, so code that asked for another one would get light.
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && prefersDark }),
    addEventListener: (type: string, listener: () => void) => type === 'beforeunload' && unloadListeners.add(listener),
    removeEventListener: (type: string, listener: () => void) => type === 'beforeunload' && unloadListeners.delete(listener),
  })
})

afterEach(() => {
  // The stubbed window, the clock and the console spies are all put back, so no test sees what
  // another one left.
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const rect = (id: string, x = 0) => newElement('rectangle', { id, x, y: 0, width: 100, height: 50 }) as SceneElement

/**
 * The fields are unknown so that a test can plant a value of the wrong type, such as a zoom of
 * '2'. They are flat here: fileType ends up as the type of the inner file, and theme, zoom and
 * gridSize go into the app state.
 */
interface RecordShape {
  type?: unknown
  version?: unknown
  fileType?: unknown
  theme?: unknown
  zoom?: unknown
  gridSize?: unknown
}

/** A stored record holding one rectangle "stored"; undefined fields are left out. */
function storedText(shape: RecordShape = {}): string {
  // A field given as undefined stays undefined, so it is left out of the text.
  const { type, version, fileType, theme, zoom, gridSize } = { type: 'inkora-scene', version: 1, fileType: 'inkora', theme: 'dark', zoom: 2, gridSize: 10, ...shape }
  // JSON.stringify drops undefined fields, so a shape of { zoom: undefined } gives a viewport with
  // only the two scroll values.
  return JSON.stringify({
    type,
    version,
    file: { type: fileType, version: 1, elements: [rect('stored', 40)], appState: { viewBackgroundColor: '#fffce8' } },
    appState: { theme, viewport: { scrollX: 5, scrollY: -6, zoom }, gridSize },
  })
}

/**
 * Undefined means that nothing is stored under the key, so that case does not fail in JSON.parse.
 */
function persisted(key: string) {
  const text = storage.entries.get(key)
  return text === undefined ? undefined : JSON.parse(text)
}

/**
 * A stored scene replaces the given elements, so the id 'stored' or 'initial' tells whether a
 * record was restored. A write can already be pending on return, which is why several tests let
 * 300 ms pass and empty the log before they measure.
 */
function open(options: ScenePersistenceOptions = {}, elements: SceneElement[] = [rect('initial')]) {
  const editor = createCanvasEditor({ elements })
  const persistence = createScenePersistence(editor, options)
  persistence.restore()
  return { editor, persistence }
}

const ids = (editor: CanvasEditor) => editor.elements.map((element) => element.id)

describe('restoring a stored scene', () => {
  // Zoom is clamped to the range 0.1 to 30, so 100 becomes 30 and 0 becomes 0.1. A missing zoom or
  // a text is no number, so it becomes 1 first. A grid size counts only above 0.
  it.each<[string, string, RecordShape, { zoom: number; gridSize: number | null }]>([
    ['a zoom of 100 as 30', 'inkora:scene', { zoom: 100 }, { zoom: 30, gridSize: 10 }],
    ['a zoom of 0 as 0.1', 'inkora:scene', { zoom: 0 }, { zoom: 0.1, gridSize: 10 }],
    ['a missing zoom as 1', 'inkora:scene', { zoom: undefined }, { zoom: 1, gridSize: 10 }],
    ['a text zoom as 1', 'inkora:scene', { zoom: '2' }, { zoom: 1, gridSize: 10 }],
    ['a grid of 0 as off', 'inkora:scene', { gridSize: 0 }, { zoom: 2, gridSize: null }],
    ['a negative grid as off', 'inkora:scene', { gridSize: -5 }, { zoom: 2, gridSize: null }],
    ['the older record word', 'inkora:scene', { type: 'scrivo-scene' }, { zoom: 2, gridSize: 10 }],
    ['a record under a key of its own', 'mine', {}, { zoom: 2, gridSize: 10 }],
  ])('restores %s', (_, key, shape, expected) => {
    storage.entries.set(key, storedText(shape))
    // The default is light while the record says dark, so the check for dark below shows that the
    // stored theme wins.
    const { editor } = open({ storageKey: key, themeDefault: 'light' })
    expect(ids(editor)).toEqual(['stored'])
    expect(editor.viewport).toEqual({ scrollX: 5, scrollY: -6, zoom: expected.zoom })
    expect(editor.gridSize).toBe(expected.gridSize)
    expect(editor.theme).toBe('dark')
    expect(editor.viewBackgroundColor).toBe('#fffce8')
    // Restoring must not be an undo step, or the user could undo back to the scene from before it.
    expect(editor.canUndo).toBe(false)
  })

  it('takes any theme but "dark" as light, and an app state that is not a record as empty', () => {
    // The comparison is exact, so a capital letter is enough to get light. The missing viewport
    // and grid get their defaults.
    expect(resolvePersistedScene({ ...JSON.parse(storedText()), appState: { theme: 'Dark' } })?.appState).toEqual({
      theme: 'light',
      viewport: { scrollX: 0, scrollY: 0, zoom: 1 },
      gridSize: null,
    })
    expect(resolvePersistedScene({ ...JSON.parse(storedText()), appState: [1] })?.appState.theme).toBe('light')
    // A list is not a record, even when the only thing in it is a valid one.
    expect(resolvePersistedScene([JSON.parse(storedText())])).toBeNull()
  })

  it('writes the restored scene back after the debounce, under the current key and record word', () => {
    storage.entries.set(defaultSceneStorageKey, storedText({ type: 'scrivo-scene' }))
    open()
    // Stops 1 ms short of the debounce, so the two steps together pin it at exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(storage.writes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(persisted(defaultSceneStorageKey)).toMatchObject({ type: 'inkora-scene', version: 1, appState: { theme: 'dark', gridSize: 10 } })
  })

  it('reads the legacy key only for the default key while it holds nothing, and never writes it', () => {
    // The older word stands at both levels here, in the record and in its file. The write further
    // down must have the current word at both.
    const legacy = storedText({ type: 'scrivo-scene', fileType: 'scrivo' })
    storage.entries.set(legacySceneStorageKey, legacy)
    const { editor } = open()
    expect(ids(editor)).toEqual(['stored'])
    vi.advanceTimersByTime(300)
    expect(persisted(defaultSceneStorageKey)).toMatchObject({ type: 'inkora-scene', file: { type: 'inkora', elements: [{ id: 'stored' }] } })
    // The legacy text has to stay the same to the last character.
    expect(storage.entries.get(legacySceneStorageKey)).toBe(legacy)

    // The legacy key still holds a scene at this point, yet a key given by the caller does not
    // fall back to it.
    const other = open({ storageKey: 'other' })
    expect(ids(other.editor)).toEqual(['initial'])
  })

  it('applies the default theme when nothing is stored, resolving "system" by the media query', () => {
    prefersDark = true
    expect(open({ themeDefault: 'system' }).editor.theme).toBe('dark')
    expect(open({ themeDefault: 'light' }).editor.theme).toBe('light')
    // Without a default theme the answer is light even though the system prefers dark.
    expect(open().editor.theme).toBe('light')
    expect(ids(open().editor)).toEqual(['initial'])
  })

  it('ignores a default theme it does not know, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With a dark system, a light result shows that the unknown value falls back to light and not
    // to the system's preference.
    prefersDark = true
    const { editor } = open({ themeDefault: 'blue' as ThemeSetting })
    expect(editor.theme).toBe('light')
    expect(warn.mock.calls[0][0]).toContain('[inkora] ignoring the unknown theme "blue"')
  })
})

describe('an unreadable record', () => {
  // The first four texts are valid JSON that resolvePersistedScene turns down with null; the last
  // one already fails to parse and is the row that expects a warning.
  it.each<[string, string, string | null]>([
    ['of version 2', storedText({ version: 2 }), null],
    ['whose file has another type word', storedText({ fileType: 'drawing' }), null],
    ['that is a list', `[${storedText()}]`, null],
    ['of another record word', storedText({ type: 'scene' }), null],
    ['that is not JSON', '{"type": "inkora-scene",', '[inkora] ignoring a corrupted persisted scene (inkora:scene)'],
  ])('%s is ignored and kept until a change of the user, then kept aside', (_, text, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    storage.entries.set(defaultSceneStorageKey, text)
    const { editor, persistence } = open({ themeDefault: 'dark' })
    expect(ids(editor)).toEqual(['initial'])
    expect(editor.theme).toBe('dark')
    if (warning) expect(warn.mock.calls[0][0]).toBe(warning)

    // Neither restoring itself, nor a flush or an unload without a change, replaces it.
    vi.advanceTimersByTime(1000)
    persistence.flush()
    for (const listener of unloadListeners) listener()
    expect(storage.writes).toEqual([])

    // This is the first change after restoring, and it allows the write that replaces the record.
    editor.setGridSize(20)
    vi.advanceTimersByTime(300)
    // The old text is kept as it was, even where it is not JSON.
    expect(storage.entries.get('inkora:scene:unreadable')).toBe(text)
    expect(persisted(defaultSceneStorageKey)).toMatchObject({ type: 'inkora-scene', appState: { theme: 'dark', gridSize: 20 } })

    // Kept aside once: the next write replaces only the scene.
    editor.setGridSize(null)
    vi.advanceTimersByTime(300)
    // The order matters: the old text is put aside before the scene key is overwritten, so it is
    // never without a copy.
    expect(storage.writes).toEqual(['inkora:scene:unreadable', 'inkora:scene', 'inkora:scene'])
    persistence.dispose()
  })

  it('is not replaced when it cannot be kept aside first', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    storage.entries.set(defaultSceneStorageKey, 'not json')
    const { editor } = open()
    // Refusal starts only after opening, so the text was read and found unreadable before any
    // write fails.
    storage.refuseWrites = true
    editor.setGridSize(20)
    vi.advanceTimersByTime(300)
    expect(error.mock.calls[0][0]).toBe('[inkora] failed to persist the scene to "inkora:scene"')
    expect(storage.entries.get(defaultSceneStorageKey)).toBe('not json')

    storage.refuseWrites = false
    // The failed attempt must not count as done: this change has to put the old text aside first
    // and then write the grid of 8.
    editor.setGridSize(8)
    vi.advanceTimersByTime(300)
    expect(storage.entries.get('inkora:scene:unreadable')).toBe('not json')
    expect(persisted(defaultSceneStorageKey).appState.gridSize).toBe(8)
  })
})

describe('writing', () => {
  it('makes one write of ten changes within 300 ms', () => {
    const { editor } = open({ storageKey: 'k' })
    vi.advanceTimersByTime(300)
    storage.writes.length = 0
    // Ten steps of 25 ms take 250 ms, which is less than the debounce, so no write may be seen
    // yet. Ten pans of 3 add up to the scrollX of 30 checked below.
    for (let i = 0; i < 10; i++) {
      editor.panBy(3, 0)
      vi.advanceTimersByTime(25)
    }
    expect(storage.writes).toEqual([])
    vi.advanceTimersByTime(300)
    expect(storage.writes).toEqual(['k'])
    expect(persisted('k').appState.viewport.scrollX).toBe(30)
  })

  it('writes a change followed by dispose at once, and nothing after dispose', () => {
    const { editor, persistence } = open({ storageKey: 'k' })
    editor.doc.addElements([rect('added', 200)])
    // The clock has not moved since the change, so the stored scene can only come from dispose
    // itself.
    persistence.dispose()
    expect(persisted('k').file.elements.map((element: SceneElement) => element.id)).toEqual(['initial', 'added'])
    expect(unloadListeners.size).toBe(0)
    storage.writes.length = 0
    // A disposed persistence must no longer react to its editor, even when the debounce time
    // passes.
    editor.panBy(10, 0)
    vi.advanceTimersByTime(300)
    expect(storage.writes).toEqual([])
  })

  it('writes on unload when a change is pending', () => {
    const { editor } = open({ storageKey: 'k' })
    vi.advanceTimersByTime(300)
    storage.writes.length = 0
    editor.select('initial')
    // No time passes after the selection change, so the listener has to write what is still
    // pending.
    for (const listener of unloadListeners) listener()
    expect(storage.writes).toEqual(['k'])
  })

  it('persists a selection change alone, but not a change the document does not see', () => {
    const { editor } = open({ storageKey: 'k' })
    vi.advanceTimersByTime(300)
    storage.writes.length = 0
    // None of these three changes may schedule a write. A selection change does, even though
    // buildPersistedScene does not read the selection.
    editor.toggleToolLock()
    editor.copySelection()
    editor.setViewportSize({ width: 640, height: 480 })
    vi.advanceTimersByTime(300)
    expect(storage.writes).toEqual([])
    editor.select('initial')
    vi.advanceTimersByTime(300)
    expect(storage.writes).toEqual(['k'])
  })

  it('logs refused storage and throws nothing, leaving the scene as it is', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    storage.refuseReads = true
    const { editor, persistence } = open({ storageKey: 'k', themeDefault: 'dark' })
    // The error calls are checked by position: the failed read comes first, the failed write
    // second.
    expect(error.mock.calls[0][0]).toBe('[inkora] scene storage is not readable (k)')
    // A refused read is treated like an empty key: the editor keeps its elements and gets the
    // default theme.
    expect([ids(editor), editor.theme]).toEqual([['initial'], 'dark'])

    storage.refuseWrites = true
    editor.panBy(5, 0)
    expect(() => vi.advanceTimersByTime(300)).not.toThrow()
    expect(error.mock.calls[1][0]).toBe('[inkora] failed to persist the scene to "k"')
    expect(ids(editor)).toEqual(['initial'])
    // Both switches are still on here, so neither reading nor writing can work during the switch.
    expect(() => persistence.switchTo('other')).not.toThrow()
  })
})

describe('switching keys', () => {
  it('shows an empty scene for an empty key and restores the first one when switched back', () => {
    const { editor, persistence } = open({ storageKey: 'a' })
    // These changes are still pending when the key changes, so getting them back later proves that
    // they were stored under 'a'.
    editor.setGridSize(12)
    editor.setTheme('dark')
    editor.panBy(40, 0)
    editor.zoomIn({ x: 0, y: 0 })
    const atSwitch = { elements: ids(editor), viewport: editor.viewport }

    persistence.switchTo('b')
    expect(ids(editor)).toEqual([])
    expect(editor.viewBackgroundColor).toBe('#121212')
    // An empty key resets the elements and the viewport, while grid and theme carry over from the
    // scene before.
    expect([editor.viewport, editor.gridSize, editor.theme]).toEqual([{ scrollX: 0, scrollY: 0, zoom: 1 }, 12, 'dark'])
    vi.advanceTimersByTime(1000)
    // Showing an empty scene is not a change of the user, so nothing is stored for it.
    expect(storage.entries.has('b')).toBe(false)

    persistence.switchTo('a')
    expect({ elements: ids(editor), viewport: editor.viewport }).toEqual(atSwitch)
    vi.advanceTimersByTime(1000)
    // One entry in all: the four changes shared a single write, and coming back to 'a' added none.
    expect(storage.writes).toEqual(['a'])
  })

  it('keeps the current theme over the stored one, and does nothing for the same key', () => {
    storage.entries.set('b', storedText({ theme: 'dark' }))
    const { editor, persistence } = open({ storageKey: 'a' })
    persistence.switchTo('a')
    expect(ids(editor)).toEqual(['initial'])
    persistence.switchTo('b')
    // The theme stays light against the stored dark, but the grid of 10 does come from the record.
    expect([ids(editor), editor.theme, editor.gridSize]).toEqual([['stored'], 'light', 10])
  })
})

describe('without a browser window', () => {
  it('does nothing at all', () => {
    // Takes away the window that beforeEach has just stubbed, so the calls below run as they would
    // outside a browser.
    vi.unstubAllGlobals()
    const editor = createCanvasEditor({ elements: [rect('initial')] })
    const persistence = createScenePersistence(editor)
    // Each of these calls must return without touching a window, and the editor must keep its
    // scene.
    persistence.restore()
    editor.panBy(10, 0)
    persistence.flush()
    persistence.switchTo('other')
    persistence.dispose()
    expect(ids(editor)).toEqual(['initial'])
    // 'system' cannot be asked without a window and gives light, while 'dark' is returned before
    // the window matters.
    expect(resolveCanvasTheme('system')).toBe('light')
    expect(resolveCanvasTheme('dark')).toBe('dark')
  })
})
