/*
 * Runs the whole markdown editor in a real browser and checks which top-level blocks carry
 * `hidden="until-found"` as a note is opened, scrolled, selected, edited, copied and printed.
 * `openNote` mounts an editor, leaves its teardown in `destroy` and lets its reports gather in
 * `changes`; `afterEach` resets both, so a test can hold only one open note. Edits are judged by
 * the markdown reported, and skipping by the attributes and boxes of the editor's child elements.
 */
import '@zindle/ui'
import { editorViewCtx } from '@milkdown/kit/core'
import { TextSelection } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { farBlocksFrom } from './far-blocks'
import { buildMarkdownEditor } from './markdown-editor'

let destroy: (() => Promise<unknown>) | null = null
let changes: string[] = []

afterEach(async () => {
  // Null when a test failed before its editor was created; otherwise the editor goes before the
  // elements it is mounted in.
  await destroy?.()
  destroy = null
  changes = []
  document.body.replaceChildren()
})

const settle = (ms = 120) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * The first placing runs in the second animation frame after the view is made, and a scroll event
 * comes before the callbacks of its frame, so three frames leave room for both.
 */
const nextFrames = async () => {
  for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve))
}

/** `sections` headings, each followed by a paragraph with a link and bold text. */
function sectionsNote(sections: number): string {
  const parts: string[] = []
  // Two blocks a section: 400 sections make 800 blocks, well over `farBlocksFrom`.
  for (let at = 0; at < sections; at++) parts.push(`## Part ${at}`, `Notes on bed ${at}, see [the plan](https://example.com/${at}) and **water** it.`)
  return `${parts.join('\n\n')}\n`
}

/** The editor as the spark editor builds it, in a scrolling box of its own, laid out and placed. */
async function openNote(markdown: string) {
  const scroller = document.createElement('div')
  // The box fills the window, because the plugin measures nearness in window heights and not by
  // the scrolling element.
  scroller.style.cssText = 'position: fixed; inset: 0; overflow-y: auto'
  const host = document.createElement('div')
  host.className = 'markdown-surface-host'
  scroller.append(host)
  document.body.append(scroller)
  const built = buildMarkdownEditor({ host, markdown, onChange: (text) => changes.push(text), onBlur: () => {} })
  await built.editor.create()
  destroy = () => built.editor.destroy()
  const view: EditorView = built.editor.ctx.get(editorViewCtx)
  // Has to be read while every block is still laid out, since it is what the height with skipped
  // blocks is compared to.
  const heightWhole = view.dom.getBoundingClientRect().height
  await nextFrames()
  return { scroller, view, heightWhole }
}

const blocksOf = (view: EditorView) => [...view.dom.children] as HTMLElement[]
const isSkipped = (block: Element) => block.getAttribute('hidden') === 'until-found'
const inWindow = (block: Element) => {
  // A skipped block keeps a box of its former size, so this works for skipped blocks as well.
  const box = block.getBoundingClientRect()
  return box.bottom > 0 && box.top < window.innerHeight
}

