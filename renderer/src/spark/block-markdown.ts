import type { Node, Schema } from '@milkdown/kit/prose/model'

/**
 * Writes a document as markdown from the markdown of its top-level blocks, each written once and
 * kept for as long as the block is unchanged: an edit touches one block and leaves every other
 * block the same node, so a report after typing writes one block instead of the whole note.
 *
 * The kit joins top-level blocks with one blank line, and ends a text that does not already end
 * in a line break with a newline. A block's markdown never depends on its neighbours, except that
 * adjacent lists alternate their markers to stay apart, so a run of adjacent lists is written as
 * one piece. A block is written followed by a fixed paragraph, whose known text is then cut off,
 * so the block's own trailing line breaks stay exactly as the whole document would have them.
 */
export interface BlockMarkdownWriter {
  /** The document's markdown: the same text as the kit's serialisation of the whole document. */
  write(doc: Node): string
  /**
   * Writes blocks not yet written, first to last, while `hasTime` allows, so that the first report
   * after opening a long note finds them ready. Answers whether nothing is left to write now.
   */
  prepare(doc: Node, hasTime: () => boolean): boolean
}

interface WrittenPiece {
  blocks: readonly Node[]
  markdown: string
}

const markerText = 'zindle-piece-end'
const isList = (node: Node) => node.type.name === 'bullet_list' || node.type.name === 'ordered_list'

/** The top-level blocks in pieces that can be written apart: single blocks and runs of adjacent lists. */
function piecesOf(doc: Node): Node[][] {
  const pieces: Node[][] = []
  doc.forEach((block) => {
    const last = pieces.at(-1)
    if (last && isList(block) && isList(last.at(-1)!)) last.push(block)
    else pieces.push([block])
  })
  return pieces
}

export function createBlockMarkdownWriter(schema: Schema, serialize: (doc: Node) => string): BlockMarkdownWriter {
  const marker = schema.nodes.paragraph!.create(null, schema.text(markerText))
  const markerSuffix = `\n\n${markerText}\n`
  // Keyed by a piece's first block; a hit also needs the rest of the piece to be the same nodes.
  let written = new WeakMap<Node, WrittenPiece>()

  function cached(blocks: readonly Node[]): string | undefined {
    const piece = written.get(blocks[0]!)
    if (!piece || piece.blocks.length !== blocks.length) return undefined
    return piece.blocks.every((block, at) => block === blocks[at]) ? piece.markdown : undefined
  }

  function writePiece(doc: Node, blocks: readonly Node[]): string {
    const known = cached(blocks)
    if (known !== undefined) return known
    const text = serialize(doc.type.create(doc.attrs, [...blocks, marker]))
    // Never expected: the whole document is then written as one.
    if (!text.endsWith(markerSuffix)) throw new Error('a piece of markdown did not end as written')
    const markdown = text.slice(0, -markerSuffix.length)
    written.set(blocks[0]!, { blocks, markdown })
    return markdown
  }

  return {
    write(doc) {
      if (doc.childCount === 0) return serialize(doc)
      try {
        const joined = piecesOf(doc).map((blocks) => writePiece(doc, blocks)).join('\n\n')
        return joined === '' || /[\n\r]$/.test(joined) ? joined : `${joined}\n`
      } catch (error) {
        console.error('[editor] writing markdown by blocks failed; writing the whole note', error)
        written = new WeakMap()
        return serialize(doc)
      }
    },
    prepare(doc, hasTime) {
      try {
        for (const blocks of piecesOf(doc)) {
          if (cached(blocks) !== undefined) continue
          if (!hasTime()) return false
          writePiece(doc, blocks)
        }
      } catch (error) {
        // `write` then writes the whole note, as it does after such a failure.
        console.error('[editor] writing markdown by blocks failed', error)
      }
      return true
    },
  }
}
