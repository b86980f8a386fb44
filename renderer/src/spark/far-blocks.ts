import { DOMSerializer, type Attrs, type DOMOutputSpec, type Node, type NodeType, type Schema } from '@milkdown/kit/prose/model'
import { Plugin, PluginKey } from '@milkdown/kit/prose/state'
import type { EditorView, NodeViewConstructor, ViewMutationRecord } from '@milkdown/kit/prose/view'
import './far-blocks.css'

/** Notes of fewer top-level blocks are laid out whole. */
export const farBlocksFrom = 300

// Blocks within this many window heights of the window stay laid out; once a skipped block comes
// within `nearScreens` of it, the kept stretch is centred on the window again.
const keptScreens = 2
const nearScreens = 0.5

interface BlockRange {
  first: number
  last: number
}

/**
 * The top-level blocks (indices among the editor's child elements) whose boxes reach into the
 * window, or into `screens` window heights above or below it. A skipped block keeps the size it
 * had when last laid out, so its box stands where the block would be.
 */
function blocksAround(blocks: HTMLCollection, screens: number): BlockRange | null {
  const height = window.innerHeight
  if (blocks.length === 0 || height === 0) return null
  const top = -screens * height
  const bottom = height * (1 + screens)
  // The first block ending below `top`, then the last block starting above `bottom`.
  let low = 0
  let high = blocks.length - 1
  while (low < high) {
    const middle = (low + high) >> 1
    if (blocks[middle]!.getBoundingClientRect().bottom < top) low = middle + 1
    else high = middle
  }
  const first = low
  high = blocks.length - 1
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (blocks[middle]!.getBoundingClientRect().top > bottom) high = middle - 1
    else low = middle
  }
  return { first, last: low }
}

/** The top-level block elements holding the selection's ends. */
function selectedBlocks(view: EditorView): Set<globalThis.Node | null> {
  const { $from, $to } = view.state.selection
  const last = view.state.doc.childCount - 1
  const blockAt = (index: number) => view.nodeDOM($from.posAtIndex(Math.min(index, last), 0))
  return new Set([blockAt($from.index(0)), blockAt($to.index(0))])
}

// As the editor renders a node by itself: its last argument refuses markup taken from attributes.
const renderSpec = DOMSerializer.renderSpec as (
  doc: Document,
  structure: DOMOutputSpec,
  xmlNS: string | null,
  blockArraysIn: Attrs,
) => ReturnType<typeof DOMSerializer.renderSpec>

const isSkipped = (block: Element) => block.getAttribute('hidden') === 'until-found'

/**
 * Renders the blocks that may stand at the top of a note as the schema does, in views that let
 * the `hidden` attribute change without the editor reading it as an edit.
 */
function skippableViews(schema: Schema, made: WeakSet<globalThis.Node>): Record<string, NodeViewConstructor> {
  const top = schema.topNodeType.contentMatch
  const views: Record<string, NodeViewConstructor> = {}
  const viewOf = (type: NodeType): NodeViewConstructor => (node: Node) => {
    const { dom, contentDOM } = renderSpec(document, type.spec.toDOM!(node), null, node.attrs)
    made.add(dom)
    return {
      dom,
      contentDOM,
      // As the editor's own views do, apart from the skipping.
      ignoreMutation: (mutation: ViewMutationRecord) =>
        (mutation.type === 'attributes' && mutation.target === dom && mutation.attributeName === 'hidden') ||
        (!contentDOM && mutation.type !== 'selection'),
    }
  }
  for (const type of Object.values(schema.nodes)) {
    if (type.isBlock && type.spec.toDOM && top.matchType(type)) views[type.name] = viewOf(type)
  }
  return views
}

/**
 * Skips the style, layout and paint of the top-level blocks of a long note that are far from the
 * window: Chromium's own work for each key (inserting the text, syncing the selection, layout,
 * hit testing) grows with the blocks laid out. The skipped blocks are marked `hidden="until-found"`,
 * so find-in-page still searches them and shows a block it matches in; which blocks are skipped
 * follows scrolling and the selection, and the first and the last block, where the keys that jump
 * to the start or the end land, are never skipped. The document is never touched.
 */
export function farBlocksPlugin(schema: Schema): Plugin {
  const made = new WeakSet<globalThis.Node>()
  return new Plugin({
    key: new PluginKey('ZINDLE_FAR_BLOCKS'),
    props: { nodeViews: skippableViews(schema, made), attributes: { class: 'skips-far-blocks' } },
    view(view) {
      let placed = false
      const blocks = view.dom.children

      /** Skips every block outside `kept`, except the first, the last and those holding the selection. */
      const skipOutside = (kept: BlockRange | null) => {
        const shown = kept ? selectedBlocks(view) : new Set()
        const skipping: Element[] = []
        for (let index = 0; index < blocks.length; index++) {
          const block = blocks[index]!
          const skip = kept !== null && (index < kept.first || index > kept.last) && index > 0 && index < blocks.length - 1 && made.has(block) && !shown.has(block)
          if (skip && !isSkipped(block)) skipping.push(block)
          else if (!skip && isSkipped(block)) block.removeAttribute('hidden')
        }
        if (skipping.length === 0) return
        // A block skipped after it was laid out keeps the layout of its contents, which Chromium
        // then still walks on every frame; taking the block out of the layout for a moment drops
        // it. Its size was recorded at the last frame and stays as its skipped size.
        for (const block of skipping) block.setAttribute('hidden', '')
        void getComputedStyle(skipping[0]!).display
        for (const block of skipping) block.setAttribute('hidden', 'until-found')
      }

      // Also for a printed note, which shows every block.
      const showAll = () => {
        skipOutside(null)
        placed = false
      }

      const place = () => {
        if (view.state.doc.childCount < farBlocksFrom) {
          if (placed) showAll()
          return
        }
        const near = blocksAround(blocks, nearScreens)
        if (!near) return
        if (placed) {
          let skipsNear = false
          for (let index = near.first; index <= near.last && !skipsNear; index++) skipsNear = isSkipped(blocks[index]!)
          if (!skipsNear) return
        }
        placed = true
        skipOutside(blocksAround(blocks, keptScreens))
      }

      // After the first frame that lays the note out whole, which gives every block the size it
      // keeps while skipped.
      let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(place)))
      const onScroll = (event: Event) => {
        if (event.target instanceof globalThis.Node && event.target.contains(view.dom)) place()
      }
      const listening = { capture: true, passive: true } as const
      document.addEventListener('scroll', onScroll, listening)
      window.addEventListener('resize', place, listening)
      window.addEventListener('beforeprint', showAll)
      window.addEventListener('afterprint', place)
      return {
        update(_view, previous) {
          if (!placed) {
            if (view.state.doc.childCount >= farBlocksFrom && previous.doc.childCount < farBlocksFrom) frame = requestAnimationFrame(place)
            return
          }
          // Typing moves the selection within its block: no block to look up.
          const { $from, $to } = view.state.selection
          const before = previous.selection
          const sameBlocks = $from.index(0) === before.$from.index(0) && $to.index(0) === before.$to.index(0)
          if (sameBlocks && view.state.doc.childCount === previous.doc.childCount) return
          for (const block of selectedBlocks(view)) if (block instanceof Element && isSkipped(block)) block.removeAttribute('hidden')
        },
        destroy() {
          cancelAnimationFrame(frame)
          document.removeEventListener('scroll', onScroll, listening)
          window.removeEventListener('resize', place, listening)
          window.removeEventListener('beforeprint', showAll)
          window.removeEventListener('afterprint', place)
        },
      }
    },
  })
}
