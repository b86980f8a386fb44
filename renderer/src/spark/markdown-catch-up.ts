import type { Node } from '@milkdown/kit/prose/model'
import type { BlockMarkdownWriter } from './block-markdown'

// Short enough that a key pressed meanwhile waits no longer than a frame.
const sliceMs = 6

const sliceTime = (deadline?: IdleDeadline) => {
  const end = performance.now() + sliceMs
  return () => performance.now() < end && (!deadline || deadline.timeRemaining() > 1)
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
 * report writes a long note in one go: in idle time from the start, and when a report comes
 * before every block is written, in steps that end with that report.
 */
export function createMarkdownCatchUp(view: ShownDocument, writer: BlockMarkdownWriter, offer: (doc: Node) => void): MarkdownCatchUp {
  let idle: number | undefined
  let waiting: ReturnType<typeof setTimeout> | undefined
  const prepareWhenIdle = (deadline: IdleDeadline) => {
    idle = writer.prepare(view.state.doc, sliceTime(deadline)) ? undefined : requestIdleCallback(prepareWhenIdle)
  }
  const offerWhenWritten = () => {
    waiting = undefined
    if (writer.prepare(view.state.doc, sliceTime())) offer(view.state.doc)
    else waiting = setTimeout(offerWhenWritten, 0)
  }
  idle = requestIdleCallback(prepareWhenIdle)
  return {
    offer() {
      if (waiting === undefined) offerWhenWritten()
    },
    flush() {
      if (waiting === undefined) return
      clearTimeout(waiting)
      waiting = undefined
      offer(view.state.doc)
    },
    stop() {
      if (idle !== undefined) cancelIdleCallback(idle)
      clearTimeout(waiting)
    },
  }
}
