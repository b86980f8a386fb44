import { defaultValueCtx, Editor, editorViewCtx, rootCtx, serializerCtx } from '@milkdown/kit/core'
import { clipboard } from '@milkdown/kit/plugin/clipboard'
import { cursor, dropIndicatorConfig } from '@milkdown/kit/plugin/cursor'
import { history } from '@milkdown/kit/plugin/history'
import { listener, listenerCtx } from '@milkdown/kit/plugin/listener'
import { trailing } from '@milkdown/kit/plugin/trailing'
import { commonmark, paragraphSchema } from '@milkdown/kit/preset/commonmark'
import { gfm } from '@milkdown/kit/preset/gfm'
import { createChangeReporter } from './markdown-changes'
import { SlashMenuView } from './slash/SlashMenuView'
import { zindleSlash } from './slash/slash-plugin'
import { SelectionToolbarView } from './toolbar/SelectionToolbarView'
import { zindleSelectionToolbar } from './toolbar/toolbar-plugin'

export interface MarkdownEditorOptions {
  host: HTMLElement
  markdown: string
  onChange(markdown: string): void
  onBlur(): void
}

export interface MarkdownEditor {
  editor: Editor
  /** Reports an edit still waiting for its quiet period at once. */
  flushChange(): void
}

/**
 * Builds the editor kit's editor on the host: plain CommonMark with GFM, and no plugin that
 * renders raw HTML, so HTML inside a spark stays inert text.
 */
export function buildMarkdownEditor({ host, markdown, onChange, onBlur }: MarkdownEditorOptions): MarkdownEditor {
  const reporter = createChangeReporter({
    initialMarkdown: markdown,
    serialize: (doc) => editor.ctx.get(serializerCtx)(doc),
    report: onChange,
  })

  const editor = Editor.make()
    .config((ctx) => {
      ctx.set(rootCtx, host)
      ctx.set(defaultValueCtx, markdown)
    })
    // An empty paragraph is written as nothing rather than the kit's HTML line break; the
    // change reporter drops such paragraphs, so a run of them becomes one blank line.
    .config((ctx) =>
      ctx.update(paragraphSchema.key, (schema) => (schemaCtx) => {
        const base = schema(schemaCtx)
        return {
          ...base,
          toMarkdown: {
            match: base.toMarkdown.match,
            runner: (state, node) => {
              if (node.content.size > 0) return base.toMarkdown.runner(state, node)
              state.openNode('paragraph')
              state.closeNode()
            },
          },
        }
      }),
    )
    .use(commonmark)
    .use(gfm)
    .use(history)
    .use(listener)
    .config((ctx) => ctx.update(dropIndicatorConfig.key, (config) => ({ ...config, width: 2 })))
    .use(cursor)
    .use(clipboard)
    .use(trailing)
    .config((ctx) => ctx.set(zindleSlash.key, { view: (view) => new SlashMenuView(ctx, view) }))
    .use(zindleSlash)
    .config((ctx) => ctx.set(zindleSelectionToolbar.key, { view: (view) => new SelectionToolbarView(ctx, view) }))
    .use(zindleSelectionToolbar)
    .config((ctx) => {
      ctx
        .get(listenerCtx)
        .mounted((mountedCtx) => reporter.start(mountedCtx.get(editorViewCtx).state.doc))
        .updated((_ctx, doc) => reporter.offer(doc))
        .blur(() => onBlur())
    })

  return {
    editor,
    flushChange() {
      if (!editor.ctx.isInjected(editorViewCtx)) return
      const view = editor.ctx.get(editorViewCtx)
      if (view.state) reporter.offer(view.state.doc)
    },
  }
}
