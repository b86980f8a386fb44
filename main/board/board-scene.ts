// The scene text the board tools write, and what they read back from a stored board.
import { DataError } from '@ipc/data'
import { canvasBackgrounds } from '@zindle/whiteboard/engine/model/styles'
import { sceneFileType, storedBackground } from '@zindle/whiteboard/engine/scene/scene-file'

export const newBoardBackground = canvasBackgrounds.light

export function boardSceneJson(elements: readonly unknown[], viewBackgroundColor: string): string {
  return JSON.stringify({ type: sceneFileType, version: 1, elements, appState: { viewBackgroundColor } }, null, 2)
}

export interface StoredScene {
  elements: unknown[]
  background: string
}

/** The stored board's elements, which an appended drawing goes under; refused when unreadable. */
export function readStoredScene(content: string): StoredScene {
  let scene: unknown
  try {
    scene = JSON.parse(content)
  } catch {
    throw new DataError('INVALID_INPUT', 'The stored board content is not a valid scene')
  }
  const elements = typeof scene === 'object' && scene !== null ? (scene as { elements?: unknown }).elements : undefined
  if (!Array.isArray(elements)) throw new DataError('INVALID_INPUT', 'The stored board content has no elements array')
  return { elements, background: storedBackground(scene) ?? newBoardBackground }
}

/** The stored board's background, kept when its drawing is replaced; unreadable content has none. */
export function storedSceneBackground(content: string): string {
  try {
    return storedBackground(JSON.parse(content)) ?? newBoardBackground
  } catch {
    return newBoardBackground
  }
}
