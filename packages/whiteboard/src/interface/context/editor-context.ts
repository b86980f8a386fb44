import { computed, inject, markRaw, provide, shallowRef } from 'vue'
import type { ComputedRef, InjectionKey, Ref, ShallowRef } from 'vue'
import { CanvasEditor, createCanvasEditor } from '../../engine'
import type { CanvasEditorOptions, SceneDocument, SceneState } from '../../engine'

/** Editor properties that components read reactively. */
export const editorGetterNames = [
  'elements',
  'appState',
  'selectedElements',
  'activeTool',
  'toolLocked',
  'theme',
  'clipboardSize',
  'hasCopiedStyles',
  'selectedGroupIds',
  'editingGroupId',
  'canUndo',
  'canRedo',
  'viewport',
  'viewportSize',
  'editingId',
  'gridSize',
  'viewBackgroundColor',
] as const satisfies readonly (keyof CanvasEditor)[]

/** Editor commands that components call through the context. */
export const editorForwarderNames = [
  'setActiveTool',
  'toggleToolLock',
  'finishToolUse',
  'setTheme',
  'toggleTheme',
  'setGridSize',
  'setViewBackgroundColor',
  'select',
  'selectGrouped',
  'selectAll',
  'isIdSelected',
  'setEditingGroup',
  'setEditing',
  'updateElement',
  'deleteSelection',
  'duplicateSelection',
  'reorderSelection',
  'toggleSelectionLock',
  'groupSelection',
  'ungroupSelection',
  'alignSelection',
  'distributeSelection',
  'flipSelection',
  'clearCanvas',
  'copySelection',
  'cutSelection',
  'paste',
  'changeStyle',
  'changeTextStyle',
  'changeRoundness',
  'changeArrowhead',
  'changeArrowType',
  'stepFontSize',
  'copyStyles',
  'pasteStyles',
  'undo',
  'redo',
  'zoomAt',
  'zoomIn',
  'zoomOut',
  'resetZoom',
  'zoomToFitAll',
  'zoomToFitSelection',
  'panBy',
  'serialize',
  'toJSON',
  'loadFile',
  'loadJSON',
  'exportPNG',
  'exportSVG',
  'exportDataURL',
  'saveToFile',
  'openFile',
  'insertImageFiles',
  'openImagePicker',
] as const satisfies readonly (keyof CanvasEditor)[]

export type EditorGetterName = (typeof editorGetterNames)[number]
export type EditorForwarderName = (typeof editorForwarderNames)[number]

export type EditorContextGetters = { readonly [K in EditorGetterName]: ComputedRef<CanvasEditor[K]> }
export type EditorContextForwarders = { readonly [K in EditorForwarderName]: CanvasEditor[K] }

export interface EditorContextCore {
  readonly editor: CanvasEditor
  readonly doc: SceneDocument
  /** Grows by one with every change notification of the editor. */
  readonly revision: Readonly<Ref<number>>
  /** Replaced as a whole on each notification; the snapshot itself is never observed deeply. */
  readonly state: Readonly<ShallowRef<SceneState>>
}

/** The reactive face of one editor that every component of a whiteboard shares. */
export type EditorContext = EditorContextCore & EditorContextGetters & EditorContextForwarders

/** Either an editor to share, or the options of a new one that the context owns. */
export type EditorContextSource = CanvasEditor | CanvasEditorOptions

const editorContextKey: InjectionKey<EditorContext> = Symbol('inkora')

/**
 * Engine objects stay raw: a deep proxy would hand out wrappers where the engine compares records
 * by identity, and its caches would miss. One counter stands in for deep observation instead.
 */
export function createEditorContext(source: EditorContextSource = {}): EditorContext {
  const editor = markRaw(source instanceof CanvasEditor ? source : createCanvasEditor(source))
  const doc = markRaw(editor.doc)
  const revision = shallowRef(0)
  const state = shallowRef(editor.state)
  editor.subscribe(() => {
    state.value = editor.state
    revision.value += 1
  })
  const getters = Object.fromEntries(
    editorGetterNames.map((name) => [
      name,
      computed(() => {
        void revision.value
        return editor[name]
      }),
    ]),
  ) as unknown as EditorContextGetters
  const forwarders = Object.fromEntries(
    editorForwarderNames.map((name) => [name, (...args: unknown[]) => (editor[name] as (...given: unknown[]) => unknown)(...args)]),
  ) as unknown as EditorContextForwarders
  return { editor, doc, revision, state, ...getters, ...forwarders }
}

/** Makes the context the one the calling component's descendants find. */
export function provideEditorContext(context: EditorContext): void {
  provide(editorContextKey, context)
}

/** The nearest context above; without one, a new context of its own for this component's subtree. */
export function useEditorContext(options?: CanvasEditorOptions): EditorContext {
  const found = inject(editorContextKey, null)
  if (found) return found
  const context = createEditorContext(options ?? {})
  provideEditorContext(context)
  return context
}
