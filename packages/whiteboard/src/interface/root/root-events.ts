import type { EditorAppState, SceneElement } from '../../engine'

/** The payload of the root's `change` event: the scene document's state after an emission. */
export interface InkoraChange {
  readonly elements: readonly SceneElement[]
  readonly appState: EditorAppState
}
