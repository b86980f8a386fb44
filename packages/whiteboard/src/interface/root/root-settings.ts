import { canvasBackgrounds } from '../../engine'
import type { EditorAppState, Theme } from '../../engine'
import type { ThemeSetting } from '../persistence/canvas-theme'
import { defaultSceneStorageKey } from '../persistence/scene-persistence'

/** The grid step that `grid` true stands for. */
export const defaultGridStep = 20

/** The grid step of the root's `grid` prop; anything but a positive number or a boolean turns the grid off, with a warning. */
export function gridStepOf(grid: boolean | number): number | null {
  if (grid === true) return defaultGridStep
  if (grid === false) return null
  if (typeof grid === 'number' && Number.isFinite(grid) && grid > 0) return grid
  console.warn(`[inkora] ignoring the grid step ${JSON.stringify(grid)}; the grid is off`)
  return null
}

/** The storage key of the root's `persist` prop, or null for no persistence. */
export function storageKeyOf(persist: boolean | string): string | null {
  if (persist === true) return defaultSceneStorageKey
  return typeof persist === 'string' ? persist : null
}

/**
 * The theme the editor starts with: light for "system", which is resolved once mounted. The
 * background starts as that theme's own, so that a dark whiteboard never opens on a white canvas.
 */
export function startingAppState(theme: ThemeSetting | null): Partial<EditorAppState> {
  const start: Theme = theme === 'dark' ? 'dark' : 'light'
  return { theme: start, viewBackgroundColor: canvasBackgrounds[start] }
}
