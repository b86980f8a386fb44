// The whiteboard's interface: Vue and the page's DOM over the framework-free engine.
export type { CanvasAction, CanvasActionName } from './actions/canvas-actions'
export {
  canvasActionNames,
  canvasActions,
  clearCanvasQuestion,
  getCanvasAction,
  isCanvasActionEnabled,
  matchCanvasActionKey,
  routeCanvasActionKey,
  runCanvasAction,
  viewportCenter,
} from './actions/canvas-actions'
export type { CanvasConfirm } from './actions/confirmation'
export { askCanvasConfirm, registerCanvasConfirm } from './actions/confirmation'
export type { KeyInput } from './actions/key-predicates'
export { hasNoModKeys, isAltCode, isModAltCode, isModKey, isModShift, keyMatches } from './actions/key-predicates'
export { detectApplePlatform, formatKeys, isApplePlatform } from './actions/platform'
export type { ArrowTypeOption, ToolRow } from './actions/tools'
export { arrowTypeOptions, toolHintLabel, toolKeyLabel, toolKeyMap, toolTable } from './actions/tools'
export { isTypingTarget } from './actions/typing-target'
export type { CanvasInteractionHandle, CanvasInteractionOptions } from './canvas/attach'
export { attachCanvasInteraction, panningClass } from './canvas/attach'
export type { ContextMenuRequest } from './canvas/context-menu'
export { handleDoubleClick } from './canvas/double-click'
export { cancelDrafting, commitDraftPoint, draftPointSpacing, finishDrafting, previewDraftPoint } from './canvas/drafting'
export type { BindingModifiers } from './canvas/endpoint-binding'
export { dragLinearEndpoint } from './canvas/endpoint-binding'
export type { CanvasInteractionState, Interaction, InteractionKind, PointerModifiers } from './canvas/interaction-state'
export { bindingModifiers, creationTools, dragCreateTools } from './canvas/interaction-state'
export { attachCanvasKeyboard, nudgeSelection, nudgeStep } from './canvas/keyboard'
export { createTextAt, editContainerLabel, startTextEditing } from './canvas/text-editing'
export type { OverlayPainter, RenderLoop } from './canvas/render-loop'
export { createRenderLoop } from './canvas/render-loop'
export { handleWheel, wheelZoom } from './canvas/wheel'
export type {
  EditorContext,
  EditorContextCore,
  EditorContextForwarders,
  EditorContextGetters,
  EditorContextSource,
  EditorForwarderName,
  EditorGetterName,
} from './context/editor-context'
export { createEditorContext, editorForwarderNames, editorGetterNames, provideEditorContext, useEditorContext } from './context/editor-context'
export { default as InkoraCanvas } from './context/InkoraCanvas.vue'
export { frameNameEditorClass, openFrameNameEditor } from './editors/frame-name-editor'
export { TextEditorOverlay, textEditorClass, textEditorInputClass } from './editors/text-editor-overlay'
export { attachTextEditors } from './editors/text-editors'
export type { LaserTrail } from './laser/laser-trail'
export { createLaserTrail, laserColour, laserSize } from './laser/laser-trail'
export { outlineToPath } from './laser/outline-path'
export type { LaserOutlinerOptions, LaserSizeMapping } from './laser/outliner'
export { LaserOutliner } from './laser/outliner'
export { laserFadeMs, laserSizeMapping, laserTrailLength } from './laser/size-mapping'
export { cursorFor } from './selection/cursor'
export { handleSelectionPointerDown } from './selection/press'
export { insideBoxMargin } from './selection/selection-geometry'
export { default as UiColorPicker } from './color-picker/UiColorPicker.vue'
export { default as UiColorPickerContent } from './color-picker/UiColorPickerContent.vue'
export { isSafeCssColor } from './color-picker/swatch-look'
export type { WhiteboardIconName } from './controls/icons'
export { whiteboardIcon, whiteboardIcons } from './controls/icons'
export type { KeyLabels } from './controls/key-labels'
export { useKeyLabels } from './controls/key-labels'
export type { PopoverOption, SegmentedOption } from './controls/popover-option'
export type { StyleGlyphName } from './controls/style-glyphs'
export { styleGlyphs } from './controls/style-glyphs'
export { default as StyleGlyph } from './controls/StyleGlyph.vue'
export { default as UiDropdown } from './controls/UiDropdown.vue'
export { default as UiIcon } from './controls/UiIcon.vue'
export { default as UiIconButton } from './controls/UiIconButton.vue'
export { default as UiMenuItem } from './controls/UiMenuItem.vue'
export { default as UiPopoverSelect } from './controls/UiPopoverSelect.vue'
export { default as UiSegmented } from './controls/UiSegmented.vue'
export { default as UiSlider } from './controls/UiSlider.vue'
export { default as ActionButton } from './panels/ActionButton.vue'
export { default as ArrowheadPicker } from './panels/ArrowheadPicker.vue'
export { narrowQuery, tinyQuery, useMediaQuery } from './panels/media-query'
export { default as SelectionActions } from './panels/SelectionActions.vue'
export type { StyleVisibility } from './panels/style-visibility'
export { drawingTools, styleVisibility } from './panels/style-visibility'
export { default as StylePanel } from './panels/StylePanel.vue'
export { default as StyleSection } from './panels/StyleSection.vue'
export { default as ToolDock } from './panels/ToolDock.vue'
export { default as ToolHint } from './panels/ToolHint.vue'
export { default as UiPanel } from './panels/UiPanel.vue'
