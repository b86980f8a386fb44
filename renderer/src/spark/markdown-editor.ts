import { defaultValueCtx, Editor, rootCtx, schemaCtx, serializerCtx } from '@milkdown/kit/core'
import { clipboard } from '@milkdown/kit/plugin/clipboard'
import { cursor, dropIndicatorConfig } from '@milkdown/kit/plugin/cursor'
import { history } from '@milkdown/kit/plugin/history'
import { trailing } from '@milkdown/kit/plugin/trailing'
import { commonmark, paragraphSchema, syncHeadingIdPlugin, syncListOrderPlugin } from '@milkdown/kit/preset/commonmark'
import { gfm } from '@milkdown/kit/preset/gfm'
import { $prose } from '@milkdown/kit/utils'
import { createBlockMarkdownWriter, type BlockMarkdownWriter } from './block-markdown'
import { createChangeReporting } from './change-reporting'
import { farBlocksPlugin } from './far-blocks'
import { listOrderPlugin } from './list-order'
import { createMarkdownCatchUp, type MarkdownCatchUp } from './markdown-catch-up'
import { createChangeReporter } from './markdown-changes'
import { longNoteChars, paintBetweenSteps } from './paint-between-steps'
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

const quietMs = 200

// The kit's heading plugin walks the whole document after every change to keep each heading's id
// unique; nothing here links to headings, and each heading still gets the id of its own text. Its
// list-order plugin also walks the whole document after every transaction: ours, in its place,
// walks only the blocks that changed.
const commonmarkPlugins = commonmark
  .filter((plugin) => plugin !== syncHeadingIdPlugin)
  .map((plugin) => (plugin === syncListOrderPlugin ? listOrderPlugin : plugin))

/**
 * Builds the editor kit's editor on the host: plain CommonMark with GFM, and no plugin that
 * renders raw HTML, so HTML inside a spark stays inert text.
 */
export function buildMarkdownEditor({ host, markdown, onChange, onBlur }: MarkdownEditorOptions): MarkdownEditor {
  // Made once the kit's schema and serialiser exist, which is before the view.
  let writer: BlockMarkdownWriter | null = null
  const markdownWriter = () => (writer ??= createBlockMarkdownWriter(editor.ctx.get(schemaCtx), editor.ctx.get(serializerCtx)))
  const reporter = createChangeReporter({
    initialMarkdown: markdown,
    serialize: (doc) => markdownWriter().write(doc),
    report: onChange,
  })
  let catchUp: MarkdownCatchUp | null = null
  const reporting = createChangeReporting({
    quietMs,
    started(view) {
      reporter.start(view.state.doc)
      catchUp = createMarkdownCatchUp(view, markdownWriter(), (doc) => reporter.offer(doc))
    },
    settled: () => catchUp?.offer(),
    blurred: onBlur,
    stopped: () => catchUp?.stop(),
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
    .use(commonmarkPlugins)
    .use(gfm)
    .use(history)
    .use($prose(() => reporting.plugin))
    .config((ctx) => ctx.update(dropIndicatorConfig.key, (config) => ({ ...config, width: 2 })))
    .use(cursor)
    .use(clipboard)
    .use(trailing)
    .use($prose((ctx) => farBlocksPlugin(ctx.get(schemaCtx))))
    .config((ctx) => ctx.set(zindleSlash.key, { view: (view) => new SlashMenuView(ctx, view) }))
    .use(zindleSlash)
    .config((ctx) => ctx.set(zindleSelectionToolbar.key, { view: (view) => new SelectionToolbarView(ctx, view) }))
    .use(zindleSelectionToolbar)
  if (markdown.length >= longNoteChars) editor.use(paintBetweenSteps)

  return {
    editor,
    flushChange() {
      reporting.flush()
      catchUp?.flush()
    },
  }
}