describe('blocks far from the window in a long note', () => {
  it('are skipped, at the size they had, while the blocks in view, the first and the last are laid out', async () => {
    const { view, heightWhole } = await openNote(sectionsNote(400))
    const blocks = blocksOf(view)
    const skipped = blocks.filter(isSkipped)
    expect(skipped.length).toBeGreaterThan(blocks.length / 2)
    expect(blocks.filter(inWindow).some(isSkipped)).toBe(false)
    expect([blocks[0], blocks.at(-1)].some((block) => isSkipped(block!))).toBe(false)
    // With 0 digits the two heights may differ by less than half a pixel.
    expect(view.dom.getBoundingClientRect().height).toBeCloseTo(heightWhole, 0)
  })

  it('are laid out again when scrolled into view', async () => {
    const { scroller, view } = await openNote(sectionsNote(400))
    // Down, further down, then back up, so the kept stretch has to move in both directions.
    for (const fraction of [0.5, 0.85, 0.2]) {
      scroller.scrollTop = fraction * scroller.scrollHeight
      await nextFrames()
      const inView = blocksOf(view).filter(inWindow)
      // Without this, an empty list would let the next check pass, as `some` is false for it.
      expect(inView.length).toBeGreaterThan(0)
      expect(inView.some(isSkipped)).toBe(false)
    }
  })

  it('are laid out when the selection moves into one, and an edit there is stored as typed', async () => {
    const markdown = sectionsNote(400)
    const { view } = await openNote(markdown)
    // The paragraph of section 300 is at index 601; a miss gives -1, which the next check catches.
    const target = blocksOf(view).findIndex((block) => isSkipped(block) && block.textContent?.startsWith('Notes on bed 300,'))
    expect(target).toBeGreaterThan(0)
    const block = blocksOf(view)[target]!
    const end = view.posAtDOM(block, block.childNodes.length)
    view.focus()
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, end)).scrollIntoView())
    // Checked before any frame passes: the plugin's `update` shows the block during the dispatch,
    // without waiting for the scroll event.
    expect(isSkipped(block)).toBe(false)
    await nextFrames()
    expect(inWindow(block)).toBe(true)
    await userEvent.keyboard(' Mulch first.')
    // `**water** it.` ends every section and `replace` changes the first match, so the heading of
    // section 301 is included to pick the right one.
    await expect.poll(() => changes.at(-1), { timeout: 4000, interval: 20 }).toBe(markdown.replace('**water** it.\n\n## Part 301', '**water** it. Mulch first.\n\n## Part 301'))
  })

  it('are copied with the rest of the note, and the keys that jump to the end and the start show where they land', async () => {
    const markdown = sectionsNote(400)
    const { view } = await openNote(markdown)
    await userEvent.click(blocksOf(view)[3]!)
    let copied = ''
    // Listening on the document, which the event reaches after the editor has filled the clipboard
    // data.
    document.addEventListener('copy', (event) => (copied = event.clipboardData!.getData('text/plain')), { once: true })
    await userEvent.keyboard('{Control>}a{/Control}{Control>}c{/Control}')
    expect(copied).toBe(markdown)

    // The edits add up in one note, so the second expected text also holds the `Z` of the first.
    // The blocks are functions because they are looked up after the keys.
    for (const [keys, block, edited] of [
      ['{Control>}{End}{/Control}Z', () => blocksOf(view).at(-1)!, markdown.replace(/it\.\n$/, 'it.Z\n')],
      ['{Control>}{Home}{/Control}A', () => blocksOf(view)[0]!, markdown.replace(/it\.\n$/, 'it.Z\n').replace('## Part 0', '## APart 0')],
    ] as const) {
      await userEvent.keyboard(keys)
      await nextFrames()
      expect(inWindow(block())).toBe(true)
      await expect.poll(() => changes.at(-1), { timeout: 4000, interval: 20 }).toBe(edited)
    }
  })

  it('go, with the rest of the note, when a key is typed over the whole note', async () => {
    const { view } = await openNote(sectionsNote(400))
    await userEvent.click(blocksOf(view)[3]!)
    await userEvent.keyboard('{Control>}a{/Control}x')
    await expect.poll(() => changes.at(-1), { timeout: 4000, interval: 20 }).toBe('x\n')
  })

  it('show again without an edit when find-in-page reveals one, and all of them while printing', async () => {
    const { view } = await openNote(sectionsNote(400))
    const far = blocksOf(view).find(isSkipped)!
    // What Chromium does to a block that find-in-page matches in.
    far.removeAttribute('hidden')
    // Leaves time for a change report, or for the editor to draw the block again, if the
    // attribute's removal were read as an edit.
    await settle(300)
    expect(far.hasAttribute('hidden')).toBe(false)
    expect(changes).toEqual([])

    window.dispatchEvent(new Event('beforeprint'))
    expect(blocksOf(view).some(isSkipped)).toBe(false)
    window.dispatchEvent(new Event('afterprint'))
    // No frame is awaited: the handlers run within `dispatchEvent`, and showing everything cleared
    // `placed`, so `place` skips afresh.
    expect(blocksOf(view).some(isSkipped)).toBe(true)
  })

  it('are never skipped in a note of fewer blocks', async () => {
    // 300 / 2 - 1 gives 149 sections, which is 298 blocks, just under the limit.
    const { view } = await openNote(sectionsNote(farBlocksFrom / 2 - 1))
    await settle()
    expect(blocksOf(view).length).toBeLessThan(farBlocksFrom)
    expect(blocksOf(view).some(isSkipped)).toBe(false)
  })
})
