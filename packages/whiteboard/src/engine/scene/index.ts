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
export { migrateElement } from './migrate-element'
