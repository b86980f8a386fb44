import { Plugin, PluginKey } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'

export interface ChangeReportingOptions {
  quietMs: number
  /** The editor view has been created. */
  started(view: EditorView): void
  /** A quiet period that followed a change has ended, or was cut short by a flush. */
  settled(): void
  blurred(): void
  /** The editor view is being destroyed. */
  stopped(): void
}

export interface ChangeReporting {
  plugin: Plugin
  /** Ends a quiet period still running at once. */
  flush(): void
}

/**
 * Watches the editor's transactions: one that changes the document or sets stored marks, and that
 * the undo history keeps, arms the quiet period, at whose end the document is to be reported.
 * Nothing looks at the document on a keystroke.
 */
export function createChangeReporting({ quietMs, started, settled, blurred, stopped }: ChangeReportingOptions): ChangeReporting {
  let live = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function report(): void {
    clearTimeout(timer)
    timer = undefined
    if (live) settled()
  }

  const plugin = new Plugin({
    key: new PluginKey('ZINDLE_CHANGE_REPORTING'),
    state: {
      init: () => null,
      apply(tr, value) {
        if ((tr.docChanged || tr.storedMarksSet) && tr.getMeta('addToHistory') !== false) {
          clearTimeout(timer)
          timer = setTimeout(report, quietMs)
        }
        return value
      },
    },
    view(editorView) {
      live = true
      started(editorView)
      return {
        destroy() {
          clearTimeout(timer)
          live = false
          stopped()
        },
      }
    },
    props: {
      handleDOMEvents: {
        blur: () => {
          blurred()
          return false
        },
      },
    },
  })

  return {
    plugin,
    flush() {
      if (timer !== undefined) report()
    },
  }
}
