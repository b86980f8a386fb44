export type { ArrowheadDefaults, ArrowType, EditorAppState, SelectedIds, StickyNoteStyle, Theme, ToolId } from './app-state'
export { defaultAppState, isSelectedIn, makeAppState, selectedIdList, selectionOf, toolIds } from './app-state'
export type { HistoryEntry, HistoryState } from './history'
export { History, historyLimit } from './history'
export type { SceneFile } from './scene-file'
export {
  legacySceneFileType,
  makeSceneFile,
  notSceneFileMessage,
  parseSceneFile,
  sceneFileJson,
  sceneFileType,
  storedBackground,
} from './scene-file'
export { sanitizeElement } from './sanitize-element'
export { finiteOr, isRecord } from './read-values'
export { migrateElement } from './migrate-element'
export type { ElementListChange, SceneDocumentOptions, SceneListener, SceneState } from './document-base'
export type { IdsInput, SelectMode } from './app-state-commands'
export type { AddElementsOptions, PatchInput } from './element-commands'
export { duplicateOffset } from './element-commands'
export type { AlignPosition, FlipDirection, FrameLayout } from './arrange-commands'
export { fontSizeStep, smallestSteppedFontSize } from './style-commands'
export { SceneDocument } from './document'
export { changedPositions, keepsAcross } from './element-index'
