/*
 * Drives the markdown catch-up with a fake writer and a bare object standing in for the editor
 * view, so no editor is mounted. The writer decides how many slices pass before the document
 * counts as written, and the tests then check when a document is offered, at which priority the
 * slices are posted, and what flushing and stopping do.
 */
import type { Node } from '@milkdown/kit/prose/model'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BlockMarkdownWriter } from './block-markdown'
import { createMarkdownCatchUp, type MarkdownCatchUp } from './markdown-catch-up'

/** A writer that needs `steps` preparations before every block is written; `write` is never reached here. */
function slowWriter(steps: number): BlockMarkdownWriter {
  // Counts calls and ignores both the document and the time check it is handed, so progress
  // depends on slices run, not on elapsed time: with 40 steps, the first 39 calls return false.
  let prepared = 0
  return { write: () => '', prepare: () => ++prepared >= steps }
}

const documentNamed = (name: string) => ({ name }) as unknown as Node

let catchUp: MarkdownCatchUp | null = null

afterEach(() => catchUp?.stop())

describe('the markdown catch-up', () => {
  it('offers the document only once its blocks are written, the latest one, in steps', async () => {
    const view = { state: { doc: documentNamed('typed') } }
    const offered: Node[] = []
    const writer = slowWriter(40)
    catchUp = createMarkdownCatchUp(view, writer, (doc) => offered.push(doc))
    catchUp.offer()
    catchUp.offer()
    expect(offered).toEqual([])
    // Swapped while the report still waits: the catch-up reads the view's document when it
    // finishes, so the newer one must arrive, and only once despite two offers.
    view.state.doc = documentNamed('typed more')
    await expect.poll(() => offered.length).toBe(1)
    expect(offered[0]).toBe(view.state.doc)
  })

  it('writes in background steps until a report comes, then in steps of visible priority', () => {
    const scheduler = (globalThis as unknown as { scheduler: { postTask: (callback: () => void, options: { priority: string }) => Promise<unknown> } }).scheduler
    const posted = vi.spyOn(scheduler, 'postTask')
    catchUp = createMarkdownCatchUp({ state: { doc: documentNamed('typed') } }, slowWriter(40), () => {})
    catchUp.offer()
    catchUp.offer()
    // Creation posts the background step, the first offer posts a second one at the higher
    // priority, and the second offer posts nothing because a report is already waiting.
    expect(posted.mock.calls.map(([, options]) => options.priority)).toEqual(['background', 'user-visible'])
    posted.mockRestore()
  })

  it('offers a waiting document at once on a flush, and nothing after a stop', async () => {
    const view = { state: { doc: documentNamed('typed') } }
    const offered: Node[] = []
    // So many steps that the writer cannot finish during the test; whatever is offered comes from
    // the flush.
    catchUp = createMarkdownCatchUp(view, slowWriter(1_000_000), (doc) => offered.push(doc))
    catchUp.offer()
    catchUp.flush()
    expect(offered).toEqual([view.state.doc])
    catchUp.flush()
    expect(offered).toHaveLength(1)

    catchUp.offer()
    catchUp.stop()
    // Leaves time for steps already posted to run; they must return without offering.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(offered).toHaveLength(1)
  })
})
