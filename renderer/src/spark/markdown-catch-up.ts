import type { Node } from '@milkdown/kit/prose/model'
import type { BlockMarkdownWriter } from './block-markdown'

// Short enough that a key pressed meanwhile waits no longer than a few milliseconds.
const sliceMs = 4

type TaskPriority = 'background' | 'user-visible'

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: TaskPriority }): Promise<unknown>
}

/**
 * Runs the callback in a task of the given priority, which input and rendering go before, where
 * the browser has such tasks; else in a plain task.
 */
function postTask(callback: () => void, priority: TaskPriority): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(callback, { priority })
  else setTimeout(callback, 0)
}

export interface MarkdownCatchUp {
  /** Offers the current document once every block of it is written. */
  offer(): void
  /** Offers a document still waiting for its blocks at once, writing them now. */
  flush(): void
  stop(): void
}

/** What of the editor view the catch-up reads: its current document. */
export interface ShownDocument {
  readonly state: { readonly doc: Node }
}

/**
 * Keeps the markdown of the shown document written block by block, in short steps, so that no
 * report writes a long note in one go: in background tasks from the start, which keys and frames
 * go before, so that the first report after opening a long note rarely waits; a report that comes
 * before every block is written waits for steps of the priority of other visible work.
 */
export function createMarkdownCatchUp(view: ShownDocument, writer: BlockMarkdownWriter, offer: (doc: Node) => void): MarkdownCatchUp {
  // The priority of the step already posted: a report that comes meanwhile must not wait behind
  // a background step, which the browser may hold back while the user keeps typing.
  let scheduled: TaskPriority | null = null
  let waiting = false
  let stopped = false

  const writeSlice = () => {
    const end = performance.now() + sliceMs
    return writer.prepare(view.state.doc, () => performance.now() < end)
  }
  const step = () => {
    scheduled = null
    if (stopped) return
    if (!writeSlice()) schedule()
    else if (waiting) {
      waiting = false
      offer(view.state.doc)
    }
  }
  function schedule(): void {
    const priority: TaskPriority = waiting ? 'user-visible' : 'background'
    if (scheduled === priority || scheduled === 'user-visible') return
    scheduled = priority
    postTask(step, priority)
  }

  schedule()
  return {
    offer() {
      if (waiting) return
      if (writeSlice()) offer(view.state.doc)
      else {
        waiting = true
        schedule()
      }
    },
    flush() {
      if (!waiting) return
      waiting = false
      offer(view.state.doc)
    },
    stop() {
      stopped = true
    },
  }
}
