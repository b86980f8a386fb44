import { canvasBackgrounds, defaultViewport, makeSceneFile } from '../../engine'
import type { CanvasEditor } from '../../engine'
import type { ThemeSetting } from './canvas-theme'
import { knownThemeSetting, resolveCanvasTheme } from './canvas-theme'
import type { PersistedScene } from './persisted-scene'
import { buildPersistedScene, resolvePersistedScene } from './persisted-scene'

export const defaultSceneStorageKey = 'inkora:scene'
/** Read for the default key when it holds nothing; never written or removed. */
export const legacySceneStorageKey = 'scrivo:scene'
/** Where an unreadable record is kept aside before the first write replaces it. */
export const unreadableSceneKey = (key: string) => `${key}:unreadable`

export interface ScenePersistenceOptions {
  readonly storageKey?: string
  readonly debounceMs?: number
  /** The theme applied when nothing readable is stored. */
  readonly themeDefault?: ThemeSetting
}

export interface ScenePersistence {
  restore(): void
  /** Writes a pending change at once. */
  flush(): void
  switchTo(key: string): void
  dispose(): void
}

type StoredScene =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'scene'; readonly scene: PersistedScene }
  /** `raw` is the text under the key itself, null when it could not be read or came from the legacy key. */
  | { readonly kind: 'unreadable'; readonly underKey: boolean; readonly raw: string | null }

const inert: ScenePersistence = { restore() {}, flush() {}, switchTo() {}, dispose() {} }

/** Keeps one editor's scene, theme, viewport and grid in local storage, written a short while after each change. */
export function createScenePersistence(editor: CanvasEditor, options: ScenePersistenceOptions = {}): ScenePersistence {
  if (typeof window === 'undefined') return inert
  const debounceMs = options.debounceMs ?? 300
  const themeDefault = options.themeDefault === undefined ? null : knownThemeSetting(options.themeDefault)
  let key = options.storageKey ?? defaultSceneStorageKey
  let seenRev = editor.state.rev
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false
  // While the key holds a record that could not be read, only a change of the user's replaces it,
  // and its text is first kept aside: a newer version's record or a hand-mended one is not lost.
  let unreadableText: string | null = null

  function write(): void {
    const target = key
    try {
      const storage = window.localStorage
      if (unreadableText !== null) {
        storage.setItem(unreadableSceneKey(target), unreadableText)
        console.warn(`[inkora] the unreadable persisted scene of "${target}" was kept as "${unreadableSceneKey(target)}"`)
        unreadableText = null
      }
      storage.setItem(target, JSON.stringify(buildPersistedScene(editor)))
    } catch (error) {
      console.error(`[inkora] failed to persist the scene to "${target}"`, error)
    }
  }

  function cancelTimer(): void {
    if (timer === null) return
    clearTimeout(timer)
    timer = null
  }

  /** What the editor holds now counts as seen: it writes nothing by itself. */
  function settle(): void {
    cancelTimer()
    seenRev = editor.state.rev
  }

  function read(target: string): StoredScene {
    let raw: string | null
    let underKey = true
    try {
      const storage = window.localStorage
      raw = storage.getItem(target)
      if (raw === null && target === defaultSceneStorageKey) {
        raw = storage.getItem(legacySceneStorageKey)
        underKey = false
      }
    } catch (error) {
      console.error(`[inkora] scene storage is not readable (${target})`, error)
      return { kind: 'unreadable', underKey: true, raw: null }
    }
    if (raw === null) return { kind: 'nothing' }
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch (error) {
      console.warn(`[inkora] ignoring a corrupted persisted scene (${target})`, error)
      return { kind: 'unreadable', underKey, raw: underKey ? raw : null }
    }
    const scene = resolvePersistedScene(value)
    return scene ? { kind: 'scene', scene } : { kind: 'unreadable', underKey, raw: underKey ? raw : null }
  }

  const holdsUnreadable = (found: StoredScene) => found.kind === 'unreadable' && found.underKey

  function flush(): void {
    if (timer === null) return
    cancelTimer()
    write()
  }

  const unsubscribe = editor.subscribe(() => {
    const rev = editor.state.rev
    if (rev === seenRev) return
    seenRev = rev
    cancelTimer()
    timer = setTimeout(() => {
      timer = null
      write()
    }, debounceMs)
  })
  window.addEventListener('beforeunload', flush)

  return {
    restore() {
      if (disposed) return
      const found = read(key)
      unreadableText = found.kind === 'unreadable' ? found.raw : null
      if (found.kind === 'scene') {
        const { file, appState } = found.scene
        editor.loadFile(file)
        editor.setTheme(appState.theme)
        editor.doc.setViewport(appState.viewport)
        editor.setGridSize(appState.gridSize)
      } else if (themeDefault !== null) {
        editor.setTheme(resolveCanvasTheme(themeDefault))
      }
      if (holdsUnreadable(found)) settle()
    },
    flush,
    switchTo(next) {
      if (disposed || next === key) return
      flush()
      key = next
      const theme = editor.theme
      const found = read(key)
      unreadableText = found.kind === 'unreadable' ? found.raw : null
      if (found.kind === 'scene') {
        editor.loadFile(found.scene.file)
        editor.doc.setViewport(found.scene.appState.viewport)
        editor.setGridSize(found.scene.appState.gridSize)
      } else {
        editor.loadFile(makeSceneFile([], canvasBackgrounds[theme]))
        editor.doc.setViewport(defaultViewport)
      }
      editor.setTheme(theme)
      settle()
    },
    dispose() {
      if (disposed) return
      disposed = true
      unsubscribe()
      window.removeEventListener('beforeunload', flush)
      flush()
    },
  }
}
