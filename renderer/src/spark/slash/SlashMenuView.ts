/*
 * Connects the kit's slash provider, which decides when the popup shows and places it, to a Vue
 * menu mounted in a detached root element. Two refs carry the state across: the provider's
 * callbacks write them and the component receives them as props. Editor updates go to the
 * provider, and a blur that leaves both editor and menu hides the popup.
 */
import type { Ctx } from '@milkdown/kit/ctx'
import { SlashProvider } from '@milkdown/kit/plugin/slash'
import type { EditorState, PluginView } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'
import { createApp, ref, type App } from 'vue'
import SlashMenu from './SlashMenu.vue'
import { slashFilterAt } from './slash-trigger'

const showDelayMs = 20
const caretGapPx = 8

/** Owns the slash menu: its root element, its own small component tree and the kit's provider. */
export class SlashMenuView implements PluginView {
  readonly #root: HTMLElement
  readonly #app: App
  readonly #provider: SlashProvider
  readonly #editorDom: HTMLElement

  constructor(ctx: Ctx, view: EditorView) {
    const show = ref(false)
    const filter = ref('')
    this.#root = document.createElement('div')
    this.#root.className = 'slash-menu-root'
    this.#editorDom = view.dom
    this.#provider = new SlashProvider({
      content: this.#root,
      debounce: showDelayMs,
      offset: caretGapPx,
      // Besides answering yes or no, this passes the text after the slash to the menu. On null the
      // filter keeps its last value.
      shouldShow: (editorView) => {
        const current = slashFilterAt(editorView, this.#root)
        if (current === null) return false
        filter.value = current
        return true
      },
    })
    this.#provider.onShow = () => {
      show.value = true
    }
    this.#provider.onHide = () => {
      show.value = false
    }
    this.#provider.hide()
    this.#app = createApp(SlashMenu, { ctx, show, filter, hide: () => this.#provider.hide() })
    this.#app.mount(this.#root)
    this.#editorDom.addEventListener('blur', this.#onEditorBlur)
    this.update(view)
  }

  update(view: EditorView, prevState?: EditorState): void {
    this.#provider.update(view, prevState)
  }

  destroy(): void {
    // Undoes the constructor's work; the app is unmounted before its root leaves the page.
    this.#editorDom.removeEventListener('blur', this.#onEditorBlur)
    this.#provider.destroy()
    this.#app.unmount()
    this.#root.remove()
  }

  /**
   * An arrow function in a field, so that adding and removing the listener use the same reference.
   * Focus moving into the menu itself must not close it, and a null related target counts as
   * leaving.
   */
  readonly #onEditorBlur = (event: FocusEvent) => {
    const next = event.relatedTarget
    if (next instanceof Node && this.#root.contains(next)) return
    this.#provider.hide()
  }
}
