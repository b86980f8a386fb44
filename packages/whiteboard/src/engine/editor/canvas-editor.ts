import { isBoundText, withLabels } from '../labels'
import { getCommonBounds } from '../geometry/bounds'
import type { SceneViewport, ViewportFit } from '../geometry/viewport'
import { defaultViewport, fitViewportToBounds, screenToScene, zoomViewportAt } from '../geometry/viewport'
import { exportDataURL, exportPNG, exportSVG, openFile, saveToFile } from './editor-files'
import { defaultDownloadName } from '../images/download'
import { imageFileAccept, pickFiles } from '../images/file-picker'
import type { FilesInput } from '../images/image-files'
import { insertPictures } from './insert-images'
import { isText } from '../model/predicates'
import { canvasBackgrounds, copyStyleSnapshot } from '../model/styles'
import type { Arrowhead, ElementStyle, Point, Roundness, SceneElement, Size, StyleSnapshot, TextElement, TextStyle } from '../model/types'
import { duplicateElements, fullySelectedGroups } from '../operations'
import type { Axis, ReorderDirection } from '../operations'
import type { ArrowType, EditorAppState, Theme, ToolId } from '../scene/app-state'
import { isSelectedIn, selectedIdList } from '../scene/app-state'
import type { IdsInput, SelectMode } from '../scene/app-state-commands'
import type { AlignPosition, FlipDirection } from '../scene/arrange-commands'
import { SceneDocument } from '../scene/document'
import { changedPositions, keepsAcross } from '../scene/element-index'
import type { SceneDocumentOptions, SceneState } from '../scene/document-base'
import type { PatchInput } from '../scene/element-commands'
import type { SceneFile } from '../scene/scene-file'
import { sceneFileJson } from '../scene/scene-file'
import { measureText } from '../text/measure'
import { clipboardSet, copyForClipboard, pageClipboard, pasteOffsetFor, SceneClipboard } from './clipboard'

export interface CanvasEditorOptions extends SceneDocumentOptions {
  /** Where copies and cuts go; the page's clipboard unless given. */
  readonly clipboard?: SceneClipboard
}

export type EditorListener = (editor: CanvasEditor) => void

const groupsOf = (element: SceneElement) => element.groupIds

export const zoomStep = 1.25
/** The size assumed where a centre is needed before the canvas has reported its size. */
export const fallbackViewportSize: Size = { width: 800, height: 600 }

/**
 * What the whiteboard's interface holds: one scene document plus what belongs to the editor
 * rather than the scene (tool lock, clipboard, copied style, viewport size, zoom and pan).
 * Getters read the last emitted snapshot, so they never see a half-applied change.
 */
export class CanvasEditor {
  readonly doc: SceneDocument
  snapshot: SceneState
  version = 0
  copiedStyle: StyleSnapshot | null = null
  locked = false
  size: Size = { width: 0, height: 0 }
  /** The file name, without extension, of exports and saves asked for without one. */
  downloadName = defaultDownloadName
  private readonly listeners = new Set<EditorListener>()
  private readonly sharedClipboard: SceneClipboard
  private notice: string | null = null
  private readonly memo = new Map<string, { version: number; value: unknown }>()
  private lastSelection: { elements: readonly SceneElement[]; selected: EditorAppState['selectedIds']; positions: readonly number[] } | null = null
  private lastGroups: {
    elements: readonly SceneElement[]
    selected: EditorAppState['selectedIds']
    editingGroupId: string | null
    groupIds: readonly string[]
  } | null = null

  constructor(options: CanvasEditorOptions = {}) {
    this.doc = new SceneDocument(options)
    this.sharedClipboard = options.clipboard ?? pageClipboard
    this.sharedClipboard.join(this)
    this.snapshot = this.doc.getState()
    this.doc.subscribe((state) => {
      this.snapshot = state
      this.changed()
    })
  }

