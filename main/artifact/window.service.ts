// The detached windows of artifacts: at most one run window and one source-editor window per
// artifact. A source-editor window with unsaved changes does not close until its page agrees.
import { DataError } from '@ipc/data'
import type { DataGateway } from '@main/gateway/data-gateway'
import type { AppWindow, WindowOptions } from '@main/shell'
import type { WindowSecurity } from '@main/window-security'
import type { ArtifactFetchProxy } from './fetch-proxy'
import type { ArtifactHostService } from './host.service'

export const artifactRunWindowSize = { width: 900, height: 700, minWidth: 420, minHeight: 320 }
export const artifactEditorWindowSize = { width: 1100, height: 800, minWidth: 640, minHeight: 420 }
export const pinRefusedMessage = 'This system cannot keep a window above other windows'

export interface ArtifactWindowOptions {
  gateway: Pick<DataGateway, 'getArtifact'>
  host: Pick<ArtifactHostService, 'releaseForOwner'>
  fetch: Pick<ArtifactFetchProxy, 'abortOwner'>
  windows: { create(options: WindowOptions): AppWindow }
  security: Pick<WindowSecurity, 'applyWindowSecurity'>
}

interface EditorWindowState {
  artifactId: string
  window: AppWindow
  dirty: boolean
  forceClose: boolean
  closeRequested: boolean
}

export class ArtifactWindowService {
  readonly #options: ArtifactWindowOptions
  readonly #runWindows = new Map<string, AppWindow>()
  readonly #editorsByArtifact = new Map<string, EditorWindowState>()
  readonly #editorsByPage = new Map<number, EditorWindowState>()

  constructor(options: ArtifactWindowOptions) {
    this.#options = options
  }

  /** Brings the artifact's run window forward, opening it when there is none. */
  async open(artifactId: string): Promise<void> {
    const open = this.#liveRunWindow(artifactId)
    if (open) return open.show()
    await this.#readArtifact(artifactId)
    // Another open may have created the window while the artifact was read.
    const opened = this.#liveRunWindow(artifactId)
    if (opened) return opened.show()
    const window = this.#options.windows.create(artifactRunWindowSize)
    this.#runWindows.set(artifactId, window)
    window.on('closed', () => {
      if (this.#runWindows.get(artifactId) === window) this.#runWindows.delete(artifactId)
      this.#release(window.id)
    })
    await this.#load(window, `/artifact-window/${encodeURIComponent(artifactId)}`)
  }

  /** Brings the artifact's source-editor window forward, opening it when there is none. */
  async openEditor(artifactId: string): Promise<void> {
    const open = this.#liveEditorWindow(artifactId)
    if (open) return open.show()
    await this.#readArtifact(artifactId)
    const opened = this.#liveEditorWindow(artifactId)
    if (opened) return opened.show()
    const window = this.#options.windows.create(artifactEditorWindowSize)
    const editor: EditorWindowState = { artifactId, window, dirty: false, forceClose: false, closeRequested: false }
    this.#editorsByArtifact.set(artifactId, editor)
    this.#editorsByPage.set(window.id, editor)
    window.on('close', (event) => {
      if (editor.forceClose || !editor.dirty) return
      event.preventDefault()
      if (editor.closeRequested || window.isDestroyed()) return
      editor.closeRequested = true
      // Bringing the window forward is a courtesy; the question reaches the page either way.
      window.show().catch(() => {})
      window.send('ARTIFACT_EDITOR_CLOSE_REQUEST')
    })
    window.on('closed', () => {
      if (this.#editorsByArtifact.get(artifactId) === editor) this.#editorsByArtifact.delete(artifactId)
      if (this.#editorsByPage.get(window.id) === editor) this.#editorsByPage.delete(window.id)
      this.#release(window.id)
    })
    await this.#load(window, `/artifact-editor/${encodeURIComponent(artifactId)}`)
  }

  /** The editor page reports unsaved changes or none; clean also forgets a pending close request. */
  setEditorDirty(webContentsId: number, dirty: boolean): void {
    const editor = this.#editorsByPage.get(webContentsId)
    if (!editor) return
    editor.dirty = dirty === true
    if (!editor.dirty) editor.closeRequested = false
  }

  /** The editor page answers a close request: discard closes it, keep editing cancels the request. */
  confirmEditorClose(webContentsId: number, discard: boolean): void {
    const editor = this.#editorsByPage.get(webContentsId)
    if (!editor) return
    if (discard !== true) {
      editor.closeRequested = false
      return
    }
    this.#forceClose(editor)
  }

  /**
   * Keeps the run window above others. The shell cannot do that with a Chromium window, so a pin
   * it refuses fails rather than leaving the page to show a window as pinned that is not.
   */
  setPinned(artifactId: string, pinned: boolean): void {
    const window = this.#liveRunWindow(artifactId)
    if (!window) throw new DataError('NOT_FOUND', 'Artifact window is not open')
    if (!window.setAlwaysOnTop(pinned === true) && pinned) throw new Error(pinRefusedMessage)
  }

  /** Closes both windows of a deleted artifact; the editor's unsaved changes are dropped. */
  closeForArtifact(artifactId: string): void {
    const editor = this.#editorsByArtifact.get(artifactId)
    if (editor) this.#forceClose(editor)
    this.#runWindows.get(artifactId)?.close()
  }

  #liveRunWindow(artifactId: string): AppWindow | undefined {
    const window = this.#runWindows.get(artifactId)
    return window && !window.isDestroyed() ? window : undefined
  }

  #liveEditorWindow(artifactId: string): AppWindow | undefined {
    const window = this.#editorsByArtifact.get(artifactId)?.window
    return window && !window.isDestroyed() ? window : undefined
  }

  #forceClose(editor: EditorWindowState): void {
    editor.forceClose = true
    editor.dirty = false
    editor.window.close()
  }

  async #readArtifact(artifactId: string): Promise<void> {
    const artifact = await this.#options.gateway.getArtifact(artifactId)
    if (!artifact) throw new DataError('NOT_FOUND', `Artifact ${artifactId} not found`)
  }

  async #load(window: AppWindow, route: string): Promise<void> {
    this.#options.security.applyWindowSecurity(window)
    try {
      await window.loadRenderer({ hash: route })
    } catch (error) {
      window.destroy()
      throw error
    }
  }

  #release(webContentsId: number): void {
    this.#options.host.releaseForOwner(webContentsId)
    this.#options.fetch.abortOwner(webContentsId)
  }
}
