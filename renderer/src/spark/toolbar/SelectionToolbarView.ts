/*
 * Connects the kit's tooltip provider, which shows and places the toolbar, to a Vue component
 * mounted in a detached root element. Each editor update goes to the provider first and then into
 * a shared ref, through which the component learns of the new selection. Leaving the editor hides
 * the toolbar.
 */
import type { Ctx } from '@milkdown/kit/ctx'
import { TooltipProvider } from '@milkdown/kit/plugin/tooltip'
import type { EditorState, PluginView, Selection } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'
import { createApp, shallowRef, type App } from 'vue'
import SelectionToolbar from './SelectionToolbar.vue'
import { shouldShowSelectionToolbar } from './toolbar-visibility'

const showDelayMs = 20
const selectionGapPx = 10

/** Owns the selection toolbar: its root element, its own small component tree and the kit's provider. */
export class SelectionToolbarView implements PluginView {
  readonly #root: HTMLElement
  readonly #app: App
  readonly #provider: TooltipProvider
  readonly #editorDom: HTMLElement
  /**
   * Shallow because a selection is replaced as a whole; a deep ref would wrap the editor's own
   * objects in reactive proxies.
   */
  readonly #selection = shallowRef<Selection | null>(null)

  constructor(ctx: Ctx, view: EditorView) {
    this.#root = document.createElement('div')
    this.#root.className = 'selection-toolbar-root'
    this.#editorDom = view.dom
    this.#provider = new TooltipProvider({
      content: this.#root,
      debounce: showDelayMs,
      offset: selectionGapPx,
      shouldShow: shouldShowSelectionToolbar,
    })
    this.#app = createApp(SelectionToolbar, { ctx, selection: this.#selection })
    this.#app.mount(this.#root)
    this.#editorDom.addEventListener('blur', this.#onEditorBlur)
    // Fills the selection ref at once, so the component need not wait for the first editor change.
    this.update(view)
  }

  update(view: EditorView, prevState?: EditorState): void {
    this.#provider.update(view, prevState)
    this.#selection.value = view.state.selection
  }

  destroy(): void {
    this.#editorDom.removeEventListener('blur', this.#onEditorBlur)
    this.#provider.destroy()
    this.#app.unmount()
    this.#root.remove()
  }

  /**
   * Kept as a field so that destroy removes the very function the constructor added. It hides the
   * toolbar wherever the focus goes.
   */
  readonly #onEditorBlur = () => {
    this.#provider.hide()
  }
}