  subscribe(listener: EditorListener): () => void {
    const entry: EditorListener = (editor) => listener(editor)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  changed(): void {
    this.version += 1
    for (const listener of [...this.listeners]) listener(this)
  }

  /** Computed at most once per version. */
  memoized<T>(key: string, compute: () => T): T {
    const stored = this.memo.get(key)
    if (stored && stored.version === this.version) return stored.value as T
    const value = compute()
    this.memo.set(key, { version: this.version, value })
    return value
  }

  get state(): SceneState {
    return this.snapshot
  }

  get elements(): readonly SceneElement[] {
    return this.snapshot.elements
  }

  get appState(): EditorAppState {
    return this.snapshot.appState
  }

  get selectedElements(): readonly SceneElement[] {
    return this.memoized('selectedElements', () => {
      const selected = this.appState.selectedIds
      if (Object.keys(selected).length === 0) return []
      const elements = this.elements
      return this.selectedPositions(elements, selected).map((i) => elements[i])
    })
  }

  /**
   * Where the selected elements stand in the list. Found again only when the selection or the
   * order of ids changed: a drag changes records alone, and must not walk the scene per move.
   */
  private selectedPositions(elements: readonly SceneElement[], selected: EditorAppState['selectedIds']): readonly number[] {
    const last = this.lastSelection
    if (last && last.selected === selected && (last.elements === elements || changedPositions(last.elements, elements))) {
      last.elements = elements
      return last.positions
    }
    const positions: number[] = []
    for (let i = 0; i < elements.length; i++) if (isSelectedIn(selected, elements[i].id)) positions.push(i)
    this.lastSelection = { elements, selected, positions }
    return positions
  }

  /** Kept while the selection, the editing group and every record's groups stay: a drag must not walk the scene per move. */
  get selectedGroupIds(): readonly string[] {
    return this.memoized('selectedGroupIds', () => {
      const { elements } = this
      const selected = this.appState.selectedIds
      const { editingGroupId } = this
      const last = this.lastGroups
      if (last && last.selected === selected && last.editingGroupId === editingGroupId && keepsAcross(last.elements, elements, groupsOf)) {
        last.elements = elements
        return last.groupIds
      }
      const groupIds = fullySelectedGroups(elements, new Set(selectedIdList(selected)), editingGroupId)
      this.lastGroups = { elements, selected, editingGroupId, groupIds }
      return groupIds
    })
  }

  get activeTool(): ToolId {
    return this.appState.activeTool
  }

  get theme(): Theme {
    return this.appState.theme
  }

  get viewport(): SceneViewport {
    return this.appState.viewport
  }

  get gridSize(): number | null {
    return this.appState.gridSize
  }

  get viewBackgroundColor(): string {
    return this.appState.viewBackgroundColor
  }

  get editingId(): string | null {
    return this.appState.editingId
  }

  get editingGroupId(): string | null {
    return this.appState.editingGroupId
  }

  get canUndo(): boolean {
    return this.doc.canUndo
  }

  get canRedo(): boolean {
    return this.doc.canRedo
  }

  get toolLocked(): boolean {
    return this.locked
  }

  /** What the last copy or cut of any editor sharing the clipboard took. */
  get clipboard(): readonly SceneElement[] {
    return this.sharedClipboard.elements
  }

  get clipboardSize(): number {
    return this.clipboard.length
  }

  get hasCopiedStyles(): boolean {
    return this.copiedStyle !== null
  }

  get viewportSize(): Size {
    return this.size
  }

  // Tools, theme and view settings: app state only, never undo steps.

  isIdSelected(id: string): boolean {
    return this.doc.isIdSelected(id)
  }

  /** Any tool but the selection tool starts from an empty selection outside any group. */
  setActiveTool(tool: ToolId): void {
    if (tool === 'selection') this.doc.setAppState({ activeTool: tool })
    else this.doc.setAppState({ activeTool: tool, selectedIds: {}, editingGroupId: null })
  }

  toggleToolLock(): void {
    this.locked = !this.locked
    this.changed()
  }

  /** After a tool made something: back to selection unless the tool is locked. */
  finishToolUse(): void {
    if (!this.locked) this.setActiveTool('selection')
  }

  /** A theme background follows the theme; a background the user chose stays. */
  setTheme(theme: Theme): void {
    const background = this.viewBackgroundColor.toLowerCase()
    const followsTheme = background === canvasBackgrounds.light || background === canvasBackgrounds.dark
    this.doc.setAppState(followsTheme ? { theme, viewBackgroundColor: canvasBackgrounds[theme] } : { theme })
  }

  toggleTheme(): void {
    this.setTheme(this.theme === 'dark' ? 'light' : 'dark')
  }

  setGridSize(size: number | null): void {
    this.doc.setAppState({ gridSize: size })
  }

  setViewBackgroundColor(color: string): void {
    this.doc.setAppState({ viewBackgroundColor: color })
  }

  /** The text being edited in place, or null. */
  setEditing(id: string | null): void {
    this.doc.setAppState({ editingId: id })
  }

  select(ids: IdsInput, mode: SelectMode = 'replace'): void {
    this.doc.select(ids, mode)
  }

  selectGrouped(ids: IdsInput, mode: SelectMode = 'replace'): void {
    this.doc.selectGrouped(ids, mode)
  }

  selectAll(): void {
    this.doc.selectAll()
  }

  setEditingGroup(id: string | null): void {
    this.doc.setEditingGroup(id)
  }

  // Element commands: one undo entry each.

  /** A text whose content, size or family changes is measured again. */
  updateElement(id: string, patch: PatchInput): void {
    this.doc.updateElement(id, (element) => {
      const resolved = typeof patch === 'function' ? patch(element) : patch
      if (!isText(element) || !('text' in resolved || 'fontSize' in resolved || 'fontFamily' in resolved)) return resolved
      const next = { ...element, ...resolved } as TextElement
      const { width, height } = measureText(next.text, next.fontFamily, next.fontSize)
      return { ...resolved, width, height }
    })
  }

  deleteSelection(): void {
    this.doc.deleteSelectedElements()
  }

  duplicateSelection(): void {
    this.doc.duplicateSelection()
  }

  reorderSelection(direction: ReorderDirection): void {
    this.doc.reorderSelection(direction)
  }

  /** Unlocks all when all are locked, else locks all. */
  toggleSelectionLock(): void {
    const selected = this.doc.getSelectedElements()
    if (selected.length === 0) return
    const locked = !selected.every((element) => element.locked)
    this.doc.updateElements(
      selected.map((element) => element.id),
      { locked },
    )
  }

  clearCanvas(): void {
    this.doc.deleteElements(this.doc.getElements().map((element) => element.id))
  }

  selectionWithLabels(): SceneElement[] {
    return withLabels(this.doc.getElements(), selectedIdList(this.doc.getAppState().selectedIds))
  }

  changeStyle(patch: Partial<ElementStyle>): void {
    this.doc.changeStyle(patch)
  }

  changeTextStyle(patch: Partial<TextStyle>): void {
    this.doc.changeTextStyle(patch)
  }

  changeRoundness(value: Roundness): void {
    this.doc.changeRoundness(value)
  }

  changeArrowType(type: ArrowType): void {
    this.doc.changeArrowType(type)
  }

  changeArrowhead(side: 'start' | 'end', value: Arrowhead): void {
    this.doc.changeArrowhead(side, value)
  }

  stepFontSize(direction: number): void {
    this.doc.stepFontSize(direction)
  }

  groupSelection(): void {
    this.doc.groupSelection()
  }

  ungroupSelection(): void {
    this.doc.ungroupSelection()
  }

  alignSelection(options: { axis: Axis; position: AlignPosition }): void {
    this.doc.alignSelection(options)
  }

  distributeSelection(axis: Axis): void {
    this.doc.distributeSelection(axis)
  }

  flipSelection(direction: FlipDirection): void {
    this.doc.flipSelection(direction)
  }

  /** The type of new arrows only, whatever is selected. */
  setArrowTypeDefault(type: ArrowType): void {
    this.doc.setAppState({ arrowType: type })
  }

  undo(): boolean {
    return this.doc.undo()
  }

  redo(): boolean {
    return this.doc.redo()
  }

  // Clipboard and copied style: in memory only; the clipboard is shared (the page's by default)
  // and tells every editor that uses it of new content.

  /** Nothing selected empties the clipboard. */
  copySelection(): void {
    this.sharedClipboard.replace(copyForClipboard(this.selectionClipboardSet()))
  }

  /** Nothing selected leaves the clipboard as it was. */
  cutSelection(): void {
    const taken = this.selectionClipboardSet()
    if (taken.length === 0) return
    this.sharedClipboard.replace(copyForClipboard(taken))
    this.doc.deleteSelectedElements()
  }

  /**
   * Adds fresh copies of the clipboard, centred on the scene point when given, else offset by
   * 10; the clipboard itself stays where it is. One undo entry.
   */
  paste(at?: Point): void {
    if (this.clipboard.length === 0) return
    const copies = duplicateElements(this.clipboard, { offset: pasteOffsetFor(this.clipboard, at), editingGroupId: null })
    this.doc.inStep(() => {
      this.doc.setEditingGroup(null)
      this.doc.addElements(copies)
      this.doc.select(copies.filter((copy) => !isBoundText(copy)).map((copy) => copy.id))
    })
  }

  copyStyles(): void {
    const first = this.doc.getSelectedElements()[0]
    if (!first) return
    this.copiedStyle = copyStyleSnapshot(first)
    this.changed()
  }

  pasteStyles(): void {
    if (this.copiedStyle) this.doc.pasteStyle(this.copiedStyle)
  }

  // Viewport: never undo steps.

  setViewportSize(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return
    this.size = { width: size.width, height: size.height }
    this.changed()
  }

  /** Zooms about a point in canvas pixels, keeping the scene point under it in place. */
  zoomAt(point: Point, zoom: number): void {
    this.doc.setViewport(zoomViewportAt(this.viewport, { at: point, zoom }))
  }

  zoomIn(point: Point): void {
    this.zoomAt(point, this.viewport.zoom * zoomStep)
  }

  zoomOut(point: Point): void {
    this.zoomAt(point, this.viewport.zoom / zoomStep)
  }

  resetZoom(): void {
    this.doc.setViewport({ ...defaultViewport })
  }

  /** Centres the elements; "scale-down" never zooms in past 1. */
  fitTo(elements: readonly SceneElement[], fit: ViewportFit): void {
    if (elements.length === 0) return
    const next = fitViewportToBounds(this.viewport, getCommonBounds(elements), { size: this.size, fit })
    if (next !== this.viewport) this.doc.setViewport(next)
  }

  zoomToFitAll(): void {
    this.fitTo(this.elements, 'scale-down')
  }

  zoomToFitSelection(fit: ViewportFit = 'scale-down'): void {
    this.fitTo(this.selectedElements, fit)
  }

  /** By screen pixels. */
  panBy(dx: number, dy: number): void {
    const { scrollX, scrollY, zoom } = this.viewport
    this.doc.setViewport({ scrollX: scrollX + dx / zoom, scrollY: scrollY + dy / zoom, zoom })
  }

  // Scene text.

  serialize(): SceneFile {
    return this.doc.serialize()
  }

  toJSON(): string {
    return sceneFileJson(this.serialize())
  }

  /** Throws, changing nothing, when the value is not a scene file. */
  loadFile(value: unknown): void {
    this.doc.loadFile(value)
  }

  /** Throws, changing nothing, on text that is not JSON or not a scene file. */
  loadJSON(text: string): void {
    this.doc.loadFile(JSON.parse(text))
  }

  /** Text sizes measured again once the fonts they are drawn in have loaded; no undo entry. */
  remeasureTexts(): void {
    this.doc.remeasureTexts()
  }

  // Files, pictures and exports: downloads and pickers of the page.

  /** The whole scene as a PNG data URL, in the current background and theme. */
  exportDataURL(): string {
    return exportDataURL(this)
  }

  exportPNG(name = this.downloadName): void {
    exportPNG(this, name)
  }

  exportSVG(name = this.downloadName): Promise<void> {
    return exportSVG(this, name)
  }

  saveToFile(name = this.downloadName): void {
    saveToFile(this, name)
  }

  /** A file that cannot be read or is no scene is logged and changes nothing; why stays as `fileNotice` until dismissed or a file opens. */
  async openFile(): Promise<void> {
    const outcome = await openFile(this)
    if (outcome.kind === 'cancelled') return
    this.setFileNotice(outcome.kind === 'failed' ? outcome.reason : null)
  }

  /** Why the last file could not be opened, in a sentence; null when there is nothing to say. */
  get fileNotice(): string | null {
    return this.notice
  }

  dismissFileNotice(): void {
    this.setFileNotice(null)
  }

  private setFileNotice(notice: string | null): void {
    if (notice === this.notice) return
    this.notice = notice
    this.changed()
  }

  /** The pictures among the files, stacked on the scene point or the viewport's centre; one undo entry. */
  insertImageFiles(files: FilesInput, at?: Point): Promise<void> {
    return insertPictures(this, files, at ?? this.viewportCentre())
  }

  async openImagePicker(): Promise<void> {
    const files = await pickFiles(imageFileAccept, true)
    if (files.length > 0) await this.insertImageFiles(files)
  }

  private viewportCentre(): Point {
    const { width, height } = this.size
    const size = width > 0 && height > 0 ? this.size : fallbackViewportSize
    return screenToScene({ x: size.width / 2, y: size.height / 2 }, this.viewport)
  }

  private selectionClipboardSet(): SceneElement[] {
    return clipboardSet(this.doc.getElements(), selectedIdList(this.doc.getAppState().selectedIds))
  }
}

export function createCanvasEditor(options: CanvasEditorOptions = {}): CanvasEditor {
  return new CanvasEditor(options)
}
