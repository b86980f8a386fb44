import { canvasBackgrounds } from '../model/styles'
import type { SceneElement } from '../model/types'
import { isRecord } from './read-values'
import { sanitizeElement } from './sanitize-element'

/** A board's content; written as JSON with two-space indentation. */
export interface SceneFile {
  readonly type: 'inkora'
  readonly version: 1
  readonly elements: readonly SceneElement[]
  readonly appState: { readonly viewBackgroundColor: string }
}

export const sceneFileType = 'inkora'
/** The type word of files written before the rename; read as "inkora". */
export const legacySceneFileType = 'scrivo'
export const notSceneFileMessage = 'not an inkora file (missing type: "inkora")'

/** Each element copied one level deep, so the file shares nothing a later edit could change. */
export function makeSceneFile(elements: readonly SceneElement[], viewBackgroundColor: string): SceneFile {
  return {
    type: sceneFileType,
    version: 1,
    elements: elements.map((element) => ({ ...element })),
    appState: { viewBackgroundColor },
  }
}

/**
 * Reads a parsed JSON value from any producer (the whiteboard, new-board templates, the agent's
 * diagrams). Throws only when the value is not a scene file at all; bad elements are dropped and
 * bad fields take their defaults.
 */
export function parseSceneFile(value: unknown): SceneFile {
  if (!isRecord(value) || (value.type !== sceneFileType && value.type !== legacySceneFileType)) {
    throw new Error(notSceneFileMessage)
  }
  const elements: SceneElement[] = []
  if (Array.isArray(value.elements)) {
    for (const entry of value.elements) {
      const element = sanitizeElement(entry)
      if (element) elements.push(element)
    }
  }
  return { type: sceneFileType, version: 1, elements, appState: { viewBackgroundColor: storedBackground(value) ?? canvasBackgrounds.light } }
}

/** The file's background when it carries one as text. */
export function storedBackground(value: unknown): string | undefined {
  if (!isRecord(value) || !isRecord(value.appState)) return undefined
  const color = value.appState.viewBackgroundColor
  return typeof color === 'string' ? color : undefined
}

export function sceneFileJson(file: SceneFile): string {
  return JSON.stringify(file, null, 2)
}
