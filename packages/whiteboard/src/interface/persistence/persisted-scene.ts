import { clampZoom, finiteOr, isRecord, makeSceneFile, parseSceneFile } from '../../engine'
import type { CanvasEditor, SceneFile, SceneViewport, Theme } from '../../engine'

export const persistedSceneType = 'inkora-scene'
/** The record word written before the rename; still read. */
export const legacyPersistedSceneType = 'scrivo-scene'

/** What the stand-alone whiteboard keeps in local storage. */
export interface PersistedSceneRecord {
  readonly type: typeof persistedSceneType
  readonly version: 1
  readonly file: SceneFile
  readonly appState: PersistedAppState
}

export interface PersistedAppState {
  readonly theme: Theme
  readonly viewport: SceneViewport
  /** Null when the grid is off. */
  readonly gridSize: number | null
}

/** A readable record, normalised. */
export interface PersistedScene {
  readonly file: SceneFile
  readonly appState: PersistedAppState
}

export function buildPersistedScene(editor: CanvasEditor): PersistedSceneRecord {
  const { scrollX, scrollY, zoom } = editor.viewport
  return {
    type: persistedSceneType,
    version: 1,
    file: makeSceneFile(editor.elements, editor.viewBackgroundColor),
    appState: { theme: editor.theme, viewport: { scrollX, scrollY, zoom }, gridSize: editor.gridSize },
  }
}

/** The stored value as a scene to restore, or null when it is not one. */
export function resolvePersistedScene(value: unknown): PersistedScene | null {
  if (!isRecord(value)) return null
  if (value.type !== persistedSceneType && value.type !== legacyPersistedSceneType) return null
  if (value.version !== 1) return null
  let file: SceneFile
  try {
    file = parseSceneFile(value.file)
  } catch {
    return null
  }
  const appState = isRecord(value.appState) ? value.appState : {}
  const viewport = isRecord(appState.viewport) ? appState.viewport : {}
  const grid = appState.gridSize
  return {
    file,
    appState: {
      theme: appState.theme === 'dark' ? 'dark' : 'light',
      viewport: { scrollX: finiteOr(viewport.scrollX, 0), scrollY: finiteOr(viewport.scrollY, 0), zoom: clampZoom(finiteOr(viewport.zoom, 1)) },
      gridSize: typeof grid === 'number' && Number.isFinite(grid) && grid > 0 ? grid : null,
    },
  }
}
