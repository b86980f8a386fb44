import { relayoutBoundTexts } from '../labels'
import { patchElement } from '../model/patch'
import type { SceneFile } from './scene-file'
import { remeasuredTexts } from './remeasure-texts'
import { makeSceneFile, parseSceneFile, storedBackground } from './scene-file'
import { StyleCommands } from './style-commands'

/**
 * The whiteboard's model: elements in z-order, the editor app state, listeners and the undo
 * history. Every change of a scene goes through its methods.
 */
export class SceneDocument extends StyleCommands {
  serialize(): SceneFile {
    return makeSceneFile(this.elements, this.appState.viewBackgroundColor)
  }

  /**
   * Replaces the content in place (same document, same listeners) and starts a new history.
   * A value that is not a scene file throws before anything changes.
   */
  loadFile(value: unknown): void {
    const file = parseSceneFile(value)
    this.openStep = null
    this.elements = relayoutBoundTexts([], file.elements, patchElement)
    this.rebuildMap()
    this.appState = {
      ...this.appState,
      selectedIds: {},
      editingId: null,
      editingGroupId: null,
      viewBackgroundColor: storedBackground(value) ?? this.appState.viewBackgroundColor,
    }
    this.history.clear()
    this.emit()
  }

  /** After the fonts of its texts have loaded: sizes follow the text as now drawn, with no undo entry. */
  remeasureTexts(): void {
    this.replaceElements(remeasuredTexts(this.elements))
  }
}
